// npm run bench -- search [--runs N]
// A fixed set of search requests on a generated library of at least 500 MB. Each request
// goes through the engine's own performAdvancedSearch; the statements it runs on its
// connection are recorded and replayed on our WebAssembly SQLite (opened by the engine's
// provisioning, file-backed through NODEFS and read-only, as in the app) and on native
// SQLite (better-sqlite3) over the same file. Whatever the engine runs for a search is
// what is measured, so a change in src/engine/search_execution.ts shows up here as it is.
// The one plain statement of the search (searchStatement without rowid bounds) is timed
// beside it, and the engine's rows are checked against its rows. Every request runs again
// with the attached-letters switch on (the library's second index); the time of those beside
// the same requests with it off, and the library's size beside its size without that index,
// are the two attached figures.
import Database from 'better-sqlite3';
import { copyFileSync, linkSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeEngine } from '../src/engine/node_engine';
import type { EngineSwitches } from '../src/engine/protocol';
import type { SearchRequest } from '../src/engine/records';
import { planRows, searchPlan } from '../src/engine/search_execution';
import { CURRENT_INDEX } from '../src/engine/index_facts';
import type { Row, SqlValue, SqliteDatabase } from '../src/engine/sqlite/binding';
import { setLogSink } from '../src/platform/log';
import { ensureBenchLibrary, MB, SEARCH_LIBRARY, type BenchLibrary } from './library';

export interface SearchFigures {
  bench: 'search';
  dbMB: number;
  medianRatio: number;
  maxRatio: number;
  wasmHeapMB: number;
  filterCostRatio: number;
  /** Median time of the requests with the attached-letters switch on / the same requests off. */
  attachedCostRatio: number;
  /** The library's size / its size without the index of words without attached letters. */
  attachedSizeRatio: number;
  /** Median time of the requests with the hamza switch alone on / the same requests with every switch off. */
  hamzaCostRatio: number;
  /** The same for the confusable-letters switch. */
  confusableCostRatio: number;
}

interface RequestKind {
  label: string;
  request: Pick<SearchRequest, 'searchType' | 'query' | 'allWords' | 'someWords'>;
  switches: EngineSwitches;
  /** For a request with the attached-letters switch on: the same request with it off. */
  base?: RequestKind;
  /** For a request with one letter switch on alone: which, and the same request with every switch off. */
  alone?: { switch: 'hamza' | 'confusable'; off: RequestKind };
}

type Scope = 'all books' | '2 books' | 'all by name';
const SCOPES: Scope[] = ['all books', '2 books', 'all by name'];

const OFF: EngineSwitches = { hamzaVariantsEnabled: false, confusableVariantsEnabled: false, attachedVariantsEnabled: false };
const ON: EngineSwitches = { hamzaVariantsEnabled: true, confusableVariantsEnabled: true, attachedVariantsEnabled: false };

