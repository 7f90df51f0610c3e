/*
 * Checks what a result card shows and what it hands to the reader. Results carry a page's rowid,
 * which PageNumberCache turns into the page's position within its book by asking the library for
 * the book's rowids. These tests use a real engine over a small library, created once and shared,
 * with a log of the books asked for. The card tests need no library: they build records by hand
 * and compare the excerpt runs, the reader request and the short texts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeEngine } from '../../src/engine/node_engine';
import type { EngineSwitches } from '../../src/engine/protocol';
import type { SearchResultRecord } from '../../src/engine/records';
import { captureLog } from '../../src/platform/log';
import { _buildSearchQueries } from '../../src/search/occurrence_highlighting';
import {
  cardSnippetRuns,
  highlightBackground,
  historyCardLines,
  historyCardTitle,
  PageNumberCache,
  readerRequestFor,
  resultCountText,
} from '../../src/search/results_model';
import { libraryBytes, sandbox, type FixturePage, type Sandbox } from '../helpers/library_fixture';

// Two books whose rows interleave and leave gaps, so rowid and position differ.
const BOOKS = [
  { name: 'أول', author: 'م', bookOrder: 1 },
  { name: 'ثان', author: 'م', bookOrder: 2 },
];
/**
 * The first book holds rowids 3, 10 and 40, which are pages 1, 2 and 3; the second holds 7 and 11,
 * which are pages 1 and 2. No rowid equals its page number, so mixing the two up cannot pass
 * unnoticed.
 */
const PAGES: FixturePage[] = [
  { rowid: 3, bookName: 'أول', chapterTitle: null, content: 'الحمد لله' },
  { rowid: 7, bookName: 'ثان', chapterTitle: null, content: 'قال الشيخ' },
  { rowid: 10, bookName: 'أول', chapterTitle: null, content: 'رب العالمين' },
  { rowid: 11, bookName: 'ثان', chapterTitle: null, content: 'في الكتاب' },
  { rowid: 40, bookName: 'أول', chapterTitle: null, content: 'الرحمن الرحيم' },
];

const params = { searchType: 'phrase', query: 'الحمد لله', allWords: [], someWords: [] };
const OFF: EngineSwitches = { hamzaVariantsEnabled: false, confusableVariantsEnabled: false, attachedVariantsEnabled: false };
const ATTACHED: EngineSwitches = { ...OFF, attachedVariantsEnabled: true };

function record(bookName: string, pageIndex: number, content: string): SearchResultRecord {
  // pageIndex takes the rowid here, not a position. The snippet equals the content.
  return { bookName, chapterTitle: null, snippet: content, content, filePath: '', pageIndex };
}

describe('page numbers of results', () => {
  let box: Sandbox;
  let engine: ReturnType<typeof createNodeEngine>;
  const asked: string[] = [];
  // Notes each request before passing it on, so the tests can count queries. It reads engine only
  // when called, after beforeAll has set it. The list is shared, and a test that checks it empties
  // it first.
  const source = async (bookName: string) => {
    asked.push(bookName);
    return engine.call('bookRowids', { bookName });
  };

  beforeAll(async () => {
    box = await sandbox([{ name: 'mydb.sqlite', data: await libraryBytes(BOOKS, PAGES) }]);
    engine = createNodeEngine({ documentsDir: box.documents, assetRoot: box.assetRoot });
    // The engine must have opened the library before the first bookRowids call, hence the wait
    // here.
    await captureLog(() => engine.call('initialize', {}));
  });
  afterAll(() => box.cleanup());

  it('numbers each rowid by its position in the book, asking the library once per book', async () => {
    asked.length = 0;
    const cache = new PageNumberCache(source);
    const numbers = [];
    // Each number is awaited before the next is asked for, so the first answer for a book is
    // already cached when its second rowid comes.
    for (const [book, rowid] of [['أول', 3], ['أول', 10], ['ثان', 11], ['أول', 40], ['ثان', 7]] as const) numbers.push(await cache._getPageNumber(book, rowid));
    expect(numbers).toEqual([1, 2, 2, 3, 1]);
    expect(asked).toEqual(['أول', 'ثان']);
    // Answers at once from what earlier calls have cached; a book never asked for gives undefined
    // and starts no query.
    expect(cache.knownPageNumber('أول', 40)).toBe(3);
    expect(cache.knownPageNumber('غيره', 1)).toBeUndefined();
  });

  it('shows a rowid the book does not hold as itself', async () => {
    const cache = new PageNumberCache(source);
    // Rowid 7 exists, but in the other book. The lookup goes by book, so it counts as unknown and
    // comes back unchanged, like 999.
    expect(await cache._getPageNumber('أول', 7)).toBe(7);
    expect(await cache._getPageNumber('أول', 999)).toBe(999);
  });

  it('cards of one book asked before the first answer each run the query; the numbers agree', async () => {
    asked.length = 0;
    const cache = new PageNumberCache(source);
    // Both calls start before either answer is there. The cache holds finished answers, not
    // running queries, so the library is asked twice; the double work is accepted because both
    // give the same list.
    const numbers = await Promise.all([cache._getPageNumber('ثان', 7), cache._getPageNumber('ثان', 11)]);
    expect(numbers).toEqual([1, 2]);
    expect(asked).toEqual(['ثان', 'ثان']);
  });

  it('a failed query leaves nothing cached, so a later card asks again', async () => {
    let fail = true;
    const cache = new PageNumberCache(async (name) => {
      if (fail) throw new Error('database is locked');
      return source(name);
    });
    await expect(cache._getPageNumber('أول', 10)).rejects.toThrow('database is locked');
    // The same cache object is used again on purpose: had the rejection been stored, this call
    // would fail as well.
    fail = false;
    expect(await cache._getPageNumber('أول', 10)).toBe(2);
  });
});

