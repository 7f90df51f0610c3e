import { ATTACHED_FORM_VERSION } from '../../src/engine/attached_letters';
import { HAMZA_FOLD_VERSION } from '../../src/engine/hamza_fold';
import { SEARCH_FORM_VERSION } from '../../src/engine/search_form';
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqliteDatabase } from '../../src/engine/sqlite/binding';
import { loadSqliteNode, mountHostDirectory } from '../../src/engine/sqlite/load_node';
import { buildLibrary, type BuildSummary } from '../../tools/build_library/build';
import { LibraryBuildError } from '../../tools/build_library/errors';

/**
 * Carries marks, tatweel, punctuation, a superscript alef and a wasla, then a line of tatweel and
 * a notes block. The searches below use plain spelling, while reading the page must give back this
 * exact string.
 */
const FIRST_PAGE = 'قالَ: «الكتـــابُ، نورٌ»؛ ٱلرَّحْمَـٰنِ ﴿١﴾\nــــــــــــ\nحاشية: كلمةٌ في الهامش';
/**
 * The marker words touch the text with nothing but U+E001 characters between, so a search for متن
 * finds this page only if the index form parts it from the marker.
 */
const FOOTNOTE_PAGE = 'متن\uE001\uE001FOOTNOTE_START\uE001\uE001شرح الحاشية\uE001\uE001FOOTNOTE_END\uE001\uE001';

// Two files, the second book of the catalogue written first, and a volume in its own file.
const INPUT: Record<string, string> = {
  '1-tafsir.txt': [
    '@book تفسير الميزان ج 2',
    '@author الطباطبائي',
    '@order 3',
    '@page',
    'الجزء الثاني',
    '@book تفسير الميزان ج 1',
    '@author الطباطبائي',
    '@order 2',
    '@page',
    '@chapter سورة البقرة',
    '@printed 45',
    ...FIRST_PAGE.split('\n'),
    '@page',
    FOOTNOTE_PAGE,
    '@page',
    '@chapter بابُ العِلْم',
    'صفحة ثالثة',
  ].join('\n'),
  '2-kafi.txt': '@book الكافي\n@author الكليني\n@order 1\n\n@page\nأول الكافي\n@page\nثاني الكافي\n',
  'readme.md': 'not a book file',
};

function writeInput(dir: string, files: Record<string, string>) {
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
}

