// npm run bench -- reader [--turns N] [--pause MS] [--runs N] [--reopens N] [--dpr N] [--cpu-throttle N] [--profile DIR] [--unminified | --react-profiling]
// Opening and reading a 1,000-page book of a generated library of about 530 MB in Chromium
// at 390 x 844, in a fresh profile and after the first start has provisioned the library:
// - the time from the tap on the book (through its volumes page when it is a volume) to its
//   first page drawn, with where that time goes (from the reader's own log lines);
// - the time per page turn over a series of finger swipes, from the touch to the next page
//   at rest, and the frame times meanwhile;
// - the reader's page query (getBookPages) and the full-scan statement by book name, both
//   run inside the app's engine worker on its OPFS database, and again in Node on our
//   WebAssembly SQLite over the same file as a cross-check.
import { copyFileSync, linkSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { createNodeEngine } from '../src/engine/node_engine';
import type { SqliteDatabase } from '../src/engine/sqlite/binding';
import { setLogSink } from '../src/platform/log';
import { recordStatements, type Recorded } from './search';
import {
  BROWSER_LIBRARY,
  browserOptions,
  componentSelfTimes,
  inclusiveTimes,
  median,
  openAppOnLibrary,
  option,
  phoneViewport,
  quantile,
  reactRenders,
  round,
  spread,
  timeInEngineWorker,
  type AppInBrowser,
} from './browser';
import { ensureBenchLibrary, type BenchLibrary } from './library';
import { markTime, printTable, profiled, sampledSelfTime, selfTimeByEvent, selfTimeByFunction, writeProfile, type Profiled } from './profiling';

export interface ReaderFigures {
  bench: 'reader';
  pages: number;
  firstPageMs: number;
  pageQueryMs: number;
  scanMs: number;
  turnMsMedian: number;
}

/** The full-scan statement of a book's pages by name. */
export const SCAN_STATEMENT = 'SELECT * FROM pages WHERE bookName = ?';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// ---- opening a book ----

export interface Opening {
  bookName: string;
  viaVolumes: boolean;
  /** From the tap to the frame that drew the page text, inside the page. */
  firstPageMs: number;
  /** The reader's log lines after the tap, with their times (ms after the tap). */
  marks: Array<{ ms: number; line: string }>;
  /** The tap and the drawing on the page's clock. */
  tapAt: number;
  drawnAt: number;
}

/** The library tab's entries, in order: a title, and whether it is a work in volumes. */
export async function libraryEntries(page: Page): Promise<Array<{ title: string; volumes: number }>> {
  const tiles = page.locator('[data-tab="0"] [data-book-tile]');
  await tiles.first().waitFor();
  return tiles.evaluateAll((elements) =>
    elements.map((element) => {
      const title = element.querySelector('[data-role=title]')?.textContent ?? '';
      const trailing = element.querySelector('[data-role=trailing]')?.textContent ?? '';
      const volumes = /^\((\d+) أجزاء\)$/.exec(trailing.trim());
      return { title, volumes: volumes ? Number(volumes[1]) : 0 };
    }),
  );
}

/** Installs the in-page probe that times a tap to the first drawn page of the next reader. */
export async function armFirstPageProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Probe = { tapAt: number | null; drawnAt: number | null; marks: Array<[number, string]> };
    const w = window as unknown as { __benchOpen: Probe; __benchConsole?: typeof console.log };
    const probe: Probe = { tapAt: null, drawnAt: null, marks: [] };
    w.__benchOpen = probe;
    // The app's log goes to console.log; its lines mark the steps of the loading.
    w.__benchConsole ??= console.log;
    const original = w.__benchConsole;
    console.log = (...parts: unknown[]) => {
      const line = String(parts[0]);
      if (line.startsWith('WordViewerScreen:') || line.startsWith('SearchUtils: getBookPages')) probe.marks.push([performance.now(), line]);
      original.apply(console, parts);
    };
    addEventListener(
      'pointerdown',
      (event) => {
        probe.tapAt ??= event.timeStamp;
        performance.mark('bench:tap');
      },
      { capture: true, once: true },
    );
    const readerText = () => {
      const root = [...document.querySelectorAll('[data-page-index]')].pop();
      const text = root?.querySelector('[data-page-text][data-current]');
      return text && (text.textContent ?? '').length > 0 ? text : null;
    };
    const observer = new MutationObserver(() => {
      if (!readerText()) return;
      observer.disconnect();
      // The frame callback runs before that frame is drawn; a task queued from it runs after.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          probe.drawnAt = performance.now();
          performance.mark('bench:drawn');
        };
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

export async function readFirstPageProbe(page: Page): Promise<Pick<Opening, 'firstPageMs' | 'marks' | 'tapAt' | 'drawnAt'>> {
  await page.waitForFunction(() => (window as unknown as { __benchOpen: { drawnAt: number | null } }).__benchOpen.drawnAt !== null, undefined, {
    timeout: 120_000,
  });
  const probe = await page.evaluate(() => {
    const w = window as unknown as { __benchOpen: { tapAt: number; drawnAt: number; marks: Array<[number, string]> }; __benchConsole: typeof console.log };
    console.log = w.__benchConsole;
    return w.__benchOpen;
  });
  return {
    firstPageMs: probe.drawnAt - probe.tapAt,
    marks: probe.marks.map(([t, line]) => ({ ms: t - probe.tapAt, line })),
    tapAt: probe.tapAt,
    drawnAt: probe.drawnAt,
  };
}

/** Opens a library entry by a tap: a book, or the first volume of a work through its volumes page. */
export async function openEntry(
  page: Page,
  entry: { title: string; volumes: number },
  around: <T>(tap: () => Promise<T>) => Promise<T> = (tap) => tap(),
): Promise<Opening> {
  const tile = page.locator('[data-tab="0"] [data-book-tile]').filter({ has: page.locator('[data-role=title]', { hasText: entry.title }) }).first();
  let target: Locator = tile;
  if (entry.volumes > 0) {
    await tile.tap();
    const volumes = page.getByRole('region', { name: entry.title, exact: true });
    target = volumes.locator('[data-book-tile]').first();
    await target.waitFor();
    // The volumes page has settled before the timed tap.
    await page.waitForTimeout(300);
  }
  const bookName = (await target.locator('[data-role=title]').textContent()) ?? '';
  await armFirstPageProbe(page);
  const before = await page.locator('[data-page-index]').count();
  const probe = await around(async () => {
    await target.tap();
    await page.waitForFunction((n) => document.querySelectorAll('[data-page-index]').length > n, before, { timeout: 10_000 }).catch(async () => {
      await page.screenshot({ path: join(tmpdir(), 'bench-reader-no-reader.png') });
      throw new Error(`the tap on "${bookName}" opened no reader (screenshot in ${join(tmpdir(), 'bench-reader-no-reader.png')})`);
    });
    return readFirstPageProbe(page);
  });
  return { bookName, viaVolumes: entry.volumes > 0, ...probe };
}

/**
 * Back from every page above the home screen (a reader, a volumes page, search results) to
 * it, by the system's back; then a rest of `restMs` before the next timed tap.
 */
export async function backToHome(page: Page, { settleMs = 500, restMs = 1000 }: { settleMs?: number; restMs?: number } = {}): Promise<void> {
  for (;;) {
    const pages = await page.locator('[data-page-index]').count();
    if (pages <= 1) break;
    await page.goBack();
    await page.waitForFunction((n) => document.querySelectorAll('[data-page-index]').length < n, pages);
    // The navigation settles its history entries after the page has gone.
    await page.waitForTimeout(settleMs);
  }
  // After a run of quick swipes in the reader, Chromium sometimes makes no click of the
  // next tap (its touch and pointer events arrive, the click does not); a tap on the title
  // bar's title, which does nothing, takes that place, so that the timed tap is a whole one.
  await page.touchscreen.tap(phoneViewport.width / 2, 28);
  await page.waitForTimeout(restMs);
}

export function printOpening(o: Opening): void {
  const at = (prefix: string) => o.marks.find((m) => m.line.startsWith(prefix))?.ms;
  const loadStart = at('WordViewerScreen: تحميل محتوى الكتاب');
  const workerDone = at('SearchUtils: getBookPages(');
  const received = at('WordViewerScreen: تم جلب');
  const built = at('WordViewerScreen: build. isLoading=false');
  const ms = (x: number | undefined) => (x === undefined ? 'n/a' : `${x.toFixed(1)} ms`);
  const step = (a: number | undefined, b: number | undefined) => (a === undefined || b === undefined ? 'n/a' : `${(b - a).toFixed(1)} ms`);
  console.log(`  ${o.bookName}${o.viaVolumes ? ' (a volume, tapped on its volumes page)' : ''}: first page drawn ${o.firstPageMs.toFixed(1)} ms after the tap`);
  console.log(
    `    tap → reader asks for the pages ${ms(loadStart)}; → worker's log line of the query ${step(loadStart, workerDone)}; ` +
      `→ pages received on the page's thread ${step(workerDone, received)}; → first build with the pages ${step(received, built)}; ` +
      `→ drawn ${step(built, o.firstPageMs)}`,
  );
}

/** What the main thread and the engine worker did between the tap and the first page drawn. */
function printProfile(p: Profiled<unknown>, dir: string): void {
  writeProfile(dir, 'reader-first-page', p);
  const from = markTime(p.trace, 'bench:tap');
  const to = markTime(p.trace, 'bench:drawn');
  if (from === undefined || to === undefined) {
    console.log('  profile: the marks of the tap and the drawing are not in the trace');
    return;
  }
  console.log(`  profile (written to ${dir}): ${((to - from) / 1000).toFixed(1)} ms from the tap's handler to the drawing, by self time`);
  printTable('  the page\'s main thread, by trace event:', selfTimeByEvent(p.trace, 'CrRendererMain', from, to));
  printTable('  the engine worker, by trace event:', selfTimeByEvent(p.trace, 'DedicatedWorker thread', from, to), 10);
  printTable('  the engine worker\'s JavaScript and WebAssembly, by function:', sampledSelfTime(p.trace, 'DedicatedWorker thread', from, to), 15);
  printTable('  the main thread\'s JavaScript, by function (whole profile):', selfTimeByFunction(p.profile));
}

/** The components React rendered in the two stretches of the opening that run the screens' code. */
async function printReactRenders(page: Page, o: Opening): Promise<void> {
  const at = (prefix: string) => o.tapAt + (o.marks.find((m) => m.line.startsWith(prefix))?.ms ?? NaN);
  const stretches: Array<[string, number, number]> = [
    ['from the tap to the reader asking for its pages', o.tapAt, at('WordViewerScreen: تحميل محتوى الكتاب')],
    ['from the pages received to the drawing', at('WordViewerScreen: تم جلب'), o.drawnAt],
  ];
  for (const [label, from, to] of stretches) {
    const renders = await reactRenders(page, from, to);
    const rows = componentSelfTimes(renders).map((r) => ({ name: `${r.name} (${r.count}×)`, ms: r.ms }));
    const total = rows.reduce((sum, r) => sum + r.ms, 0);
    printTable(`  React components ${label} (${(to - from).toFixed(1)} ms), self time of renders and effects, ${total.toFixed(1)} ms in all:`, rows, 15);
    const screens = inclusiveTimes(renders, SCREEN_PARTS).filter((r) => r.count > 0);
    printTable('    the same, each with everything rendered inside it:', screens.map((r) => ({ name: `${r.name} (${r.count}×)`, ms: r.ms })), 20);
  }
}

/** The screens and the larger parts whose whole renders the React timings are summed for. */
const SCREEN_PARTS = [
  'HomeScreen',
  'LibraryTab',
  'GlobalSearchPage',
  'AdvancedSearchPage',
  'HomeBottomBar',
  'VolumesPage',
  'WordViewerScreen',
  'TitleBar',
  'PagedView',
  'PageFrame',
  'FitText',
  'PageText',
  'ContentsDrawer',
  'NoteSheet',
  'SelectionToolbar',
];

// ---- page turns ----

interface Turn {
  /** Touch start to the next page at rest and drawn. */
  turnMs: number;
  gestureMs: number;
  settleMs: number;
}

async function armTurnProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    type TurnProbe = { start: number; end: number; frames: number[]; recording: boolean };
    const w = window as unknown as { __benchTurn: TurnProbe };
    const probe: TurnProbe = { start: 0, end: 0, frames: [], recording: true };
    w.__benchTurn = probe;
    addEventListener('touchstart', (event) => (probe.start = event.timeStamp), { capture: true });
    addEventListener('touchend', (event) => (probe.end = event.timeStamp), { capture: true });
    const frame = (time: number) => {
      if (!probe.recording) return;
      probe.frames.push(time);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

interface Rest {
  page: number;
  start: number;
  end: number;
  settledAt: number;
}

/**
 * Resolves once the reader is at rest after the swipe: on `target`, or back on the page it
 * started from (a swipe that did not turn). Times of the swipe's touch start and end.
 */
function restAfterSwipe(page: Page, from: number, target: number): Promise<Rest> {
  return page.evaluate(
    ([start, wanted]) =>
      new Promise<Rest>((resolve, reject) => {
        const probe = (window as unknown as { __benchTurn: { start: number; end: number } }).__benchTurn;
        const deadline = performance.now() + 15_000;
        const check = () => {
          const root = [...document.querySelectorAll('[data-page-index]')].pop();
          const frame = root?.querySelector<HTMLElement>('[data-page]:not([aria-hidden])');
          const shown = Number(frame?.dataset.page);
          const atRest = frame !== undefined && frame !== null && frame.style.transform.startsWith('translate3d(0%');
          const ended = probe.end > probe.start;
          if (atRest && (shown === wanted || (ended && shown === start && performance.now() - probe.end > 500))) {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ page: shown, start: probe.start, end: probe.end, settledAt: performance.now() });
            channel.port2.postMessage(0);
            return;
          }
          if (performance.now() > deadline) {
            reject(new Error(`the reader did not come to rest after a swipe from page ${start + 1}: it shows position ${frame?.dataset.page} at ${frame?.style.transform}`));
            return;
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [from, target] as const,
  );
}

/**
 * A finger moving 200 px to the right across the page (the next page comes in from the
 * left) in 10 moves, one per 60 Hz frame. Each event carries the time the finger was
 * there, as a touch screen's do, so that a busy page receives late events but never a
 * slower finger.
 */
async function swipeToNext(app: AppInBrowser): Promise<void> {
  const y = 500;
  const x0 = 60;
  const dx = 200;
  const steps = 10;
  const frameMs = 1000 / 60;
  const t0 = Date.now();
  const at = (i: number) => (t0 + i * frameMs) / 1000;
  const until = async (i: number) => {
    const wait = t0 + i * frameMs - Date.now();
    if (wait > 0) await sleep(wait);
  };
  await app.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }], timestamp: at(0) });
  for (let i = 1; i <= steps; i++) {
    await until(i);
    await app.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / steps, y }], timestamp: at(i) });
  }
  await until(steps + 1);
  await app.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(steps + 1) });
}

