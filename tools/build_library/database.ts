// Writes the library database with our WebAssembly SQLite, the build the app reads it with.
import { renameSync, rmSync } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';
import { loadSqliteNode, mountHostDirectory } from '../../src/engine/sqlite/load_node';
import type { SqliteDatabase } from '../../src/engine/sqlite/binding';
import { ATTACHED_FORM_VERSION } from '../../src/engine/attached_letters';
import { HAMZA_FOLD_VERSION, hamzaFold } from '../../src/engine/hamza_fold';
import { SEARCH_FORM_VERSION } from '../../src/engine/search_form';
import { attachedIndexForm, indexForm } from './index_form';
import type { BookSource } from './library';

// `pages` indexes the search form of the words while reading its columns from `page_text`,
// which keeps the text as written; `pages_search_form` names the form's version. The index
// must never be rebuilt from `page_text` ('rebuild' would tokenize the text as written and
// lose the search form). `pages_attached` is a second such index, rowid for rowid, of the
// same words without their attached letters (src/engine/attached_letters.ts), and
// `pages_hamza` a third, of the same words with every hamza folded (src/engine/hamza_fold.ts),
// which only searches with those switches on read; the engine takes each when its `…_form`
// table names the rule it was written with. A book's name is never searched (the book choice
// chooses books), so no index holds it.
const SCHEMA = `
CREATE TABLE books(name TEXT NOT NULL, author TEXT NOT NULL, bookOrder INTEGER NOT NULL);
CREATE TABLE page_text(id INTEGER PRIMARY KEY, bookName TEXT NOT NULL, chapterTitle TEXT, content TEXT NOT NULL, printedPage TEXT);
CREATE VIRTUAL TABLE pages USING fts4(content="page_text", bookName, chapterTitle, content, notindexed=bookName);
CREATE TABLE pages_search_form(version INTEGER NOT NULL);
CREATE TABLE book_ranges(bookName TEXT PRIMARY KEY, firstRowid INTEGER NOT NULL, lastRowid INTEGER NOT NULL, pageCount INTEGER NOT NULL);
CREATE VIRTUAL TABLE pages_attached USING fts4(content="page_text", bookName, chapterTitle, content, notindexed=bookName);
CREATE TABLE pages_attached_form(version INTEGER NOT NULL);
CREATE VIRTUAL TABLE pages_hamza USING fts4(content="page_text", bookName, chapterTitle, content, notindexed=bookName);
CREATE TABLE pages_hamza_form(version INTEGER NOT NULL);
`;

export interface DatabaseStats {
  books: number;
  pages: number;
  /** Time spent inserting, optimising and compacting, in milliseconds. */
  millis: number;
}

/**
 * Writes `books` (already checked and in catalogue order) into a new database file. Page
 * ids run from 1 book after book, so each book's pages are one contiguous rowid range.
 * The books are read once, in order, so they may be made as they are written.
 */