describe('library builder', () => {
  let root: string;
  let out: string;
  let summary: BuildSummary;
  let db: SqliteDatabase;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'build-library-'));
    writeInput(join(root, 'in'), INPUT);
    out = join(root, 'out');
    summary = await buildLibrary(join(root, 'in'), out);
    const sqlite = await loadSqliteNode();
    db = sqlite.open(`${mountHostDirectory(sqlite, out)}/mydb.sqlite`, { readOnly: true });
  });
  afterAll(() => {
    db?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('writes exactly the database and its archive', () => {
    expect(readdirSync(out).sort()).toEqual(['mydb.sqlite', 'mydb.zip']);
    expect(summary).toMatchObject({ books: 3, pages: 6 });
  });

  it('has the tables the app reads, with the external-content index', () => {
    const tables = db.query("SELECT name FROM sqlite_master WHERE type IN ('table') AND name NOT LIKE 'pages_%' ORDER BY name");
    expect(tables.map((t) => t.name)).toEqual(['book_ranges', 'books', 'page_text', 'pages']);
    expect(db.query('PRAGMA table_info(books)').map((c) => [c.name, c.type, c.notnull])).toEqual([
      ['name', 'TEXT', 1],
      ['author', 'TEXT', 1],
      ['bookOrder', 'INTEGER', 1],
    ]);
    // Three indexes over the page text, none of them of the book names.
    for (const table of ['pages', 'pages_attached', 'pages_hamza']) {
      const sql = db.query('SELECT sql FROM sqlite_master WHERE name = ?', [table])[0].sql as string;
      expect(sql).toMatch(/USING fts4\(content="page_text", bookName, chapterTitle, content, notindexed=bookName\)/);
    }
    // Each names the rule it was written with.
    expect(['pages_search_form', 'pages_attached_form', 'pages_hamza_form'].map((table) => db.query(`SELECT version FROM ${table}`))).toEqual([
      [{ version: SEARCH_FORM_VERSION }],
      [{ version: ATTACHED_FORM_VERSION }],
      [{ version: HAMZA_FOLD_VERSION }],
    ]);
  });

  it("indexes the pages' book names, so that the engine's check of book_ranges reads no texts", () => {
    expect(db.query("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'")).toEqual([
      { name: 'page_text_book', tbl_name: 'page_text' },
    ]);
    // `count` gives the pages whose book has a range, and `total` those whose id lies within it.
    // Both need just `bookName` and `id` of `page_text`, so a covering index answers without
    // visiting the rows that hold the texts.
    const plan = db.query(
      'EXPLAIN QUERY PLAN SELECT count(r.bookName), total(p.id BETWEEN r.firstRowid AND r.lastRowid) FROM page_text p LEFT JOIN book_ranges r ON r.bookName = p.bookName',
    );
    expect(plan.map((row) => row.detail)).toContain('SCAN p USING COVERING INDEX page_text_book');
  });

  it("stores each page's printed page number beside it, NULL where a page has none", () => {
    expect(db.query('SELECT id, printedPage FROM page_text ORDER BY id').map((r) => r.printedPage)).toEqual([null, null, '45', null, null, null]);
  });

  it('lists the books in catalogue order', () => {
    expect(db.query('SELECT * FROM books ORDER BY bookOrder')).toEqual([
      { name: 'الكافي', author: 'الكليني', bookOrder: 1 },
      { name: 'تفسير الميزان ج 1', author: 'الطباطبائي', bookOrder: 2 },
      { name: 'تفسير الميزان ج 2', author: 'الطباطبائي', bookOrder: 3 },
    ]);
  });

  it('numbers pages book after book in reading order, each book one range', () => {
    const rows = db.query('SELECT rowid, bookName FROM pages ORDER BY rowid');
    expect(rows.map((r) => [r.rowid, r.bookName])).toEqual([
      [1, 'الكافي'],
      [2, 'الكافي'],
      [3, 'تفسير الميزان ج 1'],
      [4, 'تفسير الميزان ج 1'],
      [5, 'تفسير الميزان ج 1'],
      [6, 'تفسير الميزان ج 2'],
    ]);
    // `pageCount` equals `lastRowid - firstRowid + 1`, as 5 - 3 + 1 = 3 for the first volume,
    // which holds only while a book's pages are numbered without a gap.
    expect(db.query('SELECT * FROM book_ranges ORDER BY firstRowid')).toEqual([
      { bookName: 'الكافي', firstRowid: 1, lastRowid: 2, pageCount: 2 },
      { bookName: 'تفسير الميزان ج 1', firstRowid: 3, lastRowid: 5, pageCount: 3 },
      { bookName: 'تفسير الميزان ج 2', firstRowid: 6, lastRowid: 6, pageCount: 1 },
    ]);
  });

  it("reads a book's pages by name, as written", () => {
    expect(db.query('SELECT * FROM pages WHERE bookName = ?', ['تفسير الميزان ج 1'])).toEqual([
      { bookName: 'تفسير الميزان ج 1', chapterTitle: 'سورة البقرة', content: FIRST_PAGE },
      { bookName: 'تفسير الميزان ج 1', chapterTitle: null, content: FOOTNOTE_PAGE },
      { bookName: 'تفسير الميزان ج 1', chapterTitle: 'بابُ العِلْم', content: 'صفحة ثالثة' },
    ]);
  });

  // Matching against the table name searches all three indexed columns, so a word may be found in
  // the book name or chapter title as well as in the text.
  const search = (expr: string) =>
    db.query('SELECT bookName, chapterTitle, content, rowid FROM pages WHERE pages MATCH ?', [expr]);

  // The last value of each row lists the rowids expected. Double quotes ask for words in
  // succession and `*` for a prefix. `footnote_start` must find nothing, while the phrase between
  // the two markers is still found.
  it.each([
    ['a word written with marks, tatweel and punctuation', 'الكتاب', [3]],
    ['a phrase across punctuation', '"قال الكتاب نور"', [3]],
    ['a word with superscript alef and wasla, in its everyday spelling', 'الرحمن', [3]],
    ['a word of the notes block', 'الهامش', [3]],
    ['a prefix', 'نو*', [3]],
    ['a chapter title written with marks', 'العلم', [5]],
    ['the words of a footnote', '"شرح الحاشية"', [4]],
    ['a footnote marker word', 'footnote_start', []],
    ['a word glued to a footnote marker', 'متن', [4]],
    ['a word of the book name', 'الكافي', [1, 2]],
  ])('finds %s in the index form', (_what, expr, ids) => {
    expect(search(expr).map((r) => r.rowid)).toEqual(ids);
  });

  it('gives back the text as written from a search', () => {
    // The match runs on the index form, but FTS4 reads the columns it returns from `page_text`, so
    // marks and tatweel are still there.
    expect(search('نور')).toEqual([{ bookName: 'تفسير الميزان ج 1', chapterTitle: 'سورة البقرة', content: FIRST_PAGE, rowid: 3 }]);
  });

  it('packs the database deflated as the one top-level entry mydb.sqlite', () => {
    const zip = readFileSync(join(out, 'mydb.zip'));
    const entries = unzipSync(zip);
    expect(Object.keys(entries)).toEqual(['mydb.sqlite']);
    expect(Buffer.from(entries['mydb.sqlite']).equals(readFileSync(join(out, 'mydb.sqlite')))).toBe(true);
    // A ZIP file with entries opens with a local file header: the signature first, the compression
    // method at byte 8, both little-endian. The method is checked apart because `unzipSync` would
    // accept a stored entry too.
    expect(zip.readUInt32LE(0)).toBe(0x04034b50);
    expect(zip.readUInt16LE(8)).toBe(8); // deflate
  });
});