async function turnPages(
  app: AppInBrowser,
  from: number,
  turns: number,
  pauseMs: number,
): Promise<{ turns: Turn[]; missed: number; frameMs: number[]; shownPage: string; from: number; to: number }> {
  await armTurnProbe(app.page);
  const result: Turn[] = [];
  let missed = 0;
  let firstStart = NaN;
  let lastRest = NaN;
  for (let page = from; page < from + turns; ) {
    await app.page.evaluate(() => {
      const probe = (window as unknown as { __benchTurn: { start: number; end: number } }).__benchTurn;
      probe.start = probe.end = 0;
    });
    const rest = restAfterSwipe(app.page, page, page + 1);
    await swipeToNext(app);
    const t = await rest;
    if (Number.isNaN(firstStart)) firstStart = t.start;
    lastRest = t.settledAt;
    if (t.page === page + 1) {
      result.push({ turnMs: t.settledAt - t.start, gestureMs: t.end - t.start, settleMs: t.settledAt - t.end });
      page++;
    } else if (++missed > 3 * turns) {
      throw new Error(`swipes keep failing to turn the page (${missed} so far)`);
    }
    await sleep(pauseMs);
  }
  const frames = await app.page.evaluate(() => {
    const probe = (window as unknown as { __benchTurn: { frames: number[]; recording: boolean } }).__benchTurn;
    probe.recording = false;
    return probe.frames;
  });
  const shownPage = await app.page
    .locator('[data-page-index]')
    .last()
    .locator('[data-page]:not([aria-hidden]) [data-role=page-number]')
    .textContent();
  return { turns: result, missed, frameMs: frames.slice(1).map((t, i) => t - frames[i]), shownPage: (shownPage ?? '').trim(), from: firstStart, to: lastRest };
}

