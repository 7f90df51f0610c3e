// The one statement of a search: the match expression and the chosen books as bound
// arguments, at most 1000 rows in the index's order, each turned into a result record.
import { logLine } from '../platform/log';
import { stripContentMarkers } from './content_markers';
import { _buildMatchQuery, listText } from './match_query';
import type { SearchRequest, SearchResultRecord } from './records';
import type { Row, SqlValue, SqliteDatabase } from './sqlite/binding';

export interface SearchStatement {
  sql: string;
  args: SqlValue[];
}

export function logSearchRequest(r: SearchRequest): void {
  logLine('SearchUtils: performAdvancedSearch called with =>');
  logLine(`  => searchType=${r.searchType}`);
  logLine(`  => query=${r.query}`);
  logLine(`  => allWords=${listText(r.allWords)}`);
  logLine(`  => someWords=${listText(r.someWords)}`);
  logLine(`  => withoutWords=${listText(r.withoutWords)}`);
  logLine(`  => searchInTexts=${r.searchInTexts}`);
  logLine(`  => searchInChapters=${r.searchInChapters}`);
  logLine(`  => selectedSections=${listText(r.selectedSections)}`);
  logLine(`  => selectedBooks=${listText(r.selectedBooks)}`);
}

/** The match expression for a request; the empty text when there is nothing to search. */
export function matchExpression(r: SearchRequest): string {
  return _buildMatchQuery({
    searchType: r.searchType,
    query: r.query,
    allWords: r.allWords,
    someWords: r.someWords,
    withoutWords: r.withoutWords,
    searchInTexts: r.searchInTexts,
    searchInChapters: r.searchInChapters,
  });
}

const LIMIT = 1000;

/** A rowid interval that bounds the statement, and the rows still wanted. */
export interface RowidBound {
  first: number;
  last: number;
  limit: number;
}

export function searchStatement(matchQuery: string, selectedBooks: readonly string[], bound?: RowidBound): SearchStatement {
  const args: SqlValue[] = [matchQuery];
  const lines = ['SELECT bookName, chapterTitle, content, rowid AS pageIndex', 'FROM pages', 'WHERE pages MATCH ?'];
  if (bound) {
    lines.push('AND rowid BETWEEN ? AND ?');
    args.push(bound.first, bound.last);
  }
  if (selectedBooks.length > 0) {
    lines.push(`AND bookName IN (${selectedBooks.map(() => '?').join(', ')})`);
    args.push(...selectedBooks);
  }
  if (bound) {
    lines.push('LIMIT ?');
    args.push(bound.limit);
  } else lines.push(`LIMIT ${LIMIT}`);
  return { sql: lines.join('\n'), args };
}

/**
 * With the chosen books' rowid intervals known, the search statement runs once per
 * interval, bounded by rowid and with the remaining limit: the rows, their order and the
 * limit are those of the one statement, without fetching every match of the library to
 * test its book name.
 */
function runBounded(db: SqliteDatabase, matchQuery: string, selectedBooks: readonly string[], intervals: [number, number][]): Row[] {
  logLine(`SearchUtils: performAdvancedSearch => bounded to rowid ranges ${listText(intervals.map(([a, b]) => `${a}-${b}`))}`);
  const rows: Row[] = [];
  for (const [first, last] of intervals) {
    if (rows.length >= LIMIT) break;
    const { sql, args } = searchStatement(matchQuery, selectedBooks, { first, last, limit: LIMIT - rows.length });
    rows.push(...db.query(sql, args));
  }
  return rows;
}

export function runSearch(
  db: SqliteDatabase,
  matchQuery: string,
  selectedBooks: readonly string[],
  intervals?: [number, number][],
): SearchResultRecord[] {
  const statement = searchStatement(matchQuery, selectedBooks);
  logLine(`SearchUtils: performAdvancedSearch => sql = ${statement.sql}`);
  logLine(`SearchUtils: performAdvancedSearch => args = ${listText(statement.args.map(String))}`);
  const rows = intervals ? runBounded(db, matchQuery, selectedBooks, intervals) : db.query(statement.sql, statement.args);
  logLine(`SearchUtils: performAdvancedSearch => returned ${rows.length} rows.`);
  const results = rows.map((row): SearchResultRecord => {
    if (typeof row.content !== 'string') {
      throw new TypeError(`a matching page has no text content (rowid ${row.pageIndex})`);
    }
    const record: SearchResultRecord = {
      bookName: row.bookName as string,
      chapterTitle: row.chapterTitle as string | null,
      snippet: stripContentMarkers(row.content),
      content: row.content,
      filePath: '',
      pageIndex: Number(row.pageIndex),
    };
    return record;
  });
  logLine(`SearchUtils: performAdvancedSearch => final results count = ${results.length}`);
  return results;
}
