// npm run bench -- results [--query TEXT] [--speed PX_PER_S] [--dpr N] [--cpu-throttle N] [--profile DIR] [--unminified | --react-profiling]
// The results page for 1000 results of the generated library of about 530 MB in Chromium,
// scrolled once the books row above them shows every book's count,
// at 390 x 844, in a fresh profile after the first start. Through the screens, as a user
// does it: the simple search tab, the book choice with "تحديد الكل", the query, "بحث".
// - the time from the results page's arrival (the search's results reaching the page,
//   which pushes it at once) to the first cards drawn with their page numbers, with the
//   steps before it (the waiting page, the search itself);
// - the frame times (requestAnimationFrame deltas) while the list scrolls to its end at a
//   steady speed, the page setting the scroll position frame by frame.
// The default query is a word found all through the library whose first 1000 pages lie in
// most of its books, so that the cards need the page numbers of many books.
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { matchExpression } from '../src/engine/search_execution';
import { captureLog } from '../src/platform/log';
import {
  BROWSER_LIBRARY,
  browserOptions,
  componentSelfTimes,
  inclusiveTimes,
  median,
  openAppOnLibrary,
  option,
  quantile,
  reactRenders,
  round,
  spread,
  type AppInBrowser,
} from './browser';
import { ensureBenchLibrary, type BenchLibrary } from './library';
import { markTime, printTable, profiled, sampledSelfTime, selfTimeByEvent, selfTimeByFunction, writeProfile, type Profiled } from './profiling';

export interface ResultsFigures {
  bench: 'results';
  results: number;
  firstCardsMs: number;
  scrollFrameMsP95: number;
}

const DEFAULT_QUERY = 'الرحمن';
const DEFAULT_SPEED = 4000;

/** How many pages match and how many books the first 1000 of them lie in (native SQLite). */
async function spreadOfQuery(library: BenchLibrary, query: string): Promise<{ matches: number; books: number }> {
  const { result: expression } = await captureLog(() =>
    matchExpression(
      { searchType: 'phrase', query, allWords: [], someWords: [], withoutWords: [], searchInTexts: true, searchInChapters: false, selectedBooks: [], selectedSections: [] },
      { hamzaVariantsEnabled: false, confusableVariantsEnabled: false, attachedVariantsEnabled: false },
    ),
  );
  const db = new Database(library.databaseFile, { readonly: true, fileMustExist: true });
  try {
    const matches = (db.prepare('SELECT count(*) AS n FROM pages WHERE pages MATCH ?').get(expression) as { n: number }).n;
    const names = db.prepare('SELECT bookName FROM pages WHERE pages MATCH ? LIMIT 1000').all(expression) as Array<{ bookName: string }>;
    return { matches, books: new Set(names.map((r) => r.bookName)).size };
  } finally {
    db.close();
  }
}

// ---- the search, through the screens ----

/** The simple search tab, the book choice, "تحديد الكل" and "تم"; yields the tab's count line. */
export async function chooseAllBooks(page: Page): Promise<string> {
  await page.getByRole('navigation', { name: 'الأقسام' }).getByRole('button', { name: 'البحث', exact: true }).tap();
  const tab = page.getByRole('region', { name: 'البحث', exact: true });
  await tab.getByRole('button', { name: 'اختر الكتب' }).tap();
  const choice = page.getByRole('region', { name: 'اختر الكتب', exact: true });
  // With no choice ever stored the choice opens on every book: "تحديد الكل" is not offered then.
  const selectAll = choice.getByRole('button', { name: 'تحديد الكل', exact: true });
  const clearAll = choice.getByRole('button', { name: 'إلغاء تحديد الكل' });
  await selectAll.or(clearAll).waitFor();
  if (await selectAll.isVisible()) await selectAll.tap();
  await clearAll.waitFor();
  // "تم" is in the title bar, beside the page's region.
  await page.locator('[data-page-index]').last().locator('header').getByRole('button', { name: 'تم' }).tap();
  await choice.waitFor({ state: 'detached' });
  return (await tab.locator('[data-role=selected-count]').textContent()) ?? '';
}

export interface SearchTimes {
  pressAt: number;
  loadingAt: number | null;
  resultsArrivedAt: number | null;
  resultsPageAt: number | null;
  firstCardAt: number | null;
  cardsDrawnAt: number | null;
  visibleCards: number;
}

