// The one statement of a search: the match expression and the chosen books as bound
// arguments, at most 1000 rows in the index's order, each turned into a result record.
import { logLine } from '../platform/log';
import { stripContentMarkers } from './content_markers';
import { _buildMatchQuery, listText } from './match_query';
import type { SearchRequest, SearchResultRecord } from './records';
import type { SqlValue, SqliteDatabase } from './sqlite/binding';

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

export function searchStatement(matchQuery: string, selectedBooks: readonly string[]): SearchStatement {
  const args: SqlValue[] = [matchQuery];
  let filter = '';
  if (selectedBooks.length > 0) {
    filter = `AND bookName IN (${selectedBooks.map(() => '?').join(', ')})`;
    args.push(...selectedBooks);
  }
  const sql = ['SELECT bookName, chapterTitle, content, rowid AS pageIndex', 'FROM pages', 'WHERE pages MATCH ?', filter, 'LIMIT 1000']
    .filter((line) => line !== '')
    .join('\n');
  return { sql, args };
}

export function runSearchStatement(db: SqliteDatabase, statement: SearchStatement): SearchResultRecord[] {
  logLine(`SearchUtils: performAdvancedSearch => sql = ${statement.sql}`);
  logLine(`SearchUtils: performAdvancedSearch => args = ${listText(statement.args.map(String))}`);
  const rows = db.query(statement.sql, statement.args);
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
