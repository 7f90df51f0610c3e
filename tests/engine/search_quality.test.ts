// The search over the shipped library (assets/mydb.zip, built by npm run build:sample before
// the tests), through the engine on our WebAssembly SQLite: what a reader types finds the
// pages that hold it, no page missed and none extra.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeEngine } from '../../src/engine/node_engine';
import type { PageRecord } from '../../src/engine/records';
import type { EngineSwitches } from '../../src/engine/protocol';
import { searchForm, searchWords } from '../../src/engine/search_form';
import { setLogSink } from '../../src/platform/log';
import { everydayTokens } from '../../tools/build_library/everyday_spelling';
import { NOTES_SEPARATOR, QURAN_VOLUME_NAME, SHORT_SURAHS_NAME, loadQuranData } from '../../tools/build_library/sample_books';
import { searchRequest } from '../helpers/engine_calls';

const repoRoot = resolve(import.meta.dirname, '../..');

interface Page extends PageRecord {
  rowid: number;
}

describe('search quality on the shipped library', () => {
  let documents: string;
  let engine: ReturnType<typeof createNodeEngine>;
  let volumeNames: string[];
  let volumePages: Page[];
  let markedPages: Page[];
  const data = loadQuranData();

  const OFF: EngineSwitches = { hamzaVariantsEnabled: false, confusableVariantsEnabled: false, attachedVariantsEnabled: false };

  /** The rowids a phrase search finds, the switches off unless given. */
  const phrase = async (query: string, selectedBooks: string[], switches: EngineSwitches = OFF): Promise<number[]> => {
    const results = await engine.core.performAdvancedSearch(searchRequest({ query, selectedBooks }), switches);
    return results.map((r) => r.pageIndex);
  };

  /** Each word of the plain volumes' page texts, with the pages holding it in page order. */
  const volumeWords = (): Map<string, number[]> => {
    const holding = new Map<string, number[]>();
    for (const page of volumePages) {
      for (const word of new Set(searchWords(page.content ?? ''))) {
        if (!holding.has(word)) holding.set(word, []);
        holding.get(word)!.push(page.rowid);
      }
    }
    return holding;
  };

  /** The words whose typed spelling misses some of their pages under the switches. */
  const missedTyped = async (typedOf: (word: string) => string | undefined, switches: EngineSwitches): Promise<{ tried: number; missed: string[] }> => {
    let tried = 0;
    const missed: string[] = [];
    for (const [word, rowids] of volumeWords()) {
      const typed = typedOf(word);
      if (typed === undefined) continue;
      tried++;
      const found = new Set(await phrase(typed, volumeNames, switches));
      const lost = rowids.filter((id) => !found.has(id));
      if (lost.length > 0) missed.push(`${word} typed ${typed}: ${lost.length} of ${rowids.length} pages missed`);
    }
    return { tried, missed };
  };

  const pagesOf = async (bookName: string): Promise<Page[]> => {
    const [pages, rowids] = await Promise.all([engine.call('getBookPages', { bookName }), engine.call('bookRowids', { bookName })]);
    return pages.map((page, i) => ({ ...page, rowid: rowids[i] }));
  };

  beforeAll(async () => {
    documents = mkdtempSync(join(tmpdir(), 'search-quality-'));
    // Thousands of searches: their log lines are of no use here.
    setLogSink(() => {});
    engine = createNodeEngine({ documentsDir: documents, assetRoot: repoRoot });
    const books = await engine.call('getAllBooksFromDB', {});
    volumeNames = books.map((b) => b.name).filter((name) => name.startsWith(QURAN_VOLUME_NAME));
    expect(volumeNames).toHaveLength(30);
    volumePages = (await Promise.all(volumeNames.map(pagesOf))).flat();
    markedPages = await pagesOf(SHORT_SURAHS_NAME);
  });
  afterAll(() => {
    setLogSink(null);
    rmSync(documents, { recursive: true, force: true });
  });

  it('finds every page of the marked book for each of its words typed in everyday spelling', async () => {
    // The everyday spelling of each marked word, as the plain volumes write it.
    const everydayOf = new Map<string, string>();
    for (const verse of [data.verses[0], ...data.verses.filter((v) => v.surah >= 105)]) {
      for (const token of everydayTokens(verse.text, verse.textSimple)) {
        if (!everydayOf.has(token.marked)) everydayOf.set(token.marked, token.everyday.join(' '));
      }
    }
    const holding = new Map<string, Set<number>>();
    for (const page of markedPages) {
      for (const token of (page.content ?? '').split(/\s+/)) {
        if (searchForm(token) === '') continue;
        if (!holding.has(token)) holding.set(token, new Set());
        holding.get(token)!.add(page.rowid);
      }
    }
    expect(holding.size).toBeGreaterThan(150);
    const missed: string[] = [];
    for (const [token, rowids] of holding) {
      const typed = everydayOf.get(token) ?? token;
      const found = new Set(await phrase(typed, [SHORT_SURAHS_NAME]));
      if ([...rowids].some((id) => !found.has(id))) missed.push(`${token} (${typed})`);
    }
    expect(missed).toEqual([]);
  });

  it('finds exactly the pages of the plain volumes that hold each of a thousand of their words', async () => {
    // A search matches the page texts alone.
    const wordsOf = (page: Page) => new Set((page.content ?? '').replace(/\u0640/g, '').match(/[\p{L}\p{N}]+/gu) ?? []);
    const holding = new Map<string, number[]>();
    for (const page of volumePages) {
      for (const word of wordsOf(page)) {
        if (!holding.has(word)) holding.set(word, []);
        holding.get(word)!.push(page.rowid);
      }
    }
    const words = [...holding.keys()].sort();
    // The everyday spelling is its own search form: a plain word is never read as another
    // (the verse numbers' digits are compared as Latin digits).
    expect(words.filter((w) => searchForm(w) !== w && searchForm(w) !== w.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660)))).toEqual([]);

    let seed = 20250101;
    const random = () => ((seed = (seed * 48271) % 2147483647) / 2147483647);
    const sample = new Set<string>();
    while (sample.size < 1000) sample.add(words[Math.floor(random() * words.length)]);
    const wrong: string[] = [];
    for (const word of sample) {
      const found = await phrase(word, volumeNames);
      const expected = holding.get(word)!;
      if (found.length !== expected.length || found.some((id, i) => id !== expected[i])) wrong.push(`${word}: ${found.length} for ${expected.length}`);
    }
    expect(wrong).toEqual([]);
  });

  // The everyday word, and the same word in the marked text with its marks (and tatweel) left
  // out: the pages of the volumes that hold it are those whose verses hold the marked word, or
  // whose titles and notes name it.
  it.each([
    ['ذلك', ['ذلك']],
    ['هذا', ['هذا']],
    ['هؤلاء', ['هؤلاء']],
    ['لكن', ['لكن']],
    ['أولئك', ['أولئك']],
    ['الرحمن', ['ٱلرحمن']],
    ['إله', ['إله']],
    ['الله', ['ٱلله']],
    ['العالمين', ['ٱلعلمين']],
    ['السماوات', ['ٱلسموت']],
    ['الصلاة', ['ٱلصلوة']],
    ['الزكاة', ['ٱلزكوة']],
    ['الحياة', ['ٱلحيوة']],
    ['التوراة', ['ٱلتورىة']],
    ['القرآن', ['ٱلقرءان']],
    ['الآخرة', ['ٱلاخرة']],
    ['إبراهيم', ['إبرهيم', 'إبرهم']],
    ['إسرائيل', ['إسرءيل']],
    ['يسألونك', ['يسلونك']],
    ['في', ['فى']],
    ['شيء', ['شىء']],
    ['موسى', ['موسى', 'يموسى']],
    ['أيها', ['يأيها', 'أيها']],
  ])('%s finds the pages of the volumes that hold it', async (everyday, markedForms) => {
    const bare = (w: string) => w.replace(/[\p{M}\u0640\u06E5\u06E6]/gu, '');
    const forms = new Set(markedForms);
    const versesOn = (mushafPage: number) => {
      const first = data.pageStarts[mushafPage];
      const verses = data.verses.slice(first - 1, data.pageStarts[mushafPage + 1] - 1);
      // The basmala opens every surah that starts on the page but the first and the ninth.
      const basmalas = verses.filter((v) => v.ayah === 1 && v.surah !== 1 && v.surah !== 9).map(() => data.verses[0]);
      return [...basmalas, ...verses];
    };
    const expected: number[] = [];
    volumePages.forEach((page, i) => {
      const inVerses = versesOn(i + 1).some((v) => v.text.split(' ').some((w) => forms.has(bare(w))));
      const lines = (page.content ?? '').split('\n');
      const notes = lines.slice(lines.indexOf(NOTES_SEPARATOR) + 1);
      const titles = [...lines.filter((l) => l.startsWith('سورة ')), ...notes];
      const inTitles = titles.some((t) => searchForm(t ?? '').split(' ').includes(everyday));
      if (inVerses || inTitles) expected.push(page.rowid);
    });
    expect(expected.length).toBeGreaterThan(0);
    expect(await phrase(everyday, volumeNames)).toEqual(expected);
  });

  it('finds every page of each word of the volumes typed without the hamza on its alefs, with the hamza switch on', async () => {
    const { tried, missed } = await missedTyped((word) => (/[أإآ]/.test(word) ? word.replace(/[أإآ]/g, 'ا') : undefined), { ...OFF, hamzaVariantsEnabled: true });
    expect(tried).toBeGreaterThan(1000);
    expect(missed).toEqual([]);
  });

  it('finds every page of each word of the volumes that ends in ي typed with ى, with the confusable switch on', async () => {
    const { tried, missed } = await missedTyped((word) => (word.length > 1 && word.endsWith('ي') ? `${word.slice(0, -1)}ى` : undefined), {
      ...OFF,
      confusableVariantsEnabled: true,
    });
    expect(tried).toBeGreaterThan(300);
    expect(missed).toEqual([]);
  });

  it("finds nothing for a word of a book's name that the texts lack, and only the texts' pages for one they hold", async () => {
    const holding = volumeWords();
    for (const page of markedPages) for (const word of searchWords(page.content ?? '')) holding.set(word, [...(holding.get(word) ?? []), page.rowid]);
    const nameWords = new Set([...volumeNames, SHORT_SURAHS_NAME].flatMap((name) => searchWords(name)));
    const lacking = [...nameWords].filter((word) => !holding.has(word));
    expect(lacking).toEqual(expect.arrayContaining(['ج', 'بالتشكيل']));
    for (const word of lacking) expect(await phrase(word, [])).toEqual([]);
    const quran = await phrase('القرآن', []);
    expect(quran).toEqual([...new Set(holding.get('القرآن'))].sort((a, b) => a - b));
    expect(quran.length).toBeLessThan(100);
  });
});
