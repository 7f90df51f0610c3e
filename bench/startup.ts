// npm run bench -- startup [--runs N] [--reloads N] [--colds N] [--cpu-throttle N] [--dpr N]
// The start of the built app with its shipped library, in Chromium at 390 x 844 with the CPU
// of the page and of its workers slowed four times (a phone's pace), timed from the
// navigation to the frame that draws the first tile of the catalogue:
// - on a first start, in a fresh profile (no service worker, no library in OPFS yet), to the
//   frame that shows the tile of the library's own catalogue (no waiting view over it, its
//   tab no longer busy);
// - on a second start, in a new tab of the same profile (service worker, HTTP cache and the
//   provisioned library in place), and from there to the frame that draws the page a tap on
//   that tile opened (the bench taps it from the frame it is drawn, again every 50 ms);
// - on a first start with the library already copied (service worker and caches cleared).
// Each start alternates, in the same profile, with one of the floor page: static HTML of the
// same home screen, taken from the app itself (tiles, images, fonts, styles), whose worker,
// the app's engine worker, opens the same library with our SQLite and reads the catalogue;
// its tiles are drawn when the catalogue has been read. The page reports its times through a
// CDP binding, so that nothing polls it.
// Also the size of the main chunk (the script index.html loads) before compression, and what
// the catalogue path loaded in all. Ends with {"bench":"startup","firstCatalogueMs":…,
// "reloadCatalogueMs":…,"floorMs":…,"reloadFloorRatio":…,"reloadInteractiveMs":…,
// "firstFloorRatio":…,"mainChunkKB":…}: medians, the ratios of medians.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { distDir, ensureBuiltApp, siteWithArchive, startAppServer, type AppServer } from '../tests/e2e/harness';
import { launchPhoneProfile, median, option, phoneViewport, round, spread } from './browser';
import { slowPageWorkers } from './worker_throttle';

export interface StartupFigures {
  bench: 'startup';
  firstCatalogueMs: number;
  reloadCatalogueMs: number;
  floorMs: number;
  reloadFloorRatio: number;
  reloadInteractiveMs: number;
  firstFloorRatio: number;
  mainChunkKB: number;
}

const FLOOR_PATH = 'assets/floor/index.html';

// At document start: the times, on the page's own clock (0 at the navigation), of the task
// after the frame that draws the catalogue's first tile, and of the one after the frame that
// draws what a tap opened (a page above the home screen with its tiles), told to the bench
// through the binding __benchReport.
const PROBE = `(() => {
  const report = (what, extra) => globalThis.__benchReport?.(JSON.stringify({ what, at: performance.now(), ...extra }));
  const afterFrame = (then) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = then;
    channel.port2.postMessage(0);
  });
  const firstTile = () => {
    const tile = document.querySelector('[data-tab="0"] [data-book-tile]');
    return tile && (tile.textContent || '').length > 0 ? tile : null;
  };
  const opened = () => document.querySelector('[data-page-index="1"] [data-book-tile]');
  const waiting = () => document.querySelector('[data-testid="waiting-view"]');
  const settledTile = () => {
    const tile = firstTile();
    return tile && !tile.closest('[aria-busy="true"]') && !waiting() ? tile : null;
  };
  let drawn = false;
  let settled = false;
  let tappedAt = null;
  addEventListener('touchstart', (event) => { if (tappedAt === null) tappedAt = event.timeStamp; }, { capture: true, passive: true });
  const observer = new MutationObserver(() => {
    if (!settled && settledTile()) {
      settled = true;
      afterFrame(() => report('settled'));
    }
    if (!drawn) {
      const tile = firstTile();
      if (!tile) return;
      drawn = true;
      afterFrame(() => {
        const box = tile.getBoundingClientRect();
        report('drawn', { x: box.left + box.width / 2, y: box.top + box.height / 2 });
      });
    }
    if (!opened()) return;
    observer.disconnect();
    afterFrame(() => report('opened', { tappedAt }));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['aria-busy'] });
})();`;

