// The counts of a search by book, over every page it finds and not only the cards' first
// thousand, and the printed page numbers a library keeps beside its pages: over libraries
// written by the library builder, read through the engine on our WebAssembly SQLite.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeEngine } from '../../src/engine/node_engine';
import type { EngineSwitches } from '../../src/engine/protocol';
import { loadSqliteNode, mountHostDirectory } from '../../src/engine/sqlite/load_node';
import { setLogSink } from '../../src/platform/log';
import { writeLibrary } from '../../tools/build_library/build';
import type { BookSource } from '../../tools/build_library/library';
import { searchRequest } from '../helpers/engine_calls';
import { engineOverArchive, writeZip } from '../helpers/library_fixture';

type Engine = ReturnType<typeof createNodeEngine>;

/**
 * The switches go in with each request, so one engine serves both settings: with all three off a
 * word matches only as typed, and with them on the same library also answers with its variants.
 */
const OFF: EngineSwitches = { hamzaVariantsEnabled: false, confusableVariantsEnabled: false, attachedVariantsEnabled: false };
const ALL_ON: EngineSwitches = { hamzaVariantsEnabled: true, confusableVariantsEnabled: true, attachedVariantsEnabled: true };

// 1,200 pages of الصلاة in the first book: more than the cards show.
const BOOKS: BookSource[] = [
  {
    name: 'الفقه ج 1',
    author: 'م',
    order: 1,
    pages: Array.from({ length: 1200 }, (_, i) => ({ chapterTitle: null, content: `الصلاة ${i % 2 === 0 ? 'والزكاة' : 'والصوم'} نص`, printedPage: String(i + 10) })),
  },
  { name: 'الفقه ج 2', author: 'م', order: 2, pages: [{ chapterTitle: null, content: 'الصلاة في السفر', printedPage: '٤٥' }, { chapterTitle: null, content: 'الزكاة' }] },
  { name: 'الأدب', author: 'م', order: 3, pages: [{ chapterTitle: null, content: 'شعر' }, { chapterTitle: null, content: 'الصلاة على النبي' }] },
];

