// The catalogue in display order and the pages of one book, as records.
import { logLine } from '../platform/log';
import type { Row } from './sqlite/binding';
import type { BookRecord, PageRecord } from './records';
import type { SqliteDatabase } from './sqlite/binding';
import { readRange, type BookRanges } from './book_ranges';

export class CatalogueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueError';
  }
}

export function readAllBooks(db: SqliteDatabase): BookRecord[] {
  const rows = db.query('SELECT * FROM books ORDER BY bookOrder');
  logLine(`SearchUtils: getAllBooksFromDB => found ${rows.length} rows.`);
  return rows.map((row) => {
    const { name, author } = row;
    if (typeof name !== 'string' || typeof author !== 'string') {
      throw new CatalogueError(`books row with a name or author that is not text: ${String(name)}`);
    }
    return { name, author };
  });
}

/** A book's pages: by its rowid range when the table is trusted, else by the name of every row. */
export function readBookPages(db: SqliteDatabase, bookName: string, ranges: RangeSource): PageRecord[] {
  const rows = byRange(db, bookName, 'bookName, chapterTitle, content', ranges) ?? db.query('SELECT * FROM pages WHERE bookName = ?', [bookName]);
  logLine(`SearchUtils: getBookPages('${bookName}') => found ${rows.length} pages.`);
  const records = rows.map(toPageRecord);
  const printed = readPrintedPages(db, bookName, ranges);
  if (printed && printed.length === records.length) {
    printed.forEach((label, i) => {
      if (label !== null) records[i].printedPage = label;
    });
  }
  return records;
}

/** Whether the library keeps printed page numbers (libraries built before them do not). */
export function hasPrintedPages(db: SqliteDatabase): boolean {
  return db.query("SELECT name FROM pragma_table_info('page_text') WHERE name = 'printedPage'").length > 0;
}

/**
 * A book's printed page numbers in reading order (null for a page without one), or null
 * when the book has none at all.
 */
export function readPrintedPages(db: SqliteDatabase, bookName: string, ranges: RangeSource): Array<string | null> | null {
  if (!hasPrintedPages(db)) return null;
  const range = ranges.ranges()?.rangeOf(bookName);
  const rows = range
    ? db.query('SELECT printedPage FROM page_text WHERE id BETWEEN ? AND ? ORDER BY id', [range.first, range.last])
    : db.query('SELECT printedPage FROM page_text WHERE bookName = ? ORDER BY id', [bookName]);
  const labels = rows.map((row) => (typeof row.printedPage === 'string' && row.printedPage.trim() !== '' ? row.printedPage : null));
  return labels.some((label) => label !== null) ? labels : null;
}

/** A book's page ids in reading order; position + 1 is the page number. */
export function readBookRowids(db: SqliteDatabase, bookName: string, ranges: RangeSource): number[] {
  const rows = byRange(db, bookName, 'rowid, bookName', ranges) ?? db.query('SELECT rowid FROM pages WHERE bookName=? ORDER BY rowid', [bookName]);
  return rows.map((row) => Number(row.rowid));
}

/**
 * The content of some pages of a book, by position (null for a position the book does not
 * have): a book's rowids are known without reading its pages, and each page is then read
 * by its rowid, so a list of a few pages of a long book costs a few reads.
 */
export function readPageContents(db: SqliteDatabase, bookName: string, positions: readonly number[], ranges: RangeSource): Array<string | null> {
  const range = ranges.ranges()?.rangeOf(bookName);
  const rowids = range ? undefined : readBookRowids(db, bookName, ranges);
  const count = range ? range.pageCount : rowids!.length;
  return positions.map((position) => {
    if (!Number.isSafeInteger(position) || position < 0 || position >= count) return null;
    const rowid = range ? range.first + position : rowids![position];
    const [row] = db.query('SELECT bookName, content FROM pages WHERE rowid = ?', [rowid]);
    if (!row || row.bookName !== bookName) return null;
    return typeof row.content === 'string' ? row.content : '';
  });
}

/** The connection's trusted book ranges (null: read by name), and what to do when one does not hold up after all. */
export interface RangeSource {
  ranges(): BookRanges | null;
  unsound(): void;
}

function byRange(db: SqliteDatabase, bookName: string, columns: string, source: RangeSource): Row[] | undefined {
  const range = source.ranges()?.rangeOf(bookName);
  if (!range) return undefined;
  const rows = readRange(db, bookName, range, columns);
  if (!rows) source.unsound();
  return rows;
}

export function toPageRecord(row: Row): PageRecord {
  const record: PageRecord = {};
  if (row.bookName !== null && row.bookName !== undefined) record.bookName = row.bookName as string;
  if (row.chapterTitle !== null && row.chapterTitle !== undefined) record.chapterTitle = row.chapterTitle as string;
  if (row.content !== null && row.content !== undefined) record.content = row.content as string;
  return record;
}