// Words of the verses in their plain spelling. In a page of about twenty random verses,
// "ان الله" stands on about half the pages and "يا ايها الذين امنوا" on a quarter (both hit
// the 1000-row limit over all books); "الصراط المستقيم" on under 1% (it never does).
const phrase = (query: string) => ({ searchType: 'phrase', query, allWords: [], someWords: [] });
const BASE_KINDS: RequestKind[] = [
  { label: 'phrase 2 words, frequent', request: phrase('ان الله'), switches: OFF },
  { label: 'phrase 2 words, frequent, switches on', request: phrase('ان الله'), switches: ON },
  { label: 'phrase 2 words, rare', request: phrase('الصراط المستقيم'), switches: OFF },
  { label: 'phrase 2 words, rare, switches on', request: phrase('الصراط المستقيم'), switches: ON },
  { label: 'phrase 4 words', request: phrase('يا ايها الذين امنوا'), switches: OFF },
  { label: 'phrase 4 words, switches on', request: phrase('يا ايها الذين امنوا'), switches: ON },
  { label: 'all words (3)', request: { searchType: 'allWords', query: '', allWords: ['الكتاب', 'القيامة', 'الارض'], someWords: [] }, switches: OFF },
  { label: 'all words (3), switches on', request: { searchType: 'allWords', query: '', allWords: ['الكتاب', 'القيامة', 'الارض'], someWords: [] }, switches: ON },
  { label: 'some words (3)', request: { searchType: 'someWords', query: '', allWords: [], someWords: ['موسى', 'فرعون', 'ابراهيم'] }, switches: OFF },
  { label: 'some words (3), switches on', request: { searchType: 'someWords', query: '', allWords: [], someWords: ['موسى', 'فرعون', 'ابراهيم'] }, switches: ON },
];
const OFF_KINDS = BASE_KINDS.filter((kind) => kind.switches === OFF);
const KINDS: RequestKind[] = [
  ...BASE_KINDS,
  ...BASE_KINDS.map((base) => ({ ...base, label: `${base.label}, attached`, switches: { ...base.switches, attachedVariantsEnabled: true }, base })),
  ...OFF_KINDS.map((off) => ({ ...off, label: `${off.label}, hamza alone`, switches: { ...OFF, hamzaVariantsEnabled: true }, alone: { switch: 'hamza' as const, off } })),
  ...OFF_KINDS.map((off) => ({ ...off, label: `${off.label}, confusable alone`, switches: { ...OFF, confusableVariantsEnabled: true }, alone: { switch: 'confusable' as const, off } })),
];

interface Measured {
  kind: RequestKind;
  scope: Scope;
  expression: string;
  /** How many statements the engine ran for the search. */
  statements: number;
  wasmRows: number;
  nativeRows: number;
  comparable: boolean;
  /** The engine's statements replayed on each SQLite. */
  wasmMs: number;
  nativeMs: number;
  /** The whole performAdvancedSearch, records and snippets included. */
  engineMs: number;
  /** The first search of the request, before it was timed. */
  firstMs: number;
  /** The one plain statement of the search (no rowid bounds), on the WebAssembly side. */
  plainMs: number;
  /** Whether the engine's results are the plain statement's rows, in the same order. */
  sameAsPlain: boolean;
  heapBytes: number;
}

export interface Recorded {
  sql: string;
  args: SqlValue[];
}

