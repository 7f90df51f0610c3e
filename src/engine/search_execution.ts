// The one statement of a search: the match expression and the chosen books as bound
// arguments, at most 1000 rows in the index's order, each turned into a result record.
import { logLine } from '../platform/log';
import { ATTACHED_FORM_VERSION } from './attached_letters';
import { stripContentMarkers } from './content_markers';
import { MAX_LEAVES, fitsFullTextModule } from './expression_depth';
import { _buildMatchQuery, attachedExclusions, listText } from './match_query';
import { EngineError, type EngineSwitches } from './protocol';
import type { SearchRequest, SearchResultRecord } from './records';
import { searchWords } from './search_form';
import { SqliteError, type Row, type SqlValue, type SqliteDatabase } from './sqlite/binding';

/**
 * Whether the library holds the second index, written with the engine's rule of attached
 * letters. An older library has none; one of another rule is read as having none.
 */
export function hasAttachedIndex(db: SqliteDatabase): boolean {
  const tables = db.query("SELECT name FROM sqlite_master WHERE name IN ('pages_attached', 'pages_attached_form')");
  if (tables.length < 2) return false;
  const rows = db.query('SELECT version FROM pages_attached_form');
  return rows.length === 1 && Number(rows[0].version) === ATTACHED_FORM_VERSION;
}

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

/** The full-text table of the plain words, and that of the words without their attached letters. */
export type SearchTable = 'pages' | 'pages_attached';

/**
 * What a search runs: one expression over one index. With the attached-letters switch on it
 * is the second index; a word search then also takes the plain index's rows of the same
 * request with the switch off (its prefix terms, كان* for كانوا, reach words whose attached
 * form the second index strips further), less the rows that hold an excluded word in any
 * attached form, so that the switch only ever adds results.
 */
export interface SearchPlan {
  table: SearchTable;
  matchQuery: string;
  alongside?: { matchQuery: string; excluded: string };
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
export function matchExpression(r: SearchRequest, switches: EngineSwitches, log?: (line: string) => void): string {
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
    switches,
    log,
  );
}

/**
 * The search of a request under the given switches; `attachedIndex` tells whether the library
 * holds the second index (without it the attached-letters switch is left out). The plan's
 * expression is empty when there is nothing to search.
 */
export function searchPlan(r: SearchRequest, values: EngineSwitches, attachedIndex: boolean, log?: (line: string) => void): SearchPlan {
  const attached = values.attachedVariantsEnabled === true && attachedIndex;
  const effective: EngineSwitches = { ...values, attachedVariantsEnabled: attached };
  const matchQuery = matchExpression(r, effective, log);
  if (!attached || matchQuery === '') return { table: 'pages', matchQuery };
  const plain = matchExpression({ ...r, withoutWords: [] }, { ...values, attachedVariantsEnabled: false }, () => {});
  if (!plain.includes('*')) return { table: 'pages_attached', matchQuery };
  const excluded = attachedExclusions(r.withoutWords);
  return { table: 'pages_attached', matchQuery, alongside: { matchQuery: plain, excluded } };
}

/**
 * Whether the engine takes the request under the given switches: the full-text module
 * refuses an expression tree deeper than it allows (many words, each with its variants).
 * Builds the expression without writing its log lines, for the search pages to check first.
 */
