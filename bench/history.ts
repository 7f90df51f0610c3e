// The search history with ten full result lists (1000 results of ~3000-character pages
// each): how long an addition takes, and how long it holds the event loop at a stretch.
//
//   npx tsx bench/history.ts [--pages 3000] [--results 1000] [--idb]
//
// Each figure is measured twice: with a store whose storage keeps the value as given (the
// history's own work only), and with the memory store, which copies every value with a
// structured clone as IndexedDB does (the store's own copy included). With --idb it also
// times, in Chromium, one IndexedDB write of a value of the stored text's size, which is
// what the browser's preference store does with it.
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import type { SearchResultRecord } from '../src/engine/records';
import { CachedPreferenceStore, configurePreferences, getPreferences, type PreferenceBackend, type PreferenceValue } from '../src/platform/preferences';
import { MemoryPreferenceBackend } from '../src/platform/preferences_memory';
import { setLogSink } from '../src/platform/log';

type HistoryModule = typeof import('../src/search/search_history');

const KEY = 'search_history_logs';
const LETTERS = 'ابتثجحخدذرزسشصضطظعغفقكلمنهويةىأإآؤئء';

function option(args: string[], name: string, fallback: number): number {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
}

function pageText(seed: number, length: number): string {
  const parts: string[] = [];
  let x = seed * 2654435761;
  let size = 0;
  while (size < length) {
    let word = '';
    const letters = 2 + (x % 6);
    for (let i = 0; i < letters; i++) {
      x = (x * 1103515245 + 12345) % 2147483648;
      word += LETTERS[x % LETTERS.length];
    }
    parts.push(word);
    size += word.length + 1;
  }
  return parts.join(' ').slice(0, length);
}

function results(search: number, count: number, pageLength: number): SearchResultRecord[] {
  return Array.from({ length: count }, (_, i) => {
    const content = pageText(search * 100_000 + i, pageLength);
    return { bookName: `كتاب ${i % 40}`, chapterTitle: 'باب', snippet: content, content, filePath: '', pageIndex: search * 10_000 + i };
  });
}

