// npm run bench -- scale [--runs N] [--search-runs N] [--browser-runs N] [--speed PX_PER_S] [--dpr N] [--cpu-throttle N] [--node-only | --browser-only] [--first-start-only] [--params JSON]
// (--first-start-only ends the browser's part after its first start, for its memory and speed alone.)
// (--params replaces the library's parameters, to try the bench on a small library; its figures then prove nothing.)
// A library as large as the largest readers keep: over 4 GiB of database in 2,200 books,
// every eighth of 1,000 pages, whose archive needs ZIP64 (the entry is over 4 GiB). Through
// the app's own code:
// - in Node: the first start on the native route against unzip (throughput, peak resident
//   memory above the baseline), and the in-process route refusing the archive; the search
//   bench's request set on our WebAssembly SQLite against native SQLite; the page query of
//   1,000-page books and the catalogue read;
// - in Chromium at 390 x 844: the first start into OPFS from the served archive (time, the
//   page's and the engine worker's memory meanwhile); scrolling the catalogue to its end;
//   typing in the catalogue's filter and in the book choice; opening a book found with the
//   filter to its first page drawn; a phrase search of two frequent words over all books
//   from the tap to the first cards drawn.
import { closeSync, linkSync, mkdtempSync, openSync, readdirSync, readFileSync, readSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { createNodeEngine } from '../src/engine/node_engine';
import { MESSAGE_NOT_FOUND_AFTER_EXTRACTION } from '../src/engine/engine_messages';
import { _buildGroups } from '../src/library/book_grouping';
import type { NativeZipExtractor } from '../src/platform/files';
import { captureLog, setLogSink } from '../src/platform/log';
import {
  browserOptions,
  callInEngineWorker,
  median,
  openAppOnLibrary,
  option,
  quantile,
  round,
  spread,
  type AppInBrowser,
} from './browser';
import { ensureBenchLibrary, MB, SCALE_LIBRARY, type BenchLibrary, type BenchLibraryParams } from './library';
import { assetRootFor, benchProvisioning } from './provisioning';
import { armFirstPageProbe, backToHome, nodeQueries, printOpening, readFirstPageProbe, type Opening } from './reader';
import { printSearch, runSearch, shownCount, type SearchTimes } from './results';
import { benchSearch } from './search';

export interface ScaleFigures {
  bench: 'scale';
  dbMB: number;
  books: number;
  provisionMbPerSec: number;
  unzipMbPerSec: number;
  peakRssAboveBaselineMB: number;
  searchMedianRatio: number;
  searchMedianMs: number;
  /** The search over two books / over all books (median over the requests), and its median time. */
  scopeCostRatio: number;
  scopeMedianMs: number;
  wasmHeapMB: number;
  browserSearchMs: number;
  /** Chromium: the reader's search of a 1,000-page book late in the library, tap to first cards. */
  browserScopeSearchMs: number;
  /** Chromium: the renderer (the page and the engine worker) at its peak during the first start, above what it held as the start began. */
  browserPeakAboveBaselineMB: number;
  /** Chromium: MB of database per second of the provisioning (from the library found missing to its ranges checked). */
  browserProvisionMbPerSec: number;
  browserFirstPageMs: number;
  /**
   * The 95th percentile of the frame intervals of both catalogue scrolls pooled together, not an
   * average of two percentiles.
   */
  catalogueScrollP95Ms: number;
}

/** Two frequent words: on about half the pages of the generated library. */
const SEARCH_PHRASE = 'ان الله';
/**
 * Typed one character at a time by typeTimed, so each character, the space included, gives one
 * timing.
 */
const FILTER_TYPED = 'شرح الفقه';
const CHOICE_TYPED = 'تفسير';

const mb = (bytes: number) => bytes / MB;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// ---- the archive ----

/** Whether the archive's record of its database entry keeps the sizes in a ZIP64 extra field. */
function zip64Entry(zipFile: string): { zip64: boolean; uncompressedBytes: number } {
  const fd = openSync(zipFile, 'r');
  try {
    const size = statSync(zipFile).size;
    // The end of central directory record has 22 fixed bytes and a comment of at most 65,535, so
    // the last 65,557 bytes must contain its start. A smaller file is read whole.
    const tailLength = Math.min(size, 22 + 0xffff);
    const tail = Buffer.alloc(tailLength);
    readSync(fd, tail, 0, tailLength, size - tailLength);
    // Searched from the back, because the same four bytes may also occur earlier, inside
    // compressed data.
    const end = tail.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
    if (end < 0) throw new Error('the archive has no end of central directory record');
    // Offset 16 of the record holds the central directory's position in 32 bits. It cannot express
    // a position past 4 GiB, so a ZIP64 archive replaces it below.
    let directory = tail.readUInt32LE(end + 16);
    // In a ZIP64 archive a 20-byte locator stands directly before the end record. Its bytes 8 to
    // 15, here at end - 20 + 8 = end - 12, give the position of the ZIP64 end record.
    if (end >= 20 && tail.readUInt32LE(end - 20) === 0x07064b50) {
      const record = Buffer.alloc(56);
      readSync(fd, record, 0, 56, Number(tail.readBigUInt64LE(end - 12)));
      // Offset 48 of the ZIP64 end record is the 64-bit position of the central directory.
      directory = Number(record.readBigUInt64LE(48));
    }
    // Room for the 46 fixed bytes plus the longest name and extra field that their 16-bit lengths
    // allow, so one read is enough. Just the directory's first entry is examined, so the database
    // has to be that entry.
    const header = Buffer.alloc(46 + 0xffff * 2);
    readSync(fd, header, 0, header.length, directory);
    const nameLength = header.readUInt16LE(28);
    const extraLength = header.readUInt16LE(30);
    const extra = header.subarray(46 + nameLength, 46 + nameLength + extraLength);
    // Extra fields follow one another as a 2-byte id, a 2-byte data length and the data. A field
    // with 5 bytes of data therefore moves the position on by 9. The bound makes sure that a whole
    // id and length can still be read.
    for (let at = 0; at + 4 <= extra.length; at += 4 + extra.readUInt16LE(at + 2)) {
      // Id 1 is the ZIP64 field. Its first 8 bytes are the uncompressed size only if the 32-bit
      // size in the header is all ones, the mark for "look in the extra field"; otherwise that
      // header value is the size itself.
      if (extra.readUInt16LE(at) === 0x0001 && header.readUInt32LE(24) === 0xffffffff) {
        return { zip64: true, uncompressedBytes: Number(extra.readBigUInt64LE(at + 4)) };
      }
    }
    return { zip64: false, uncompressedBytes: header.readUInt32LE(24) };
  } finally {
    closeSync(fd);
  }
}

/** The in-process route on the archive: it must refuse it with the provisioning error, not fail the process. */
async function inProcessRefusal(library: BenchLibrary): Promise<{ ms: number; lines: string[]; message: string }> {
  const assetRoot = assetRootFor(library);
  // A new, empty directory, so that whatever is found in it after the refused start was left by
  // that start.
  const documentsDir = mkdtempSync(join(tmpdir(), 'bench-scale-inprocess-'));
  try {
    // Rejects whatever it is asked to extract, so a database can be installed only by a route
    // other than the native one.
    const failing: NativeZipExtractor = { extractAll: () => Promise.reject(new Error('the native route is left out for this run')) };
    const engine = createNodeEngine({ documentsDir, assetRoot, overrides: { nativeZip: failing } });
    const started = performance.now();
    // Both outcomes become a string: the fixed word "provisioned" on success, the error's message
    // on failure. The promise therefore fulfils either way and the captured log lines are kept for
    // the report.
    const { result: message, lines } = await captureLog(() =>
      engine.call('initialize', {}).then(
        () => 'provisioned',
        (e: unknown) => (e instanceof Error ? e.message : String(e)),
      ),
    );
    const ms = performance.now() - started;
    const left = readdirSync(documentsDir);
    // A refusal must leave no partial files behind; anything still in the directory fails the
    // whole bench.
    if (message !== 'provisioned' && left.length > 0) throw new Error(`the refused start left ${left.join(', ')} behind`);
    return { ms, lines, message };
  } finally {
    rmSync(documentsDir, { recursive: true, force: true });
    rmSync(assetRoot, { recursive: true, force: true });
  }
}

// ---- the catalogue in Node ----

async function catalogueRead(library: BenchLibrary, runs: number): Promise<{ firstMs: number; medianMs: number; books: number }> {
  const documentsDir = mkdtempSync(join(tmpdir(), 'bench-scale-catalogue-'));
  try {
    // A hard link puts the database in place without copying its 4 GiB. It needs the temporary
    // directory and the library on the same file system, and removing the directory later removes
    // just the link, not the library's file.
    linkSync(library.databaseFile, join(documentsDir, 'mydb.sqlite'));
    // Drops the engine's log lines while the reads run, so that they do not mix with the bench's
    // output. The sink is set back in the finally block, also after a failure.
    setLogSink(() => {});
    // The asset root is the same directory, which holds the linked database and no archive.
    const engine = createNodeEngine({ documentsDir, assetRoot: documentsDir });
    await engine.call('initialize', {});
    const times: number[] = [];
    let books = 0;
    for (let i = 0; i < runs; i++) {
      const started = performance.now();
      books = (await engine.call('getAllBooksFromDB', {})).length;
      times.push(performance.now() - started);
    }
    // The first read is reported apart, so its warm-up cost does not enter the median. With 6 runs
    // the median covers 5; there must be at least 2 runs for it to have any value.
    return { firstMs: times[0], medianMs: median(times.slice(1)), books };
  } finally {
    setLogSink(null);
    rmSync(documentsDir, { recursive: true, force: true });
  }
}

// ---- memory in the browser ----

interface MemorySample {
  ms: number;
  rendererRss: number;
  pageHeap: number;
  workerHeap: number;
  /** Of the worker's heap, the ArrayBuffers' memory (the WebAssembly heap's among them). */
  workerBacking: number;
  renderers: number[];
  /** The step of the first start the app's log had reached. */
  phase: string;
}

/** The steps of a first start, by the log line that begins each. */
const START_PHASES: Array<[string, string]> = [
  ['SearchUtils: Database file not found', 'space check'],
  ['SearchUtils: Space check', 'copy'],
  ['SearchUtils: Archive copied', 'extract'],
  ['SearchUtils: Extraction written', 'open and check'],
  ['SearchUtils: Database initialized successfully', 'ranges check'],
  ['SearchUtils: book_ranges', 'catalogue'],
];

/** The resident size of each Chromium renderer process started for `profile`. */
function rendererRss(profile: string): number[] {
  const processes = new Map<number, { ppid: number; cmd: string }>();
  // Reads Linux's process table, where each numeric directory name is a process id. The table is
  // gathered first, because finding descendants needs the parents of all processes.
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The arguments are separated by NUL bytes; with spaces instead, the command line can be
      // searched as plain text.
      const cmd = readFileSync(`/proc/${name}/cmdline`, 'utf8').replace(/\0/g, ' ');
      const ppid = Number(/^PPid:\s+(\d+)/m.exec(readFileSync(`/proc/${name}/status`, 'utf8'))?.[1]);
      processes.set(Number(name), { ppid, cmd });
    } catch {
      // The process has ended meanwhile.
    }
  }
  // The main browser process carries the profile's directory and no --type switch, which Chromium
  // gives to its child processes.
  const browser = [...processes].find(([, p]) => p.cmd.includes(`--user-data-dir=${profile}`) && !p.cmd.includes('--type='))?.[0];
  // With no browser process found, the empty list becomes 0 in the sample.
  if (browser === undefined) return [];
  // Climbs the chain of parents, because a renderer may sit below a helper process instead of
  // directly below the browser. The climb ends without a match at a parent that is not in the
  // table.
  const descends = (pid: number): boolean => {
    for (let p = processes.get(pid); p; p = processes.get(p.ppid)) if (p.ppid === browser) return true;
    return false;
  };
  const sizes: number[] = [];
  for (const [pid, p] of processes) {
    if (!p.cmd.includes('--type=renderer') || !descends(pid)) continue;
    try {
      // The kernel reports kB, converted to bytes here: 204,800 kB gives 209,715,200. A status
      // without that line counts as 0.
      const kb = Number(/^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
      sizes.push(kb * 1024);
    } catch {
      // Gone.
    }
  }
  return sizes;
}

