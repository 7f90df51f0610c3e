// Shared ground of the browser benchmarks: the built app served with a generated library as
// its /assets/mydb.zip, opened in Debian's Chromium at a phone's size in a fresh profile,
// and left once the first start has provisioned the library. Timings are taken inside the
// page (event time stamps, frame callbacks) so that the driver's round trips stay out.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page, type Worker } from 'playwright-core';
import { distDir, ensureBuiltApp, repoRoot, siteWithArchive, startAppServer, type AppServer } from '../tests/e2e/harness';
import { chromiumPath } from '../tests/helpers/chromium';
import type { BenchLibrary, BenchLibraryParams } from './library';

/** At least 200 MB (about 530 MB) in books of 1,000 pages; the reader and results benches share it. */
export const BROWSER_LIBRARY: BenchLibraryParams = { books: 100, pagesPerBook: 1000, pageBytes: 2500, seed: 3 };

export const phoneViewport = { width: 390, height: 844 };

// tsx keeps function names by wrapping them in __name(), which the page and the worker lack;
// the functions handed to evaluate() are that compiled code.
const NAME_SHIM = 'globalThis.__name = globalThis.__name || ((f) => f);';

export interface BrowserOptions {
  deviceScaleFactor: number;
  /** Chromium's CPU slow-down factor (1: none), for a phone's pace on a desktop machine. */
  cpuThrottle: number;
  /**
   * What is served: dist/ (the app users get); a build without minification (readable
   * function names in profiles); or that with React's profiling build, which reports each
   * component's render (collected with `reactRenders`).
   */
  build: 'dist' | 'unminified' | 'react-profiling';
}

export interface AppInBrowser {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  /** Console lines of the page (the app's log, the engine worker's relayed lines included). */
  log: string[];
  /** Milliseconds from the navigation to the home screen's end of initialisation. */
  firstStartMs: number;
  engineWorker(): Promise<Worker>;
  close(): Promise<void>;
}

export function browserOptions(args: string[]): BrowserOptions {
  return {
    deviceScaleFactor: Number(option(args, '--dpr') ?? 2),
    cpuThrottle: Number(option(args, '--cpu-throttle') ?? 1),
    build: args.includes('--react-profiling') ? 'react-profiling' : args.includes('--unminified') ? 'unminified' : 'dist',
  };
}

export function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

/** Builds the app without minification into `outDir`, with React's profiling build when asked. */
function buildForProfiling(scratch: string, outDir: string, reactProfiling: boolean): void {
  const config = join(scratch, 'vite.config.mjs');
  const alias = reactProfiling ? `{ resolve: { alias: [{ find: /^react-dom\\/client$/, replacement: 'react-dom/profiling' }] } }` : '{}';
  writeFileSync(
    config,
    `import base from ${JSON.stringify(join(repoRoot, 'vite.config.ts'))};\n` +
      `import { mergeConfig } from ${JSON.stringify(join(repoRoot, 'node_modules/vite/dist/node/index.js'))};\n` +
      `export default mergeConfig(base, ${alias});\n`,
  );
  const vite = spawnSync(
    process.execPath,
    [join(repoRoot, 'node_modules/vite/bin/vite.js'), 'build', '--config', config, '--minify', 'false', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'],
    { cwd: repoRoot, encoding: 'utf8', env: { ...process.env, NODE_ENV: 'production' } },
  );
  if (vite.status !== 0) throw new Error(`the ${reactProfiling ? 'React profiling' : 'unminified'} build failed:\n${vite.stdout}\n${vite.stderr}`);
}

// React's profiling build reports every component render with console.timeStamp(name,
// start, end, track); the page keeps them.
// React times components only with developer tools present, so the page gets a stand-in.
const REACT_RENDERS_SHIM = `(() => {
  globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot() {},
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
  };
  const original = console.timeStamp;
  const kept = (globalThis.__reactRenders = []);
  console.timeStamp = function (name, start, end, track) {
    if (typeof start === 'number' && typeof end === 'number' && kept.length < 500000) kept.push([String(name), start, end, String(track)]);
    return original.apply(this, arguments);
  };
})();`;

export interface ReactRender {
  name: string;
  start: number;
  end: number;
  track: string;
}

/** The component renders that React reported between two times of the page's clock. */
export async function reactRenders(page: Page, from: number, to: number): Promise<ReactRender[]> {
  const rows = await page.evaluate(
    ([a, b]) => ((globalThis as unknown as { __reactRenders?: Array<[string, number, number, string]> }).__reactRenders ?? []).filter((r) => r[2] >= a && r[1] <= b),
    [from, to] as const,
  );
  return rows.map(([name, start, end, track]) => ({ name, start, end, track }));
}

/** Self time by component: each render's span less the spans nested in it (its children). */
export function componentSelfTimes(renders: readonly ReactRender[]): Array<{ name: string; ms: number; count: number }> {
  const components = renders.filter((r) => r.track.startsWith('Components')).sort((a, b) => a.start - b.start || b.end - a.end);
  const self = new Map<string, { ms: number; count: number }>();
  const stack: ReactRender[] = [];
  const add = (name: string, ms: number, count: number) => {
    const entry = self.get(name) ?? { ms: 0, count: 0 };
    entry.ms += ms;
    entry.count += count;
    self.set(name, entry);
  };
  for (const r of components) {
    while (stack.length > 0 && stack[stack.length - 1].end <= r.start) stack.pop();
    const parent = stack[stack.length - 1];
    add(r.name, r.end - r.start, 1);
    if (parent && r.end <= parent.end) add(parent.name, -(r.end - r.start), 0);
    stack.push(r);
  }
  return [...self].map(([name, v]) => ({ name, ...v })).sort((a, b) => b.ms - a.ms);
}

/** The time spent rendering each named component with everything inside it (renders nested in the same name counted once). */
export function inclusiveTimes(renders: readonly ReactRender[], names: readonly string[]): Array<{ name: string; ms: number; count: number }> {
  return names.map((name) => {
    const own = renders.filter((r) => r.track.startsWith('Components') && r.name === name).sort((a, b) => a.start - b.start);
    let ms = 0;
    let reach = -Infinity;
    for (const r of own) {
      if (r.end <= reach) continue;
      ms += r.end - Math.max(r.start, reach);
      reach = r.end;
    }
    return { name, ms, count: own.length };
  });
}

/** Debian's Chromium on the profile, at a phone's size, as a touch device. */
export function launchPhoneProfile(profile: string, deviceScaleFactor: number): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
    viewport: phoneViewport,
    screen: phoneViewport,
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
  });
}

