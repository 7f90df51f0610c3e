/*
 * Compares answers read through the library's book_ranges table with those of the plain name
 * statements, and makes sure that a table which disagrees with the pages is given up in favour of
 * reading by name. The first group builds the same generated library with and without the table
 * and sets the two engines, or an engine and one raw statement, side by side. The second group
 * uses tiny libraries with chosen rowids and starts several engines over one sandbox, to see when
 * the complete check runs and whether its verdict lasts. Captured log lines are asserted next to
 * the results, because equal results do not tell which way they were read.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeEngine } from '../../src/engine/node_engine';
import type { SearchRequest } from '../../src/engine/records';
import { searchStatement } from '../../src/engine/search_execution';
import { captureLog } from '../../src/platform/log';
import { libraryBytes, sandbox, type FixtureBook, type FixturePage, type LibraryOptions, type Sandbox } from '../helpers/library_fixture';

// The benchmark library's shape at a small size: books of contiguous pages, a word on
// every page (so the 1000-row limit bites), rarer words here and there.
const BOOK_COUNT = 24;
/**
 * The literal ranges further down depend on this number: with 90 pages a book, book 1 holds rowids
 * 1 to 90 and book 2 holds 91 to 180.
 */
const PAGES_PER_BOOK = 90;
const books: FixtureBook[] = Array.from({ length: BOOK_COUNT }, (_, i) => ({ name: `كتاب ${i + 1}`, author: 'م', bookOrder: i }));
/**
 * Going book by book keeps each book's pages next to one another, which a single range per book
 * requires. The rarer words fall at fixed steps: a page number divisible by 7 gives 13 hits a book
 * (0, 7, … 84), and the step of 5 is shifted by the book's index, giving 18.
 */
const pages: FixturePage[] = books.flatMap((b, i) =>
  Array.from({ length: PAGES_PER_BOOK }, (_, p): FixturePage => ({
    bookName: b.name,
    chapterTitle: p % 10 === 0 ? `باب ${p}` : null,
    content: `الحمد لله ${p % 7 === 0 ? 'نادر' : ''} ${(p + i) % 5 === 0 ? 'صلاة' : ''} صفحة ${p}`,
  })),
);

function request(query: string, selectedBooks: string[]): SearchRequest {
  return { searchType: 'phrase', query, allWords: [], someWords: [], withoutWords: [], searchInTexts: true, searchInChapters: false, selectedBooks, selectedSections: [] };
}

/**
 * Initialization runs under captureLog so that messages about the ranges table written at that
 * time can still be asserted later. The caller owns the returned box and has to clean it up.
 */
async function engineOver(options: LibraryOptions) {
  const box = await sandbox([{ name: 'mydb.sqlite', data: await libraryBytes(books, pages, options) }]);
  const engine = createNodeEngine({ documentsDir: box.documents, assetRoot: box.assetRoot });
  const { lines: initLog } = await captureLog(() => engine.call('initialize', {}));
  return { box, engine, initLog };
}

