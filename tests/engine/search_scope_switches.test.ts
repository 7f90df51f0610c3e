// What a search matches, over a small library written by the library builder and searched
// through the engine on our WebAssembly SQLite: the words are matched in the text the scope
// names (never in a book's name), the hamza switch forgives every hamza and seat, the
// confusable switch equates a final ى and ي, a switch turned on never loses a page, and a
// library indexed in an earlier form is searched in that form.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeEngine } from '../../src/engine/node_engine';
import type { EngineSwitches } from '../../src/engine/protocol';
import type { SearchRequest } from '../../src/engine/records';
import { setLogSink } from '../../src/platform/log';
import { writeLibrary } from '../../tools/build_library/build';
import type { BookSource } from '../../tools/build_library/library';
import { searchRequest } from '../helpers/engine_calls';
import { engineOverArchive, writeLibraryDb } from '../helpers/library_fixture';

type Engine = ReturnType<typeof createNodeEngine>;

/**
 * With all three off a word matches as typed, which is the baseline. The two below differ from it
 * by one switch, so a result they change is due to that switch.
 */
const OFF: EngineSwitches = { hamzaVariantsEnabled: false, confusableVariantsEnabled: false, attachedVariantsEnabled: false };
const HAMZA: EngineSwitches = { ...OFF, hamzaVariantsEnabled: true };
const CONFUSABLE: EngineSwitches = { ...OFF, confusableVariantsEnabled: true };

// Each pair: how a page writes the word, and how a reader types it.
const HAMZA_PAIRS: [string, string][] = [
  ['أن', 'ان'],
  ['إذا', 'اذا'],
  ['الأرض', 'الارض'],
  ['آمنوا', 'امنوا'],
  ['الآخرة', 'الاخرة'],
  ['القرآن', 'القران'],
  ['أولئك', 'اولئك'],
  ['أو', 'او'],
  ['مسألة', 'مسالة'],
  ['سألوا', 'سالوا'],
  ['رءوف', 'رؤوف'],
  ['مسئول', 'مسؤول'],
  ['يقرءون', 'يقرؤون'],
  ['أإذا', 'أئذا'],
  ['أئنكم', 'أإنكم'],
  ['ان', 'إن'],
  ['اخذ', 'أخذ'],
];

/**
 * The page's spelling comes first, then the reader's. Three rows go from ى to ي and علي goes the
 * other way, so the switch is tried in both directions.
 */
const YEH_PAIRS: [string, string][] = [
  ['فى', 'في'],
  ['الذى', 'الذي'],
  ['علي', 'على'],
  ['مستشفى', 'مستشفي'],
];

/**
 * Stands in the first book's name and in no title or text, so a hit on it could only come from the
 * name.
 */
const NAME_ONLY_WORD = 'المعلقات';

/**
 * The count of ث makes the second word unique: k = 0 gives نصث, k = 3 gives نصثثثث. A test finds
 * its page by rebuilding this string, so it must pass the same k as the library did.
 */
function pageOf(word: string, k: number): { chapterTitle: string | null; content: string } {
  // A word of its own on every page keeps the pages apart.
  return { chapterTitle: null, content: `${word} نص${'ث'.repeat(k + 1)}` };
}

/**
 * In the first book the place of each word matters: الصبر stands in a title while the text has
 * والصبر, and البقرة is in the third page's title and the fourth page's text. No title is repeated
 * in its own page's text, so a hit shows which of the two was searched. The yeh pages take k = 17
 * to 20, after the 17 hamza pages.
 */
const BOOKS: BookSource[] = [
  {
    name: 'ديوان المعلقات',
    author: 'مؤلف',
    order: 1,
    pages: [
      { chapterTitle: 'باب الصبر', content: 'أول الديوان وفيه ذكر الشكر' },
      { chapterTitle: null, content: 'والصبر مفتاح الفرج' },
      { chapterTitle: 'سورة البقرة', content: 'نزلت بالمدينة' },
      { chapterTitle: null, content: 'وفي البقرة آيات كثيرة' },
    ],
  },
  { name: 'كتاب الهمزات ج 1', author: 'مؤلف', order: 2, pages: HAMZA_PAIRS.map(([page], k) => pageOf(page, k)) },
  { name: 'كتاب الياءات', author: 'مؤلف', order: 3, pages: YEH_PAIRS.map(([page], k) => pageOf(page, k + HAMZA_PAIRS.length)) },
];