/**
 * Watches the page's and the engine worker's memory while the first start runs: the V8
 * heap of each with its ArrayBuffer backing stores (CDP's Runtime.getHeapUsage; the worker
 * through a session of its own), and the renderer process's resident size, which holds both.
 */
class MemoryWatch {
  samples: MemorySample[] = [];
  phase = 'loading';
  /** When each step began, on the bench's clock. */
  readonly phaseStarts = new Map<string, number>();
  private worker: string | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, (result: unknown) => void>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly started = performance.now();

  constructor(
    private readonly cdp: CDPSession,
    private readonly profile: string,
  ) {}

  /** Follows the app's log for the step of the start. */
  logged(line: string): void {
    const step = START_PHASES.find(([start]) => line.startsWith(start));
    if (!step || this.phaseStarts.has(step[1])) return;
    this.phase = step[1];
    this.phaseStarts.set(step[1], performance.now());
  }

  async start(): Promise<void> {
    // Both listeners are registered before auto-attach is switched on, so that no attach event or
    // answer can arrive unheard.
    this.cdp.on('Target.attachedToTarget', (e: { sessionId: string; targetInfo: { type: string; url: string } }) => {
      if (e.targetInfo.type === 'worker' && /engine/.test(e.targetInfo.url)) this.worker = e.sessionId;
    });
    this.cdp.on('Target.receivedMessageFromTarget', (e: { message: string }) => {
      const m = JSON.parse(e.message) as { id?: number; result?: unknown };
      // Messages without an id are events, not answers, and are passed over.
      if (m.id !== undefined) this.pending.get(m.id)?.(m.result);
      if (m.id !== undefined) this.pending.delete(m.id);
    });
    // Without flattening, the worker's messages travel as strings inside the page's session, which
    // is what the listener above and workerHeap rely on. The worker is not paused on start, so
    // watching does not hold up the start being measured.
    await this.cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
    let busy = false;
    this.timer = setInterval(() => {
      // A sample may outlast the 100 ms tick, up to about 2 s if the worker does not answer. Ticks
      // that fall into that time are skipped, so samples do not overlap and stay in order of time.
      if (busy) return;
      busy = true;
      this.sample().finally(() => (busy = false));
    }, 100);
  }

