/*
 * Builds the sample library once, unpacks its database and checks the books, page numbers, chapter
 * titles, notes and search against it. The setup reads the books in their order and the pages by
 * rowid into shared arrays, which the tests filter and index by position without changing them.
 * Further queries go to the same read-only connection. The last test builds again into the same
 * folders, so it depends on the first build having finished there.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Row, SqliteDatabase } from '../../src/engine/sqlite/binding';
import { loadSqliteNode, mountHostDirectory } from '../../src/engine/sqlite/load_node';
import { buildSampleLibrary, type SampleOutcome } from '../../tools/build_library/sample';
import { loadQuranData, QURAN_AUTHOR, SHORT_SURAHS_NAME } from '../../tools/build_library/sample_books';

// How the library screen folds volume names into one entry.
function baseName(name: string): string {
  // Drops a bracketed part containing a digit, then a volume marker with its number, and last the
  // spaces left behind, so "القرآن الكريم ج 12" becomes "القرآن الكريم".
  return name
    .replace(/\([^)]*\d+[^)]*\)/gi, '')
    .replace(/(ج\s*\d+)|(جـ\s*\d+)|(جزء\s*\d+)|(الجزء\s*\d+)|(مجلد\s*\d+)|(المجلد\s*\d+)/gi, '')
    .replace(/\s+/g, ' ')
    .trim();
}

// The reader's notes separator: a line of six or more of the same character, then a line.
const SEPARATOR = /(^|\r?\n)[ \t]*([ـ_\-–—=])\2{5,}[ \t]*(\r?\n)/m;

describe('sample library', () => {
  let root: string;
  let target: string;
  let outcome: SampleOutcome;
  let db: SqliteDatabase;
  let books: Row[];
  let pages: Row[];

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'sample-library-'));
    target = join(root, 'assets', 'mydb.zip');
    outcome = await buildSampleLibrary(join(root, 'work'), target);
    // SQLite opens a file, not a zip entry, so the database is unpacked into a directory of its
    // own, which is then mounted for the engine.
    mkdirSync(join(root, 'db'));
    writeFileSync(join(root, 'db', 'mydb.sqlite'), unzipSync(readFileSync(target))['mydb.sqlite']);
    const sqlite = await loadSqliteNode();
    db = sqlite.open(`${mountHostDirectory(sqlite, join(root, 'db'))}/mydb.sqlite`, { readOnly: true });
    books = db.query('SELECT * FROM books ORDER BY bookOrder');
    pages = db.query('SELECT rowid, bookName, chapterTitle, content FROM pages ORDER BY rowid');
  });
  afterAll(() => {
    // The connection is closed before its directory is deleted. The ?. covers a setup that failed
    // before the database was opened.
    db?.close();
    rmSync(root, { recursive: true, force: true });
  });

  // Filtering keeps the rowid order, so index 0 is the first page of that book.
  const pagesOf = (name: string) => pages.filter((p) => p.bookName === name);

  it('holds the thirty juz as volumes of one work and one book of its own', () => {
    expect(outcome).toMatchObject({ kind: 'built', books: 31 });
    expect(books).toHaveLength(31);
    const volumes = books.slice(0, 30);
    expect(volumes.map((b) => b.name)).toEqual(Array.from({ length: 30 }, (_, i) => `القرآن الكريم ج ${i + 1}`));
    expect(new Set(volumes.map((b) => baseName(b.name as string)))).toEqual(new Set(['القرآن الكريم']));
    expect(volumes.every((b) => b.author === QURAN_AUTHOR)).toBe(true);
    expect(books[30]).toMatchObject({ name: SHORT_SURAHS_NAME, bookOrder: 31 });
    expect(baseName(SHORT_SURAHS_NAME)).not.toBe('القرآن الكريم');
  });

  it('has the 604 mushaf pages across the volumes, each volume opening with its juz', () => {
    const quranPages = pages.filter((p) => (p.bookName as string).startsWith('القرآن الكريم'));
    expect(quranPages).toHaveLength(604);
    for (let juz = 1; juz <= 30; juz++) {
      const first = pagesOf(`القرآن الكريم ج ${juz}`)[0].content as string;
      // Turns each digit into its Arabic-Indic form by offset from 0x660, so 12 becomes ١٢. The
      // closing colon keeps juz ١ from matching the heading of ١٢.
      expect(first).toContain(`بداية الجزء ${String(juz).replace(/\d/g, (d) => String.fromCharCode(0x660 + Number(d)))}:`);
    }
    expect(pagesOf(SHORT_SURAHS_NAME)).toHaveLength(10);
  });

  it('numbers the pages of the volumes as the printed mushaf does', () => {
    const printed = db.query('SELECT bookName, printedPage FROM page_text ORDER BY id');
    // Numbering runs on across volumes instead of restarting: the first volume takes pages 1 to
    // 21, so the second opens at 22.
    expect(printed.find((p) => p.bookName === 'القرآن الكريم ج 2')?.printedPage).toBe('22');
    expect(printed.filter((p) => (p.bookName as string).startsWith('القرآن الكريم')).map((p) => p.printedPage)).toEqual(
      Array.from({ length: 604 }, (_, i) => String(i + 1)),
    );
    expect(printed.filter((p) => p.bookName === SHORT_SURAHS_NAME).every((p) => p.printedPage === null)).toBe(true);
  });

  it('puts the chapter title on the page where Al-Baqara starts', () => {
    const volume = pagesOf('القرآن الكريم ج 1');
    const start = volume.findIndex((p) => p.chapterTitle === 'سورة البقرة');
    // Index 1 is the second page, after Al-Fatiha. The page after it only continues the surah, so
    // its title is null.
    expect(start).toBe(1);
    expect(volume[start].content).toMatch(/^بسم الله الرحمن الرحيم\nالم ﴿١﴾ ذلك الكتاب/);
    expect(volume[0].chapterTitle).toBe('سورة الفاتحة');
    expect(volume[2].chapterTitle).toBeNull();
  });

  it('ends every page with a notes block below a separator line', () => {
    for (const page of pages) {
      const content = page.content as string;
      const at = content.search(SEPARATOR);
      // search gives -1 when there is no separator, and 0 would mean no text above it; both fail.
      // Slicing from that point makes the verse reference count only when it stands below the
      // separator.
      expect(at, `page ${page.rowid}`).toBeGreaterThan(0);
      expect(content.slice(at)).toMatch(/\nسورة [^\n:]+: الآي(ة|ات) [٠-٩]/);
    }
    expect(pagesOf('القرآن الكريم ج 1')[1].content).toMatch(/\nسورة البقرة: الآيات ١–٥$/);
  });

  it('finds a word of the diacritised book by its plain letters and keeps its marks', () => {
    // The searched word has no vowel marks while the stored verse does, so a hit shows that the
    // index ignores them; the content column still returns the marked text.
    const rows = db.query('SELECT bookName, chapterTitle, content FROM pages WHERE pages MATCH ?', ['أحد']);
    const marked = rows.filter((r) => r.bookName === SHORT_SURAHS_NAME);
    expect(marked.map((r) => r.chapterTitle)).toEqual(['سورة الإخلاص']);
    const verse = loadQuranData().verses.find((v) => v.surah === 112 && v.ayah === 1)!;
    // Makes sure the source verse really carries marks, without which the next check would prove
    // nothing about keeping them.
    expect(verse.text).toMatch(/[\u064B-\u065F]/);
    expect(marked[0].content).toContain(`${verse.text} ﴿١﴾`);
    // The plain volumes write the word as readers do, hamza and all.
    expect(rows.some((r) => r.bookName === 'القرآن الكريم ج 30' && (r.content as string).includes('قل هو الله أحد ﴿١﴾'))).toBe(true);
  });

  it('is not rebuilt when nothing changed, and never replaces a library of its own', async () => {
    // Same work folder and target as in the setup, so nothing is left to build.
    expect(await buildSampleLibrary(join(root, 'work'), target)).toEqual({ kind: 'up-to-date' });
    const own = join(root, 'own', 'mydb.zip');
    mkdirSync(join(root, 'own'));
    // Plain text in place of a zip: the build must report the file as foreign and leave its
    // content as it was.
    writeFileSync(own, 'a library of the user');
    expect(await buildSampleLibrary(join(root, 'work2'), own)).toEqual({ kind: 'foreign' });
    expect(readFileSync(own, 'utf8')).toBe('a library of the user');
  });
});