describe('what a search matches', () => {
  let root: string;
  let engine: Engine;

  const contents = async (request: SearchRequest, switches: EngineSwitches) =>
    (await engine.core.performAdvancedSearch(request, switches)).map((r) => r.content);
  const ids = async (request: SearchRequest, switches: EngineSwitches) =>
    (await engine.core.performAdvancedSearch(request, switches)).map((r) => r.pageIndex);

  beforeAll(async () => {
    setLogSink(() => {});
    root = mkdtempSync(join(tmpdir(), 'search-scope-'));
    const built = await writeLibrary(BOOKS, join(root, 'out'));
    engine = engineOverArchive(built.zipFile, root, 'current');
  });
  afterAll(() => {
    setLogSink(null);
    rmSync(root, { recursive: true, force: true });
  });

  describe('the scope', () => {
    // كتاب too occurs in book names alone, so the search for some words has nothing to find
    // either.
    it.each<[string, Partial<SearchRequest>]>([
      ['phrase', { query: NAME_ONLY_WORD }],
      ['all words', { searchType: 'allWords', allWords: [NAME_ONLY_WORD] }],
      ['some words', { searchType: 'someWords', someWords: [NAME_ONLY_WORD, 'كتاب'] }],
    ])('never matches a book name (%s), in the texts or the titles, whatever the switches', async (_, over) => {
      // The switches widen the words searched for; with all of them on, the book names must still
      // stay out of reach.
      for (const switches of [OFF, { hamzaVariantsEnabled: true, confusableVariantsEnabled: true, attachedVariantsEnabled: true }]) {
        expect(await contents(searchRequest(over), switches)).toEqual([]);
        expect(await contents(searchRequest({ ...over, searchInTexts: false, searchInChapters: true }), switches)).toEqual([]);
      }
    });

    it('matches the texts alone, or the titles alone, as asked', async () => {
      const titles = { searchInTexts: false, searchInChapters: true };
      // Words match whole: والصبر with its attached و isn't الصبر while the switch is off.
      expect(await contents(searchRequest({ query: 'الصبر' }), OFF)).toEqual([]);
      expect(await contents(searchRequest({ query: 'والصبر' }), OFF)).toEqual(['والصبر مفتاح الفرج']);
      expect(await contents(searchRequest({ query: 'الصبر', ...titles }), OFF)).toEqual(['أول الديوان وفيه ذكر الشكر']);
      expect(await contents(searchRequest({ query: 'سورة البقرة', ...titles }), OFF)).toEqual(['نزلت بالمدينة']);
      expect(await contents(searchRequest({ query: 'البقرة' }), OFF)).toEqual(['وفي البقرة آيات كثيرة']);
      // With the attached-letters switch on, والصبر is الصبر: the text's page, not the title's.
      const attached = { ...OFF, attachedVariantsEnabled: true };
      expect(await contents(searchRequest({ query: 'الصبر' }), attached)).toEqual(['والصبر مفتاح الفرج']);
      // The switch doesn't widen the scope: the page with والصبر holds it in its text and stays
      // out.
      expect(await contents(searchRequest({ query: 'الصبر', ...titles }), attached)).toEqual(['أول الديوان وفيه ذكر الشكر']);
      // Both: the pages of either, in page order.
      expect(await contents(searchRequest({ query: 'البقرة', searchInTexts: true, searchInChapters: true }), OFF)).toEqual(['نزلت بالمدينة', 'وفي البقرة آيات كثيرة']);
    });

    it('leaves out a title page by an excluded word of its title', async () => {
      const titles = { searchInTexts: false, searchInChapters: true };
      // Both titled pages match a wanted word, one by باب الصبر and one by سورة البقرة. The second
      // goes because سورة is in its title; its text lacks the word, so the exclusion has to look
      // in the same scope as the search.
      const request = searchRequest({ searchType: 'someWords', someWords: ['البقرة', 'الصبر'], withoutWords: ['سورة'], ...titles });
      for (const switches of [OFF, HAMZA, { ...OFF, attachedVariantsEnabled: true }]) {
        expect(await contents(request, switches)).toEqual(['أول الديوان وفيه ذكر الشكر']);
      }
    });
  });

  describe('the hamza switch', () => {
    it.each(HAMZA_PAIRS)('a page of %s is found by %s with the switch on, and only by its own spelling with it off', async (page, typed) => {
      const own = pageOf(page, HAMZA_PAIRS.findIndex(([p]) => p === page)).content;
      // The second request is the page's whole phrase with its first word respelled, so a variant
      // has to match next to its neighbour and not just alone.
      for (const request of [
        searchRequest({ query: typed }),
        searchRequest({ query: own.replace(page, typed) }),
        searchRequest({ searchType: 'allWords', allWords: [typed] }),
        searchRequest({ searchType: 'someWords', someWords: [typed] }),
      ]) {
        // Other pages may match as well, hence toContain: with the switch on, ان finds both the
        // page of أن and that of ان.
        expect(await contents(request, HAMZA)).toContain(own);
      }
      expect(await contents(searchRequest({ query: page }), OFF)).toContain(own);
      expect(await contents(searchRequest({ query: typed }), OFF)).not.toContain(own);
    });

    it('keeps a typed hamza exact with the switch off', async () => {
      // The page of ان is in the library too, so an exact match gives one page and a loose one
      // would give two.
      expect(await contents(searchRequest({ query: 'أن' }), OFF)).toEqual([pageOf('أن', 0).content]);
    });
  });

  describe('the confusable switch', () => {
    it.each(YEH_PAIRS)('a page of %s is found by %s with the switch on, not with it off', async (page, typed) => {
      // The yeh pages are numbered after the 17 hamza pages, so فى has k = 17 and eighteen ث.
      const own = pageOf(page, HAMZA_PAIRS.length + YEH_PAIRS.findIndex(([p]) => p === page)).content;
      expect(await contents(searchRequest({ query: typed }), CONFUSABLE)).toContain(own);
      expect(await contents(searchRequest({ query: own.replace(page, typed) }), CONFUSABLE)).toContain(own);
      expect(await contents(searchRequest({ searchType: 'allWords', allWords: [typed] }), CONFUSABLE)).toContain(own);
      expect(await contents(searchRequest({ query: typed }), OFF)).not.toContain(own);
      expect(await contents(searchRequest({ query: page }), CONFUSABLE)).toContain(own);
    });
  });

  it('never loses a page by turning a switch on, alone or with others', async () => {
    // These 45 words, each as a phrase and as all words, with 42 page phrases and one search for
    // some words make 133 requests, each run under 8 sets of switches.
    const words = [...HAMZA_PAIRS.flat(), ...YEH_PAIRS.flat(), 'الصبر', 'البقرة', 'نزلت'];
    const requests: SearchRequest[] = [];
    for (const word of words) requests.push(searchRequest({ query: word }), searchRequest({ searchType: 'allWords', allWords: [word] }));
    // Each page's own phrase, its first word in either spelling.
    [...HAMZA_PAIRS, ...YEH_PAIRS].forEach(([page, typed], k) => {
      const own = pageOf(page, k).content;
      requests.push(searchRequest({ query: own }), searchRequest({ query: own.replace(page, typed) }));
    });
    requests.push(searchRequest({ searchType: 'someWords', someWords: words.slice(0, 8) }));
    const subsets: EngineSwitches[] = [];
    // The three bits of the mask are the three switches: 0 is all off, 5 (binary 101) is hamza and
    // attached letters, 7 is all on.
    for (let mask = 0; mask < 8; mask++) {
      subsets.push({ hamzaVariantsEnabled: (mask & 1) !== 0, confusableVariantsEnabled: (mask & 2) !== 0, attachedVariantsEnabled: (mask & 4) !== 0 });
    }
    // True when every switch that is on in a is on in b too: mask 1 is within 5 but not within 2.
    const within = (a: EngineSwitches, b: EngineSwitches) =>
      (!a.hamzaVariantsEnabled || b.hamzaVariantsEnabled) && (!a.confusableVariantsEnabled || b.confusableVariantsEnabled) && (!a.attachedVariantsEnabled || b.attachedVariantsEnabled);
    for (const request of requests) {
      // Promise.all keeps the order, so found[i] belongs to subsets[i].
      const found = await Promise.all(subsets.map((s) => ids(request, s)));
      subsets.forEach((fewer, i) =>
        subsets.forEach((more, j) => {
          // Sets that don't contain one another may find different pages; 19 of the 64 pairs are
          // left to compare.
          if (i === j || !within(fewer, more)) return;
          const missing = found[i].filter((id) => !found[j].includes(id));
          // The two objects can differ in missing alone; the rest is there so that a failure names
          // the request and the two sets.
          expect({ request: request.query || request.allWords.join() || request.someWords.join(), fewer, more, missing }).toEqual({
            request: request.query || request.allWords.join() || request.someWords.join(),
            fewer,
            more,
            missing: [],
          });
        }),
      );
    }
  });
});