export function requestFitsEngine(r: SearchRequest, switches: EngineSwitches): boolean {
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
  const expression = matchExpression(r, switches, () => {});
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

export function searchStatement(
  matchQuery: string,
  selectedBooks: readonly string[],
  bound?: RowidBound,
  table: SearchTable = 'pages',
  excluded = '',
  columns = 'bookName, chapterTitle, content, rowid AS pageIndex',
): SearchStatement {
  const args: SqlValue[] = [matchQuery];
  const lines = [`SELECT ${columns}`, `FROM ${table}`, `WHERE ${table} MATCH ?`];
  if (excluded !== '') {
    lines.push('AND rowid NOT IN (SELECT docid FROM pages_attached WHERE pages_attached MATCH ?)');
    args.push(excluded);
  }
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
function runBounded(db: SqliteDatabase, plan: SearchPlan, selectedBooks: readonly string[], intervals: [number, number][]): Row[] {
  logLine(`SearchUtils: performAdvancedSearch => bounded to rowid ranges ${listText(intervals.map(([a, b]) => `${a}-${b}`))}`);
  const rows: Row[] = [];
  for (const [first, last] of intervals) {
    if (rows.length >= LIMIT) break;
    rows.push(...runPlan(db, plan, selectedBooks, { first, last, limit: LIMIT - rows.length }));
  }
  return rows;
}

/** The plan's rows in rowid order, at most 1000, without rowid bounds (for benchmarks). */
export function planRows(db: SqliteDatabase, plan: SearchPlan, selectedBooks: readonly string[]): Row[] {
  return runPlan(db, plan, selectedBooks);
}

/** The plan's rows in rowid order, at most the bound's limit (or 1000). */
function runPlan(db: SqliteDatabase, plan: SearchPlan, selectedBooks: readonly string[], bound?: RowidBound): Row[] {
  if (!plan.alongside) {
    const main = searchStatement(plan.matchQuery, selectedBooks, bound, plan.table);
    return db.query(main.sql, main.args);
  }
  // The page ids of both first (the index alone), then the text of the pages kept.
  const { matchQuery, excluded } = plan.alongside;
  const idsOf = (st: SearchStatement) => db.query(st.sql, st.args).map((row) => Number(row.pageIndex));
  const ids = mergeAscending(
    idsOf(searchStatement(plan.matchQuery, selectedBooks, bound, plan.table, '', ID_COLUMN)),
    idsOf(searchStatement(matchQuery, selectedBooks, bound, 'pages', excluded, ID_COLUMN)),
    (id) => id,
    bound ? bound.limit : LIMIT,
  );
  if (ids.length === 0) return [];
  // The second index is our builder's, which keeps the text in page_text.
  return db.query(`SELECT bookName, chapterTitle, content, id AS pageIndex FROM page_text WHERE id IN (${ids.map(() => '?').join(', ')}) ORDER BY id`, ids);
}

const ID_COLUMN = 'rowid AS pageIndex';

const rowId = (row: Row) => Number(row.pageIndex);

/**
 * Two lists ascending by page id as one, each page once (the first list's where both hold
 * it), at most `limit` of them.
 */
function mergeAscending<T>(a: readonly T[], b: readonly T[], idOf: (item: T) => number, limit: number): T[] {
  const merged: T[] = [];
  let i = 0;
  let j = 0;
  let previous: number | undefined;
  while (merged.length < limit && (i < a.length || j < b.length)) {
    const takeA = j >= b.length || (i < a.length && idOf(a[i]) <= idOf(b[j]));
    const item = takeA ? a[i++] : b[j++];
    const id = idOf(item);
    if (id !== previous) merged.push(item);
    previous = id;
  }
  return merged;
}

/**
 * The phrases of an expression that only joins quoted phrases with OR (a phrase and its
 * letter variants), or undefined for any other expression.
 */
export function disjoinedPhrases(matchQuery: string): string[] | undefined {
  const phrases = matchQuery.match(/"[^"]*"/g);
  if (!phrases || phrases.length < 2 || phrases.join(' OR ') !== matchQuery) return undefined;
  return phrases;
}

/**
 * A disjunction of phrases, one phrase at a time: FTS4 holds the whole doclist of every
 * token of every phrase while a statement runs, a token once for each phrase it stands in,
 * which for the variants of a few frequent words on a library of gigabytes is over a
 * hundred MB of WebAssembly heap that never shrinks. The lowest 1000 pages found so far
 * bound each later phrase's statement from above (FTS4 stops reading its doclists there),
 * so the rows and their order are those of the one statement.
 *
 * Within the chosen books' rowid intervals the names are tested here instead of by an
 * IN list, which each statement would bind and index again for every book of the library.
 */
function runByPhrase(
  db: SqliteDatabase,
  phrases: readonly string[],
  table: SearchTable,
  selectedBooks: readonly string[],
  intervals?: [number, number][],
): Row[] {
  logLine(`SearchUtils: performAdvancedSearch => one phrase at a time (${phrases.length} phrases)`);
  const chosen = intervals && selectedBooks.length > 0 ? new Set(selectedBooks) : undefined;
  const inList = chosen ? [] : selectedBooks;
  let found: Row[] = [];
  for (const phrase of phrases) {
    const rows: Row[] = [];
    for (const interval of intervals ?? [undefined]) {
      let first = interval?.[0];
      const last = interval?.[1];
      while (rows.length < LIMIT) {
        const below = found.length === LIMIT ? Number(found[LIMIT - 1].pageIndex) : undefined;
        const upper = below === undefined ? last : last === undefined ? below : Math.min(last, below);
        if (first !== undefined && upper !== undefined && first > upper) break;
        const wanted = LIMIT - rows.length;
        const page = db.query(...phraseStatement(phrase, table, inList, first, upper, wanted));
        for (const row of page) if (!chosen || chosen.has(row.bookName as string)) rows.push(row);
        // Fewer than asked: the interval holds no more. As many: some may have been another book's.
        if (page.length < wanted) break;
        first = Number(page[page.length - 1].pageIndex) + 1;
      }
      if (rows.length >= LIMIT) break;
    }
    found = mergeAscending(found, rows, rowId, LIMIT);
  }
  return found;
}

function phraseStatement(
  phrase: string,
  table: SearchTable,
  inList: readonly string[],
  first: number | undefined,
  last: number | undefined,
  limit: number,
): [string, SqlValue[]] {
  const args: SqlValue[] = [phrase];
  const lines = ['SELECT bookName, chapterTitle, content, rowid AS pageIndex', `FROM ${table}`, `WHERE ${table} MATCH ?`];
  if (first !== undefined) {
    lines.push('AND rowid >= ?');
    args.push(first);
  }
  if (last !== undefined) {
    lines.push('AND rowid <= ?');
    args.push(last);
  }
  if (inList.length > 0) {
    lines.push(`AND bookName IN (${inList.map(() => '?').join(', ')})`);
    args.push(...inList);
  }
  lines.push('LIMIT ?');
  args.push(limit);
  return [lines.join('\n'), args];
}

export function runSearch(
  db: SqliteDatabase,
  planOrQuery: SearchPlan | string,
  selectedBooks: readonly string[],
  intervals?: [number, number][],
): SearchResultRecord[] {
  const plan: SearchPlan = typeof planOrQuery === 'string' ? { table: 'pages', matchQuery: planOrQuery } : planOrQuery;
  const statement = searchStatement(plan.matchQuery, selectedBooks, undefined, plan.table);
  logLine(`SearchUtils: performAdvancedSearch => sql = ${statement.sql}`);
  logLine(`SearchUtils: performAdvancedSearch => args = ${listText(statement.args.map(String))}`);
  if (plan.alongside) {
    const other = searchStatement(plan.alongside.matchQuery, selectedBooks, undefined, 'pages', plan.alongside.excluded);
    logLine(`SearchUtils: performAdvancedSearch => with the rows of sql = ${other.sql}`);
    logLine(`SearchUtils: performAdvancedSearch => args = ${listText(other.args.map(String))}`);
  }
  const phrases = plan.alongside ? undefined : disjoinedPhrases(plan.matchQuery);
  let rows: Row[];
  try {
    rows = phrases
      ? runByPhrase(db, phrases, plan.table, selectedBooks, intervals)
      : intervals
        ? runBounded(db, plan, selectedBooks, intervals)
        : runPlan(db, plan, selectedBooks);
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