/** The statements the engine runs on its connection while `f` runs, in order. */
/** The statements the binding runs while `f` runs, as it runs them. */
export async function recordStatements(db: SqliteDatabase, f: () => Promise<unknown>): Promise<Recorded[]> {
  const seen: Recorded[] = [];
  // Every query of the binding goes through `each`.
  const each = db.each;
  db.each = function (this: SqliteDatabase, sql, args, onRow) {
    seen.push({ sql, args: [...args] });
    return each.call(this, sql, args, onRow);
  };
  try {
    await f();
  } finally {
    delete (db as Partial<SqliteDatabase>).each;
  }
  return seen;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const round = (x: number, digits = 2) => Number(x.toFixed(digits));

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

/**
 * Whether native SQLite (enhanced query syntax) reads the expression as the standard syntax
 * does: only when it has no exclusion and does not mix OR with the implicit AND (the two
 * syntaxes bind those in opposite order).
 */
export function sameInBothSyntaxes(expression: string): boolean {
  const items = expression.replace(/"[^"]*"/g, 'P').split(' ').filter((t) => t !== '');
  if (items.some((t) => t.startsWith('-'))) return false;
  const hasOr = items.includes('OR');
  let hasAnd = false;
  for (let i = 1; i < items.length; i++) if (items[i] !== 'OR' && items[i - 1] !== 'OR') hasAnd = true;
  return !(hasOr && hasAnd);
}

function requestFor(kind: RequestKind, selectedBooks: string[]): SearchRequest {
  return {
    ...kind.request,
    withoutWords: [],
    searchInTexts: true,
    searchInChapters: false,
    selectedBooks,
    selectedSections: [],
  };
}

function timeMs(f: () => unknown): number {
  const started = performance.now();
  f();
  return performance.now() - started;
}

export async function run(args: string[]): Promise<void> {
  const runs = Number(option(args, '--runs') ?? 5);
  const { figures } = await benchSearch(ensureBenchLibrary(SEARCH_LIBRARY), runs);
  console.log(JSON.stringify(figures));
}

export interface SearchOutcome {
  figures: SearchFigures;
  /** Medians over the requests of each request's median: the whole search, and its statements on WebAssembly. */
  engineMedianMs: number;
  wasmMedianMs: number;
  nativeMedianMs: number;
  /** The whole search over two books / over all books, the median over the requests. */
  scopeCostRatio: number;
  /** The median whole search over two books; the first search of two books (their words not yet kept). */
  scopeMedianMs: number;
  scopeFirstMs: number;
}

/** The request set on a library, printed as it goes; the figures of its JSON line and the median times. */
export async function benchSearch(library: BenchLibrary, runs: number): Promise<SearchOutcome> {
  const names = library.bookNames;
  const chosen = [names[Math.floor(names.length / 4)], names[Math.floor((3 * names.length) / 4)]];
  const booksFor = (scope: Scope) => (scope === 'all books' ? [] : scope === '2 books' ? chosen : names);

  // The engine provisions as on a second start: the file exists, passes the table check and
  // is reopened read-only. Its documents folder holds a link to the cached file, so that
  // nothing the engine does there can touch the cache.
  const documentsDir = mkdtempSync(join(tmpdir(), 'bench-search-'));
  process.on('exit', () => rmSync(documentsDir, { recursive: true, force: true }));
  try {
    linkSync(library.databaseFile, join(documentsDir, 'mydb.sqlite'));
  } catch {
    copyFileSync(library.databaseFile, join(documentsDir, 'mydb.sqlite'));
  }
  const engineLog: string[] = [];
  setLogSink((line) => engineLog.push(line));
  const engine = createNodeEngine({ documentsDir, assetRoot: documentsDir });
  const wasm = (await engine.core.provisioned()).db;
  if (!wasm.isReadOnly) throw new Error('the engine did not reopen the library read-only');
  const native = new Database(library.databaseFile, { readonly: true, fileMustExist: true });
  setLogSink(() => {});
  for (const line of engineLog) console.log(`  ${line}`);

  const heapBytes = async () => (await engine.call('stats', {})).heapBytes;
  console.log(`native SQLite ${(native.prepare('SELECT sqlite_version() AS v').get() as { v: string }).v}, our build ${wasm.query('SELECT sqlite_version() AS v')[0].v}`);
  console.log(`chosen books: ${chosen.join(' | ')}; heap after opening ${(await heapBytes() / MB).toFixed(1)} MB`);
  console.log(`${runs} timed runs after two warm-up searches; times are medians in ms.`);
  console.log('  wasm, native: the statements the engine ran for the search ("stmts" of them), replayed on each SQLite');
  console.log('  engine: the whole performAdvancedSearch (statements, records, snippets, log lines)');
  console.log('  one stmt: the plain statement without rowid bounds on WebAssembly (run after all the others); same: the engine yields its rows in its order');
  console.log('  heap MB: the WebAssembly heap after the request\'s own runs, before any plain statement');
  console.log('  rows: "=" where both syntaxes read the expression alike (and agree), "~" where they read it differently\n');

  const results: Measured[] = [];
  // The plain statement runs only once every request's heap is taken: FTS4 holds every
  // token's doclist of every OR'd phrase at once, which the engine avoids, and the heap
  // never shrinks.
  const pending: Array<{ m: Measured; runPlain: () => Row[]; engineRows: number[] }> = [];
  for (const kind of KINDS) {
    for (const scope of SCOPES) {
      const request = requestFor(kind, booksFor(scope));
      const plan = searchPlan(request, kind.switches, CURRENT_INDEX, () => {});
      const expression = plan.matchQuery;
      const search = () => engine.core.performAdvancedSearch(request, kind.switches);
      // A first search learns what the engine learns once per connection; the second shows
      // what every later search runs.
      const firstStarted = performance.now();
      await search();
      const firstMs = performance.now() - firstStarted;
      let engineRows: number[] = [];
      const statements = await recordStatements(wasm, async () => {
        engineRows = (await search()).map((r) => r.pageIndex);
      });
      const nativeStatements = statements.map((st) => native.prepare(st.sql));
      const runWasm = () => statements.reduce((n, st) => n + wasm.query(st.sql, st.args).length, 0);
      const runNative = () => nativeStatements.reduce((n, st, i) => n + st.all(...statements[i].args).length, 0);
      // The plan without rowid bounds: the one statement (with the switch on in a word search,
      // the two whose rows it merges); run after every request's heap is taken.
      const runPlain = () => planRows(wasm, plan, request.selectedBooks);

      const wasmRows = runWasm();
      const nativeRows = runNative();
      const wasmTimes: number[] = [];
      const nativeTimes: number[] = [];
      const engineTimes: number[] = [];
      for (let i = 0; i < runs; i++) {
        wasmTimes.push(timeMs(runWasm));
        nativeTimes.push(timeMs(runNative));
        const started = performance.now();
        await search();
        engineTimes.push(performance.now() - started);
      }
      const m: Measured = {
        kind,
        scope,
        expression,
        statements: statements.length,
        wasmRows,
        nativeRows,
        comparable: sameInBothSyntaxes(expression),
        wasmMs: median(wasmTimes),
        nativeMs: median(nativeTimes),
        engineMs: median(engineTimes),
        firstMs,
        plainMs: NaN,
        sameAsPlain: false,
        heapBytes: await heapBytes(),
      };
      pending.push({ m, runPlain, engineRows });
    }
  }
  for (const { m, runPlain, engineRows } of pending) {
    const plainRows = runPlain().map((r) => Number(r.pageIndex));
    const plainTimes: number[] = [];
    for (let i = 0; i < runs; i++) plainTimes.push(timeMs(runPlain));
    m.plainMs = median(plainTimes);
    m.sameAsPlain = engineRows.length === plainRows.length && engineRows.every((id, i) => id === plainRows[i]);
    results.push(m);
    printRow(m);
  }
  native.close();

  const ratios = results.map((r) => r.wasmMs / r.nativeMs);
  const filterRatios = KINDS.map((kind) => {
    const of = (scope: Scope) => results.find((r) => r.kind === kind && r.scope === scope)!;
    return {
      kind,
      // The whole search: a search of two books may match their pages without the index.
      ratio: of('2 books').engineMs / of('all books').engineMs,
      statements: of('2 books').wasmMs / of('all books').wasmMs,
      byName: of('all by name').wasmMs / of('all books').wasmMs,
      plain: of('2 books').plainMs / of('all books').plainMs,
    };
  });
  const mismatches = results.filter((r) => r.comparable && r.wasmRows !== r.nativeRows);

  // The attached-letters switch: each request with it on beside the same request off.
  const attachedResults = results.filter((r) => r.kind.base);
  const offResults = attachedResults.map((r) => results.find((x) => x.kind === r.kind.base && x.scope === r.scope)!);
  const attachedCost = median(attachedResults.map((r) => r.engineMs)) / median(offResults.map((r) => r.engineMs));
  const attachedWasmCost = median(attachedResults.map((r) => r.wasmMs)) / median(offResults.map((r) => r.wasmMs));
  const perRequest = attachedResults.map((r, i) => ({ r, ratio: r.engineMs / offResults[i].engineMs }));
  const worstAttached = perRequest.reduce((a, b) => (b.ratio > a.ratio ? b : a));
  const attachedBytes = indexBytes(library.databaseFile, 'pages_attached');
  const hamzaBytes = indexBytes(library.databaseFile, 'pages_hamza');
  // Each letter switch alone: the requests with it on beside the same requests with every switch off.
  const aloneCost = (which: 'hamza' | 'confusable') => {
    const on = results.filter((r) => r.kind.alone?.switch === which);
    const offs = on.map((r) => results.find((x) => x.kind === r.kind.alone!.off && x.scope === r.scope)!);
    const worstOne = on.map((r, i) => ({ r, ratio: r.engineMs / offs[i].engineMs })).reduce((a, b) => (b.ratio > a.ratio ? b : a));
    return { ratio: median(on.map((r) => r.engineMs)) / median(offs.map((r) => r.engineMs)), worst: worstOne };
  };
  const hamzaCost = aloneCost('hamza');
  const confusableCost = aloneCost('confusable');
  const heap = Math.max(...results.map((r) => r.heapBytes));

  console.log('\nbook filter on our engine (the whole search with the filter / over all books; its statements on WebAssembly alone;');
  console.log('"one statement" is the same ratio for the plain statement without rowid bounds):');
  for (const f of filterRatios) {
    console.log(
      `  ${f.kind.label.padEnd(50)} 2 books ${f.ratio.toFixed(2)}x (its statements ${f.statements.toFixed(2)}x)   all by name ${f.byName.toFixed(2)}x   one statement, 2 books ${f.plain.toFixed(2)}x`,
    );
  }
  console.log('\nexpressions:');
  for (const kind of KINDS) {
    const r = results.find((x) => x.kind === kind)!;
    console.log(`  ${kind.label}: ${r.expression.length > 160 ? `${r.expression.slice(0, 160)}… (${r.expression.length} chars)` : r.expression}`);
  }
  const differing = results.filter((r) => !r.sameAsPlain);
  console.log(
    differing.length === 0
      ? `\nthe engine's results are the plain statement's rows in the same order for all ${results.length} requests`
      : `\nWARNING: the engine's results differ from the plain statement's rows for ${differing.map((r) => `${r.kind.label} (${r.scope})`).join(', ')}`,
  );
  if (mismatches.length > 0) {
    console.log(`\nWARNING: ${mismatches.length} requests read alike by both syntaxes returned different row counts`);
  }

  const figures: SearchFigures = {
    bench: 'search',
    dbMB: round(library.databaseBytes / MB, 1),
    medianRatio: round(median(ratios)),
    maxRatio: round(Math.max(...ratios)),
    wasmHeapMB: round(heap / MB, 1),
    filterCostRatio: round(median(filterRatios.map((f) => f.ratio))),
    attachedCostRatio: round(attachedCost),
    attachedSizeRatio: round(library.databaseBytes / (library.databaseBytes - attachedBytes)),
    hamzaCostRatio: round(hamzaCost.ratio),
    confusableCostRatio: round(confusableCost.ratio),
  };
  const worst = results[ratios.indexOf(Math.max(...ratios))];
  const worstFilter = filterRatios.reduce((a, b) => (b.ratio > a.ratio ? b : a));
  const { sqliteMemoryBytes } = await engine.call('stats', {});
  console.log(`\ndatabase ${figures.dbMB} MB, ${results.length} requests, SQLite memory in use ${(sqliteMemoryBytes / MB).toFixed(1)} MB`);
  console.log(`  wasm/native: median ${figures.medianRatio}, max ${figures.maxRatio} (${worst.kind.label}, ${worst.scope})`);
  console.log(`  heap ${figures.wasmHeapMB} MB`);
  console.log(`  filter cost (2 books / all books): median ${figures.filterCostRatio}, max ${worstFilter.ratio.toFixed(2)} (${worstFilter.kind.label})`);
  console.log(
    `  attached letters: median ${median(attachedResults.map((r) => r.engineMs)).toFixed(1)} ms on, ${median(offResults.map((r) => r.engineMs)).toFixed(1)} ms off ` +
      `(engine ${figures.attachedCostRatio}x, statements on WebAssembly ${attachedWasmCost.toFixed(2)}x; worst ${worstAttached.ratio.toFixed(2)}x, ${worstAttached.r.kind.label}, ${worstAttached.r.scope})`,
  );
  console.log(
    `  attached letters: the second index takes ${(attachedBytes / MB).toFixed(1)} MB of ${figures.dbMB} MB ` +
      `(${figures.attachedSizeRatio}x the library without it)`,
  );
  for (const [name, cost] of [['hamza', hamzaCost], ['confusable letters', confusableCost]] as const) {
    console.log(`  ${name} alone: ${cost.ratio.toFixed(2)}x the same requests with every switch off (worst ${cost.worst.ratio.toFixed(2)}x, ${cost.worst.r.kind.label}, ${cost.worst.r.scope})`);
  }
  console.log(`  hamza: the folded index takes ${(hamzaBytes / MB).toFixed(1)} MB of ${figures.dbMB} MB`);
  console.log(
    `  targets: hamza cost ≤ 2 ${figures.hamzaCostRatio <= 2 ? 'met' : 'MISSED'}; confusable cost ≤ 2 ${figures.confusableCostRatio <= 2 ? 'met' : 'MISSED'}`,
  );
  console.log(
    `  targets: median ratio ≤ 1.3 ${figures.medianRatio <= 1.3 ? 'met' : 'MISSED'}; no request above 2.0 ${figures.maxRatio <= 2 ? 'met' : 'MISSED'}; ` +
      `heap ≤ 64 MB ${figures.wasmHeapMB <= 64 ? 'met' : 'MISSED'}; filter cost ≤ 2 ${figures.filterCostRatio <= 2 ? 'met' : 'MISSED'}; ` +
      `attached cost ≤ 2 ${figures.attachedCostRatio <= 2 ? 'met' : 'MISSED'}; attached size ≤ 1.6 ${figures.attachedSizeRatio <= 1.6 ? 'met' : 'MISSED'}`,
  );
  const outcome: SearchOutcome = {
    figures,
    engineMedianMs: median(results.map((r) => r.engineMs)),
    wasmMedianMs: median(results.map((r) => r.wasmMs)),
    nativeMedianMs: median(results.map((r) => r.nativeMs)),
    scopeCostRatio: median(filterRatios.map((f) => f.ratio)),
    scopeMedianMs: median(results.filter((r) => r.scope === '2 books').map((r) => r.engineMs)),
    scopeFirstMs: results.find((r) => r.scope === '2 books')!.firstMs,
  };
  console.log(
    `  two books: median ${outcome.scopeMedianMs.toFixed(1)} ms, ${outcome.scopeCostRatio.toFixed(2)}x all books; the first search of two books ${outcome.scopeFirstMs.toFixed(1)} ms`,
  );
  console.log(
    `  median over the requests: the whole search ${outcome.engineMedianMs.toFixed(1)} ms, its statements on WebAssembly ${outcome.wasmMedianMs.toFixed(1)} ms, on native ${outcome.nativeMedianMs.toFixed(1)} ms`,
  );
  return outcome;
}

/** Bytes of the pages of one of the switches' indexes (its tables and their index), read with dbstat. */
function indexBytes(file: string, table: 'pages_attached' | 'pages_hamza'): number {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  const escaped = table.replaceAll('_', '\\_');
  try {
    const row = db
      .prepare(`SELECT COALESCE(SUM(pgsize), 0) AS bytes FROM dbstat WHERE name LIKE '${escaped}%' ESCAPE '\\' OR name LIKE 'sqlite\\_autoindex\\_${escaped}%' ESCAPE '\\'`)
      .get() as { bytes: number };
    return row.bytes;
  } finally {
    db.close();
  }
}

let headerPrinted = false;
function printRow(m: Measured): void {
  const columns = (cells: string[]) => cells.map((c, i) => (i < 2 ? c.padEnd(i === 0 ? 48 : 11) : c.padStart(i === 2 ? 16 : 8))).join(' ');
  if (!headerPrinted) {
    headerPrinted = true;
    console.log(columns(['request', 'scope', 'rows wasm/native', 'stmts', 'wasm', 'native', 'ratio', 'engine', 'one stmt', 'same', 'heap MB']));
  }
  const rows = `${m.wasmRows}/${m.nativeRows}${m.comparable ? (m.wasmRows === m.nativeRows ? ' =' : ' ≠') : ' ~'}`;
  console.log(
    columns([
      m.kind.label,
      m.scope,
      rows,
      String(m.statements),
      m.wasmMs.toFixed(1),
      m.nativeMs.toFixed(1),
      (m.wasmMs / m.nativeMs).toFixed(2),
      m.engineMs.toFixed(1),
      m.plainMs.toFixed(1),
      m.sameAsPlain ? 'yes' : 'NO',
      (m.heapBytes / MB).toFixed(1),
    ]),
  );
}
