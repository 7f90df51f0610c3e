/*
 * Searches a small fixture library through the engine and checks the SQL built, the log, the rows
 * returned and the errors raised. The tests share one sandbox and one engine, which provisions
 * itself on the first search; the test that reads the provisioning log therefore has to make the
 * engine's first call. Pages carry fixed rowids, and results are mostly compared by `pageIndex`,
 * which is the rowid. A few tests go beneath the engine's call and use the statement builder or
 * `runSearch` directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeEngine } from '../../src/engine/node_engine';
import type { EngineError } from '../../src/engine/protocol';
import type { SearchRequest } from '../../src/engine/records';
import { MESSAGE_QUERY_NOT_UNDERSTOOD, MESSAGE_TOO_MANY_WORDS, runSearch, searchStatement } from '../../src/engine/search_execution';
import { captureLog } from '../../src/platform/log';
import { searchRequest } from '../helpers/engine_calls';
import { libraryBytes, sandbox, type FixturePage, type Sandbox } from '../helpers/library_fixture';

/**
 * A pair of private-use characters delimits both footnote markers and marked spans in the stored
 * text.
 */
const M = '\uE001\uE001';
const BOOKS = [
  { name: 'أ', author: 'م', bookOrder: 1 },
  { name: 'ب', author: 'م', bookOrder: 2 },
  { name: 'ج', author: 'م', bookOrder: 3 },
];
/**
 * Pages 1, 2, 3 and 5 hold الكتاب as a word of its own; page 4 does not, and the generated pages
 * take rowids 10 to 1109.
 */
const PAGES: FixturePage[] = [
  { rowid: 1, bookName: 'أ', chapterTitle: 'باب', content: 'الكتاب والسنة' },
  { rowid: 2, bookName: 'أ', chapterTitle: null, content: `نص قبل${M}FOOTNOTE_START${M}حاشية\nطويلة${M}FOOTNOTE_END${M}بعد الكتاب` },
  { rowid: 3, bookName: 'ب', chapterTitle: null, content: `الكتاب ${M}مرقوم${M} هنا` },
  { rowid: 4, bookName: 'ب', chapterTitle: null, content: 'السنة وحدها' },
  { rowid: 5, bookName: 'ج', chapterTitle: null, content: 'الكتاب والقرآن' },
  // Many matching pages after the others, to pass the row limit.
  ...Array.from({ length: 1100 }, (_, i): FixturePage => ({ rowid: 10 + i, bookName: 'ج', chapterTitle: null, content: `كلمة مكررة ${i}` })),
];

