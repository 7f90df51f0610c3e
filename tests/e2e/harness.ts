// Shared ground of the end-to-end tests: the built app (built once when dist/ is missing
// or older than the sources), served by tools/serve.mjs on a free port, and opened in
// Debian's Chromium with a phone viewport and a fresh profile per test.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, cpSync, existsSync, linkSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { unzipSync } from 'fflate';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from '../helpers/chromium';
import { describeLibraryArchive } from '../../tools/build_library/manifest';

export const repoRoot = path.resolve(import.meta.dirname, '../..');
export const distDir = path.join(repoRoot, 'dist');
const stampFile = path.join(distDir, '.built-at');
const scratchRoot = path.join(repoRoot, '.tmp');
const lockDir = path.join(scratchRoot, 'e2e-build.lock');

export const phoneViewport = { width: 390, height: 844 };

// ---- the build ----

const sourcePaths = ['src', 'index.html', 'vite.config.ts', 'package.json', 'assets', 'public'];

function newestSourceTime(): number {
  let newest = 0;
  const visit = (entry: string) => {
    if (!existsSync(entry)) return;
    const stat = statSync(entry);
    if (stat.isDirectory()) for (const name of readdirSync(entry)) visit(path.join(entry, name));
    else newest = Math.max(newest, stat.mtimeMs);
  };
  for (const relative of sourcePaths) visit(path.join(repoRoot, relative));
  return newest;
}

function builtTime(): number {
  return existsSync(stampFile) ? statSync(stampFile).mtimeMs : 0;
}

function isFresh(): boolean {
  return existsSync(path.join(distDir, 'index.html')) && builtTime() >= newestSourceTime();
}

/** How old the build lock is; 0 when it went away meanwhile (its build ended). */
function lockAgeMs(): number {
  try {
    return Date.now() - statSync(lockDir).mtimeMs;
  } catch {
    return 0;
  }
}

