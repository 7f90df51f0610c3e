// Where each book's pages lie in the page ids. Our library builder writes every book's
// pages as one contiguous rowid range and records it in `book_ranges`; reading a book or
// bounding a search by rowid then touches only that book's rows instead of testing the
// name of every row. Other databases lack the table, and a table that does not hold up
// against the rows is dropped for the rest of the run; both fall back to name tests.
import { logLine } from '../platform/log';
import type { Row, SqliteDatabase } from './sqlite/binding';

export interface BookRange {
  first: number;
  last: number;
  pageCount: number;
}

export class BookRanges {
  private constructor(private readonly ranges: Map<string, BookRange>) {}

  /** Reads and checks the table once per connection; null when it is absent or unsound. */
  static load(db: SqliteDatabase): BookRanges | null {
    const table = db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'book_ranges'");
    if (table.length === 0) return null;
    const rows = db.query('SELECT bookName, firstRowid, lastRowid, pageCount FROM book_ranges ORDER BY firstRowid');
    const ranges = new Map<string, BookRange>();
    let previousLast = -Infinity;
    for (const row of rows) {
      const name = row.bookName;
      const first = Number(row.firstRowid);
      const last = Number(row.lastRowid);
      const pageCount = Number(row.pageCount);
      const sound =
        typeof name === 'string' &&
        !ranges.has(name) &&
        Number.isSafeInteger(first) &&
        Number.isSafeInteger(last) &&
        first <= last &&
        first > previousLast &&
        pageCount === last - first + 1;
      if (!sound) {
        logLine('SearchUtils: book_ranges does not describe contiguous ranges => reading by name');
        return null;
      }
      ranges.set(name, { first, last, pageCount });
      previousLast = last;
    }
    return new BookRanges(ranges);
  }

  rangeOf(bookName: string): BookRange | undefined {
    return this.ranges.get(bookName);
  }

  /**
   * The rowid intervals that hold every page of the given books, ascending and merged
   * where they touch; undefined when a book has no known range.
   */
  intervalsOf(bookNames: readonly string[]): [number, number][] | undefined {
    const intervals: [number, number][] = [];
    for (const name of new Set(bookNames)) {
      const range = this.ranges.get(name);
      if (!range) return undefined;
      intervals.push([range.first, range.last]);
    }
    intervals.sort((a, b) => a[0] - b[0]);
    const merged: [number, number][] = [];
    for (const [first, last] of intervals) {
      const top = merged[merged.length - 1];
      if (top && first <= top[1] + 1) top[1] = Math.max(top[1], last);
      else merged.push([first, last]);
    }
    return merged;
  }
}

/**
 * The rows of a book's rowid range, checked against the rows themselves: every row of the
 * range carries the book's name, there are as many as recorded, and the rows just outside
 * belong to other books. `columns` must include bookName. Undefined when any check fails.
 */
export function readRangeChecked(db: SqliteDatabase, bookName: string, range: BookRange, columns: string): Row[] | undefined {
  const rows = db.query(`SELECT ${columns} FROM pages WHERE rowid BETWEEN ? AND ?`, [range.first, range.last]);
  if (rows.length !== range.pageCount || rows.some((row) => row.bookName !== bookName)) return undefined;
  // One lookup per neighbour: an OR of rowids would make the full-text table scan.
  for (const neighbour of [range.first - 1, range.last + 1]) {
    if (db.query('SELECT bookName FROM pages WHERE rowid = ?', [neighbour]).some((row) => row.bookName === bookName)) return undefined;
  }
  return rows;
}