describe('performAdvancedSearch', () => {
  let box: Sandbox;
  let engine: ReturnType<typeof createNodeEngine>;
  const none = { hamzaVariantsEnabled: false, confusableVariantsEnabled: false, attachedVariantsEnabled: false };
  // Variants are off, so words match as written, and each search returns its rows together with
  // the log lines it caused.
  const search = (r: Partial<SearchRequest>) => captureLog(() => engine.call('performAdvancedSearch', { request: searchRequest(r), switches: none }));

  beforeAll(async () => {
    box = await sandbox([{ name: 'mydb.sqlite', data: await libraryBytes(BOOKS, PAGES) }]);
    engine = createNodeEngine({ documentsDir: box.documents, assetRoot: box.assetRoot });
  });
  afterAll(() => box.cleanup());

  it('binds the chosen books as placeholders after the match expression', () => {
    // One placeholder stands for each book, with the names passed as arguments; with no books the
    // clause is dropped, since an empty list would match nothing.
    expect(searchStatement('x', ['أ', 'ب', 'ج'])).toEqual({
      sql: 'SELECT bookName, chapterTitle, content, rowid AS pageIndex\nFROM pages\nWHERE pages.content MATCH ?\nAND bookName IN (?, ?, ?)\nLIMIT 1000',
      args: ['x', 'أ', 'ب', 'ج'],
    });
    expect(searchStatement('x', [])).toEqual({
      sql: 'SELECT bookName, chapterTitle, content, rowid AS pageIndex\nFROM pages\nWHERE pages.content MATCH ?\nLIMIT 1000',
      args: ['x'],
    });
  });

  it('provisions on demand, logs the request and yields records in rowid order with pageIndex = rowid', async () => {
    const { result, lines } = await search({ query: 'الكتاب' });
    expect(lines.slice(0, 11)).toEqual([
      'SearchUtils: performAdvancedSearch called with =>',
      '  => searchType=phrase',
      '  => query=الكتاب',
      '  => allWords=[]',
      '  => someWords=[]',
      '  => withoutWords=[]',
      '  => searchInTexts=true',
      '  => searchInChapters=false',
      '  => selectedSections=[]',
      '  => selectedBooks=[]',
      'SearchUtils: DB not initialized => calling initialize()',
    ]);
    // The outer quotes belong to the log text and the inner pair to the expression, where a phrase
    // search wraps its words in quotes.
    expect(lines).toContain('SearchUtils: performAdvancedSearch => final matchQuery = ""الكتاب""');
    expect(lines).toContain('SearchUtils: performAdvancedSearch => returned 4 rows.');
    expect(lines.at(-1)).toBe('SearchUtils: performAdvancedSearch => final results count = 4');
    expect(result.map((r) => [r.bookName, r.pageIndex])).toEqual([['أ', 1], ['أ', 2], ['ب', 3], ['ج', 5]]);
    expect(Object.keys(result[0])).toEqual(['bookName', 'chapterTitle', 'snippet', 'content', 'filePath', 'pageIndex']);
    expect(result[0]).toMatchObject({ chapterTitle: 'باب', filePath: '' });
    expect(result[1].chapterTitle).toBeNull();
  });

  it('strips footnote blocks and marked spans from the snippet and keeps the content as stored', async () => {
    const { result } = await search({ query: 'الكتاب', selectedBooks: ['أ', 'ب'] });
    // On page 2 the whole footnote goes, line break included, and nothing is put in its place, so
    // قبل and بعد meet. On page 3 the blanks on both sides of the removed span stay, leaving two.
    expect(result.map((r) => r.snippet)).toEqual(['الكتاب والسنة', 'نص قبلبعد الكتاب', 'الكتاب  هنا']);
    expect(result[1].content).toBe(PAGES[1].content);
  });

  it('bounds the search to the chosen books and logs their arguments', async () => {
    const { result, lines } = await search({ query: 'الكتاب', selectedBooks: ['ج', 'ب'] });
    // Rows follow rowid, not the order in which the books were chosen; the logged arguments keep
    // the chosen order.
    expect(result.map((r) => r.pageIndex)).toEqual([3, 5]);
    expect(lines).toContain('SearchUtils: performAdvancedSearch => args = ["الكتاب", ج, ب]');
  });

  it('an empty expression yields nothing without querying', async () => {
    const { result, lines } = await search({ query: '   ' });
    expect(result).toEqual([]);
    expect(lines.at(-1)).toBe('SearchUtils: performAdvancedSearch => matchQuery is empty => returning [].');
    expect(lines.some((l) => l.includes('sql ='))).toBe(false);
  });

  it('returns exactly the first 1000 matches in rowid order', async () => {
    const { result } = await search({ query: 'مكررة' });
    expect(result).toHaveLength(1000);
    // Of the 1100 matching pages, rowids 10 to 1009 are returned and the last 100 are cut off.
    expect(result[0].pageIndex).toBe(10);
    expect(result[999].pageIndex).toBe(1009);
  });

  // السنة is a word of page 4 alone, as page 1 holds it joined to و, which counts as another word
  // here. Excluding هنا takes page 3 out of 1, 2, 3 and 5.
  it.each([
    // An OR group binds tighter than the blank: (الكتاب or السنة) and وحدها
    [{ searchType: 'allWords', allWords: ['وحدها', 'السنة'] }, [4]],
    [{ searchType: 'someWords', someWords: ['والقرآن', 'وحدها'] }, [4, 5]],
    // -w excludes the pages holding w
    [{ query: 'الكتاب', withoutWords: ['هنا'] }, [1, 2, 5]],
  ] as [Partial<SearchRequest>, number[]][])('reads %j in the standard syntax', async (r, expected) => {
    const { result } = await search(r);
    expect(result.map((x) => x.pageIndex)).toEqual(expected);
  });

  it('reads a stray double quote, a star, a caret, a minus or a colon as a word break', async () => {
    const { result: plain } = await search({ query: 'الكتاب' });
    // Without this, two empty lists would agree and the loop would prove nothing.
    expect(plain.length).toBeGreaterThan(0);
    for (const query of ['الكتاب "', '"الكتاب', 'الكتاب*', '^الكتاب', '-الكتاب', ':الكتاب', '(الكتاب)', 'الكتاب\u0000', '\u200Fالكتاب\u200C']) {
      const { result } = await search({ query });
      expect(result.map((r) => r.pageIndex), query).toEqual(plain.map((r) => r.pageIndex));
    }
  });

  it('an expression the full-text module rejects fails with an Arabic message and SQLite\'s code, its own text only in the log', async () => {
    const { db } = await engine.core.provisioned();
    let error: EngineError | undefined;
    const { lines } = await captureLog(() => {
      try {
        // Passing the expression straight to `runSearch` skips the clean-up a request gets, so the
        // unpaired quote reaches SQLite and its general error code 1 comes back.
        runSearch(db, 'الكتاب "', []);
      } catch (e) {
        error = e as EngineError;
      }
    });
    expect(error?.message).toBe(MESSAGE_QUERY_NOT_UNDERSTOOD);
    expect(error?.code).toBe(1);
    expect(lines.some((l) => /^SearchUtils: performAdvancedSearch => SQLite failed => malformed MATCH expression/.test(l))).toBe(true);
  });

  it('refuses a request with more words than the full-text module takes, before any statement runs', async () => {
    const words = Array.from({ length: 1500 }, (_, i) => `كلمة${i}`);
    let error: EngineError | undefined;
    // The rejection is caught inside the callback so that `captureLog` still finishes and hands
    // over its lines.
    const { lines } = await captureLog(() =>
      engine.call('performAdvancedSearch', { request: searchRequest({ searchType: 'allWords', allWords: words }), switches: none }).catch((e) => (error = e)),
    );
    expect(error?.message).toBe(MESSAGE_TOO_MANY_WORDS);
    // A null code marks a refusal by the engine itself, where the SQLite failure above carries a
    // number.
    expect(error?.code).toBeNull();
    expect(lines.some((l) => l.includes('sql ='))).toBe(false);
  });
});