/** What a bench may do in the fresh browser before the app is opened (e.g. start watching its memory). */
export interface StartHooks {
  beforeNavigation?(at: { page: Page; context: BrowserContext; cdp: CDPSession; profile: string }): Promise<void>;
}

/** Opens the app on the library in a fresh profile and waits for its first start to finish. */
export async function openAppOnLibrary(library: BenchLibrary, options: BrowserOptions, hooks: StartHooks = {}): Promise<AppInBrowser> {
  const buildStarted = performance.now();
  let built = distDir;
  let scratchBuild: string | undefined;
  if (options.build === 'dist') {
    await ensureBuiltApp();
    console.log(`app: built app ready in ${((performance.now() - buildStarted) / 1000).toFixed(1)} s (dist/, rebuilt only when older than the sources)`);
  } else {
    scratchBuild = mkdtempSync(join(tmpdir(), 'bench-build-'));
    built = join(scratchBuild, 'site');
    buildForProfiling(scratchBuild, built, options.build === 'react-profiling');
    console.log(`app: ${options.build} build in ${((performance.now() - buildStarted) / 1000).toFixed(1)} s (not dist/; for profiles)`);
  }
  const site = siteWithArchive(library.zipFile, built);
  if (scratchBuild) rmSync(scratchBuild, { recursive: true, force: true });
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  let server: AppServer | undefined;
  let context: BrowserContext | undefined;
  let cleaned: Promise<void> | undefined;
  const cleanup = () =>
    (cleaned ??= (async () => {
      process.off('SIGINT', interrupted);
      process.off('SIGTERM', interrupted);
      await context?.close().catch(() => {});
      await server?.close();
      // The profile holds a whole copy of the library in its OPFS.
      rmSync(profile, { recursive: true, force: true });
      rmSync(site, { recursive: true, force: true });
    })());
  const interrupted = () => void cleanup().finally(() => process.exit(130));
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  try {
    server = await startAppServer(site);
    context = await launchPhoneProfile(profile, options.deviceScaleFactor);
    await context.addInitScript({ content: NAME_SHIM });
    if (options.build === 'react-profiling') await context.addInitScript({ content: REACT_RENDERS_SHIM });
    const page = context.pages()[0] ?? (await context.newPage());
    const log: string[] = [];
    page.on('console', (message) => log.push(message.text()));
    const cdp = await context.newCDPSession(page);
    if (options.cpuThrottle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottle });

    await hooks.beforeNavigation?.({ page, context, cdp, profile });
    const started = performance.now();
    await page.goto(server.url);
    await waitForLine(log, (line) => line.startsWith('HomeScreen: التهيئة اكتملت'), 10 * 60_000);
    const firstStartMs = performance.now() - started;
    const failed = log.find((line) => line.startsWith('HomeScreen: خطأ أثناء التهيئة'));
    if (failed) throw new Error(`the app could not provision the library: ${failed}`);
    console.log(
      `app: first start (provisioning ${(library.databaseBytes / 2 ** 20).toFixed(0)} MB into OPFS, catalogue) ` +
        `${(firstStartMs / 1000).toFixed(1)} s; viewport ${phoneViewport.width}x${phoneViewport.height} at ${options.deviceScaleFactor}x` +
        (options.cpuThrottle !== 1 ? `, CPU slowed ${options.cpuThrottle}x` : ''),
    );
    return {
      page,
      context,
      cdp,
      log,
      firstStartMs,
      async engineWorker() {
        const worker = page.workers().find((w) => /engine/.test(w.url()));
        if (!worker) throw new Error(`no engine worker among ${page.workers().map((w) => w.url()).join(', ') || 'none'}`);
        await worker.evaluate(NAME_SHIM);
        return worker;
      },
      close: cleanup,
    };
  } catch (e) {
    await cleanup();
    throw e;
  }
}