describe('reading by book ranges', () => {
  let plain: { box: Sandbox; engine: ReturnType<typeof createNodeEngine> };
  let ranged: typeof plain;
  beforeAll(async () => {
    plain = await engineOver({});
    ranged = await engineOver({ withRanges: true });
  });
  afterAll(() => {
    plain.box.cleanup();
    ranged.box.cleanup();
  });

  // The last name belongs to no book, so the two ways must also agree on what a missing book
  // yields.
  it.each([['كتاب 1'], ['كتاب 13'], ['كتاب 24'], ['لا يوجد']])('pages and page ids of %s are those of the name statement', async (name) => {
    // The engines are mapped in the order plain, ranged, so `a` is the answer by name and serves
    // as the reference for `b`.
    const { result: [a, b] } = await captureLog(() => Promise.all([plain, ranged].map((x) => x.engine.call('getBookPages', { bookName: name }))));
    expect(b).toEqual(a);
    const [ra, rb] = await Promise.all([plain, ranged].map((x) => x.engine.call('bookRowids', { bookName: name })));
    expect(rb).toEqual(ra);
  });

  it.each([['كتاب 1'], ['كتاب 13'], ['كتاب 24'], ['لا يوجد']])('some pages of %s by position, by name and by range alike', async (name) => {
    // Out of order and with 5 asked twice, so answers must follow the request rather than the
    // rowids. 0 and 89 are the first and last page of a 90-page book, while 90 and -1 lie just
    // outside it.
    const positions = [5, 0, 89, 90, -1, 5];
    const { result: [a, b] } = await captureLog(() => Promise.all([plain, ranged].map((x) => x.engine.call('getPageContents', { bookName: name, pageIndexes: positions }))));
    const whole = (await captureLog(() => plain.engine.call('getBookPages', { bookName: name }))).result;
    // A position outside the book gives null, but a page without content gives an empty text, so
    // the two stay distinguishable. For the unknown book `whole` is empty and all six positions
    // expect null.
    expect(a).toEqual(positions.map((p) => (p >= 0 && p < whole.length ? (whole[p].content ?? '') : null)));
    expect(b).toEqual(a);
  });

  // Each selection strains the split into ranges differently. Books 5, 6 and 7 cover rowids 361 to
  // 630 without a gap, the reversed pair must not reverse the rows, and the repeated name must not
  // repeat them. Eighteen books hold 1620 pages, so a word on every page runs past the 1000-row
  // limit.
  const selections: [string, string[]][] = [
    ['two books', ['كتاب 3', 'كتاب 17']],
    ['two books given in reverse', ['كتاب 17', 'كتاب 3']],
    ['neighbours that merge', ['كتاب 5', 'كتاب 6', 'كتاب 7']],
    ['most books, past the limit', books.slice(2, 20).map((b) => b.name)],
    ['every book by name', books.map((b) => b.name)],
    ['a name twice', ['كتاب 9', 'كتاب 9']],
  ];
  it.each(selections)('a search over %s yields exactly the rows of the one statement', async (_label, selected) => {
    for (const query of ['الحمد', 'نادر', 'صلاة', 'صفحة 4']) {
      // With all three variant switches off the query is not widened, which lets the quoted query
      // in the statement below stand for the same search.
      const { result, lines } = await captureLog(() =>
        ranged.engine.call('performAdvancedSearch', { request: request(query, selected), switches: { hamzaVariantsEnabled: false, confusableVariantsEnabled: false, attachedVariantsEnabled: false } }),
      );
      // Without this line the comparison would prove little, since a search that had fallen back
      // to the one statement would pass it too.
      expect(lines.some((l) => l.includes('bounded to rowid ranges'))).toBe(true);
      const statement = searchStatement(`"${query}"`, selected);
      const expected = await ranged.engine.call('rawQuery', statement);
      // Comparing the ids as a list checks order as well as membership, so a cut at the limit has
      // to keep the same rows and not merely the same number of them.
      expect(result.map((r) => r.pageIndex)).toEqual(expected.map((r) => r.pageIndex));
      expect(result.length).toBe(Math.min(1000, expected.length));
    }
  });

  it('a table that does not match the pages is dropped and the name statement answers', async () => {
    // The first entry agrees with itself, 80 pages from 1 to 80, but the book really has 90. Only
    // a comparison with the pages can reveal that rowids 81 to 90 are not covered.
    const wrong = await engineOver({ ranges: [['كتاب 1', 1, 80, 80], ['كتاب 2', 91, 180, 90]] });
    // This library is not among those afterAll cleans, so it is removed in the finally block even
    // when an assertion fails.
    try {
      const { result, lines } = await captureLog(() => wrong.engine.call('getBookPages', { bookName: 'كتاب 1' }));
      expect(result).toHaveLength(PAGES_PER_BOOK);
      // The whole table is checked once the library is open, before any book is read.
      expect([...wrong.initLog, ...lines]).toContain('SearchUtils: book_ranges does not match the pages => reading by name from now on');
      // Book 2's own entry was right, yet the table is dropped as a whole; its pages must still
      // come back complete by name.
      expect((await captureLog(() => wrong.engine.call('getBookPages', { bookName: 'كتاب 2' }))).result).toHaveLength(PAGES_PER_BOOK);
    } finally {
      wrong.box.cleanup();
    }
  });

  it('a table with overlapping ranges is not used at all', async () => {
    // Rowid 90 belongs to both entries. The second count of 91 fits the bounds 90 to 180, so the
    // clash shows only when the entries are compared with each other.
    const overlapping = await engineOver({ ranges: [['كتاب 1', 1, 90, 90], ['كتاب 2', 90, 180, 91]] });
    try {
      const { result, lines } = await captureLog(() => overlapping.engine.call('performAdvancedSearch', { request: request('نادر', ['كتاب 2']), switches: { hamzaVariantsEnabled: false, confusableVariantsEnabled: false, attachedVariantsEnabled: false } }));
      // The table is read once the library is open.
      expect([...overlapping.initLog, ...lines]).toContain('SearchUtils: book_ranges does not describe contiguous ranges => reading by name');
      expect(result.every((r) => r.bookName === 'كتاب 2')).toBe(true);
      // The word stands on pages 0, 7, … 84 of the book, which makes 13.
      expect(result).toHaveLength(13);
    } finally {
      overlapping.box.cleanup();
    }
  });
});