describe('cards and the reader', () => {
  it('the first page of a book opens the reader at position 0 with the query and its terms', () => {
    // The record has rowid 3 and the page number passed is 1. The reader counts from 0, so it
    // opens at 1 - 1 = 0, and the rowid must not appear in the request.
    const request = readerRequestFor(record('أول', 3, 'الحمد لله'), 1, params, OFF);
    expect(request).toEqual({ bookName: 'أول', pageIndex: 0, searchQuery: 'الحمد لله', searchTerms: _buildSearchQueries(params, OFF) });
    expect(request.searchTerms.length).toBeGreaterThan(0);
  });

  // The contents are short enough to be shown whole, so the joined runs must equal them exactly.
  it.each([
    ['phrase', 'الحمد لله', [], [], 'قال الحمد لله رب العالمين'],
    ['allWords', '', ['الرحمن', 'الرحيم'], [], 'بسم الله الرحمن الرحيم'],
    ['someWords', '', [], ['الكتاب'], 'ذلك الكتاب لا ريب فيه'],
  ])('a %s card spells its excerpt and marks the matches', (searchType, query, allWords, someWords, content) => {
    const runs = cardSnippetRuns(record('أول', 3, content), { searchType, query, allWords, someWords }, OFF);
    expect(runs.map((run) => run.text).join('')).toBe(content);
    expect(runs.some((run) => run.highlighted)).toBe(true);
  });

  it('cards of one page share their terms, made again once a switch is flipped', () => {
    // The same object goes into all three calls, so terms remembered by the parameters alone would
    // survive a change of switches. The last call goes back to the first setting to show that the
    // attached-letter terms do not linger either.
    const same = { searchType: 'phrase', query: 'الكتاب', allWords: [], someWords: [] };
    const painted = (switches: EngineSwitches) =>
      cardSnippetRuns(record('أول', 3, 'ذلك والكتاب'), same, switches)
        .map((run) => (run.highlighted ? `[${run.text}]` : run.text))
        .join('');
    expect(painted(OFF)).toBe('ذلك و[الكتاب]');
    expect(painted(ATTACHED)).toBe('ذلك [والكتاب]');
    expect(painted(OFF)).toBe('ذلك و[الكتاب]');
  });

  it('highlights in the theme colour by night and yellow by day; counts and history texts', () => {
    expect(highlightBackground(true, '#009688')).toBe('#009688');
    expect(highlightBackground(false, '#009688')).toBe('#FFEB3B');
    expect(resultCountText(25)).toBe('عدد النتائج: 25');
    // Only the number of results enters the text, so null entries are enough.
    const entry = { query: '', searchResults: new Array(25).fill(null), selectedBooks: ['أ', 'ب', 'ج'] };
    expect(historyCardTitle(entry)).toBe('(بدون كلمة محددة)');
    expect(historyCardTitle({ ...entry, query: 'الحمد' })).toBe('الحمد');
    expect(historyCardLines(entry)).toBe('وجدنا 25 نتيجة\nتم البحث في 3 كتب');
  });
});
