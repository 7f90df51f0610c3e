// npm run bench -- startup [--runs N] [--reloads N] [--cpu-throttle N] [--dpr N]
// The start of the built app with its shipped library, in Chromium at 390 x 844 with the CPU
// slowed four times (a phone's pace): from the navigation to the frame that draws the first
// tile of the catalogue,
// - on a first start, in a fresh profile (no service worker, no library in OPFS yet);
// - on a second start, in a new tab of the same profile (service worker, HTTP cache and the
//   provisioned library in place).
// Also the size of the main chunk (the script index.html loads) before compression, and what
// the catalogue path loaded in all. Ends with
// {"bench":"startup","firstCatalogueMs":…,"reloadCatalogueMs":…,"mainChunkKB":…}: medians.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { distDir, ensureBuiltApp, startAppServer, type AppServer } from '../tests/e2e/harness';
import { launchPhoneProfile, median, option, phoneViewport, round, spread } from './browser';

export interface StartupFigures {
  bench: 'startup';
  firstCatalogueMs: number;
  reloadCatalogueMs: number;
  mainChunkKB: number;
}

const targets = { firstCatalogueMs: 2000, reloadCatalogueMs: 1000, mainChunkKB: 300 };

// At document start: the time, on the page's own clock (0 at the navigation), of the task
// after the frame that draws the catalogue's first tile.
const PROBE = `(() => {
  const probe = (globalThis.__benchStartup = { drawnAt: null });
  const seen = () => {
    const tile = document.querySelector('[data-tab="0"] [data-book-tile]');
    return tile && (tile.textContent || '').length > 0;
  };
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (probe.drawnAt = performance.now());
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** The script index.html loads, and its size in bytes. */
export function mainChunk(site: string = distDir): { file: string; bytes: number } {
  const html = readFileSync(join(site, 'index.html'), 'utf8');
  const src = /<script[^>]+type="module"[^>]+src="([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error('startup: no module script in index.html');
  const file = join(site, src.replace(/^\//, ''));
  return { file: src, bytes: statSync(file).size };
}

interface Start {
  ms: number;
  /** Script bytes the page loaded (decoded) and how many scripts. */
  scriptBytes: number;
  scripts: number;
  transferred: number;
}

async function timedStart(context: BrowserContext, url: string, throttle: number): Promise<{ page: Page; start: Start }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url);
  await page.waitForFunction(() => (globalThis as unknown as { __benchStartup: { drawnAt: number | null } }).__benchStartup.drawnAt !== null, undefined, {
    timeout: 120_000,
    polling: 50,
  });
  const start = await page.evaluate(() => {
    const drawnAt = (globalThis as unknown as { __benchStartup: { drawnAt: number } }).__benchStartup.drawnAt;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry): entry is PerformanceResourceTiming => entry instanceof PerformanceResourceTiming && entry.startTime <= drawnAt && /\.js(\?|$)/.test(entry.name));
    return {
      ms: drawnAt,
      scriptBytes: scripts.reduce((sum, entry) => sum + entry.decodedBodySize, 0),
      transferred: scripts.reduce((sum, entry) => sum + entry.transferSize, 0),
      scripts: scripts.length,
    };
  });
  await cdp.detach();
  return { page, start };
}

async function openProfile(profile: string, dpr: number): Promise<BrowserContext> {
  const context = await launchPhoneProfile(profile, dpr);
  await context.addInitScript({ content: PROBE });
  return context;
}

export async function run(args: string[]): Promise<void> {
  const runs = Number(option(args, '--runs') ?? 3);
  const reloads = Number(option(args, '--reloads') ?? 5);
  const throttle = Number(option(args, '--cpu-throttle') ?? 4);
  const dpr = Number(option(args, '--dpr') ?? 2);
  await ensureBuiltApp();
  const chunk = mainChunk();
  const zipBytes = statSync(join(distDir, 'assets', 'mydb.zip')).size;
  console.log(`app: dist/, main chunk ${chunk.file} ${(chunk.bytes / 1000).toFixed(1)} kB; shipped library ${(zipBytes / 1000).toFixed(0)} kB zipped`);
  console.log(`browser: ${phoneViewport.width}x${phoneViewport.height} at ${dpr}x, CPU slowed ${throttle}x; ${runs} fresh profiles, ${reloads} second starts each`);
  let server: AppServer | undefined;
  const firsts: Start[] = [];
  const seconds: Start[] = [];
  try {
    server = await startAppServer(distDir);
    for (let i = 0; i < runs; i++) {
      const profile = mkdtempSync(join(tmpdir(), 'bench-startup-'));
      const context = await openProfile(profile, dpr);
      try {
        const first = await timedStart(context, server.url, throttle);
        firsts.push(first.start);
        // The service worker takes the shell into its cache before the next start.
        await first.page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
        await first.page.waitForTimeout(1500);
        await first.page.close();
        for (let j = 0; j < reloads; j++) {
          const again = await timedStart(context, server.url, throttle);
          seconds.push(again.start);
          await again.page.waitForTimeout(300);
          await again.page.close();
        }
      } finally {
        await context.close().catch(() => {});
        rmSync(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await server?.close();
  }
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
  console.log(`first start, navigation to catalogue drawn: ${spread(firsts.map((s) => s.ms))}`);
  console.log(`  scripts loaded before it: ${firsts[0].scripts}, ${kb(firsts[0].scriptBytes)} (${kb(firsts[0].transferred)} over the wire)`);
  console.log(`second start, navigation to catalogue drawn: ${spread(seconds.map((s) => s.ms))}`);
  console.log(`  scripts loaded before it: ${seconds[0].scripts}, ${kb(seconds[0].scriptBytes)}`);
  const figures: StartupFigures = {
    bench: 'startup',
    firstCatalogueMs: round(median(firsts.map((s) => s.ms))),
    reloadCatalogueMs: round(median(seconds.map((s) => s.ms))),
    mainChunkKB: round(chunk.bytes / 1000),
  };
  const verdict = (Object.keys(targets) as Array<keyof typeof targets>).map((key) => `${key} ${figures[key]} (target ≤ ${targets[key]}: ${figures[key] <= targets[key] ? 'met' : 'missed'})`);
  console.log(`targets: ${verdict.join('; ')}`);
  console.log(JSON.stringify(figures));
}