// ---- the page query and the full scan in Node, on our WebAssembly SQLite ----

interface NodeQueryFigures {
  statements: string[];
  engineMs: number;
  statementsMs: number;
  scanMs: number;
  pages: number;
  scanRows: number;
}

export async function nodeQueries(library: BenchLibrary, bookNames: readonly string[]): Promise<NodeQueryFigures> {
  const documentsDir = mkdtempSync(join(tmpdir(), 'bench-reader-'));
  try {
    try {
      linkSync(library.databaseFile, join(documentsDir, 'mydb.sqlite'));
    } catch {
      copyFileSync(library.databaseFile, join(documentsDir, 'mydb.sqlite'));
    }
    setLogSink(() => {});
    const engine = createNodeEngine({ documentsDir, assetRoot: documentsDir });
    const db: SqliteDatabase = (await engine.core.provisioned()).db;
    const read = (bookName: string) => engine.core.handle('getBookPages', { bookName });
    // Once for the engine's first-use work (the book ranges), on a book not timed.
    await read(library.bookNames.find((name) => !bookNames.includes(name)) ?? bookNames[0]);

    const engineTimes: number[] = [];
    const statementTimes: number[] = [];
    const scanTimes: number[] = [];
    let seen: Recorded[] = [];
    let pages = 0;
    let scanRows = 0;
    for (const bookName of bookNames) {
      let started = performance.now();
      pages = (await read(bookName)).length;
      engineTimes.push(performance.now() - started);
      seen = await recordStatements(db, () => read(bookName));
      started = performance.now();
      for (const st of seen) db.query(st.sql, st.args);
      statementTimes.push(performance.now() - started);
      started = performance.now();
      scanRows = db.query(SCAN_STATEMENT, [bookName]).length;
      scanTimes.push(performance.now() - started);
    }
    return {
      statements: seen.map((st) => st.sql),
      engineMs: median(engineTimes),
      statementsMs: median(statementTimes),
      scanMs: median(scanTimes),
      pages,
      scanRows,
    };
  } finally {
    setLogSink(null);
    rmSync(documentsDir, { recursive: true, force: true });
  }
}

