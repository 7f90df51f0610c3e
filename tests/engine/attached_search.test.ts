// The attached-letters switch over the shipped library (assets/mydb.zip, built by npm run
// build:sample before the tests), through the engine on our WebAssembly SQLite: with it on, a
// word finds its pages with and without its attached letters; with it off, every search is as
// it was before the switch; a library built without the second index opens, searches, and
// says that it has none.
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attachedReadings, onlyLooksAttached } from '../../src/engine/attached_letters';
import { _buildMatchQuery, type MatchQueryInput } from '../../src/engine/match_query';
import { disjoinedPhrases } from '../../src/engine/search_execution';
import { createNodeEngine } from '../../src/engine/node_engine';
import type { EngineSwitches } from '../../src/engine/protocol';
import type { PageRecord, SearchRequest } from '../../src/engine/records';
import { searchWords } from '../../src/engine/search_form';
import { loadSqliteNode, mountHostDirectory } from '../../src/engine/sqlite/load_node';
import { captureLog, setLogSink } from '../../src/platform/log';
import { QURAN_VOLUME_NAME } from '../../tools/build_library/sample_books';
import { searchRequest } from '../helpers/engine_calls';

const repoRoot = resolve(import.meta.dirname, '../..');

interface Page extends PageRecord {
  rowid: number;
}

const switchesOf = (attached: boolean, hamza = false, confusables = false): EngineSwitches => ({
  hamzaVariantsEnabled: hamza,
  confusableVariantsEnabled: confusables,
  attachedVariantsEnabled: attached,
});

// Written out here, not taken from the engine: a conjunction, a preposition, the article.
const RUNS_WITHOUT_ARTICLE = ['', 'و', 'ف', 'ب', 'ك', 'وب', 'وك', 'فب', 'فك'];
const ARTICLE_RUNS = ['ال', 'وال', 'فال', 'بال', 'كال', 'وبال', 'وكال', 'فبال', 'فكال'];
const LAM_RUNS = ['ل', 'ول', 'فل'];
const LAM_ARTICLE_RUNS = ['لل', 'ولل', 'فلل'];

/**
 * The words a page may write a word without attached letters of its own as: the word, and
 * (when three letters or more are left) the word after و ف, ب ك ل and the article in their
 * order, ل + the article written لل (one lam less before a lam). ل before a word that begins
 * with ل is ل + the article (للحق), but before a word of the list of those that only look
 * attached. A form that passes through such a word (ك + تاب is كتاب) is another word.
 */
function attachedFormsOf(word: string): Set<string> {
  const forms = new Set([word]);
  const add = (run: string, written: string) => {
    for (let cut = 0; cut < run.length; cut++) if (onlyLooksAttached(run.slice(cut) + word)) return;
    forms.add(written);
  };
  if (word.startsWith('ال')) {
    const stem = word.slice(2);
    for (const run of RUNS_WITHOUT_ARTICLE) add(run, run + word);
    for (const run of LAM_ARTICLE_RUNS) forms.add(run + (stem.startsWith('ل') ? stem.slice(1) : stem));
    return forms;
  }
  if (word.length < 3) return forms;
  const lamWord = word.startsWith('ل');
  for (const run of [...RUNS_WITHOUT_ARTICLE, ...ARTICLE_RUNS]) add(run, run + word);
  for (const run of LAM_RUNS) if (!lamWord || onlyLooksAttached(word)) add(run, run + word);
  for (const run of LAM_ARTICLE_RUNS) add(run, run + (lamWord ? word.slice(1) : word));
  return forms;
}

