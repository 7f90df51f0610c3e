// The one statement of a search: the match expression and the chosen books as bound
// arguments, at most 1000 rows in the index's order, each turned into a result record.
import { logLine } from '../platform/log';
import { stripContentMarkers } from './content_markers';
import { MAX_LEAVES, fitsFullTextModule } from './expression_depth';
import { CURRENT_INDEX, queryForm, type IndexFacts } from './index_facts';
import { _buildMatchQuery, attachedExclusions, listText, type TermIndex } from './match_query';
import { EngineError, type EngineSwitches } from './protocol';
import type { BookCount, SearchRequest, SearchResultRecord } from './records';
import type { BookRanges } from './book_ranges';
import { searchWords } from './search_form';
import { type BookWordsCache, pageRows, scopedPageIds } from './scoped_match';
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

/**
 * The full-text tables: the plain words, the words without their attached letters, and the
 * words with every hamza folded (hamza_fold.ts).
 */
export type SearchTable = 'pages' | 'pages_attached' | 'pages_hamza';

/** What the words are matched against: the page text, or the chapter titles. */
export type SearchColumn = 'content' | 'chapterTitle';

/**
 * One expression over one index and one column; `excluded`, when given, an expression over
 * another index whose rows (in the same column) are left out.
 */
export interface PlanSource {
  table: SearchTable;
  column: SearchColumn;
  matchQuery: string;
  excluded?: { table: SearchTable; matchQuery: string };
}

/**
 * What a search runs: the pages found by any of its sources, in page order. Without the
 * switches' indexes it is one expression over the plain index. With the hamza switch on it
 * is the folded index. With the attached-letters switch on it is the second index; a word
 * search then also takes the plain (or folded) index's rows of the same request with that
 * switch off (its prefix terms, كان* for كانوا, reach words whose attached form the second
 * index strips further), less the rows that hold an excluded word in any attached form, so
 * that the switch only ever adds results. A search of both the texts and the titles takes
 * each source over both columns. `matchQuery` is the first source's expression (empty when
 * there is nothing to search).
 */
export interface SearchPlan {
  matchQuery: string;
  sources: PlanSource[];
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
export function matchExpression(r: SearchRequest, switches: EngineSwitches, log?: (line: string) => void, index?: TermIndex): string {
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
    index,
  );
}

/**
 * The columns a request's words are matched in: the chapter titles when it asks for them
 * alone, both when it asks for both, the page text otherwise. A book's name is never
 * matched: the book choice chooses books.
 */
export function searchColumns(r: Pick<SearchRequest, 'searchInTexts' | 'searchInChapters'>): SearchColumn[] {
  if (r.searchInChapters && !r.searchInTexts) return ['chapterTitle'];
  if (r.searchInChapters && r.searchInTexts) return ['content', 'chapterTitle'];
  return ['content'];
}

const quiet = () => {};

/**
 * The search of a request under the given switches, over the indexes the library holds
 * (without one, its switch works as far as the plain index allows: the hamza switch by
 * variants of each word, the attached-letters switch not at all).
 */