describe('counts by book and printed page numbers', () => {
  let root: string;
  let engine: Engine;
  let older: Engine;

  // Builds both libraries once for all tests, which only read them. The second is made from the
  // first one's archive, so the two hold the same pages and differ only in what is dropped below.
  // The log stays silent until afterAll restores it.
  beforeAll(async () => {
    setLogSink(() => {});
    root = mkdtempSync(join(tmpdir(), 'book-counts-'));
    const built = await writeLibrary(BOOKS, join(root, 'out'));
    engine = engineOverArchive(built.zipFile, root, 'current');
    // The same library without printed page numbers and without book ranges, as older builders wrote it.
    const dir = join(root, 'older');
    mkdirSync(dir);
    // The database is unpacked to a plain file because SQLite has to open it for writing before it
    // can be packed again.
    writeFileSync(join(dir, 'mydb.sqlite'), unzipSync(readFileSync(built.zipFile))['mydb.sqlite']);
    const sqlite = await loadSqliteNode();
    const db = sqlite.open(`${mountHostDirectory(sqlite, dir)}/mydb.sqlite`, { readOnly: false });
    // Dropping the column takes away every printed number, and dropping the table leaves the
    // engine without the books' rowid ranges. The page texts stay as they were, so searches on
    // both libraries can be compared.
    db.exec('ALTER TABLE page_text DROP COLUMN printedPage; DROP TABLE book_ranges');
    // The database must be closed before its file is read back for the archive below, so that the
    // bytes packed are those of the finished change.
    db.close();
    await writeZip(join(dir, 'mydb.zip'), [{ name: 'mydb.sqlite', data: readFileSync(join(dir, 'mydb.sqlite')) }]);
    older = engineOverArchive(join(dir, 'mydb.zip'), root, 'older');
  });
  afterAll(() => {
    setLogSink(null);
    rmSync(root, { recursive: true, force: true });
  });

  it('counts every page found, book by book, beyond the thousand cards', async () => {
    const request = searchRequest({ query: 'الصلاة' });
    // 1,202 pages hold the word (1200 + 1 + 1), so the cards stop at their cap of 1,000 while the
    // counts below still add up to 1,202.
    expect(await engine.core.performAdvancedSearch(request, OFF)).toHaveLength(1000);
    expect(await engine.call('searchBookCounts', { request, switches: OFF })).toEqual([
      { bookName: 'الفقه ج 1', count: 1200 },
      { bookName: 'الفقه ج 2', count: 1 },
      { bookName: 'الأدب', count: 1 },
    ]);
  });

  // Each row gives the request, the switches and the expected pairs in library order; a book with
  // no hit is left out rather than counted as 0. Excluding والزكاة removes the even-numbered half
  // of the first book, 1200 - 600 = 600. With every switch on, زكاة reaches والزكاة on those 600
  // pages and الزكاة on one page of the second book, though neither is written without attached
  // letters.
  it.each<[string, Parameters<typeof searchRequest>[0], EngineSwitches, [string, number][]]>([
    ['an excluded word', { searchType: 'allWords', allWords: ['الصلاة'], withoutWords: ['والزكاة'] }, OFF, [['الفقه ج 1', 600], ['الفقه ج 2', 1], ['الأدب', 1]]],
    ['the chosen books only', { query: 'الصلاة', selectedBooks: ['الفقه ج 2', 'الأدب'] }, OFF, [['الفقه ج 2', 1], ['الأدب', 1]]],
    ['every switch on', { query: 'زكاة' }, ALL_ON, [['الفقه ج 1', 600], ['الفقه ج 2', 1]]],
    ['nothing found', { query: 'الحج' }, OFF, []],
  ])('counts the pages of the same plan as the cards: %s', async (_what, over, switches, expected) => {
    const request = searchRequest(over);
    const counts = await engine.call('searchBookCounts', { request, switches });
    expect(counts.map((c) => [c.bookName, c.count])).toEqual(expected);
    const cards = await engine.core.performAdvancedSearch(request, switches);
    // Counts and cards can only be compared below the cap, where the cards are the full result.
    // The rows here total 602, 2, 601 and 0, so the comparison runs for each of them.
    if (cards.length < 1000) expect(counts.reduce((sum, c) => sum + c.count, 0)).toBe(cards.length);
  });

  // Without book_ranges the engine has to reach the same totals another way, so the expected list
  // repeats the one for the current library, order included.
  it('counts by name the same on a library whose ranges are not known', async () => {
    expect(await older.call('searchBookCounts', { request: searchRequest({ query: 'الصلاة' }), switches: OFF })).toEqual([
      { bookName: 'الفقه ج 1', count: 1200 },
      { bookName: 'الفقه ج 2', count: 1 },
      { bookName: 'الأدب', count: 1 },
    ]);
  });

  it("gives a book's pages their printed page numbers, and none where a page has none", async () => {
    const pages = await engine.call('getBookPages', { bookName: 'الفقه ج 2' });
    expect(pages.map((p) => p.printedPage)).toEqual(['٤٥', undefined]);
    // The mapped value above is undefined whether the key is missing or set to undefined; this
    // line tells the two apart and requires the key to be missing.
    expect('printedPage' in pages[1]).toBe(false);
    expect(await engine.call('bookPrintedPages', { bookName: 'الفقه ج 2' })).toEqual(['٤٥', null]);
    // The builder was given String(i + 10), so the first three pages, i = 0 to 2, carry 10, 11 and
    // 12.
    expect((await engine.call('bookPrintedPages', { bookName: 'الفقه ج 1' }))?.slice(0, 3)).toEqual(['10', '11', '12']);
    // A book with no printed number on any page answers null as a whole, while a book with some
    // keeps one entry per page, null where a page has none, so that positions still match the
    // pages.
    expect(await engine.call('bookPrintedPages', { bookName: 'الأدب' })).toBeNull();
  });

  it('opens a library written before printed page numbers as one without them', async () => {
    const pages = await older.call('getBookPages', { bookName: 'الفقه ج 2' });
    expect(pages).toEqual([
      { bookName: 'الفقه ج 2', content: 'الصلاة في السفر' },
      { bookName: 'الفقه ج 2', content: 'الزكاة' },
    ]);
    expect(await older.call('bookPrintedPages', { bookName: 'الفقه ج 2' })).toBeNull();
  });
});