describe('the attached-letters switch on the shipped library', () => {
  let documents: string;
  let olderDocuments: string;
  let engine: ReturnType<typeof createNodeEngine>;
  let older: ReturnType<typeof createNodeEngine>;
  let volumeNames: string[];
  let volumePages: Page[];

  const rowids = async (e: typeof engine, r: Partial<SearchRequest>, values: EngineSwitches) =>
    (await e.core.performAdvancedSearch(searchRequest(r), values)).map((x) => x.pageIndex);

  /** The words of a page's columns, each column on its own (a phrase never runs from one to the next). */
  // A search matches the page texts.
  const columnsOf = (page: Page) => [searchWords(page.content ?? '')];

  beforeAll(async () => {
    setLogSink(() => {});
    documents = mkdtempSync(join(tmpdir(), 'attached-search-'));
    engine = createNodeEngine({ documentsDir: documents, assetRoot: repoRoot });
    const books = await engine.call('getAllBooksFromDB', {});
    volumeNames = books.map((b) => b.name).filter((name) => name.startsWith(QURAN_VOLUME_NAME));
    expect(volumeNames).toHaveLength(30);
    const pagesOf = async (bookName: string): Promise<Page[]> => {
      const [pages, ids] = await Promise.all([engine.call('getBookPages', { bookName }), engine.call('bookRowids', { bookName })]);
      return pages.map((page, i) => ({ ...page, rowid: ids[i] }));
    };
    volumePages = (await Promise.all(volumeNames.map(pagesOf))).flat();

    // The same library as an older build writes it: no second index.
    olderDocuments = mkdtempSync(join(tmpdir(), 'attached-older-'));
    copyFileSync(join(documents, 'mydb.sqlite'), join(olderDocuments, 'mydb.sqlite'));
    const sqlite = await loadSqliteNode();
    const db = sqlite.open(`${mountHostDirectory(sqlite, olderDocuments)}/mydb.sqlite`, { readOnly: false });
    try {
      db.exec('DROP TABLE pages_attached; DROP TABLE pages_attached_form; VACUUM;');
    } finally {
      db.close();
    }
    older = createNodeEngine({ documentsDir: olderDocuments, assetRoot: join(olderDocuments, 'no-assets') });
  });
  afterAll(() => {
    setLogSink(null);
    rmSync(documents, { recursive: true, force: true });
    rmSync(olderDocuments, { recursive: true, force: true });
  });

  it('knows which library holds the second index, once it is open (asking never sets it up)', async () => {
    expect(await engine.call('searchFeatures', {})).toEqual({ attachedLetters: true });
    expect(await older.call('searchFeatures', {})).toBeNull();
    expect(await older.call('getDatabase', {})).toBe(true);
    expect(await older.call('searchFeatures', {})).toEqual({ attachedLetters: false });
  });

  it('finds, for words without attached letters of their own, every page that writes them with or without attached letters, and no other', async () => {
    const holding = new Map<string, Set<number>>();
    for (const page of volumePages) {
      for (const column of columnsOf(page)) {
        for (const word of column) {
          if (!holding.has(word)) holding.set(word, new Set());
          holding.get(word)!.add(page.rowid);
        }
      }
    }
    const bare = [...holding.keys()].filter((w) => attachedReadings(w).length === 1).sort();
    expect(bare.length).toBeGreaterThan(4000);
    let seed = 20250214;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    // The words of the examples, then a sample of all.
    const sample = new Set(['كتاب', 'صلاة', 'زكاة', 'الله', 'الحق', 'ولد', 'كانوا', 'قوم', 'رسول', 'ناس']);
    while (sample.size < 400) sample.add(bare[Math.floor(random() * bare.length)]);
    const wrong: string[] = [];
    let widened = 0;
    for (const word of sample) {
      const expected = new Set<number>();
      for (const form of attachedFormsOf(word)) for (const id of holding.get(form) ?? []) expected.add(id);
      const off = await rowids(engine, { query: word, selectedBooks: volumeNames }, switchesOf(false));
      const on = await rowids(engine, { query: word, selectedBooks: volumeNames }, switchesOf(true));
      const exact = on.length === expected.size && on.every((id) => expected.has(id));
      if (!exact) wrong.push(`${word}: ${on.length} found, ${expected.size} expected`);
      if (on.length > off.length) widened++;
      expect(on).toEqual([...on].sort((a, b) => a - b));
    }
    expect(wrong).toEqual([]);
    // Many of them are also written with attached letters, and the switch finds those pages.
    expect(widened).toBeGreaterThan(sample.size / 10);
  });

  it('finds, for a word typed with attached letters, the pages of the word without them too', async () => {
    const holding = new Map<string, Set<number>>();
    for (const page of volumePages) {
      for (const word of columnsOf(page).flat()) {
        if (!holding.has(word)) holding.set(word, new Set());
        holding.get(word)!.add(page.rowid);
      }
    }
    const attached = [...holding.keys()].filter((w) => attachedReadings(w).length > 1).sort();
    let seed = 777;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const sample = new Set(['والصلاة', 'بالصلاة', 'والكتاب', 'للناس', 'فالله', 'وبالآخرة']);
    while (sample.size < 300) sample.add(attached[Math.floor(random() * attached.length)]);
    const missed: string[] = [];
    let extra = 0;
    let found = 0;
    for (const word of sample) {
      // Every page that holds a word with a reading of this one: the word as typed, its bare
      // word, and each with other attached letters.
      const readings = new Set(attachedReadings(word));
      const expected = new Set<number>();
      for (const [w, ids] of holding) if (attachedReadings(w).some((r) => readings.has(r))) for (const id of ids) expected.add(id);
      const on = await rowids(engine, { query: word, selectedBooks: volumeNames }, switchesOf(true));
      const onSet = new Set(on);
      const lost = [...expected].filter((id) => !onSet.has(id));
      if (lost.length > 0) missed.push(`${word}: ${lost.length} of ${expected.size} missed`);
      found += on.length;
      extra += on.filter((id) => !expected.has(id)).length;
    }
    expect(missed).toEqual([]);
    // A page found beyond those is rare: a word the second index holds in the same form as
    // one that shares a reading with the query (the note in docs/decisions.md).
    expect(extra).toBeLessThan(found / 100);
  });

  it('keeps the order and the adjacency of the words of a phrase', async () => {
    // Pairs of neighbouring words of the text, each without attached letters of its own.
    const pairs = new Map<string, [string, string]>();
    for (const page of volumePages.slice(0, 200)) {
      const words = searchWords(page.content ?? '');
      for (let i = 0; i + 1 < words.length && pairs.size < 60; i += 37) {
        const [a, b] = [words[i], words[i + 1]];
        if (attachedReadings(a).length === 1 && attachedReadings(b).length === 1) pairs.set(`${a} ${b}`, [a, b]);
      }
    }
    pairs.set('الصلاة الزكاة', ['الصلاة', 'الزكاة']);
    pairs.set('الزكاة الصلاة', ['الزكاة', 'الصلاة']);
    const wrong: string[] = [];
    for (const [phrase, [a, b]] of pairs) {
      const formsA = a === 'الصلاة' || a === 'الزكاة' ? new Set([...attachedFormsOf(a.slice(2)), ...attachedFormsOf(a)]) : attachedFormsOf(a);
      const formsB = b === 'الصلاة' || b === 'الزكاة' ? new Set([...attachedFormsOf(b.slice(2)), ...attachedFormsOf(b)]) : attachedFormsOf(b);
      const expected = volumePages
        .filter((page) => columnsOf(page).some((words) => words.some((w, i) => formsA.has(w) && formsB.has(words[i + 1] ?? ''))))
        .map((page) => page.rowid);
      const on = await rowids(engine, { query: phrase, selectedBooks: volumeNames }, switchesOf(true));
      if (on.join() !== expected.join()) wrong.push(`${phrase}: ${on.length} found, ${expected.length} expected`);
    }
    expect(pairs.size).toBeGreaterThan(40);
    expect(wrong).toEqual([]);
    // The text never writes الصلاة الزكاة, but بالصلاة والزكاة twice.
    expect(await rowids(engine, { query: 'الصلاة الزكاة' }, switchesOf(false))).toEqual([]);
    expect(await rowids(engine, { query: 'الصلاة الزكاة' }, switchesOf(true))).toHaveLength(2);
  });

  // The requests whose expressions the engine built before the switch existed.
  const before = JSON.parse(readFileSync(join(import.meta.dirname, 'fixtures', 'expressions_before_attached_letters.json'), 'utf8')) as {
    request: Partial<MatchQueryInput>;
    hamza: boolean;
    confusables: boolean;
    expression: string;
  }[];

  it('builds, with the switch off, the expressions of the engine before the switch, or wider ones', () => {
    expect(before.length).toBeGreaterThan(40);
    // A phrase search's alternatives, or a word search's terms: those of before are all there
    // (the letter switches now keep each one's own alternatives under the cap).
    const items = (expression: string) => new Set(disjoinedPhrases(expression) ?? expression.split(' '));
    let same = 0;
    for (const { request: r, hamza, confusables, expression } of before) {
      const input: MatchQueryInput = { query: '', allWords: [], someWords: [], withoutWords: [], searchInTexts: true, searchInChapters: false, searchType: 'phrase', ...r };
      const now = _buildMatchQuery(input, switchesOf(false, hamza, confusables), () => {});
      if (now === expression) same++;
      const kept = items(now);
      expect([...items(expression)].filter((item) => !kept.has(item))).toEqual([]);
      if (!hamza && !confusables) expect(now).toBe(expression);
    }
    expect(same).toBeGreaterThan(before.length / 2);
  });

  it('finds, with the switch off, what the same requests find on the library without the second index', async () => {
    for (const { request: r, hamza, confusables } of before) {
      const values = switchesOf(false, hamza, confusables);
      const [withIndex, without] = await Promise.all([engine.core.performAdvancedSearch(searchRequest(r), values), older.core.performAdvancedSearch(searchRequest(r), values)]);
      expect(withIndex).toEqual(without);
    }
  });

  it('searches a library without the second index as with the switch off, and says so in the log', async () => {
    for (const r of [{ query: 'الصلاة' }, { searchType: 'allWords', allWords: ['الكتاب', 'الله'] }, { searchType: 'someWords', someWords: ['موسى'], withoutWords: ['فرعون'] }]) {
      const off = await older.core.performAdvancedSearch(searchRequest(r), switchesOf(false));
      const { result: on, lines } = await captureLog(() => older.core.performAdvancedSearch(searchRequest(r), switchesOf(true)));
      expect(on).toEqual(off);
      expect(lines).toContain('SearchUtils: performAdvancedSearch => this library has no index without attached letters => searching without them.');
    }
  });

  it('only adds results in the word searches, less the pages that hold an excluded word in any form', async () => {
    for (const r of [
      { searchType: 'allWords', allWords: ['الله', 'الكتاب'] },
      { searchType: 'allWords', allWords: ['كان', 'لهم'] },
      { searchType: 'someWords', someWords: ['موسى', 'يوم الدين'] },
    ] as Partial<SearchRequest>[]) {
      const off = await rowids(engine, r, switchesOf(false));
      const on = new Set(await rowids(engine, r, switchesOf(true)));
      expect(off.filter((id) => !on.has(id))).toEqual([]);
      expect(on.size).toBeGreaterThan(off.length);
    }
    // موسى without فرعون: no page with فرعون, وفرعون or لفرعون is left.
    const hasPharaoh = new Set(volumePages.filter((p) => columnsOf(p).flat().some((w) => /^(و|ف)?(ل|ب)?فرعون$/.test(w))).map((p) => p.rowid));
    const on = await rowids(engine, { searchType: 'someWords', someWords: ['موسى'], withoutWords: ['فرعون'], selectedBooks: volumeNames }, switchesOf(true));
    expect(on.length).toBeGreaterThan(10);
    expect(on.filter((id) => hasPharaoh.has(id))).toEqual([]);
  });
});