describe('a library indexed in the normaliser form, with no record of its form', () => {
  let root: string;
  let engine: Engine;

  beforeAll(async () => {
    setLogSink(() => {});
    root = mkdtempSync(join(tmpdir(), 'search-form-0-'));
    const assetRoot = join(root, 'app');
    const documentsDir = join(root, 'documents');
    mkdirSync(documentsDir, { recursive: true });
    // Written as the first builders wrote it: the text itself in the index.
    await writeLibraryDb(
      join(documentsDir, 'mydb.sqlite'),
      [{ name: 'كتاب قديم', author: 'مؤلف', bookOrder: 1 }],
      ['مائة درهم', 'قال داوود', 'خلق السموات', 'هاذا كتاب', 'وفيه ١٢٣ مثلا'].map((content) => ({ bookName: 'كتاب قديم', chapterTitle: null, content })),
    );
    mkdirSync(join(assetRoot, 'assets'), { recursive: true });
    // The database is already in the documents folder and the assets folder is empty, so the
    // engine has to open the library it finds.
    engine = createNodeEngine({ documentsDir, assetRoot });
  });
  afterAll(() => {
    setLogSink(null);
    rmSync(root, { recursive: true, force: true });
  });

  // The index holds the words as written, so the query has to be left as it is too: version 2 of
  // the search form would turn ١٢٣ into 123, which this index doesn't contain.
  it.each(['مائة', 'داوود', 'السموات', 'هاذا', '١٢٣'])('finds %s as the index holds it', async (word) => {
    const found = await engine.core.performAdvancedSearch(searchRequest({ query: word }), OFF);
    expect(found.map((r) => r.content)).toEqual([expect.stringContaining(word)]);
  });
});