/** Keeps each value as given: what remains is the history's own work. */
class ReferenceBackend implements PreferenceBackend {
  readonly values = new Map<string, PreferenceValue>();
  async loadAll(): Promise<Iterable<[string, unknown]>> {
    return [...this.values];
  }
  async put(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
  async commit(changes: ReadonlyArray<readonly [string, PreferenceValue | null]>): Promise<void> {
    for (const [key, value] of changes) {
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
    }
  }
}

interface Timing {
  ms: number;
  /** Longest stretch without an event-loop turn (garbage collection included). */
  longestBlockMs: number;
  /** Stretches over 16 ms, the length of one frame. */
  blocksOver16ms: number;
}

/** Runs `work` while a heartbeat records the stretches without an event-loop turn. */
async function timed(work: () => Promise<unknown>): Promise<Timing> {
  const gaps: number[] = [];
  let last = performance.now();
  let running = true;
  const beat = () => {
    const now = performance.now();
    gaps.push(now - last);
    last = now;
    if (running) setImmediate(beat);
  };
  setImmediate(beat);
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  running = false;
  gaps.push(performance.now() - last);
  return { ms: round(ms), longestBlockMs: round(Math.max(...gaps)), blocksOver16ms: gaps.filter((g) => g > 16).length };
}

function round(ms: number): number {
  return Math.round(ms * 10) / 10;
}

async function freshHistory(backend: PreferenceBackend): Promise<HistoryModule> {
  // A new module instance stands for a new run of the app. The store is opened first, as
  // start-up does, so that loading it is not counted.
  const url = new URL(`../src/search/search_history.ts?run=${Math.random()}`, import.meta.url).href;
  configurePreferences(() => CachedPreferenceStore.open(backend));
  await getPreferences();
  return (await import(url)) as HistoryModule;
}

async function scenario(kind: 'history only' | 'with structured clone', resultCount: number, pageLength: number) {
  const makeBackend = (): PreferenceBackend & { values?: Map<string, PreferenceValue>; persisted?: Map<string, PreferenceValue> } =>
    kind === 'history only' ? new ReferenceBackend() : new MemoryPreferenceBackend();
  const storedOf = (b: ReturnType<typeof makeBackend>) => (b.values ?? b.persisted)!.get(KEY) as { value: string } | undefined;

  const lists = Array.from({ length: 11 }, (_, s) => results(s, resultCount, pageLength));
  const backend = makeBackend();
  const history = await freshHistory(backend);
  const { SearchHistory, SearchLogItem } = history;
  const item = (s: number) =>
    new SearchLogItem({
      searchType: 'phrase',
      query: `بحث ${s}`,
      allWords: [],
      someWords: [],
      withoutWords: [],
      searchInTexts: true,
      searchInChapters: false,
      selectedBooks: [],
      selectedSections: [],
      searchResults: lists[s],
    });

  const adds: Timing[] = [];
  for (let s = 0; s < 10; s++) adds.push(await timed(() => SearchHistory.addLog(item(s))));
  const eleventh = await timed(() => SearchHistory.addLog(item(10)));
  const text = storedOf(backend)!.value;

  // What the same list costs when encoded and decoded in one piece.
  let t = performance.now();
  const whole = JSON.stringify(SearchHistory.logs.map((e) => e.toJson()));
  const encodeWholeMs = round(performance.now() - t);
  if (whole !== text) throw new Error('stored text differs from the encoding of the whole list');
  t = performance.now();
  JSON.parse(text);
  const decodeWholeMs = round(performance.now() - t);

  const reread = await timed(() => SearchHistory.initFromPrefs());

  // A new run of the app whose first search meets the ten stored entries.
  const nextBackend = makeBackend();
  await nextBackend.put(KEY, { kind: 'string', value: text });
  const next = await freshHistory(nextBackend);
  const firstAddOfRun = await timed(() => next.SearchHistory.addLog(new next.SearchLogItem({ ...item(0), query: 'بحث جديد' })));
  if (storedOf(nextBackend)!.value !== JSON.stringify(next.SearchHistory.logs.map((e) => e.toJson()))) {
    throw new Error('stored text of the new run differs from the encoding of its list');
  }
  const secondAddOfRun = await timed(() => next.SearchHistory.addLog(new next.SearchLogItem({ ...item(1), query: 'بحث آخر' })));

  const readBackend = makeBackend();
  await readBackend.put(KEY, { kind: 'string', value: text });
  const reader = await freshHistory(readBackend);
  const firstRead = await timed(() => reader.SearchHistory.initFromPrefs());

  const max = (list: Timing[], key: keyof Timing) => Math.max(...list.map((x) => x[key]));
  return {
    kind,
    storedChars: text.length,
    addFirstTen: { msMax: max(adds, 'ms'), longestBlockMs: max(adds, 'longestBlockMs'), blocksOver16msMax: max(adds, 'blocksOver16ms') },
    addToFullHistory: eleventh,
    firstAddOfNewRun: firstAddOfRun,
    secondAddOfNewRun: secondAddOfRun,
    firstReadOfNewRun: firstRead,
    rereadSameText: reread,
    wholeListInOnePiece: { encodeMs: encodeWholeMs, decodeMs: decodeWholeMs },
  };
}

export async function run(args: string[]): Promise<void> {
  const resultCount = option(args, 'results', 1000);
  const pageLength = option(args, 'pages', 3000);
  setLogSink(() => {});
  const figures = [];
  for (const kind of ['history only', 'with structured clone'] as const) {
    const f = await scenario(kind, resultCount, pageLength);
    figures.push(f);
    const show = (t: { ms?: number; msMax?: number; longestBlockMs: number; blocksOver16ms?: number; blocksOver16msMax?: number }) =>
      `${t.ms ?? t.msMax} ms (longest block ${t.longestBlockMs} ms, ${t.blocksOver16ms ?? t.blocksOver16msMax} over 16 ms)`;
    console.log(`${kind}: stored text ${(f.storedChars / 1e6).toFixed(1)} M characters`);
    console.log(`  each of the first ten additions ≤ ${show(f.addFirstTen)}`);
    console.log(`  an addition to a full history   ${show(f.addToFullHistory)}`);
    console.log(`  first addition of a new run     ${show(f.firstAddOfNewRun)}`);
    console.log(`  second addition of that run     ${show(f.secondAddOfNewRun)}`);
    console.log(`  first reading in a new run      ${show(f.firstReadOfNewRun)}`);
    console.log(`  reading the same text again     ${show(f.rereadSameText)}`);
    console.log(`  the whole list in one piece: encoding ${f.wholeListInOnePiece.encodeMs} ms, decoding ${f.wholeListInOnePiece.decodeMs} ms`);
  }
  setLogSink(null);
  const idb = args.includes('--idb') ? await idbWrite(figures[0].storedChars) : undefined;
  if (idb) console.log(`Chromium IndexedDB, one write of ${(idb.chars / 1e6).toFixed(1)} M characters: ${idb.putSyncMs} ms inside put(), ${idb.totalMs} ms to commit`);
  console.log(JSON.stringify({ bench: 'history', results: resultCount, pageChars: pageLength, figures, idb }));
}


// Kept as source text: the page runs it as written, without the bundler's helpers.
const IDB_PAGE_SCRIPT = `async (chars) => {
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('bench-history', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('values');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const piece = JSON.stringify('ابتثجحخدذرزسشصضطظعغفقكلمنهوية '.repeat(100));
  let text = '[';
  while (text.length < chars) text += piece + ',';
  text += '0]';
  text.charCodeAt(text.length - 1);
  const start = performance.now();
  const tx = db.transaction('values', 'readwrite');
  tx.objectStore('values').put({ kind: 'string', value: text }, 'search_history_logs');
  const putSyncMs = performance.now() - start;
  await new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error); });
  return { chars: text.length, putSyncMs: Math.round(putSyncMs), totalMs: Math.round(performance.now() - start) };
}`;

async function idbWrite(chars: number): Promise<{ chars: number; putSyncMs: number; totalMs: number }> {
  const { launchChromium } = await import('../tests/helpers/chromium');
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.route('http://bench.local/**', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }));
    await page.goto('http://bench.local/');
    return await page.evaluate(`(${IDB_PAGE_SCRIPT})(${chars})`);
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run(process.argv.slice(2));
}