async function withBuildLock<T>(run: () => T): Promise<T> {
  mkdirSync(scratchRoot, { recursive: true });
  const deadline = Date.now() + 5 * 60_000;
  for (;;) {
    try {
      mkdirSync(lockDir);
      break;
    } catch {
      // A lock left by a killed run is old; anything younger belongs to a running build.
      if (lockAgeMs() > 3 * 60_000) rmSync(lockDir, { recursive: true, force: true });
      if (Date.now() > deadline) throw new Error('e2e: timed out waiting for another build of the app');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  try {
    return run();
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}

function run(command: string, args: string[]): void {
  // Vitest sets NODE_ENV=test, which would make Vite bundle React's development build;
  // the tests must drive the app that users get.
  const result = spawnSync(command, args, { cwd: repoRoot, encoding: 'utf8', stdio: 'pipe', env: { ...process.env, NODE_ENV: 'production' } });
  if (result.status !== 0) throw new Error(`e2e: ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
}

/** Builds the app into dist/ unless it is already newer than every source. */
export async function ensureBuiltApp(): Promise<string> {
  if (isFresh()) return distDir;
  await withBuildLock(() => {
    if (isFresh()) return;
    if (!existsSync(path.join(repoRoot, 'assets', 'mydb.zip'))) {
      run(process.execPath, [path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), 'tools/build_library/sample.ts']);
    }
    const startedAt = new Date();
    // Build beside dist/ and swap it in, so a server reading dist/ never sees it half-written.
    const staged = path.join(scratchRoot, `dist-${process.pid}-${Date.now()}`);
    run(process.execPath, [path.join(repoRoot, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', '--outDir', staged, '--emptyOutDir']);
    writeFileSync(path.join(staged, '.built-at'), startedAt.toISOString());
    const stampTime = startedAt.getTime() / 1000;
    utimesSync(path.join(staged, '.built-at'), stampTime, stampTime);
    const retired = path.join(scratchRoot, `dist-old-${process.pid}-${Date.now()}`);
    if (existsSync(distDir)) renameSync(distDir, retired);
    renameSync(staged, distDir);
    rmSync(retired, { recursive: true, force: true });
  });
  return distDir;
}

/** A copy of the built app (or of another build) whose assets/mydb.zip is `zipFile`, a hard link when possible. */
export function siteWithArchive(zipFile: string, built: string = distDir): string {
  // In the checkout's scratch folder, on the file system of the cached libraries, so that
  // the archive is linked and not copied (gigabytes into a memory-backed /tmp, say).
  mkdirSync(scratchRoot, { recursive: true });
  const site = mkdtempSync(path.join(scratchRoot, 'site-'));
  cpSync(built, site, { recursive: true });
  placeArchive(site, zipFile);
  return site;
}

/** Puts `zipFile` in the site as its archive: linked where it can be, copied otherwise. */
function placeArchive(site: string, zipFile: string): string {
  const asset = path.join(site, 'assets', 'mydb.zip');
  rmSync(asset, { force: true });
  try {
    linkSync(zipFile, asset);
  } catch {
    copyFileSync(zipFile, asset);
  }
  return asset;
}

/**
 * What a build of the app around the library `zipFile` differs in from another: the archive,
 * its manifest (assets/mydb.json) and the offline shell's entry for that manifest. Applied to
 * a served site, it is the next version of the app.
 */
export async function shipLibrary(site: string, zipFile: string): Promise<void> {
  const asset = placeArchive(site, zipFile);
  const manifest = `${JSON.stringify(await describeLibraryArchive(asset, { readDatabase: false }), null, 2)}\n`;
  writeFileSync(path.join(site, 'assets', 'mydb.json'), manifest);
  const worker = path.join(site, 'sw.js');
  const revision = createHash('md5').update(manifest).digest('hex');
  const script = readFileSync(worker, 'utf8');
  const entry = /\{url:"assets\/mydb\.json",revision:"[0-9a-f]+"\}/;
  if (!entry.test(script)) throw new Error('e2e: the service worker does not precache assets/mydb.json');
  writeFileSync(worker, script.replace(entry, `{url:"assets/mydb.json",revision:"${revision}"}`));
}

/** A copy of the built app whose library is `zipFile`, with that library's own identity. */
export async function siteWithLibrary(zipFile: string, built: string = distDir): Promise<string> {
  const site = siteWithArchive(zipFile, built);
  await shipLibrary(site, zipFile);
  return site;
}

// ---- the server ----

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

export async function startAppServer(siteDir = distDir): Promise<AppServer> {
  const child: ChildProcess = spawn(process.execPath, [path.join(repoRoot, 'tools/serve.mjs'), siteDir], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`e2e: server did not start: ${output}`)), 15_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /http:\/\/localhost:(\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[0]);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`e2e: server exited with ${code}: ${output}`));
    });
  });
  let closed: Promise<void> | undefined;
  return {
    url,
    close() {
      closed ??= new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
      return closed;
    },
  };
}

// ---- the browser ----

export interface AppSession {
  context: BrowserContext;
  page: Page;
  server: AppServer;
  /** Every console line of the page (the app's log, the engine worker's included). */
  log: string[];
  /** Waits until a log line satisfying `match` has been written (since `from`). */
  waitForLog(match: string | RegExp | ((line: string) => boolean), options?: { from?: number; timeoutMs?: number }): Promise<string>;
  close(): Promise<void>;
}

export interface LaunchOptions {
  /** Leave the first navigation (and the wait for the library to be ready) to the test. */
  noNavigation?: boolean;
  deviceScaleFactor?: number;
  /** Keep the service worker out (so that routes see every request). */
  blockServiceWorkers?: boolean;
  /** Serve this folder instead of the built app (a copy of it with another library, say). */
  siteDir?: string;
  /** Another screen than the phone's (a tablet, a desktop window). */
  viewport?: { width: number; height: number };
}

/** Builds if needed, starts a server and opens the app in a new Chromium profile. */
export async function launchApp(options: LaunchOptions = {}): Promise<AppSession> {
  await ensureBuiltApp();
  const server = await startAppServer(options.siteDir);
  const profile = mkdtempSync(path.join(tmpdir(), 'qurtulan-e2e-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
    viewport: options.viewport ?? phoneViewport,
    screen: options.viewport ?? phoneViewport,
    deviceScaleFactor: options.deviceScaleFactor ?? 2,
    // A phone or a tablet; a desktop window is not a mobile device.
    isMobile: (options.viewport ?? phoneViewport).width < 1024,
    hasTouch: true,
    serviceWorkers: options.blockServiceWorkers ? 'block' : 'allow',
  });
  const origin = new URL(server.url).origin;
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  const page = context.pages()[0] ?? (await context.newPage());
  const log: string[] = [];
  const waiters = new Set<() => void>();
  page.on('console', (message) => {
    log.push(message.text());
    for (const wake of [...waiters]) wake();
  });

  const session: AppSession = {
    context,
    page,
    server,
    log,
    waitForLog(match, { from = 0, timeoutMs = 30_000 } = {}) {
      const test = typeof match === 'string' ? (line: string) => line === match : match instanceof RegExp ? (line: string) => match.test(line) : match;
      return new Promise<string>((resolve, reject) => {
        const check = () => {
          const found = log.slice(from).find(test);
          if (found === undefined) return false;
          cleanup();
          resolve(found);
          return true;
        };
        const timer = setTimeout(() => {
          cleanup();
          reject(new Error(`e2e: no log line ${String(match)} within ${timeoutMs} ms; log:\n${log.slice(from).join('\n')}`));
        }, timeoutMs);
        const cleanup = () => {
          clearTimeout(timer);
          waiters.delete(wake);
        };
        const wake = () => void check();
        if (!check()) waiters.add(wake);
      });
    },
    async close() {
      await context.close().catch(() => {});
      await server.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
  if (!options.noNavigation) {
    await page.goto(server.url);
    // The home screen is drawn at once, before the library is ready; tests begin once it is.
    await session.waitForLog('HomeScreen: التهيئة اكتملت. _isInitializing=false', { timeoutMs: 60_000 });
  }
  return session;
}

// ---- reading the app's stored state ----

/** A value of the preference store as the app stored it ({ kind, value }), read from IndexedDB. */
export function storedPreference(page: Page, key: string): Promise<{ kind: string; value: unknown } | undefined> {
  return page.evaluate(
    (wanted) =>
      new Promise<{ kind: string; value: unknown } | undefined>((resolve, reject) => {
        const open = indexedDB.open('qurtulan-preferences');
        // Not created yet: leave it to the app rather than create it empty.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(undefined);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) {
            db.close();
            return resolve(undefined);
          }
          const store = db.transaction('values').objectStore('values');
          const request = store.get(wanted);
          request.onsuccess = () => {
            const record = request.result as { kind: string; value?: unknown; pieces?: { generation: string; count: number } } | undefined;
            if (!record?.pieces) {
              db.close();
              return resolve(record as { kind: string; value: unknown } | undefined);
            }
            // A long string is stored in pieces (see preferences_idb.ts); put it back together.
            const { generation, count } = record.pieces;
            const parts: string[] = [];
            let left = count;
            for (let i = 0; i < count; i++) {
              const piece = store.get(`\u0000piece\u0000${generation}\u0000${i}\u0000${wanted}`);
              piece.onsuccess = () => {
                parts[i] = piece.result as string;
                if (--left === 0) {
                  db.close();
                  resolve({ kind: 'string', value: parts.join('') });
                }
              };
              piece.onerror = () => reject(piece.error);
            }
          };
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
}

/** The title bar of the page on top of the stack (a banner beside the page's region). */
/** The names at the top of the origin's private file system, sorted. */
export function opfsNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });
}

export function titleBar(page: Page) {
  return page.locator('[data-page-index]').last().locator('header');
}

/** The CSS value of a computed style property of the first element matching `selector`. */
export function computedStyle(page: Page, selector: string, property: string): Promise<string> {
  return page.$eval(selector, (element, name) => getComputedStyle(element).getPropertyValue(name), property);
}

// ---- the shipped library ----

/** The catalogue of the library that the build ships (assets/mydb.zip), in bookOrder. */
export function shippedCatalogue(): Array<{ name: string; author: string }> {
  const entries = unzipSync(readFileSync(path.join(repoRoot, 'assets', 'mydb.zip')), { filter: (file) => file.name === 'mydb.sqlite' });
  const scratch = mkdtempSync(path.join(tmpdir(), 'qurtulan-catalogue-'));
  try {
    const file = path.join(scratch, 'mydb.sqlite');
    writeFileSync(file, entries['mydb.sqlite']);
    const db = new Database(file, { readonly: true });
    try {
      return db.prepare('SELECT name, author FROM books ORDER BY bookOrder').all() as Array<{ name: string; author: string }>;
    } finally {
      db.close();
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** Holds the library archive back, so that a first start stays in its waiting view until the returned release. */
export async function holdLibraryArchive(context: BrowserContext): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route('**/assets/mydb.zip', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}