/** The script index.html loads, and its size in bytes. */
export function mainChunk(site: string = distDir): { file: string; bytes: number } {
  const html = readFileSync(join(site, 'index.html'), 'utf8');
  const src = /<script[^>]+type="module"[^>]+src="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error('startup: no module script in index.html');
  const file = join(site, src.replace(/^\//, ''));
  return { file: src, bytes: statSync(file).size };
}

interface Report {
  what: 'drawn' | 'opened' | 'settled';
  at: number;
  x?: number;
  y?: number;
  tappedAt?: number | null;
}

interface Start {
  ms: number;
  /** To the frame that draws what the first working tap opened; null when not asked. */
  openedMs: number | null;
  tappedMs: number | null;
  /** Script bytes the page loaded (decoded) and how many scripts. */
  scriptBytes: number;
  scripts: number;
  transferred: number;
}

interface Slowdown {
  cpu: number;
  /** How the workers were slowed, said once. */
  how?: string;
}

/** `tap`: tap the first tile; `provisions`: a first start, drawn when the library's own catalogue is. */
async function timedStart(context: BrowserContext, url: string, slowdown: Slowdown, tap: boolean, provisions = false): Promise<{ page: Page; start: Start }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (slowdown.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown.cpu });
  const workers = await slowPageWorkers(cdp, slowdown.cpu);
  const reports: Report[] = [];
  let wake: (() => void) | undefined;
  cdp.on('Runtime.bindingCalled', (event: { name: string; payload: string }) => {
    if (event.name !== '__benchReport') return;
    reports.push(JSON.parse(event.payload) as Report);
    wake?.();
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: '__benchReport' });
  const reported = async (what: Report['what'], timeoutMs: number, meanwhile?: () => Promise<void>): Promise<Report> => {
    const deadline = performance.now() + timeoutMs;
    for (;;) {
      const found = reports.find((r) => r.what === what);
      if (found) return found;
      if (performance.now() > deadline) throw new Error(`startup: no "${what}" from ${url} within ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        wake = resolve;
        setTimeout(resolve, 50);
      });
      await meanwhile?.();
    }
  };
  await page.goto(url, { waitUntil: 'commit' });
  const drawn = provisions ? await reported('settled', 120_000) : await reported('drawn', 120_000);
  let opened: Report | null = null;
  if (tap) {
    const at = { x: drawn.x ?? phoneViewport.width / 2, y: drawn.y ?? phoneViewport.height / 3 };
    const tapOnce = async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await tapOnce();
    // Again every 50 ms, until the page the tile opens is drawn.
    opened = await reported('opened', 30_000, async () => {
      if (!reports.some((r) => r.what === 'opened')) await tapOnce();
    });
  }
  const loaded = await page.evaluate((drawnAt) => {
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry): entry is PerformanceResourceTiming => entry instanceof PerformanceResourceTiming && entry.startTime <= drawnAt && /\.js(\?|$)/.test(entry.name));
    return {
      scriptBytes: scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
      transferred: scripts.reduce((sum, entry) => sum + entry.transferSize, 0),
      scripts: scripts.length,
    };
  }, drawn.at);
  slowdown.how ??= workers.how();
  await cdp.detach().catch(() => {});
  return { page, start: { ms: drawn.at, openedMs: opened?.at ?? null, tappedMs: opened?.tappedAt ?? null, ...loaded } };
}

/** Closes the page once the work it started has settled (the service worker's caching, say). */
async function closeAfter(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
  await page.close();
}

// ---- the floor page ----

/** The engine worker of the build, by its file under bundle/. */
function engineWorkerScript(site: string): string {
  const file = readdirSync(join(site, 'bundle')).find((name) => /^engine_worker.*\.js$/.test(name));
  if (!file) throw new Error('startup: no engine worker among the bundles');
  return `/bundle/${file}`;
}

/**
 * The home screen as the app drew it (its styles, the markup of its page, its catalogue's
 * tiles), written as a static page under the site: the tiles go in when its worker has
 * read the catalogue.
 */
async function writeFloorPage(page: Page, site: string): Promise<void> {
  const taken = await page.evaluate(() => {
    const styles = [...document.styleSheets]
      .map((sheet) => {
        if (sheet.href) return `<link rel="stylesheet" href="${new URL(sheet.href).pathname}">`;
        return `<style>${[...sheet.cssRules].map((rule) => rule.cssText).join('\n')}</style>`;
      })
      .join('\n');
    const root = document.getElementById('root')!.cloneNode(true) as HTMLElement;
    for (const hidden of root.querySelectorAll('[data-tab="1"], [data-tab="2"]')) hidden.replaceChildren();
    for (const script of root.querySelectorAll('script')) script.remove();
    const list = root.querySelector('[data-tab="0"] [role=list]');
    if (!list) throw new Error('startup: the home screen shows no list of books');
    const tiles = list.innerHTML;
    list.replaceChildren();
    return { styles, body: root.outerHTML, tiles, bodyStyle: document.body.getAttribute('style') ?? '' };
  });
  const worker = engineWorkerScript(site);
  const html = `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>قرطلان</title>
${taken.styles}
</head>
<body style="${taken.bodyStyle.replace(/"/g, '&quot;')}">
${taken.body}
<template id="floor-tiles">${taken.tiles}</template>
<script type="module">
const list = document.querySelector('[data-tab="0"] [role=list]');
const worker = new Worker(${JSON.stringify(worker)}, { type: 'module', name: 'engine' });
worker.addEventListener('message', (event) => {
  const message = event.data;
  if (message.kind !== 'response' || message.id !== 1) return;
  if (!message.ok || message.result.length === 0) throw new Error('floor: the worker read no catalogue');
  list.replaceChildren(document.getElementById('floor-tiles').content.cloneNode(true));
});
worker.postMessage({ kind: 'request', id: 1, op: 'getAllBooksFromDB', args: {} });
</script>
</body>
</html>
`;
  mkdirSync(join(site, 'assets', 'floor'), { recursive: true });
  writeFileSync(join(site, FLOOR_PATH), html);
}

/** A first start again, with the library in place: no service worker, no cached files. */
async function forgetShell(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await page.close();
}

export async function run(args: string[]): Promise<void> {
  const runs = Number(option(args, '--runs') ?? 3);
  const reloads = Number(option(args, '--reloads') ?? 6);
  const colds = Number(option(args, '--colds') ?? 2);
  const throttle = Number(option(args, '--cpu-throttle') ?? 4);
  const dpr = Number(option(args, '--dpr') ?? 2);
  await ensureBuiltApp();
  const chunk = mainChunk();
  const zipFile = join(distDir, 'assets', 'mydb.zip');
  const zipBytes = statSync(zipFile).size;
  console.log(`app: dist/, main chunk ${chunk.file} ${(chunk.bytes / 1000).toFixed(1)} kB; shipped library ${(zipBytes / 1000).toFixed(0)} kB zipped`);
  console.log(
    `browser: ${phoneViewport.width}x${phoneViewport.height} at ${dpr}x, CPU of the page and its workers slowed ${throttle}x; ` +
      `${runs} fresh profiles, ${reloads} second starts and ${colds} first starts with the library in place each, alternating with the floor page`,
  );
  // A copy of the build, beside which the floor page is written.
  const site = siteWithArchive(zipFile);
  const slowdown: Slowdown = { cpu: throttle };
  let server: AppServer | undefined;
  const firsts: Start[] = [];
  const seconds: Start[] = [];
  const floors: Start[] = [];
  const coldApp: Start[] = [];
  const coldFloor: Start[] = [];
  let floorWritten = false;
  try {
    server = await startAppServer(site);
    const appUrl = server.url;
    const floorUrl = new URL(FLOOR_PATH, server.url).href;
    for (let i = 0; i < runs; i++) {
      const profile = mkdtempSync(join(tmpdir(), 'bench-startup-'));
      const context = await launchPhoneProfile(profile, dpr);
      await context.addInitScript({ content: PROBE });
      try {
        const first = await timedStart(context, appUrl, slowdown, false, true);
        firsts.push(first.start);
        // The service worker takes the shell into its cache before the next start.
        await first.page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
        await first.page.waitForTimeout(1500);
        if (!floorWritten) {
          await writeFloorPage(first.page, site);
          floorWritten = true;
        }
        await first.page.close();
        for (let j = 0; j < reloads; j++) {
          // Which goes first changes each time, so that neither always finds the other's leftovers.
          const order = j % 2 === 0 ? (['app', 'floor'] as const) : (['floor', 'app'] as const);
          for (const which of order) {
            const again = await timedStart(context, which === 'app' ? appUrl : floorUrl, slowdown, which === 'app');
            (which === 'app' ? seconds : floors).push(again.start);
            await closeAfter(again.page, 300);
          }
        }
        for (let j = 0; j < colds; j++) {
          const order = j % 2 === 0 ? (['app', 'floor'] as const) : (['floor', 'app'] as const);
          for (const which of order) {
            await forgetShell(context, new URL(appUrl).origin);
            const cold = await timedStart(context, which === 'app' ? appUrl : floorUrl, slowdown, false);
            (which === 'app' ? coldApp : coldFloor).push(cold.start);
            await closeAfter(cold.page, 300);
          }
        }
      } finally {
        await context.close().catch(() => {});
        rmSync(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await server?.close();
    rmSync(site, { recursive: true, force: true });
  }
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
  const ms = (starts: Start[]) => starts.map((s) => s.ms);
  console.log(`slow-down: page by Chromium's emulation, ${slowdown.how ?? 'no worker started'}`);
  console.log(`first start, navigation to catalogue drawn: ${spread(ms(firsts))}`);
  console.log(`  scripts loaded before it: ${firsts[0].scripts}, ${kb(firsts[0].scriptBytes)} (${kb(firsts[0].transferred)} over the wire)`);
  console.log(`second start, navigation to catalogue drawn: ${spread(ms(seconds))}`);
  console.log(`  scripts loaded before it: ${seconds[0].scripts}, ${kb(seconds[0].scriptBytes)}`);
  const opened = seconds.map((s) => s.openedMs).filter((x): x is number => x !== null);
  const tapped = seconds.map((s) => s.tappedMs).filter((x): x is number => x !== null);
  console.log(`second start, navigation to the page a tap on the first tile opens drawn: ${spread(opened)}`);
  console.log(`  the tap that opened it, from the navigation: ${spread(tapped)}`);
  console.log(`floor page, second start, navigation to catalogue drawn: ${spread(ms(floors))}`);
  console.log(`first start with the library in place: app ${spread(ms(coldApp))}`);
  console.log(`                                      floor ${spread(ms(coldFloor))}`);
  const floorMs = median(ms(floors));
  const figures: StartupFigures = {
    bench: 'startup',
    firstCatalogueMs: round(median(ms(firsts))),
    reloadCatalogueMs: round(median(ms(seconds))),
    floorMs: round(floorMs),
    reloadFloorRatio: round(median(ms(seconds)) / floorMs, 2),
    reloadInteractiveMs: round(median(opened)),
    firstFloorRatio: round(median(ms(coldApp)) / median(ms(coldFloor)), 2),
    mainChunkKB: round(chunk.bytes / 1000),
  };
  const verdicts = [
    `reloadFloorRatio ${figures.reloadFloorRatio} (target ≤ 1.5: ${figures.reloadFloorRatio <= 1.5 ? 'met' : 'missed'})`,
    `reloadInteractiveMs ${figures.reloadInteractiveMs} (target ≤ 2.5 × floorMs = ${round(2.5 * floorMs)}: ${figures.reloadInteractiveMs <= 2.5 * floorMs ? 'met' : 'missed'})`,
    `mainChunkKB ${figures.mainChunkKB} (target ≤ 300: ${figures.mainChunkKB <= 300 ? 'met' : 'missed'})`,
  ];
  console.log(`targets: ${verdicts.join('; ')}`);
  console.log(JSON.stringify(figures));
}
