import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeEngine } from '../../src/engine/node_engine';
import type { SearchRequest } from '../../src/engine/records';
import { searchStatement } from '../../src/engine/search_execution';
import { captureLog } from '../../src/platform/log';
import { libraryBytes, sandbox, type FixtureBook, type FixturePage, type LibraryOptions, type Sandbox } from '../helpers/library_fixture';

// The benchmark library's shape at a small size: books of contiguous pages, a word on
// every page (so the 1000-row limit bites), rarer words here and there.
const BOOK_COUNT = 24;
const PAGES_PER_BOOK = 90;
const books: FixtureBook[] = Array.from({ length: BOOK_COUNT }, (_, i) => ({ name: `كتاب ${i + 1}`, author: 'م', bookOrder: i }));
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

  it.each([['كتاب 1'], ['كتاب 13'], ['كتاب 24'], ['لا يوجد']])('pages and page ids of %s are those of the name statement', async (name) => {
    const { result: [a, b] } = await captureLog(() => Promise.all([plain, ranged].map((x) => x.engine.call('getBookPages', { bookName: name }))));
    expect(b).toEqual(a);
    const [ra, rb] = await Promise.all([plain, ranged].map((x) => x.engine.call('bookRowids', { bookName: name })));
    expect(rb).toEqual(ra);
  });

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
      const { result, lines } = await captureLog(() =>
        ranged.engine.call('performAdvancedSearch', { request: request(query, selected), switches: { hamzaVariantsEnabled: false, confusableVariantsEnabled: false } }),
      );
      expect(lines.some((l) => l.includes('bounded to rowid ranges'))).toBe(true);
      const statement = searchStatement(`"${query}"`, selected);
      const expected = await ranged.engine.call('rawQuery', statement);
      expect(result.map((r) => r.pageIndex)).toEqual(expected.map((r) => r.pageIndex));
      expect(result.length).toBe(Math.min(1000, expected.length));
    }
  });

  it('a table that does not match the pages is dropped and the name statement answers', async () => {
    const wrong = await engineOver({ ranges: [['كتاب 1', 1, 80, 80], ['كتاب 2', 91, 180, 90]] });
    try {
      const { result, lines } = await captureLog(() => wrong.engine.call('getBookPages', { bookName: 'كتاب 1' }));
      expect(result).toHaveLength(PAGES_PER_BOOK);
      expect(lines).toContain('SearchUtils: book_ranges does not match the pages => reading by name from now on');
      expect((await captureLog(() => wrong.engine.call('getBookPages', { bookName: 'كتاب 2' }))).result).toHaveLength(PAGES_PER_BOOK);
    } finally {
      wrong.box.cleanup();
    }
  });

  it('a table with overlapping ranges is not used at all', async () => {
    const overlapping = await engineOver({ ranges: [['كتاب 1', 1, 90, 90], ['كتاب 2', 90, 180, 91]] });
    try {
      const { result, lines } = await captureLog(() => overlapping.engine.call('performAdvancedSearch', { request: request('نادر', ['كتاب 2']), switches: { hamzaVariantsEnabled: false, confusableVariantsEnabled: false } }));
      // The table is read once the library is open.
      expect([...overlapping.initLog, ...lines]).toContain('SearchUtils: book_ranges does not describe contiguous ranges => reading by name');
      expect(result.every((r) => r.bookName === 'كتاب 2')).toBe(true);
      expect(result).toHaveLength(13);
    } finally {
      overlapping.box.cleanup();
    }
  });
});