/** `n` names spread evenly over the list. */
function spaced(names: readonly string[], n: number): string[] {
  const count = Math.min(n, names.length);
  return Array.from({ length: count }, (_, i) => names[Math.floor(((i + 0.5) * names.length) / count)]);
}

// ---- the bench ----

export async function run(args: string[]): Promise<void> {
  const turns = Number(option(args, '--turns') ?? 50);
  const runs = Number(option(args, '--runs') ?? 5);
  const reopens = Number(option(args, '--reopens') ?? 3);
  // Between a page coming to rest and the next swipe: a quick reader's flip.
  const pauseMs = Number(option(args, '--pause') ?? 100);
  const profileDir = option(args, '--profile');
  const startedAll = performance.now();
  const library = ensureBenchLibrary(BROWSER_LIBRARY);
  const options = browserOptions(args);
  const app = await openAppOnLibrary(library, options);
  let opening: Opening;
  const later: Opening[] = [];
  let turned: Awaited<ReturnType<typeof turnPages>>;
  let timedBooks: string[] = [];
  const queryTimes: number[] = [];
  const repeatTimes: number[] = [];
  const scanTimes: number[] = [];
  const pageCounts: number[] = [];
  try {
    const entries = await libraryEntries(app.page);
    // The first entry of the library tab, as a reader would find it.
    let profile: Profiled<unknown> | undefined;
    opening = await openEntry(app.page, entries[0], async (tap) => {
      if (!profileDir) return tap();
      const p = await profiled(app.cdp, tap);
      profile = p;
      return p.result;
    });
    console.log(`\nopening the first entry of the library tab (${entries.length} entries for ${library.bookNames.length} books):`);
    printOpening(opening);
    if (profile) printProfile(profile, profileDir!);
    if (options.build === 'react-profiling') await printReactRenders(app.page, opening);
    const pageCount = Number(/ pages=(\d+)$/.exec(opening.marks.find((m) => m.line.startsWith('WordViewerScreen: build. isLoading=false'))?.line ?? '')?.[1]);
    if (pageCount !== library.params.pagesPerBook) throw new Error(`the reader holds ${pageCount} pages, the book has ${library.params.pagesPerBook}`);

    console.log(`\n${turns} page turns by finger swipes, ${pauseMs} ms apart (touch start to the next page at rest and drawn):`);
    turned = await turnPages(app, 0, turns, pauseMs);
    console.log(`  turn   ${spread(turned.turns.map((t) => t.turnMs))}`);
    if (turned.missed > 0) console.log(`  swipes that did not turn the page (the reader came back to rest on the same page): ${turned.missed}`);
    console.log(`  of which the gesture ${spread(turned.turns.map((t) => t.gestureMs))}`);
    console.log(`  and from lifting the finger to rest ${spread(turned.turns.map((t) => t.settleMs))}`);
    console.log(
      `  frames while turning: ${turned.frameMs.length}, ${spread(turned.frameMs)}; ` +
        `over 33 ms: ${turned.frameMs.filter((f) => f > 33.4).length}`,
    );
    if (turned.shownPage !== String(turns + 1)) throw new Error(`after ${turns} turns the reader shows page ${turned.shownPage}, not ${turns + 1}`);
    console.log(`  the reader shows page ${turned.shownPage} after ${turns} turns`);
    if (options.build === 'react-profiling') {
      const renders = await reactRenders(app.page, turned.from, turned.to);
      const rows = componentSelfTimes(renders).map((r) => ({ name: `${r.name} (${(r.count / turns).toFixed(1)}× a turn)`, ms: r.ms / turns }));
      printTable(`  React components while turning, self time of renders and effects a turn (${(rows.reduce((a, r) => a + r.ms, 0)).toFixed(1)} ms in all):`, rows, 15);
    }

    await backToHome(app.page);
    for (const entry of entries.slice(1, 1 + reopens)) {
      const o = await openEntry(app.page, entry);
      later.push(o);
      await backToHome(app.page);
    }
    if (later.length > 0) {
      console.log(`\nopening ${later.length} further books of the same size (the code's first-use costs paid, the books' own pages not read before):`);
      for (const o of later) printOpening(o);
    }

    // Inside the app's engine worker, on its connection to the OPFS database, for books
    // that no reader has opened: each book's page query first, then the full scan for it
    // (which walks the whole table, so the next book's pages are not in SQLite's cache).
    const opened = new Set([opening, ...later].map((o) => o.bookName));
    timedBooks = spaced(library.bookNames.filter((name) => !opened.has(name)), runs);
    const worker = await app.engineWorker();
    for (const bookName of timedBooks) {
      const q = await timeInEngineWorker(worker, 'getBookPages', { bookName }, 2);
      const f = await timeInEngineWorker(worker, 'rawQuery', { sql: SCAN_STATEMENT, args: [bookName] }, 1);
      if (q.count !== f.count || q.digest !== f.digest) {
        throw new Error(`getBookPages and the full scan disagree for ${bookName}: ${q.count} pages (digest ${q.digest}) against ${f.count} (digest ${f.digest})`);
      }
      queryTimes.push(q.times[0]);
      repeatTimes.push(q.times[1]);
      scanTimes.push(f.times[0]);
      pageCounts.push(q.count);
    }
    console.log(`\nin the engine worker, for ${timedBooks.length} books not opened before (request to response, the copy to the page left out):`);
    console.log(`  getBookPages: ${[...new Set(pageCounts)].join(', ')} pages a book, ${spread(queryTimes)}`);
    console.log(`  getBookPages again for the same book: ${spread(repeatTimes)}`);
    console.log(`  "${SCAN_STATEMENT}": ${spread(scanTimes)}`);
    console.log('  for every book, the same pages in the same order from both');
  } catch (e) {
    console.error(`the app's last log lines:\n  ${app.log.slice(-30).join('\n  ')}`);
    throw e;
  } finally {
    await app.close();
  }

  const nodeFigures = await nodeQueries(library, timedBooks);
  console.log(`\nthe same in Node, our WebAssembly SQLite on the library file (the same books, medians):`);
  console.log(`  getBookPages: ${nodeFigures.pages} pages in ${nodeFigures.engineMs.toFixed(1)} ms; its statements alone ${nodeFigures.statementsMs.toFixed(1)} ms:`);
  for (const sql of nodeFigures.statements) console.log(`    ${sql}`);
  console.log(`  "${SCAN_STATEMENT}": ${nodeFigures.scanRows} rows in ${nodeFigures.scanMs.toFixed(1)} ms`);

  const figures: ReaderFigures = {
    bench: 'reader',
    pages: pageCounts[0],
    firstPageMs: round(opening.firstPageMs),
    pageQueryMs: round(median(queryTimes)),
    scanMs: round(median(scanTimes)),
    turnMsMedian: round(median(turned.turns.map((t) => t.turnMs))),
  };
  const queryTarget = figures.pageQueryMs <= figures.scanMs / 5;
  const firstPageLimit = 3 * figures.pageQueryMs + 100;
  const firstTarget = figures.firstPageMs <= firstPageLimit;
  console.log(`\nlibrary ${(library.databaseBytes / 2 ** 20).toFixed(0)} MB; bench took ${((performance.now() - startedAll) / 1000).toFixed(0)} s`);
  console.log(
    `  targets: pageQueryMs ≤ scanMs / 5 (${(figures.scanMs / 5).toFixed(1)}) ${queryTarget ? 'met' : 'MISSED'}; ` +
      `firstPageMs ≤ 3 × pageQueryMs + 100 (${firstPageLimit.toFixed(1)}) ${firstTarget ? 'met' : 'MISSED'}`,
  );
  console.log(`  turn p95 ${quantile(turned.turns.map((t) => t.turnMs), 0.95).toFixed(1)} ms`);
  console.log(JSON.stringify(figures));
}