export function searchPlan(r: SearchRequest, values: EngineSwitches, facts: IndexFacts = CURRENT_INDEX, log?: (line: string) => void): SearchPlan {
  const attached = values.attachedVariantsEnabled === true && facts.attached;
  const folded = values.hamzaVariantsEnabled === true && facts.hamza;
  const form = queryForm(facts.formVersion);
  const plainIndex: TermIndex = { form, folded: false };
  const foldedIndex: TermIndex = { form, folded: true };
  // With the folded index, the hamza switch is the index; the variants of a word are still
  // searched there, folded (سوال for سؤال).
  const variants: EngineSwitches = { ...values, attachedVariantsEnabled: false };
  const found: Omit<PlanSource, 'column'>[] = [];
  if (folded) {
    found.push({ table: 'pages_hamza', matchQuery: matchExpression(r, variants, attached ? quiet : log, foldedIndex) });
  }
  if (attached) {
    const own: EngineSwitches = { ...values, hamzaVariantsEnabled: folded ? false : values.hamzaVariantsEnabled, attachedVariantsEnabled: true };
    const matchQuery = matchExpression(r, own, log, plainIndex);
    found.push({ table: 'pages_attached', matchQuery });
    const excluded = attachedExclusions(r.withoutWords, plainIndex);
    if (folded) {
      // The folded index's rows stand for the plain ones; an excluded word goes in every attached form.
      if (excluded !== '') found[0] = { ...found[0], excluded: { table: 'pages_attached', matchQuery: excluded } };
    } else if (matchQuery !== '') {
      const plain = matchExpression({ ...r, withoutWords: [] }, variants, quiet, plainIndex);
      if (plain.includes('*')) {
        found.push({ table: 'pages', matchQuery: plain, ...(excluded !== '' ? { excluded: { table: 'pages_attached' as const, matchQuery: excluded } } : {}) });
      }
    }
    // The attached index first: its expression is the one the log and the checks tell.
    if (folded) found.reverse();
  }
  if (!folded && !attached) found.push({ table: 'pages', matchQuery: matchExpression(r, variants, log, plainIndex) });
  const matchQuery = found[0].matchQuery;
  if (matchQuery === '') return { matchQuery, sources: [] };
  const sources: PlanSource[] = [];
  for (const column of searchColumns(r)) for (const source of found) if (source.matchQuery !== '') sources.push({ ...source, column });
  return { matchQuery, sources };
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
  return searchPlan(r, switches, CURRENT_INDEX, quiet).sources.every((source) => fitsFullTextModule(source.matchQuery));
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

const ROW_COLUMNS = 'bookName, chapterTitle, content, rowid AS pageIndex';
const ID_COLUMN = 'rowid AS pageIndex';

/** A source of the plain index over the page text: the one statement of a plain search. */
function plainSource(matchQuery: string): PlanSource {
  return { table: 'pages', column: 'content', matchQuery };
}

/**
 * The start of a source's statement: its columns, its index, its expression in its column
 * (the column on the left of MATCH is the only one its words are matched in), and the rows
 * of the excluded expression left out.
 */
function matchHead(source: PlanSource, columns: string): { lines: string[]; args: SqlValue[] } {
  const { table, column } = source;
  const args: SqlValue[] = [source.matchQuery];
  const lines = [`SELECT ${columns}`, `FROM ${table}`, `WHERE ${table}.${column} MATCH ?`];
  if (source.excluded) {
    const other = source.excluded.table;
    lines.push(`AND rowid NOT IN (SELECT docid FROM ${other} WHERE ${other}.${column} MATCH ?)`);
    args.push(source.excluded.matchQuery);
  }
  return { lines, args };
}

export function searchStatement(
  matchQueryOrSource: string | PlanSource,
  selectedBooks: readonly string[],
  bound?: RowidBound,
  columns = ROW_COLUMNS,
): SearchStatement {
  const source = typeof matchQueryOrSource === 'string' ? plainSource(matchQueryOrSource) : matchQueryOrSource;
  const { lines, args } = matchHead(source, columns);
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

/** The plan's rows in rowid order, at most 1000, without rowid bounds (for benchmarks). */
export function planRows(db: SqliteDatabase, plan: SearchPlan, selectedBooks: readonly string[]): Row[] {
  if (plan.sources.length === 1) {
    const st = searchStatement(plan.sources[0], selectedBooks);
    return db.query(st.sql, st.args);
  }
  const idsOf = (source: PlanSource) => {
    const st = searchStatement(source, selectedBooks, undefined, ID_COLUMN);
    return db.query(st.sql, st.args).map(rowId);
  };
  return rowsOf(db, mergeIds(plan.sources.map(idsOf), LIMIT));
}

const rowId = (row: Row) => Number(row.pageIndex);

/** The pages of some ids, in id order. */
function rowsOf(db: SqliteDatabase, ids: readonly number[]): Row[] {
  if (ids.length === 0) return [];
  return db.query(`SELECT ${ROW_COLUMNS} FROM pages WHERE rowid IN (${ids.map(() => '?').join(', ')}) ORDER BY rowid`, [...ids]);
}

/** Lists of ascending page ids as one, each page once, at most `limit` of them. */
function mergeIds(lists: readonly (readonly number[])[], limit: number): number[] {
  const all = new Set<number>();
  for (const list of lists) for (const id of list) all.add(id);
  return [...all].sort((a, b) => a - b).slice(0, limit);
}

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
 * The first rows of one source, at most `limit`, in rowid order: `columns` are the row's
 * columns or the id alone.
 *
 * A disjunction of phrases runs one phrase at a time: FTS4 holds the whole doclist of every
 * token of every phrase while a statement runs, a token once for each phrase it stands in,
 * which for the variants of a few frequent words on a library of gigabytes is over a
 * hundred MB of WebAssembly heap that never shrinks. The lowest pages found so far bound
 * each later phrase's statement from above (FTS4 stops reading its doclists there), so the
 * rows and their order are those of the one statement.
 *
 * Within the chosen books' rowid intervals the names are tested here instead of by an IN
 * list, which each statement would bind and index again for every book of the library;
 * without intervals, an expression of another shape runs as one statement.
 */
function sourceRows(
  db: SqliteDatabase,
  source: PlanSource,
  selectedBooks: readonly string[],
  intervals: [number, number][] | undefined,
  columns: string,
  limit: number,
): Row[] {
  const phrases = disjoinedPhrases(source.matchQuery);
  if (!phrases) {
    if (!intervals) {
      const st = searchStatement(source, selectedBooks, undefined, columns);
      return db.query(st.sql, st.args).slice(0, limit);
    }
    const rows: Row[] = [];
    for (const [first, last] of intervals) {
      if (rows.length >= limit) break;
      const st = searchStatement(source, selectedBooks, { first, last, limit: limit - rows.length }, columns);
      rows.push(...db.query(st.sql, st.args));
    }
    return rows;
  }
  logLine(`SearchUtils: performAdvancedSearch => one phrase at a time (${phrases.length} phrases)`);
  const chosen = intervals && selectedBooks.length > 0 ? new Set(selectedBooks) : undefined;
  const inList = chosen ? [] : selectedBooks;
  // The book name is read to test it against the choice.
  const read = chosen && columns === ID_COLUMN ? `${ID_COLUMN}, bookName` : columns;
  let found: Row[] = [];
  for (const phrase of phrases) {
    const rows: Row[] = [];
    for (const interval of intervals ?? [undefined]) {
      let first = interval?.[0];
      const last = interval?.[1];
      while (rows.length < limit) {
        const below = found.length === limit ? Number(found[limit - 1].pageIndex) : undefined;
        const upper = below === undefined ? last : last === undefined ? below : Math.min(last, below);
        if (first !== undefined && upper !== undefined && first > upper) break;
        const wanted = limit - rows.length;
        const page = db.query(...phraseStatement({ ...source, matchQuery: phrase }, read, inList, first, upper, wanted));
        for (const row of page) if (!chosen || chosen.has(row.bookName as string)) rows.push(row);
        // Fewer than asked: the interval holds no more. As many: some may have been another book's.
        if (page.length < wanted) break;
        first = Number(page[page.length - 1].pageIndex) + 1;
      }
      if (rows.length >= limit) break;
    }
    found = mergeAscending(found, rows, rowId, limit);
  }
  return found;
}

function phraseStatement(
  source: PlanSource,
  columns: string,
  inList: readonly string[],
  first: number | undefined,
  last: number | undefined,
  limit: number,
): [string, SqlValue[]] {
  const { lines, args } = matchHead(source, columns);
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

/**
 * The rows of a plan: one source's rows as its statements give them; several sources' page
 * ids first (the indexes alone), then the text of the pages kept.
 */
function runPlan(db: SqliteDatabase, plan: SearchPlan, selectedBooks: readonly string[], intervals?: [number, number][]): Row[] {
  if (plan.sources.length === 1) return sourceRows(db, plan.sources[0], selectedBooks, intervals, ROW_COLUMNS, LIMIT);
  const lists = plan.sources.map((source) => sourceRows(db, source, selectedBooks, intervals, ID_COLUMN, LIMIT).map(rowId));
  return rowsOf(db, mergeIds(lists, LIMIT));
}

export function runSearch(
  db: SqliteDatabase,
  planOrQuery: SearchPlan | string,
  selectedBooks: readonly string[],
  intervals?: [number, number][],
): SearchResultRecord[] {
  const plan: SearchPlan = typeof planOrQuery === 'string' ? { matchQuery: planOrQuery, sources: [plainSource(planOrQuery)] } : planOrQuery;
  plan.sources.forEach((source, k) => {
    const statement = searchStatement(source, selectedBooks);
    logLine(`SearchUtils: performAdvancedSearch => ${k === 0 ? '' : 'with the rows of '}sql = ${statement.sql}`);
    logLine(`SearchUtils: performAdvancedSearch => args = ${listText(statement.args.map(String))}`);
  });
  if (intervals) logLine(`SearchUtils: performAdvancedSearch => bounded to rowid ranges ${listText(intervals.map(([a, b]) => `${a}-${b}`))}`);
  let rows: Row[];
  try {
    rows = runPlan(db, plan, selectedBooks, intervals);
  } catch (error) {
    throw searchFailure(error);
  }
  return recordsOf(rows);
}

/** What a search found for the chosen books matched without the index (scoped_match.ts). */
export interface ScopedBooks {
  books: { key: string; first: number; last: number }[];
  formVersion: number;
  cache: BookWordsCache;
}

/**
 * The search of a few books' pages matched directly: the same rows as the index gives them
 * (tested against it), at a cost that follows the chosen books, not the library.
 */
export function runScopedSearch(db: SqliteDatabase, plan: SearchPlan, scoped: ScopedBooks): SearchResultRecord[] {
  const pages = scoped.books.reduce((n, b) => n + b.last - b.first + 1, 0);
  logLine(`SearchUtils: performAdvancedSearch => the ${pages} pages of the chosen books matched without the index`);
  let rows: Row[];
  try {
    rows = pageRows(db, scopedPageIds(db, plan, scoped.books, scoped.formVersion, scoped.cache, LIMIT));
  } catch (error) {
    throw searchFailure(error);
  }
  return recordsOf(rows);
}

function recordsOf(rows: Row[]): SearchResultRecord[] {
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

/**
 * Every page a plan finds, without the cap of the cards, counted by book: the sources' page
 * ids alone (a disjunction of phrases one phrase at a time, as for the cards), each page
 * once, then grouped by the books' rowid ranges, or by the name each row carries where the
 * ranges are not known. Books in rowid order, only those with pages found.
 */
export function countPlan(db: SqliteDatabase, plan: SearchPlan, selectedBooks: readonly string[], ranges: BookRanges | null): BookCount[] {
  const byName = ranges === null;
  const columns = byName ? `${ID_COLUMN}, bookName` : ID_COLUMN;
  // With the ranges the choice is applied to the counts, not bound into every statement.
  const inList = byName ? selectedBooks : [];
  const found = new Map<number, string | undefined>();
  try {
    for (const source of plan.sources) {
      for (const phrase of disjoinedPhrases(source.matchQuery) ?? [source.matchQuery]) {
        const rows = db.query(...phraseStatement({ ...source, matchQuery: phrase }, columns, inList, undefined, undefined, -1));
        for (const row of rows) found.set(rowId(row), byName ? (row.bookName as string) : undefined);
      }
    }
  } catch (error) {
    throw searchFailure(error);
  }
  const counts = new Map<string, number>();
  if (byName) {
    for (const name of found.values()) if (name !== undefined) counts.set(name, (counts.get(name) ?? 0) + 1);
  } else {
    const chosen = selectedBooks.length > 0 ? new Set(selectedBooks) : undefined;
    const books = ranges.entries();
    const ids = [...found.keys()].sort((a, b) => a - b);
    let k = 0;
    for (const id of ids) {
      while (k < books.length && books[k][1].last < id) k++;
      if (k === books.length) break;
      const [name, range] = books[k];
      if (id < range.first || (chosen && !chosen.has(name))) continue;
      counts.set(name, (counts.get(name) ?? 0) + 1);
    }
  }
  const order = ranges ? ranges.entries().map(([name]) => name) : [...counts.keys()];
  return order.filter((name) => counts.has(name)).map((bookName) => ({ bookName, count: counts.get(bookName)! }));
}
