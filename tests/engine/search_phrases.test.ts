// A disjunction of phrases (a phrase and its letter variants) runs one phrase at a time;
// whatever the scope, it yields the rows of the one statement, in the same order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeEngine } from '../../src/engine/node_engine';
import { disjoinedPhrases, runSearch, searchStatement } from '../../src/engine/search_execution';
import type { SqliteDatabase } from '../../src/engine/sqlite/binding';
import { captureLog } from '../../src/platform/log';
import { libraryBytes, sandbox, type FixtureBook, type FixturePage, type Sandbox } from '../helpers/library_fixture';

const BOOKS: FixtureBook[] = ['أ', 'ب', 'ج', 'د'].map((name, i) => ({ name, author: 'م', bookOrder: i + 1 }));
const PER_BOOK = 600;
// Page n holds the first phrase when n is even, the second when n is a multiple of 3, the
// third on a few pages only: together over 1000 pages, each phrase alone fewer in places.
const PAGES: FixturePage[] = Array.from({ length: BOOKS.length * PER_BOOK }, (_, i) => {
  const n = i + 1;
  const words = ['نص'];
  if (n % 2 === 0) words.push('قال الله');
  if (n % 3 === 0) words.push('قال ألله');
  if (n % 500 === 7) words.push('قالت الملائكة');
  return { rowid: n, bookName: BOOKS[Math.floor(i / PER_BOOK)].name, chapterTitle: null, content: words.join(' و ') };
});
const EXPRESSION = '"قال الله" OR "قال ألله" OR "قالت الملائكة"';

describe('a disjunction of phrases', () => {
  let box: Sandbox;
  let db: SqliteDatabase;

  beforeAll(async () => {
    box = await sandbox([{ name: 'mydb.sqlite', data: await libraryBytes(BOOKS, PAGES) }]);
    const engine = createNodeEngine({ documentsDir: box.documents, assetRoot: box.assetRoot });
    db = (await engine.core.provisioned()).db;
  });
  afterAll(() => box.cleanup());

  it('is told apart from every other expression', () => {
    expect(disjoinedPhrases(EXPRESSION)).toEqual(['"قال الله"', '"قال ألله"', '"قالت الملائكة"']);
    for (const other of ['"قال الله"', '"قال الله" "قال ألله"', 'قال OR الله', '"قال الله" OR الله', '"قال OR الله"', '"a" OR "b" -c']) {
      expect(disjoinedPhrases(other)).toBeUndefined();
    }
  });

  const range = (book: number): [number, number] => [book * PER_BOOK + 1, (book + 1) * PER_BOOK];
  it.each([
    ['all books', [], undefined],
    ['two books by name', ['ب', 'د'], undefined],
    ['two books by their rowid intervals', ['ب', 'د'], [range(1), range(3)]],
    ['the last book alone, fewer than 1000 rows', ['د'], [range(3)]],
    // An interval wider than its book: the other book's pages are left out and more are read.
    ['a book whose interval takes in the next one', ['أ'], [[1, 2 * PER_BOOK]]],
    ['every book by name in one interval', BOOKS.map((b) => b.name), [[1, BOOKS.length * PER_BOOK]]],
  ] as [string, string[], [number, number][] | undefined][])('%s: the rows of the one statement', async (_label, books, intervals) => {
    const plain = searchStatement(EXPRESSION, books);
    const expected = db.query(plain.sql, plain.args);
    const { result, lines } = await captureLog(() => runSearch(db, EXPRESSION, books, intervals));
    expect(lines).toContain('SearchUtils: performAdvancedSearch => one phrase at a time (3 phrases)');
    expect(result.map((r) => [r.pageIndex, r.bookName, r.content])).toEqual(expected.map((r) => [Number(r.pageIndex), r.bookName, r.content]));
    expect(result.length).toBe(Math.min(1000, expected.length));
  });
});