  private async workerHeap(): Promise<{ total: number; backing: number }> {
    if (!this.worker) return { total: 0, backing: 0 };
    const id = this.nextId++;
    const answer = new Promise<unknown>((resolve) => {
      this.pending.set(id, resolve);
      setTimeout(() => resolve(undefined), 2000);
    });
    await this.cdp.send('Target.sendMessageToTarget', { sessionId: this.worker, message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }) }).catch(() => {});
    const usage = await answer;
    return { total: heapBytes(usage), backing: (usage as { backingStorageSize?: number } | undefined)?.backingStorageSize ?? 0 };
  }

  private async sample(): Promise<void> {
    const phase = this.phase;
    const [page, worker] = await Promise.all([this.cdp.send('Runtime.getHeapUsage').catch(() => undefined), this.workerHeap()]);
    const renderers = rendererRss(this.profile);
    this.samples.push({ ms: performance.now() - this.started, rendererRss: Math.max(0, ...renderers), renderers: renderers.map((r) => Math.round(mb(r))), pageHeap: heapBytes(page), workerHeap: worker.total, workerBacking: worker.backing, phase });
  }

  stop(): void {
    // Ends the ticks; a sample already under way still finishes and is added.
    clearInterval(this.timer);
  }
}

/**
 * Adds the bytes in use on the V8 heap to those of the ArrayBuffers outside it, so 30 MB and 50 MB
 * count as 80 MB. A missing answer or field counts as 0.
 */
function heapBytes(usage: unknown): number {
  const u = usage as { usedSize?: number; backingStorageSize?: number } | undefined;
  return (u?.usedSize ?? 0) + (u?.backingStorageSize ?? 0);
}

// ---- in the page ----