async function waitForLine(log: string[], match: (line: string) => boolean, timeoutMs: number): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!log.some(match)) {
    if (performance.now() > deadline) throw new Error(`no such log line within ${timeoutMs} ms; log:\n${log.join('\n')}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

// ---- the engine worker, driven from inside ----

export interface WorkerTiming {
  times: number[];
  /** Rows (or records) of the last run. */
  count: number;
  /** A digest of the last run's pages (chapter title and content, in order). */
  digest: string;
  /** The last run's result, when asked for. */
  result?: unknown;
}

/**
 * Runs one operation of the engine's protocol inside its worker, as a request from the
 * screens would arrive, and times it there from the request to the response being posted
 * (the copy to the screens' thread left out). The response leaves the worker only when
 * `keepResult` asks for it.
 */
export async function timeInEngineWorker(worker: Worker, op: string, args: unknown, runs: number, keepResult = false): Promise<WorkerTiming> {
  return worker.evaluate(
    async ({ op, args, runs, keepResult }) => {
      const scope = self as unknown as {
        postMessage(message: unknown, ...rest: unknown[]): void;
        dispatchEvent(event: Event): boolean;
      };
      const digestOf = (rows: Array<Record<string, unknown>>) => {
        // FNV-1a over the pages' chapter titles and texts.
        let h = 0x811c9dc5;
        for (const row of rows) {
          const text = `${row.chapterTitle ?? '\u0000'}\u0001${row.content ?? '\u0000'}\u0002`;
          for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
        }
        return (h >>> 0).toString(16);
      };
      const times: number[] = [];
      let result: unknown;
      for (let i = 0; i < runs; i++) {
        const id = 900_000_000 + Math.floor(Math.random() * 1_000_000);
        // A global's operations are its own properties: the original is kept, never deleted.
        const holder = scope as unknown as { __benchPost?: typeof scope.postMessage };
        const post = (holder.__benchPost ??= scope.postMessage);
        const answered = new Promise<{ at: number; message: { ok: boolean; result?: unknown; error?: { message: string } } }>((resolve) => {
          scope.postMessage = function (message: unknown, ...rest: unknown[]) {
            const m = message as { kind?: string; id?: number };
            if (m && m.kind === 'response' && m.id === id) {
              scope.postMessage = post;
              resolve({ at: performance.now(), message: message as never });
              return;
            }
            post.call(scope, message, ...rest);
          };
        });
        const started = performance.now();
        scope.dispatchEvent(new MessageEvent('message', { data: { kind: 'request', id, op, args } }));
        const { at, message } = await answered;
        if (!message.ok) throw new Error(`${op} failed in the engine worker: ${message.error?.message}`);
        times.push(at - started);
        result = message.result;
      }
      const rows = Array.isArray(result) ? (result as Array<Record<string, unknown>>) : [];
      return { times, count: rows.length, digest: digestOf(rows), ...(keepResult ? { result } : {}) };
    },
    { op, args, runs, keepResult },
  );
}

/** Runs one operation of the engine's protocol inside its worker and yields its result. */
export async function callInEngineWorker(worker: Worker, op: string, args: unknown): Promise<unknown> {
  return (await timeInEngineWorker(worker, op, args, 1, true)).result;
}

// ---- figures ----

export function median(xs: readonly number[]): number {
  return quantile(xs, 0.5);
}

/** Linear interpolation between order statistics. */
export function quantile(xs: readonly number[], q: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return s[low] + (s[high] - s[low]) * (at - low);
}

export const round = (x: number, digits = 1) => Number(x.toFixed(digits));

export function spread(xs: readonly number[]): string {
  return `median ${median(xs).toFixed(1)}, p95 ${quantile(xs, 0.95).toFixed(1)}, min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)} ms`;
}