describe('library builder on bad input', () => {
  let root: string;
  let n = 0;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'build-library-bad-'));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Runs a build that has to fail and returns its error with the case's folders. A build that
  // succeeds yields a plain `Error`, which the class check rejects. `out` is not created here, so
  // callers can tell whether the builder left it behind; `prepareOut` fills it beforehand where a
  // test needs that.
  async function failedBuild(files: Record<string, string | Uint8Array>, prepareOut?: (out: string) => void) {
    const dir = join(root, `case${n++}`);
    mkdirSync(join(dir, 'in'), { recursive: true });
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, 'in', name), text);
    const out = join(dir, 'out');
    prepareOut?.(out);
    const error = await buildLibrary(join(dir, 'in'), out).then(
      () => new Error('built'),
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(LibraryBuildError);
    return { error: error as LibraryBuildError, dir, out };
  }

  const book = (name: string, order: number, body = '@page\nنص\n') => `@book ${name}\n@author م\n@order ${order}\n${body}`;

  it.each([
    ['a missing name', { 'a.txt': '@book \n@author م\n@order 1\n@page\nن\n' }, 'a.txt', 1],
    ['an empty book', { 'a.txt': book('أ', 1, '\n') }, 'a.txt', 1],
    ['a duplicate book name', { 'a.txt': book('أ', 1), 'b.txt': `\n${book('أ', 2)}` }, 'b.txt', 2],
    ['a page outside a book', { 'a.txt': book('أ', 1), 'b.txt': '\n@page\nن\n' }, 'b.txt', 2],
    ['a file that is not UTF-8', { 'a.txt': Uint8Array.from([0x40, 0x62, 0x6f, 0x6f, 0x6b, 0x20, 0xc3, 0x28]) }, 'a.txt', 1],
  ])('reports %s with file and line and leaves no output folder', async (_what, files, file, line) => {
    const { error, dir, out } = await failedBuild(files);
    expect(error.file).toBe(join(dir, 'in', file));
    expect(error.line).toBe(line);
    expect(error.message.startsWith(`${join(dir, 'in', file)}:${line}: `)).toBe(true);
    expect(existsSync(out)).toBe(false);
  });

  it('leaves an earlier library in the output folder untouched', async () => {
    const { out } = await failedBuild({ 'a.txt': book('أ', 1, '@chapter باب\n') }, (dir) => {
      mkdirSync(dir);
      writeFileSync(join(dir, 'mydb.sqlite'), 'old database');
      writeFileSync(join(dir, 'mydb.zip'), 'old archive');
    });
    expect(readdirSync(out).sort()).toEqual(['mydb.sqlite', 'mydb.zip']);
    expect(readFileSync(join(out, 'mydb.sqlite'), 'utf8')).toBe('old database');
  });

  it('refuses an output folder where the archive name is taken by a folder', async () => {
    // The input is valid here, so the refusal comes from the output folder alone, and no
    // `mydb.sqlite` may remain in it.
    const { error, out } = await failedBuild({ 'a.txt': book('أ', 1) }, (dir) => mkdirSync(join(dir, 'mydb.zip'), { recursive: true }));
    expect(error.file).toBe(join(out, 'mydb.zip'));
    expect(readdirSync(out)).toEqual(['mydb.zip']);
  });

  it.each([
    ['an input folder without book files', { 'notes.md': 'x' }],
  ])('reports %s', async (_what, files) => {
    const { error, dir, out } = await failedBuild(files);
    expect(error.file).toBe(join(dir, 'in'));
    expect(error.reason).toMatch(/no book files/);
    expect(existsSync(out)).toBe(false);
  });
});

describe('build:library command', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'build-library-cli-'));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // `execFile` rejects on a non-zero exit code with an error that carries the code and both
  // streams, so the second handler brings failure into the same shape as success. The working
  // directory is the project root because the script's path is relative.
  const run = (...args: string[]) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', 'tools/build_library/cli.ts', ...args], { cwd: join(__dirname, '..', '..') }).then(
      ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
      (e: { code: number; stdout: string; stderr: string }) => ({ code: e.code, stdout: e.stdout, stderr: e.stderr }),
    );

  it('builds a folder and says what it wrote', async () => {
    writeInput(join(root, 'good'), { 'a.txt': '@book أ\n@author م\n@order 1\n@page\nنص\n' });
    const result = await run(join(root, 'good'), join(root, 'out'));
    expect(result.code).toBe(0);
    expect(result.stdout).toMatch(/1 books, 1 pages/);
    expect(readdirSync(join(root, 'out')).sort()).toEqual(['mydb.sqlite', 'mydb.zip']);
  });

  it('prints the fault with file and line and fails', async () => {
    writeInput(join(root, 'bad'), { 'a.txt': '@book أ\n@author م\n@order 1\n@page\nنص\n@chapter\n' });
    const result = await run(join(root, 'bad'), join(root, 'bad-out'));
    expect(result.code).toBe(1);
    expect(result.stderr.trim()).toBe(`build:library: ${join(root, 'bad', 'a.txt')}:6: @chapter without a title`);
    expect(existsSync(join(root, 'bad-out'))).toBe(false);
  });
});
