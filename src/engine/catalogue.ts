// The catalogue in display order and the pages of one book, as records.
import { logLine } from '../platform/log';
import type { Row } from './sqlite/binding';
import type { BookRecord, PageRecord } from './records';
import type { SqliteDatabase } from './sqlite/binding';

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

export function readBookPages(db: SqliteDatabase, bookName: string): PageRecord[] {
  const rows = db.query('SELECT * FROM pages WHERE bookName = ?', [bookName]);
  logLine(`SearchUtils: getBookPages('${bookName}') => found ${rows.length} pages.`);
  return rows.map(toPageRecord);
}

export function toPageRecord(row: Row): PageRecord {
  const record: PageRecord = {};
  if (row.bookName !== null && row.bookName !== undefined) record.bookName = row.bookName as string;
  if (row.chapterTitle !== null && row.chapterTitle !== undefined) record.chapterTitle = row.chapterTitle as string;
  if (row.content !== null && row.content !== undefined) record.content = row.content as string;
  return record;
}