/** For each typed character, the time from its input event to the next frame drawn. */
async function typeTimed(page: Page, field: Locator, text: string): Promise<number[]> {
  // The tap focuses the field, which the keyboard input below goes to.
  await field.tap();
  await page.evaluate(() => {
    const w = window as unknown as { __benchKeys: number[]; __benchKeysWatched?: boolean };
    // Each call starts with an empty list, but the listener is added once per page: a second one
    // would record every keystroke twice.
    w.__benchKeys = [];
    if (w.__benchKeysWatched) return;
    w.__benchKeysWatched = true;
    // Captured at the window, the event is seen before the app's own handlers on the field, even
    // if one of them stops its propagation.
    addEventListener(
      'input',
      (event) => {
        // The event's timestamp and performance.now() count from the same origin, so their
        // difference also includes the time the event waited before it was handled.
        const at = event.timeStamp;
        // A task queued from a frame callback runs once that frame has been drawn.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => w.__benchKeys.push(performance.now() - at);
          channel.port2.postMessage(0);
        });
      },
      { capture: true },
    );
  });
  for (const ch of text) {
    await page.keyboard.type(ch);
    // The pause gives each character's frame time to be drawn before the next one is typed, and
    // the last one time to be recorded before the list is read.
    await sleep(150);
  }
  return page.evaluate(() => (window as unknown as { __benchKeys: number[] }).__benchKeys);
}

interface CatalogueScroll {
  /**
   * Milliseconds between successive animation frames; a long one means that frames were missed.
   */
  frames: number[];
  entries: number;
  lastIndex: number;
  durationMs: number;
}