/**
 * Times, inside the page: the press on "بحث"; the waiting page in a frame; the search's
 * results reaching the page (the engine's last log line of the search, which the worker
 * posts just before the results); the results page in a frame; the first card with its
 * page number drawn; and the first frame drawn in which every card in view shows its page
 * number.
 */
async function armSearchProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe: SearchTimes = { pressAt: 0, loadingAt: null, resultsArrivedAt: null, resultsPageAt: null, firstCardAt: null, cardsDrawnAt: null, visibleCards: 0 };
    const w = window as unknown as { __benchSearch: SearchTimes; __benchConsole?: typeof console.log };
    w.__benchSearch = probe;
    w.__benchConsole ??= console.log;
    const original = w.__benchConsole;
    console.log = (...parts: unknown[]) => {
      if (probe.resultsArrivedAt === null && String(parts[0]).startsWith('SearchUtils: performAdvancedSearch => final results count')) {
        probe.resultsArrivedAt = performance.now();
        performance.mark('bench:results-arrived');
      }
      original.apply(console, parts);
    };
    addEventListener(
      'pointerdown',
      (event) => {
        probe.pressAt = event.timeStamp;
        performance.mark('bench:press');
      },
      { capture: true, once: true },
    );
    // A task queued from a frame callback runs once that frame has been drawn.
    const afterThisFrame = (then: (at: number) => void) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(performance.now());
      channel.port2.postMessage(0);
    };
    // Looked at once per frame, in the frame's callback, where reading the layout costs
    // nothing the frame would not spend anyway.
    const frame = () => {
      if (probe.loadingAt === null && document.querySelector('[role=region][aria-label="جاري البحث..."]')) probe.loadingAt = performance.now();
      const results = document.querySelector('[role=region][aria-label="نتائج البحث"]');
      const list = results?.querySelector('[role=list]');
      if (results) probe.resultsPageAt ??= performance.now();
      if (!list) return requestAnimationFrame(frame);
      const box = list.getBoundingClientRect();
      const inView = [...list.querySelectorAll('[data-result-card]')].filter((card) => {
        const r = card.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom;
      });
      const drawn = inView.filter((card) => !card.hasAttribute('data-loading') && card.querySelector('[data-role=page]'));
      if (drawn.length > 0 && probe.firstCardAt === null) {
        probe.firstCardAt = -1;
        afterThisFrame((at) => (probe.firstCardAt = at));
      }
      if (inView.length > 0 && drawn.length === inView.length) {
        probe.visibleCards = inView.length;
        afterThisFrame((at) => {
          probe.cardsDrawnAt = at;
          performance.mark('bench:cards-drawn');
        });
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

export async function runSearch(
  app: AppInBrowser,
  query: string,
  around: <T>(run: () => Promise<T>) => Promise<T>,
  tab: Locator = app.page.getByRole('region', { name: 'البحث', exact: true }),
): Promise<SearchTimes> {
  await tab.getByRole('textbox', { name: 'أدخل كلمة البحث' }).fill(query);
  await app.page.waitForTimeout(300);
  await armSearchProbe(app.page);
  return around(async () => {
    await tab.getByRole('button', { name: 'بحث', exact: true }).tap();
    await app.page.waitForFunction(() => (window as unknown as { __benchSearch: SearchTimes }).__benchSearch.cardsDrawnAt !== null, undefined, {
      timeout: 5 * 60_000,
    });
    return app.page.evaluate(() => {
      const w = window as unknown as { __benchSearch: SearchTimes; __benchConsole: typeof console.log };
      console.log = w.__benchConsole;
      return w.__benchSearch;
    });
  });
}

export async function shownCount(page: Page): Promise<number> {
  const text = (await page.getByRole('region', { name: 'نتائج البحث', exact: true }).locator('[data-role=count-band]').textContent()) ?? '';
  const match = /^عدد النتائج: (\d+)$/.exec(text.trim());
  if (!match) throw new Error(`unexpected count band: ${text}`);
  return Number(match[1]);
}

// ---- scrolling to the end ----

interface ScrollRun {
  frames: number[];
  durationMs: number;
  distancePx: number;
  /** Frames in which a card in view still waited for its page number. */
  framesWithWaitingCards: number;
  lastIndex: number;
}

/** Scrolls the list at a steady speed, one step per frame, until its last card is drawn in view. */
function scrollToEnd(page: Page, pxPerSecond: number): Promise<ScrollRun> {
  return page.evaluate(
    (speed) =>
      new Promise<ScrollRun>((resolve, reject) => {
        const list = document.querySelector<HTMLElement>('[role=region][aria-label="نتائج البحث"] [role=list]');
        if (!list) return reject(new Error('no results list'));
        const frames: number[] = [];
        let waiting = 0;
        let previous: number | null = null;
        let position = list.scrollTop;
        const started = performance.now();
        const startTop = list.scrollTop;
        const step = (time: number) => {
          if (previous !== null) {
            frames.push(time - previous);
            position += (speed * (time - previous)) / 1000;
          }
          previous = time;
          const bottom = list.scrollHeight - list.clientHeight;
          position = Math.min(position, bottom);
          list.scrollTop = position;
          const box = list.getBoundingClientRect();
          const loading = [...list.querySelectorAll('[data-result-card][data-loading]')].some((card) => {
            const r = card.getBoundingClientRect();
            return r.bottom > box.top && r.top < box.bottom;
          });
          if (loading) waiting++;
          const cards = list.querySelectorAll<HTMLElement>('[data-result-card]');
          const last = cards[cards.length - 1];
          const lastIndex = Number(last?.dataset.resultCard ?? -1);
          const total = Number(/\d+/.exec(document.querySelector('[data-role=count-band]')?.textContent ?? '')?.[0] ?? 0);
          const atEnd = position >= bottom - 1 && lastIndex === total - 1 && !last.hasAttribute('data-loading');
          if (atEnd) {
            resolve({ frames, durationMs: performance.now() - started, distancePx: list.scrollTop - startTop, framesWithWaitingCards: waiting, lastIndex });
            return;
          }
          if (performance.now() - started > 10 * 60_000) return reject(new Error('the list did not reach its end within 10 minutes'));
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    pxPerSecond,
  );
}

// ---- reporting ----

export function printSearch(t: SearchTimes): void {
  const ms = (a: number | null, b: number | null) => (a === null || b === null ? 'n/a' : `${(b - a).toFixed(1)} ms`);
  console.log(`  press → waiting page in a frame ${ms(t.pressAt, t.loadingAt)}`);
  console.log(`  press → the search's results reach the page ${ms(t.pressAt, t.resultsArrivedAt)} (the search in the engine worker and the copy of its 1000 records)`);
  console.log(`  results reach the page → results page in a frame ${ms(t.resultsArrivedAt, t.resultsPageAt)} (logging the search, the push, the first render with waiting cards)`);
  console.log(`  results page in a frame → first card drawn with its page number ${ms(t.resultsPageAt, t.firstCardAt)}`);
  console.log(`  results page in a frame → every card in view (${t.visibleCards}) drawn with its page number ${ms(t.resultsPageAt, t.cardsDrawnAt)}`);
  console.log(`  press → every card in view drawn ${ms(t.pressAt, t.cardsDrawnAt)}`);
}

function printProfile(p: Profiled<unknown>, dir: string): void {
  writeProfile(dir, 'results-first-cards', p);
  const from = markTime(p.trace, 'bench:results-arrived');
  const to = markTime(p.trace, 'bench:cards-drawn');
  if (from === undefined || to === undefined) {
    console.log('  profile: the marks of the results and the drawing are not in the trace');
    return;
  }
  console.log(`  profile (written to ${dir}): ${((to - from) / 1000).toFixed(1)} ms from the results reaching the page to the cards drawn, by self time`);
  printTable("  the page's main thread, by trace event:", selfTimeByEvent(p.trace, 'CrRendererMain', from, to));
  printTable("  the page's JavaScript, by function:", sampledSelfTime(p.trace, 'CrRendererMain', from, to), 20);
  printTable('  the engine worker, by trace event:', selfTimeByEvent(p.trace, 'DedicatedWorker thread', from, to), 10);
  printTable("  the main thread's JavaScript from the press on, by function (whole profile):", selfTimeByFunction(p.profile));
}

async function printReactRenders(page: Page, from: number, to: number, label: string): Promise<void> {
  const renders = await reactRenders(page, from, to);
  const rows = componentSelfTimes(renders).map((r) => ({ name: `${r.name} (${r.count}×)`, ms: r.ms }));
  const total = rows.reduce((sum, r) => sum + r.ms, 0);
  printTable(`  React components ${label} (${(to - from).toFixed(1)} ms), self time of renders and effects, ${total.toFixed(1)} ms in all:`, rows, 15);
  const parts = inclusiveTimes(renders, ['SearchLoadingPage', 'AdvancedSearchResultsPage', 'ResultList', 'ResultCard', 'HomeScreen']).filter((r) => r.count > 0);
  printTable('    the same, each with everything rendered inside it:', parts.map((r) => ({ name: `${r.name} (${r.count}×)`, ms: r.ms })));
}

// ---- the bench ----

export async function run(args: string[]): Promise<void> {
  const query = option(args, '--query') ?? DEFAULT_QUERY;
  const speed = Number(option(args, '--speed') ?? DEFAULT_SPEED);
  const profileDir = option(args, '--profile');
  const startedAll = performance.now();
  const library = ensureBenchLibrary(BROWSER_LIBRARY);
  const spreadInLibrary = await spreadOfQuery(library, query);
  console.log(`query "${query}": ${spreadInLibrary.matches} pages of the library match; the first 1000 lie in ${spreadInLibrary.books} books`);
  const options = browserOptions(args);
  const app = await openAppOnLibrary(library, options);
  let times: SearchTimes;
  let count: number;
  let scroll: ScrollRun;
  try {
    const chosen = await chooseAllBooks(app.page);
    console.log(`\nbooks chosen with "تحديد الكل" ("${chosen}"); searching "${query}" from the simple search tab:`);
    let profile: Profiled<unknown> | undefined;
    times = await runSearch(app, query, async (search) => {
      if (!profileDir) return search();
      const p = await profiled(app.cdp, search);
      profile = p;
      return p.result;
    });
    count = await shownCount(app.page);
    printSearch(times);
    if (profile) printProfile(profile, profileDir!);
    if (options.build === 'react-profiling') {
      await printReactRenders(app.page, times.resultsArrivedAt!, times.resultsPageAt!, 'from the results reaching the page to the results page in a frame');
      await printReactRenders(app.page, times.resultsPageAt!, times.cardsDrawnAt!, 'from the results page in a frame to every card in view drawn');
    }
    if (count !== 1000) throw new Error(`the results page shows ${count} results, not 1000`);

    // The list scrolls with the books row above it, as a reader sees it once the counts are in.
    const row = app.page.locator('[data-role=books-row]');
    await row.waitFor({ timeout: 120_000 });
    const all = (await row.locator('[data-chip=all]').textContent()) ?? '';
    console.log(`books row shown: "${all}" and ${await row.locator('[data-chip=book]').count()} books or works with their counts`);
    await app.page.waitForTimeout(500);
    console.log(`\nscrolling the ${count} cards to the end at ${speed} px/s, the page moving the list once per frame:`);
    scroll = await scrollToEnd(app.page, speed);
    console.log(
      `  ${scroll.frames.length} frames over ${(scroll.durationMs / 1000).toFixed(1)} s and ${(scroll.distancePx / 1000).toFixed(0)}k px; ` +
        `last card shown: ${scroll.lastIndex + 1}`,
    );
    console.log(`  frame times ${spread(scroll.frames)}`);
    const over = (ms: number) => scroll.frames.filter((f) => f > ms).length;
    console.log(`  frames over 20 ms: ${over(20)}, over 33 ms: ${over(33.4)}, over 50 ms: ${over(50)}`);
    console.log(`  frames with a card in view still waiting for its page number: ${scroll.framesWithWaitingCards}`);
  } catch (e) {
    console.error(`the app's last log lines:\n  ${app.log.slice(-30).join('\n  ')}`);
    throw e;
  } finally {
    await app.close();
  }

  const figures: ResultsFigures = {
    bench: 'results',
    results: count,
    firstCardsMs: round(times.cardsDrawnAt! - times.resultsArrivedAt!),
    scrollFrameMsP95: round(quantile(scroll.frames, 0.95)),
  };
  console.log(`\nlibrary ${(library.databaseBytes / 2 ** 20).toFixed(0)} MB; bench took ${((performance.now() - startedAll) / 1000).toFixed(0)} s`);
  console.log(
    `  first cards ${figures.firstCardsMs} ms after the results reached the page (${round(times.cardsDrawnAt! - times.pressAt)} ms after the press); ` +
      `scroll frames p50 ${round(median(scroll.frames))}, p95 ${figures.scrollFrameMsP95}, max ${round(Math.max(...scroll.frames))} ms`,
  );
  console.log(JSON.stringify(figures));
}