describe('the complete check of book_ranges, once per library file', () => {
  // Rowids are given explicitly here so that a block can be placed exactly: from 4 the three pages
  // get 4, 5 and 6.
  const three = (book: string, from: number): FixturePage[] =>
    [0, 1, 2].map((i) => ({ rowid: from + i, bookName: book, chapterTitle: null, content: `صفحة ${i} من ${book}` }));
  const books2: FixtureBook[] = [
    { name: 'أ', author: 'م', bookOrder: 1 },
    { name: 'ب', author: 'م', bookOrder: 2 },
  ];
  // The ranges of a builder that wrote each book's block, and then a page of أ far outside it.
  const stray: FixturePage = { rowid: 10, bookName: 'أ', chapterTitle: null, content: 'صفحة شاردة فيها كلمة فريدة' };
  const ranges: [string, number, number, number][] = [
    ['أ', 1, 3, 3],
    ['ب', 4, 6, 3],
  ];
  const switches = { hamzaVariantsEnabled: false, confusableVariantsEnabled: false, attachedVariantsEnabled: false };
  // Each call creates a new engine over the same documents directory, so a second call on one box
  // plays the part of a later start that finds the files left by the earlier one.
  const startEngine = async (box: Sandbox) => {
    const engine = createNodeEngine({ documentsDir: box.documents, assetRoot: box.assetRoot });
    const { lines } = await captureLog(() => engine.call('initialize', {}));
    return { engine, lines };
  };
  // Keeps just the lines that carry a verdict on the table, sound or mismatched. An empty list
  // therefore means that this start logged no verdict.
  const checked = (lines: string[]) => lines.filter((l) => l.startsWith('SearchUtils: book_ranges checked against every page') || l.includes('does not match the pages'));

  it('a page stored outside its book’s block makes the table untrusted: the book has all its pages and a search finds it', async () => {
    const box = await sandbox([{ name: 'mydb.sqlite', data: await libraryBytes(books2, [...three('أ', 1), ...three('ب', 4), stray], { ranges }) }]);
    try {
      const { engine, lines } = await startEngine(box);
      expect(checked(lines)).toEqual(['SearchUtils: book_ranges does not match the pages => reading by name from now on']);
      const { result: pages } = await captureLog(() => engine.call('getBookPages', { bookName: 'أ' }));
      // The stray page comes last because its rowid 10 follows 1 to 3. Reading by the entry for
      // this book would stop at rowid 3 and lose it.
      expect(pages.map((p) => p.content)).toEqual([...three('أ', 1).map((p) => p.content), stray.content]);
      const { result: found } = await captureLog(() => engine.call('performAdvancedSearch', { request: request('فريدة', ['أ']), switches }));
      // pageIndex carries the rowid, so 10 identifies the stray page itself.
      expect(found.map((r) => r.pageIndex)).toEqual([10]);

      // The verdict is remembered with the file: the next start neither checks nor trusts it.
      const next = await startEngine(box);
      expect(checked(next.lines)).toEqual([]);
      // Four pages show that the remembered verdict is the negative one; a silent return to the
      // ranges would give three.
      expect((await captureLog(() => next.engine.call('getBookPages', { bookName: 'أ' }))).result).toHaveLength(4);
    } finally {
      box.cleanup();
    }
  });

  it('a sound table is checked on the first start only, and again for another library file', async () => {
    const box = await sandbox([{ name: 'mydb.sqlite', data: await libraryBytes(books2, [...three('أ', 1), ...three('ب', 4)], { ranges }) }]);
    try {
      const first = await startEngine(box);
      expect(checked(first.lines)).toHaveLength(1);
      // The duration differs from run to run, so the line is matched by a pattern instead of by
      // equality.
      expect(checked(first.lines)[0]).toMatch(/^SearchUtils: book_ranges checked against every page => sound \(\d+ ms\)$/);
      // The verdict is kept in a file beside the library, which is how a later engine can know of
      // it.
      expect(existsSync(join(box.documents, 'mydb.sqlite.ranges'))).toBe(true);
      const { result, lines } = await captureLog(() => first.engine.call('getBookPages', { bookName: 'ب' }));
      expect(result).toHaveLength(3);
      // Exactly one line: reading a book does not set off another check.
      expect(lines).toEqual(["SearchUtils: getBookPages('ب') => found 3 pages."]);

      const second = await startEngine(box);
      expect(checked(second.lines)).toEqual([]);

      // Another file in the same place (a page moved out of its block) is checked anew.
      writeFileSync(join(box.documents, 'mydb.sqlite'), await libraryBytes(books2, [...three('أ', 1), ...three('ب', 4), stray, { ...stray, rowid: 11 }], { ranges }));
      // The verdict file still holds the result for the former library, so this start must notice
      // that it no longer applies.
      const third = await startEngine(box);
      expect(checked(third.lines)).toEqual(['SearchUtils: book_ranges does not match the pages => reading by name from now on']);
      // Three pages in the block plus the strays at rowids 10 and 11.
      expect((await captureLog(() => third.engine.call('getBookPages', { bookName: 'أ' }))).result).toHaveLength(5);
    } finally {
      box.cleanup();
    }
  });
});