/** Scrolls the library tab's list at a steady speed, one step per frame, until its last entry is in view. */
function scrollCatalogue(page: Page, pxPerSecond: number): Promise<CatalogueScroll> {
  // The function runs inside the page and sees nothing of this module, so the speed is handed over
  // as an argument.
  return page.evaluate(
    (speed) =>
      new Promise<CatalogueScroll>((resolve, reject) => {
        const list = document.querySelector<HTMLElement>('[data-tab="0"] [role=list][aria-label="الكتب"]');
        if (!list) return reject(new Error('no catalogue list'));
        const frames: number[] = [];
        let previous: number | null = null;
        // The exact position is kept here instead of being read back from scrollTop, where the
        // browser may round it and the lost fractions would change the speed.
        let position = list.scrollTop;
        const started = performance.now();
        const step = (time: number) => {
          // The first frame has no predecessor and just sets the clock. After that the step
          // follows the time elapsed: at 4,000 px/s a 16 ms frame moves 64 px and a 50 ms frame
          // 200 px, so slow frames do not slow the scroll.
          if (previous !== null) {
            frames.push(time - previous);
            position += (speed * (time - previous)) / 1000;
          }
          previous = time;
          // Measured anew in each frame, since the list's height may change as rows are built.
          const bottom = list.scrollHeight - list.clientHeight;
          position = Math.min(position, bottom);
          list.scrollTop = position;
          const rows = list.querySelectorAll<HTMLElement>('[role=listitem]');
          // The highest data-index among the rows now in the document, or -1 if there are none.
          const lastIndex = Math.max(-1, ...[...rows].map((row) => Number(row.dataset.index)));
          const entries = Number((window as unknown as { __benchEntries: number }).__benchEntries);
          // Being at the bottom is not enough: the row of the last entry must have been built too.
          // The caller has to set __benchEntries before the scroll, otherwise this never holds and
          // the time limit ends it.
          if (position >= bottom - 1 && lastIndex === entries - 1) {
            resolve({ frames, entries, lastIndex, durationMs: performance.now() - started });
            return;
          }
          if (performance.now() - started > 5 * 60_000) return reject(new Error('the catalogue did not reach its end within 5 minutes'));
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    pxPerSecond,
  );
}

/** Types the book's name into the library's filter, then opens it by a tap on its tile. */
async function openFromCatalogue(page: Page, bookName: string): Promise<{ keys: number[]; opening: Opening }> {
  const filter = page.locator('[data-tab="0"]').getByRole('textbox', { name: 'ابحث عن كتاب...' });
  // Clears what the previous book left in the filter, so that the name is typed into an empty
  // field.
  await filter.fill('');
  const keys = await typeTimed(page, filter, bookName);
  const tile = page
    .locator('[data-tab="0"] [data-book-tile]')
    .filter({ has: page.locator('[data-role=title]').getByText(bookName, { exact: true }) })
    .first();
  await tile.waitFor();
  // Lets the work caused by the typing settle, so that it does not count towards the opening.
  await sleep(300);
  // Has to be armed before the tap, since the probe measures from it.
  await armFirstPageProbe(page);
  // Waits for more page elements than before the tap, not for any at all, so elements already in
  // the document are not taken for the opened book.
  const before = await page.locator('[data-page-index]').count();
  await tile.tap();
  await page.waitForFunction((n) => document.querySelectorAll('[data-page-index]').length > n, before, { timeout: 10_000 });
  const probe = await readFirstPageProbe(page);
  // The caller picks works of a single volume, so the tap leads straight to the reader and no
  // volume list lies in between.
  return { keys, opening: { bookName, viaVolumes: false, ...probe } };
}

/** From the open reader: its title bar's "بحث", the query, and "بحث" on the search page above it, timed as the search over all books. */
async function searchFromReader(app: AppInBrowser, query: string): Promise<{ times: SearchTimes; count: number; scope: string }> {
  const { page } = app;
  const top = () => page.locator('[data-page-index]').last();
  await sleep(300);
  await top().locator('header').getByRole('button', { name: 'بحث', exact: true }).tap();
  const tab = top().getByRole('region', { name: 'البحث', exact: true });
  await tab.getByRole('button', { name: 'بحث', exact: true }).waitFor();
  const scope = ((await tab.locator('[data-role=selected-count]').textContent().catch(() => '')) ?? '').trim();
  const times = await runSearch(app, query, (search) => search(), tab);
  return { times, count: await shownCount(page), scope };
}

/** The search tab's book choice: typing in its filter, then "تحديد الكل" over the whole catalogue and "تم". */
async function chooseAllBooksTimed(page: Page): Promise<{ openMs: number; keys: number[]; selectAllMs: number; counter: string; line: string }> {
  await page.getByRole('navigation', { name: 'الأقسام' }).getByRole('button', { name: 'البحث', exact: true }).tap();
  const tab = page.getByRole('region', { name: 'البحث', exact: true });
  const choice = page.getByRole('region', { name: 'اختر الكتب', exact: true });
  let started = performance.now();
  await tab.getByRole('button', { name: 'اختر الكتب' }).tap();
  await choice.locator('[data-book-card]').first().waitFor();
  const openMs = performance.now() - started;
  const filter = choice.getByRole('textbox', { name: 'ابحث عن كتاب...' });
  const keys = await typeTimed(page, filter, CHOICE_TYPED);
  await filter.fill('');
  await sleep(300);
  // A choice that already holds every book (a small library's default) is emptied first, so that the timed tap selects them all.
  const unselect = choice.getByRole('button', { name: 'إلغاء تحديد الكل' });
  if (await unselect.isVisible()) {
    await unselect.tap();
    await choice.getByRole('button', { name: 'تحديد الكل', exact: true }).waitFor();
    await sleep(300);
  }
  started = performance.now();
  await choice.getByRole('button', { name: 'تحديد الكل', exact: true }).tap();
  await unselect.waitFor();
  const selectAllMs = performance.now() - started;
  const counter = (await choice.locator('[data-role=counter]').textContent()) ?? '';
  // "تم" is in the title bar, beside the page's region.
  await page.locator('[data-page-index]').last().locator('header').getByRole('button', { name: 'تم' }).tap();
  await choice.waitFor({ state: 'detached' });
  const line = (await tab.locator('[data-role=selected-count]').textContent()) ?? '';
  return { openMs, keys, selectAllMs, counter, line };
}

// ---- the bench ----

interface MemoryFigures {
  rendererBaseMB: number;
  rendererPeakMB: number;
  /** The renderer's peak above what it held when the first start began (the page drawn, the engine and its SQLite loaded). */
  peakAboveBaselineMB: number;
  pagePeakMB: number;
  workerPeakMB: number;
}

function printMemory(samples: MemorySample[]): MemoryFigures {
  const before = samples.filter((s) => s.phase === 'loading' && s.rendererRss > 0);
  const base = before.at(-1) ?? samples[0];
  const peak = (f: (s: MemorySample) => number, of = samples) => Math.max(...of.map(f));
  const rendererBaseMB = round(mb(base?.rendererRss ?? 0));
  const rendererPeakMB = round(mb(peak((s) => s.rendererRss)));
  const figures = {
    rendererBaseMB,
    rendererPeakMB,
    peakAboveBaselineMB: round(rendererPeakMB - rendererBaseMB),
    pagePeakMB: round(mb(peak((s) => s.pageHeap))),
    workerPeakMB: round(mb(peak((s) => s.workerHeap))),
  };
  console.log(`  memory, ${samples.length} samples 100 ms apart from the navigation to the catalogue drawn:`);
  console.log(
    `    renderer processes (the page and the engine worker) resident: ${figures.rendererBaseMB} MB as the first start began, ` +
      `peak ${figures.rendererPeakMB} MB (+${figures.peakAboveBaselineMB} MB), at the end ${round(mb(samples.at(-1)?.rendererRss ?? 0))} MB`,
  );
  console.log(`    the page's V8 heap with its ArrayBuffers: peak ${figures.pagePeakMB} MB; the engine worker's: peak ${figures.workerPeakMB} MB (the WebAssembly heap included)`);
  const phases = [...new Set(samples.map((s) => s.phase))].map((phase) => {
    const of = samples.filter((s) => s.phase === phase);
    return `${phase} ${of.length} samples, renderer +${round(mb(peak((s) => s.rendererRss, of)) - rendererBaseMB)}, worker ${round(mb(peak((s) => s.workerHeap, of)))}`;
  });
  console.log(`    peaks by step (MB): ${phases.join('; ')}`);
  // The course of the worker's memory: a tenth of the samples.
  const every = Math.max(1, Math.floor(samples.length / 10));
  const course = samples.filter((_, i) => i % every === 0).map((s) => `${(s.ms / 1000).toFixed(0)} s ${mb(s.rendererRss).toFixed(0)}/${mb(s.workerHeap).toFixed(0)} (${mb(s.workerBacking).toFixed(0)})`);
  console.log(`    renderer / worker (its ArrayBuffers) MB over time: ${course.join(', ')}`);
  return figures;
}

export async function run(args: string[]): Promise<void> {
  const runs = Number(option(args, '--runs') ?? 3);
  const searchRuns = Number(option(args, '--search-runs') ?? 3);
  const browserRuns = Number(option(args, '--browser-runs') ?? 3);
  const speed = Number(option(args, '--speed') ?? 4000);
  const nodeOnly = args.includes('--node-only');
  const browserOnly = args.includes('--browser-only');
  const startedAll = performance.now();

  const params = option(args, '--params');
  const library = ensureBenchLibrary(params ? (JSON.parse(params) as BenchLibraryParams) : SCALE_LIBRARY);
  const dbMB = mb(library.databaseBytes);
  const entry = zip64Entry(library.zipFile);
  if (!params && (library.databaseBytes <= 2 ** 32 || !entry.zip64 || entry.uncompressedBytes !== library.databaseBytes)) {
    throw new Error(`the scale library must need ZIP64: database ${library.databaseBytes} bytes, entry ${JSON.stringify(entry)}`);
  }
  const bookPages = library.bookPages ?? [];
  const longBooks = library.bookNames.filter((_, i) => bookPages[i] === 1000);
  console.log(
    `\nlibrary: ${library.bookNames.length} books (${longBooks.length} of 1,000 pages), ${library.pages} pages, database ${dbMB.toFixed(0)} MB ` +
      `(${(library.databaseBytes / 2 ** 30).toFixed(2)} GiB), archive ${mb(library.zipBytes).toFixed(0)} MB` +
      (entry.zip64 ? "; its entry's sizes are in a ZIP64 extra field" : ''),
  );

  // With --browser-only the figures of Node stay NaN.
  let provisioning: { figures: { mbPerSec: number; unzipMbPerSec: number }; peakAboveBaselineMB: number } = {
    figures: { mbPerSec: NaN, unzipMbPerSec: NaN },
    peakAboveBaselineMB: NaN,
  };
  let search: { figures: { medianRatio: number; maxRatio: number; wasmHeapMB: number }; engineMedianMs: number; scopeCostRatio: number; scopeMedianMs: number } = {
    figures: { medianRatio: NaN, maxRatio: NaN, wasmHeapMB: NaN },
    engineMedianMs: NaN,
    scopeCostRatio: NaN,
    scopeMedianMs: NaN,
  };
  if (!browserOnly) {
    // ---- Node: the first start ----
    console.log(`\n== first start in Node on the native route, ${runs} runs ==`);
    provisioning = await benchProvisioning(library, runs, false);
    console.log('\n== the in-process route on the same archive (the native route left out) ==');
    const refusal = await inProcessRefusal(library);
    const refusedLine = refusal.lines.find((l) => l.startsWith('SearchUtils: In-process decoder failed'));
    const verdict =
      refusal.message === MESSAGE_NOT_FOUND_AFTER_EXTRACTION ? 'refused' : refusal.message === 'provisioned' ? 'installed it (the archive fits in memory)' : 'FAILED otherwise';
    console.log(`  ${verdict} after ${(refusal.ms / 1000).toFixed(1)} s: ${refusal.message}`);
    console.log(`  ${refusedLine ?? 'no refusal line in the log'}`);

    // ---- Node: search, reader, catalogue ----
    console.log(`\n== the search bench's requests, ${searchRuns} timed runs each ==`);
    search = await benchSearch(library, searchRuns);
    console.log('\n== the page query of 1,000-page books and the catalogue read, in Node ==');
    const reader = await nodeQueries(library, [longBooks[Math.floor(longBooks.length / 3)], longBooks[Math.floor((2 * longBooks.length) / 3)], longBooks.at(-1)!]);
    console.log(`  getBookPages: ${reader.pages} pages in ${reader.engineMs.toFixed(1)} ms (median of 3 books); its statements alone ${reader.statementsMs.toFixed(1)} ms`);
    console.log(`  the full scan by name for comparison: ${reader.scanRows} rows in ${reader.scanMs.toFixed(1)} ms`);
    const catalogue = await catalogueRead(library, 6);
    console.log(`  getAllBooksFromDB: ${catalogue.books} books, first ${catalogue.firstMs.toFixed(1)} ms, then ${catalogue.medianMs.toFixed(1)} ms (median of 5)`);
  }

  let browser: BrowserFigures = { ...NO_BROWSER_FIGURES };
  if (!nodeOnly) browser = await browserPart(library, args, { speed, runs: browserRuns, longBooks, firstStartOnly: args.includes('--first-start-only') });

  const figures: ScaleFigures = {
    bench: 'scale',
    dbMB: round(dbMB),
    books: library.bookNames.length,
    provisionMbPerSec: provisioning.figures.mbPerSec,
    unzipMbPerSec: provisioning.figures.unzipMbPerSec,
    peakRssAboveBaselineMB: provisioning.peakAboveBaselineMB,
    searchMedianRatio: search.figures.medianRatio,
    searchMedianMs: round(search.engineMedianMs),
    scopeCostRatio: round(search.scopeCostRatio),
    scopeMedianMs: round(search.scopeMedianMs),
    wasmHeapMB: search.figures.wasmHeapMB,
    browserSearchMs: round(browser.searchMs),
    browserScopeSearchMs: round(browser.scopeSearchMs),
    browserPeakAboveBaselineMB: browser.peakAboveBaselineMB,
    browserProvisionMbPerSec: browser.provisionMbPerSec,
    browserFirstPageMs: round(browser.firstPageMs),
    catalogueScrollP95Ms: round(browser.scrollP95),
  };
  const target = (ok: boolean) => (ok ? 'met' : 'MISSED');
  console.log(`\nscale bench took ${((performance.now() - startedAll) / 60000).toFixed(1)} min; targets:`);
  console.log(`  first start ≥ half of unzip (${round(figures.unzipMbPerSec / 2)} MB/s): ${figures.provisionMbPerSec} MB/s ${target(figures.provisionMbPerSec >= figures.unzipMbPerSec / 2)}`);
  console.log(`  peak memory ≤ 64 MB above the baseline: ${figures.peakRssAboveBaselineMB} MB ${target(figures.peakRssAboveBaselineMB <= 64)}`);
  console.log(`  search median ratio ≤ 1.3: ${figures.searchMedianRatio} ${target(figures.searchMedianRatio <= 1.3)} (worst ${search.figures.maxRatio})`);
  console.log(`  search median ≤ 150 ms: ${figures.searchMedianMs} ms ${target(figures.searchMedianMs <= 150)}`);
  console.log(`  two books ≤ 2x all books: ${figures.scopeCostRatio} ${target(figures.scopeCostRatio <= 2)}; two books ≤ 40 ms: ${figures.scopeMedianMs} ms ${target(figures.scopeMedianMs <= 40)}`);
  console.log(`  WebAssembly heap ≤ 64 MB: ${figures.wasmHeapMB} MB ${target(figures.wasmHeapMB <= 64)}`);
  if (!nodeOnly) {
    console.log(`  Chromium, tap to first cards ≤ 500 ms: ${figures.browserSearchMs} ms ${target(figures.browserSearchMs <= 500)}`);
    console.log(`  Chromium, first page ≤ 300 ms after the tap: ${figures.browserFirstPageMs} ms ${target(figures.browserFirstPageMs <= 300)}`);
    console.log(`  Chromium, catalogue scroll p95 ≤ 20 ms: ${figures.catalogueScrollP95Ms} ms ${target(figures.catalogueScrollP95Ms <= 20)}`);
    console.log(`  Chromium, the reader's search of a 1,000-page book ≤ 300 ms: ${figures.browserScopeSearchMs} ms ${target(figures.browserScopeSearchMs <= 300)}`);
    console.log(`  Chromium, first start ≤ 100 MB above the baseline: +${figures.browserPeakAboveBaselineMB} MB ${target(figures.browserPeakAboveBaselineMB <= 100)}`);
    console.log(
      `  Chromium, first start ≥ half of unzip (${round(figures.unzipMbPerSec / 2)} MB/s): ${figures.browserProvisionMbPerSec} MB/s ` +
        `${target(figures.browserProvisionMbPerSec >= figures.unzipMbPerSec / 2)}`,
    );
  }
  console.log(JSON.stringify(figures));
}

interface BrowserFigures {
  searchMs: number;
  firstPageMs: number;
  scrollP95: number;
  scopeSearchMs: number;
  peakAboveBaselineMB: number;
  provisionMbPerSec: number;
}

const NO_BROWSER_FIGURES: BrowserFigures = { searchMs: NaN, firstPageMs: NaN, scrollP95: NaN, scopeSearchMs: NaN, peakAboveBaselineMB: NaN, provisionMbPerSec: NaN };

async function browserPart(
  library: BenchLibrary,
  args: string[],
  { speed, runs, longBooks, firstStartOnly }: { speed: number; runs: number; longBooks: string[]; firstStartOnly: boolean },
): Promise<BrowserFigures> {
  console.log('\n== in Chromium ==');
  let watch: MemoryWatch | undefined;
  const app: AppInBrowser = await openAppOnLibrary(library, browserOptions(args), {
    async beforeNavigation({ page, cdp, profile }) {
      watch = new MemoryWatch(cdp, profile);
      page.on('console', (message) => watch?.logged(message.text()));
      await watch.start();
    },
  });
  watch!.stop();
  const figures: BrowserFigures = { ...NO_BROWSER_FIGURES };
  try {
    const { page } = app;
    const firstStartS = app.firstStartMs / 1000;
    console.log(`  first start: ${firstStartS.toFixed(1)} s, ${round(mb(library.databaseBytes) / firstStartS)} MB/s of database (fetching the archive, copying, extracting, checking, the catalogue)`);
    const provisioningLines = app.log.filter((l) => l.startsWith('SearchUtils: ') && /extract|Native|in-process|Reopened|copied/i.test(l));
    for (const line of provisioningLines.slice(0, 8)) console.log(`    ${line}`);
    // The provisioning alone, as Node's figure counts it: from the library found missing to the ranges checked.
    const began = watch!.phaseStarts.get('space check');
    const ended = watch!.phaseStarts.get('catalogue') ?? watch!.phaseStarts.get('ranges check');
    if (began !== undefined && ended !== undefined) {
      const steps = ['space check', 'copy', 'extract', 'open and check', 'ranges check', 'catalogue'];
      const times = steps.slice(0, -1).map((step, i) => {
        const from = watch!.phaseStarts.get(step);
        const to = watch!.phaseStarts.get(steps[i + 1]);
        return from !== undefined && to !== undefined ? `${step} ${((to - from) / 1000).toFixed(1)} s` : `${step} ?`;
      });
      figures.provisionMbPerSec = round(mb(library.databaseBytes) / ((ended - began) / 1000));
      console.log(`  provisioning: ${((ended - began) / 1000).toFixed(1)} s, ${figures.provisionMbPerSec} MB/s of database (${times.join(', ')})`);
    }
    figures.peakAboveBaselineMB = printMemory(watch!.samples).peakAboveBaselineMB;
    const worker = await app.engineWorker();
    const stats = (await callInEngineWorker(worker, 'stats', {})) as { heapBytes: number; sqliteMemoryBytes: number };
    console.log(`    the engine worker's WebAssembly heap after the first start: ${mb(stats.heapBytes).toFixed(1)} MB (SQLite using ${mb(stats.sqliteMemoryBytes).toFixed(1)} MB)`);
    if (firstStartOnly) return figures;

    // The catalogue, scrolled to its end.
    const groups = _buildGroups(library.bookNames.map((name) => ({ name, author: '' })));
    await page.evaluate((n) => ((window as unknown as { __benchEntries: number }).__benchEntries = n), groups.length);
    await page.locator('[data-tab="0"] [data-book-tile]').first().waitFor();
    const shownTiles = await page.locator('[data-tab="0"] [data-book-tile]').count();
    await sleep(500);
    const scrolls: CatalogueScroll[] = [];
    for (let i = 0; i < 2; i++) {
      await page.evaluate(() => document.querySelector('[data-tab="0"] [role=list]')!.scrollTo({ top: 0 }));
      await sleep(500);
      scrolls.push(await scrollCatalogue(page, speed));
    }
    const frames = scrolls.flatMap((s) => s.frames);
    console.log(`\n  the catalogue: ${groups.length} entries for ${library.bookNames.length} books, ${shownTiles} tiles built at the top`);
    console.log(
      `  scrolled to its end twice at ${speed} px/s: ${frames.length} frames, ${spread(frames)}; ` +
        `over 20 ms: ${frames.filter((f) => f > 20).length}, over 33 ms: ${frames.filter((f) => f > 33.4).length}`,
    );
    await page.evaluate(() => document.querySelector('[data-tab="0"] [role=list]')!.scrollTo({ top: 0 }));

    // Books of 1,000 pages that are works of their own, found with the filter and opened.
    const single = new Set(groups.filter((g) => g.volumes.length === 1).map((g) => g.volumes[0].name));
    const candidates = longBooks.filter((name) => single.has(name));
    const chosen = Array.from({ length: runs }, (_, i) => candidates[Math.floor(((i + 0.5) * candidates.length) / runs)]);
    const openings: Opening[] = [];
    const filterKeys: number[] = [];
    console.log(`\n  opening ${runs} books of 1,000 pages, each found by typing its name into the catalogue's filter:`);
    for (const name of chosen) {
      const { keys, opening } = await openFromCatalogue(page, name);
      filterKeys.push(...keys);
      openings.push(opening);
      printOpening(opening);
      await backToHome(page);
    }
    const firstPages = openings.map((o) => o.firstPageMs);
    console.log(`  first page drawn after the tap: ${spread(firstPages)}`);

    const libraryFilter = page.locator('[data-tab="0"]').getByRole('textbox', { name: 'ابحث عن كتاب...' });
    await libraryFilter.fill('');
    await sleep(300);
    filterKeys.push(...(await typeTimed(page, libraryFilter, FILTER_TYPED)));
    await libraryFilter.fill('');
    console.log(`  the catalogue's filter, from each keystroke's input to the next frame drawn: ${filterKeys.length} keys, ${spread(filterKeys)}`);

    // The search over all books, chosen in the book choice.
    const choice = await chooseAllBooksTimed(page);
    console.log(`\n  the book choice: open with its first cards ${choice.openMs.toFixed(0)} ms (driver's clock); its filter, keystroke to frame: ${spread(choice.keys)}`);
    console.log(`  "تحديد الكل" over the catalogue: ${choice.selectAllMs.toFixed(0)} ms to the new label (driver's clock), counter ${choice.counter}, "${choice.line}"`);
    const searches: SearchTimes[] = [];
    for (let i = 0; i < runs; i++) {
      const times = await runSearch(app, SEARCH_PHRASE, (search) => search());
      const count = await shownCount(page);
      if (count !== 1000) throw new Error(`the results page shows ${count} results, not 1000`);
      console.log(`\n  search ${i + 1} of "${SEARCH_PHRASE}" over all ${library.bookNames.length} books, ${count} results:`);
      printSearch(times);
      searches.push(times);
      await backToHome(page, { restMs: 500 });
    }
    const searchMs = searches.map((t) => t.cardsDrawnAt! - t.pressAt);
    console.log(`\n  the search, tap to the first cards drawn: ${spread(searchMs)}`);
    // The reader's search of its book: a book of 1,000 pages late in the library.
    const lateBook = candidates.at(-1)!;
    const scopeSearches: number[] = [];
    console.log(`\n  the reader's search of "${SEARCH_PHRASE}" in ${lateBook} (1,000 pages, the ${library.bookNames.indexOf(lateBook) + 1}th of ${library.bookNames.length} books):`);
    await page.getByRole('navigation', { name: 'الأقسام' }).getByRole('button', { name: 'المكتبة', exact: true }).tap();
    await sleep(300);
    await openFromCatalogue(page, lateBook);
    const readerPages = await page.locator('[data-page-index]').count();
    for (let i = 0; i < runs; i++) {
      const { times, count, scope } = await searchFromReader(app, SEARCH_PHRASE);
      console.log(`  search ${i + 1}, ${count} results ("${scope}"):`);
      printSearch(times);
      scopeSearches.push(times.cardsDrawnAt! - times.pressAt);
      // Back to the reader, for the next search from it.
      while ((await page.locator('[data-page-index]').count()) > readerPages) {
        const pages = await page.locator('[data-page-index]').count();
        await page.goBack();
        await page.waitForFunction((n) => document.querySelectorAll('[data-page-index]').length < n, pages);
        await sleep(500);
      }
    }
    console.log(`  the reader's search, tap to the first cards drawn: ${spread(scopeSearches)}`);
    figures.scopeSearchMs = median(scopeSearches);
    const after = (await callInEngineWorker(worker, 'stats', {})) as { heapBytes: number };
    console.log(`  the engine worker's WebAssembly heap at the end: ${mb(after.heapBytes).toFixed(1)} MB`);
    return { ...figures, searchMs: median(searchMs), firstPageMs: median(firstPages), scrollP95: quantile(frames, 0.95) };
  } catch (e) {
    console.error(`the app's last log lines:\n  ${app.log.slice(-30).join('\n  ')}`);
    throw e;
  } finally {
    await app.close();
  }
}
