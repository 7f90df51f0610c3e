// Small real libraries for tests: a database written with our WebAssembly SQLite and a
// real ZIP archive around it, in a real temporary directory.
import { copyFileSync, createWriteStream, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import yazl from 'yazl';
import { createNodeEngine } from '../../src/engine/node_engine';
import { SearchUtils } from '../../src/engine/search_utils';
import { loadSqliteNode, mountHostDirectory } from '../../src/engine/sqlite/load_node';

export interface FixtureBook {
  name: string;
  author: string | null;
  bookOrder: number;
}
/**
 * A page without a rowid gets the next free one, so pages given without rowids are numbered from 1
 * in their order.
 */
export interface FixturePage {
  rowid?: number;
  bookName: string;
  chapterTitle: string | null;
  content: string | null;
}

export interface LibraryOptions {
  withBooksTable?: boolean;
  /** Writes book_ranges from the pages as given (min and max rowid, page count). */
  withRanges?: boolean;
  /** Replaces the rows written to book_ranges. */
  ranges?: [string, number, number, number][];
}

/**
 * Writes the tables into the file at the path, creating its folder if needed. They are created
 * without IF NOT EXISTS, so a path that already holds such a library fails.
 */
export async function writeLibraryDb(path: string, books: FixtureBook[], pages: FixturePage[], options: LibraryOptions = {}): Promise<void> {
  const sqlite = await loadSqliteNode();
  mkdirSync(dirname(path), { recursive: true });
  const db = sqlite.open(`${mountHostDirectory(sqlite, dirname(path))}/${basename(path)}`, { readOnly: false });
  try {
    if (options.withBooksTable !== false) {
      db.exec('CREATE TABLE books (name TEXT, author TEXT, bookOrder INTEGER)');
      const insert = db.prepareReusable('INSERT INTO books (name, author, bookOrder) VALUES (?, ?, ?)');
      for (const b of books) insert.run([b.name, b.author, b.bookOrder]);
      insert.finalize();
    }
    db.exec('CREATE VIRTUAL TABLE pages USING fts4(bookName, chapterTitle, content)');
    const insertPage = db.prepareReusable('INSERT INTO pages (rowid, bookName, chapterTitle, content) VALUES (?, ?, ?, ?)');
    for (const p of pages) insertPage.run([p.rowid ?? null, p.bookName, p.chapterTitle, p.content]);
    insertPage.finalize();
    // Given ranges are enough to create the table, and they win over the computed ones; an empty
    // list makes an empty table.
    if (options.withRanges || options.ranges) {
      db.exec('CREATE TABLE book_ranges (bookName TEXT PRIMARY KEY, firstRowid INTEGER NOT NULL, lastRowid INTEGER NOT NULL, pageCount INTEGER NOT NULL)');
      // With the default pages, كتاب أ holds rowids 1, 2 and 4 and becomes (1, 4, 3), while كتاب ب
      // becomes (3, 3, 1). An interval may thus take in another book's page, and its width then
      // exceeds pageCount. A book without pages gets no row.
      const rows = options.ranges ?? db.query('SELECT bookName, min(rowid) AS a, max(rowid) AS b, count(*) AS n FROM pages GROUP BY bookName').map((r) => [r.bookName, r.a, r.b, r.n] as [string, number, number, number]);
      const insertRange = db.prepareReusable('INSERT INTO book_ranges VALUES (?, ?, ?, ?)');
      for (const r of rows) insertRange.run(r);
      insertRange.finalize();
    }
  } finally {
    // Closes on failure too, and before the promise settles, so libraryBytes reads the file with
    // this connection already gone.
    db.close();
  }
}

export interface ZipEntrySpec {
  name: string;
  data: Buffer;
  compress?: boolean;
}

export interface ZipOptions {
  /** ZIP64 records for every entry and for the end of the central directory, whatever the sizes. */
  zip64?: boolean;
}

/** Writes a real archive; names yazl would refuse (hostile ones) are patched in afterwards. */
export async function writeZip(path: string, entries: ZipEntrySpec[], options: ZipOptions = {}): Promise<void> {
  const forceZip64Format = options.zip64 ?? false;
  // Each dot and a leading slash become one z, so '../a.db' is first stored as 'zz/azdb'. One
  // ASCII byte replaces another: the byte length stays, and with it the lengths and offsets
  // recorded in the archive.
  const placeholders = entries.map((e) => e.name.replace(/\./g, 'z').replace(/^\//, 'z'));
  await new Promise<void>((resolve, reject) => {
    const zip = new yazl.ZipFile();
    entries.forEach((e, i) =>
      zip.addBuffer(e.data, placeholders[i], { compress: e.compress ?? true, mtime: new Date(2020, 0, 1), forceZip64Format }),
    );
    zip.end({ forceZip64Format, comment: '' });
    const out = createWriteStream(path);
    // Resolving on the file's close, not right after zip.end, ensures that the archive is fully
    // written before it is read back below.
    zip.outputStream.pipe(out).on('close', () => resolve()).on('error', reject);
  });
  const bytes = readFileSync(path);
  entries.forEach((e, i) => {
    if (e.name === placeholders[i]) return;
    const from = Buffer.from(placeholders[i]);
    const to = Buffer.from(e.name);
    // A name stands both in the entry's local header and in the central directory, so the search
    // goes on after the first hit.
    for (let at = bytes.indexOf(from); at >= 0; at = bytes.indexOf(from, at + 1)) to.copy(bytes, at);
  });
  writeFileSync(path, bytes);
}

/**
 * The order here differs from bookOrder, so a list sorted by bookOrder (أ, ب, ج) can be told from
 * one read as stored. كتاب ج has no pages below.
 */
export const BOOKS: FixtureBook[] = [
  { name: 'كتاب ج', author: 'مؤلف ج', bookOrder: 3 },
  { name: 'كتاب أ', author: 'مؤلف أ', bookOrder: 1 },
  { name: 'كتاب ب', author: 'مؤلف ب', bookOrder: 2 },
];

export const PAGES: FixturePage[] = [
  { bookName: 'كتاب أ', chapterTitle: 'الباب الأول', content: 'بسم الله الرحمن الرحيم' },
  { bookName: 'كتاب أ', chapterTitle: null, content: 'الحمد لله رب العالمين' },
  { bookName: 'كتاب ب', chapterTitle: '', content: 'قال الشيخ في الكتاب' },
  { bookName: 'كتاب أ', chapterTitle: null, content: 'الصفحة الثالثة' },
];

export interface Sandbox {
  root: string;
  documents: string;
  assetRoot: string;
  assetZip: string;
  cleanup(): void;
}

/** A documents directory and an asset folder holding assets/mydb.zip built from `entries`. */
export async function sandbox(entries: ZipEntrySpec[] | 'none' = 'none', zip: ZipOptions = {}): Promise<Sandbox> {
  const root = mkdtempSync(join(tmpdir(), 'library-'));
  const documents = join(root, 'documents');
  const assetRoot = join(root, 'app');
  mkdirSync(documents, { recursive: true });
  mkdirSync(join(assetRoot, 'assets'), { recursive: true });
  const assetZip = join(assetRoot, 'assets', 'mydb.zip');
  // With 'none' the assets folder exists but holds no archive; an empty list would still write
  // one, without entries.
  if (entries !== 'none') await writeZip(assetZip, entries, zip);
  return { root, documents, assetRoot, assetZip, cleanup: () => rmSync(root, { recursive: true, force: true }) };
}

/** The bytes of a fixture database (built once per call in a scratch folder). */
export async function libraryBytes(books: FixtureBook[] = BOOKS, pages: FixturePage[] = PAGES, options: LibraryOptions = {}): Promise<Buffer> {
  const scratch = mkdtempSync(join(tmpdir(), 'fixture-'));
  try {
    const path = join(scratch, 'mydb.sqlite');
    await writeLibraryDb(path, books, pages, options);
    // The bytes are in memory before the finally block removes the folder.
    return readFileSync(path);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * An engine in Node over a library archive, as a first start finds it: the archive in a new
 * asset folder and an empty documents folder, both named `name` under `root`.
 */
export function engineOverArchive(zipFile: string, root: string, name: string): ReturnType<typeof createNodeEngine> {
  const assetRoot = join(root, `${name}-app`);
  mkdirSync(join(assetRoot, 'assets'), { recursive: true });
  copyFileSync(zipFile, join(assetRoot, 'assets', 'mydb.zip'));
  const documentsDir = join(root, `${name}-documents`);
  mkdirSync(documentsDir, { recursive: true });
  return createNodeEngine({ documentsDir, assetRoot });
}

/** The app's engine over the sandbox's library, telling `onCall` the name of each operation asked. */
export function useWatchedEngine(box: Sandbox, onCall: (op: string) => void): void {
  SearchUtils.useEngine(() => {
    const engine = createNodeEngine({ documentsDir: box.documents, assetRoot: box.assetRoot });
    return {
      ...engine,
      call: ((op, args) => {
        onCall(op);
        return engine.call(op, args);
      }) as typeof engine.call,
    };
  });
}