export async function writeLibraryDatabase(books: Iterable<BookSource>, hostFile: string): Promise<DatabaseStats> {
  const started = performance.now();
  const sqlite = await loadSqliteNode();
  const file = resolve(hostFile);
  const directory = mountHostDirectory(sqlite, dirname(file));
  // The compacted copy is written beside the file: a plain VACUUM would build it in
  // SQLite's temporary store, which is the WebAssembly heap, and a library of gigabytes
  // does not fit there.
  const compacted = `${file}.compact`;
  const db = sqlite.open(`${directory}/${basename(file)}`, { readOnly: false });
  let counts = { books: 0, pages: 0 };
  try {
    // A fresh file written under a temporary name: a crash leaves only that file, which
    // the builder removes, so no journal is needed.
    db.exec(`PRAGMA journal_mode = OFF; PRAGMA synchronous = OFF; PRAGMA temp_store = MEMORY; PRAGMA cache_size = -65536;`);
    db.exec(SCHEMA);
    db.exec('BEGIN');
    counts = insertBooks(db, books);
    db.query('INSERT INTO pages_search_form(version) VALUES (?)', [SEARCH_FORM_VERSION]);
    db.query('INSERT INTO pages_attached_form(version) VALUES (?)', [ATTACHED_FORM_VERSION]);
    db.query('INSERT INTO pages_hamza_form(version) VALUES (?)', [HAMZA_FOLD_VERSION]);
    // The engine checks book_ranges against every page's book once per library file; this
    // index lets it read the names without the texts (a 4 GiB library: 40 MB against 2 GB).
    db.exec('CREATE INDEX page_text_book ON page_text(bookName)');
    db.exec('COMMIT');
    db.exec(`INSERT INTO pages(pages) VALUES('optimize')`);
    db.exec(`INSERT INTO pages_attached(pages_attached) VALUES('optimize')`);
    db.exec(`INSERT INTO pages_hamza(pages_hamza) VALUES('optimize')`);
    rmSync(compacted, { force: true });
    db.query('VACUUM INTO ?', [`${directory}/${basename(compacted)}`]);
  } catch (e) {
    rmSync(compacted, { force: true });
    throw e;
  } finally {
    db.close();
  }
  renameSync(compacted, file);
  return { books: counts.books, pages: counts.pages, millis: performance.now() - started };
}

const ATTACHED_BATCH = 2000;

function insertBooks(db: SqliteDatabase, books: Iterable<BookSource>): { books: number; pages: number } {
  const insertBook = db.prepareReusable('INSERT INTO books(name, author, bookOrder) VALUES (?, ?, ?)');
  const insertText = db.prepareReusable('INSERT INTO page_text(id, bookName, chapterTitle, content, printedPage) VALUES (?, ?, ?, ?, ?)');
  const insertIndex = db.prepareReusable('INSERT INTO pages(docid, bookName, chapterTitle, content) VALUES (?, ?, ?, ?)');
  const insertAttached = db.prepareReusable('INSERT INTO pages_attached(docid, bookName, chapterTitle, content) VALUES (?, ?, ?, ?)');
  const insertHamza = db.prepareReusable('INSERT INTO pages_hamza(docid, bookName, chapterTitle, content) VALUES (?, ?, ?, ?)');
  const insertRange = db.prepareReusable('INSERT INTO book_ranges(bookName, firstRowid, lastRowid, pageCount) VALUES (?, ?, ?, ?)');
  let rowid = 0;
  let count = 0;
  // The other indexes are written in batches of pages after the first, one after the other:
  // written page by page in turn they take half as long again.
  let batch: [number, string, string | null, string][] = [];
  const flush = () => {
    for (const [id, name, title, content] of batch) insertAttached.run([id, name, title === null ? null : attachedIndexForm(title), attachedIndexForm(content)]);
    for (const [id, name, title, content] of batch) insertHamza.run([id, name, title === null ? null : hamzaFold(title), hamzaFold(content)]);
    batch = [];
  };
  try {
    for (const book of books) {
      count++;
      insertBook.run([book.name, book.author, book.order]);
      const first = rowid + 1;
      for (const page of book.pages) {
        rowid++;
        insertText.run([rowid, book.name, page.chapterTitle, page.content, page.printedPage ?? null]);
        const title = page.chapterTitle === null ? null : indexForm(page.chapterTitle);
        const content = indexForm(page.content);
        insertIndex.run([rowid, book.name, title, content]);
        batch.push([rowid, book.name, title, content]);
        if (batch.length >= ATTACHED_BATCH) flush();
      }
      insertRange.run([book.name, first, rowid, rowid - first + 1]);
    }
    flush();
  } finally {
    insertBook.finalize();
    insertText.finalize();
    insertIndex.finalize();
    insertAttached.finalize();
    insertHamza.finalize();
    insertRange.finalize();
  }
  return { books: count, pages: rowid };
}
