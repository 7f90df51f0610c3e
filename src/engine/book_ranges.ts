// Where each book's pages lie in the page ids. Our library builder writes every book's
// pages as one contiguous rowid range and records it in `book_ranges`; reading a book or
// bounding a search by rowid then touches only that book's rows instead of testing the
// name of every row. Other databases lack the table; a table that does not hold up
// against every row of the library is never used; both fall back to name tests. The
// complete check reads every row once, so its verdict is remembered with the library file
// (range_verdict.ts) and the check runs once per file.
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

  /** Every book's range, in rowid order. */
  entries(): Array<[string, BookRange]> {
    return [...this.ranges];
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
 * Whether the table holds up against every row of the library, in one pass over the rows.
 * With S the pages the table counts: S rows carry a book of the table, and each of them
 * lies in its book's block. As no book then has rows outside its block and the blocks
 * hold S page ids in all, every block holds exactly its book's rows. SQLite counts as it
 * reads, without sorting and without handing rows over.
 */
export function verifyRanges(db: SqliteDatabase, ranges: BookRanges): boolean {
  // A library built by our builder keeps the rows in page_text, which is cheaper to scan
  // than through the full-text table (which reads every column of every row), and indexes
  // its names, which SQLite then scans instead of the texts.
  const pagesSql = db.query("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'pages'")[0]?.sql;
  const external = typeof pagesSql === 'string' && /content\s*=\s*["']?page_text["']?/i.test(pagesSql);
  const [table, id] = external ? ['page_text', 'id'] : ['pages', 'rowid'];
  const pages = ranges.entries().reduce((sum, [, range]) => sum + range.pageCount, 0);
  const [row] = db.query(
    `SELECT count(r.bookName) AS ofBooks, total(p.${id} BETWEEN r.firstRowid AND r.lastRowid) AS inBlocks ` +
      `FROM ${table} p LEFT JOIN book_ranges r ON r.bookName = p.bookName`,
  );
  return Number(row?.ofBooks) === pages && Number(row?.inBlocks) === pages;
}

/** The rows of a book's range, read by rowid; undefined when they are not the range's (the file changed under the run). */
export function readRange(db: SqliteDatabase, bookName: string, range: BookRange, columns: string): Row[] | undefined {
  const rows = db.query(`SELECT ${columns} FROM pages WHERE rowid BETWEEN ? AND ?`, [range.first, range.last]);
  if (rows.length !== range.pageCount || rows.some((row) => row.bookName !== bookName)) return undefined;
  return rows;
}
