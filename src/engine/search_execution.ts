// The one statement of a search: the match expression and the chosen books as bound
// arguments, at most 1000 rows in the index's order, each turned into a result record.
import { logLine } from '../platform/log';
import { stripContentMarkers } from './content_markers';
import { MAX_LEAVES, fitsFullTextModule } from './expression_depth';
import { _buildMatchQuery, listText } from './match_query';
import { EngineError } from './protocol';
import type { SearchRequest, SearchResultRecord } from './records';
import { searchWords } from './search_form';
import { SqliteError, type Row, type SqlValue, type SqliteDatabase } from './sqlite/binding';

/** A request whose expression the full-text module would refuse as too large. */
export const MESSAGE_TOO_MANY_WORDS = 'كلمات البحث أكثر مما يتسع له البحث، فاحذف بعضها وأعد المحاولة.';
/** The full-text module could not read the expression. */
export const MESSAGE_QUERY_NOT_UNDERSTOOD = 'تعذر فهم عبارة البحث، فغيّر كلماتها وأعد المحاولة.';
/** Any other failure of SQLite while searching. */
export const MESSAGE_SEARCH_READ_FAILED = 'تعذرت قراءة المكتبة أثناء البحث.';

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
export function matchExpression(r: SearchRequest, log?: (line: string) => void): string {
  return _buildMatchQuery(
    {
      searchType: r.searchType,
      query: r.query,
      allWords: r.allWords,
      someWords: r.someWords,
      withoutWords: r.withoutWords,
      searchInTexts: r.searchInTexts,
      searchInChapters: r.searchInChapters,
    },
    log,
  );
}

/**
 * Whether the engine takes the request under the current switches: the full-text module
 * refuses an expression tree deeper than it allows (many words, each with its variants).
 * Builds the expression without writing its log lines, for the search pages to check first.
 */
export function requestFitsEngine(r: SearchRequest): boolean {
  // A tree the module takes has at most 4096 leaves; every word is one at least (an
  // all-words word two: itself and its prefix form), so a longer request is refused without
  // building its variants.
  let leaves = 0;
  for (const [list, weight] of [[r.allWords, 2], [r.someWords, 1], [r.withoutWords, 1]] as const) {
    for (const entry of list) {
      leaves += weight * searchWords(String(entry)).length;
      if (leaves > MAX_LEAVES) return false;
    }
  }
  const expression = matchExpression(r, () => {});
  return expression === '' || fitsFullTextModule(expression);
}

/** Refuses, before it runs, an expression the full-text module would refuse. */
export function checkExpressionSize(matchQuery: string): void {
  if (fitsFullTextModule(matchQuery)) return;
  logLine('SearchUtils: performAdvancedSearch => the expression is too large for the full-text module => refused.');
  throw new EngineError({ message: MESSAGE_TOO_MANY_WORDS, code: null });
}

/**
 * SQLite's own text goes to the log only; the reader gets the cause in Arabic, with
 * SQLite's code kept on the error.
 */
function searchFailure(error: unknown): unknown {
  if (!(error instanceof SqliteError)) return error;
  logLine(`SearchUtils: performAdvancedSearch => SQLite failed => ${error.message}`);
  const text = error.message;
  const message = /too large|maximum depth/i.test(text)
    ? MESSAGE_TOO_MANY_WORDS
    : /MATCH|fts|syntax/i.test(text)
      ? MESSAGE_QUERY_NOT_UNDERSTOOD
      : MESSAGE_SEARCH_READ_FAILED;
  return new EngineError({ message, code: error.code });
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
  let rows: Row[];
  try {
    rows = intervals ? runBounded(db, matchQuery, selectedBooks, intervals) : db.query(statement.sql, statement.args);
  } catch (error) {
    throw searchFailure(error);
  }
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
