// The first frames of a start in Chromium: the home screen the build drew into the page, in
// the look the user chose, taken over by the app without being drawn again; the library in
// place replaces the build's catalogue; a tap made before the app took over is not lost.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { writeLibrary } from '../../tools/build_library/build';
import { MESSAGE_NOT_READY } from '../../src/library/use_open_when_ready';
import { holdLibraryArchive, launchApp, shippedCatalogue, storedPreference, type AppSession } from './harness';
import { seedPreferences, waitForHome, waitForReader } from './reader_helpers';

const ready = 'HomeScreen: التهيئة اكتملت. _isInitializing=false';
const drawnAgain = /^main: the home screen drawn by the build was drawn again/;

/** Mean luminance (0 to 1) of a PNG frame. */
async function luminance(png: Buffer): Promise<number> {
  const { channels } = await sharp(png).stats();
  const [r, g, b] = channels.map((c) => c.mean / 255);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** A second start in a new tab of the same profile, its console kept, its CPU slowed (so that its first frames last). */
async function secondStart(app: AppSession): Promise<{ page: Page; cdp: CDPSession; log: string[] }> {
  const page = await app.context.newPage();
  const log: string[] = [];
  page.on('console', (message) => log.push(message.text()));
  const cdp = await app.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp, log };
}

/** The page's frames from now on, each acknowledged so that the next one comes. */
async function recordFrames(cdp: CDPSession, size: { maxWidth?: number; maxHeight?: number } = {}): Promise<Buffer[]> {
  const frames: Buffer[] = [];
  cdp.on('Page.screencastFrame', (frame: { data: string; sessionId: number }) => {
    frames.push(Buffer.from(frame.data, 'base64'));
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1, ...size });
  return frames;
}

/** Every frame recorded was by night, and the book tiles are in the night's colour. */
async function expectNightOnly(page: Page, frames: Buffer[]): Promise<void> {
  expect(frames.length).toBeGreaterThan(0);
  const lights = await Promise.all(frames.map(luminance));
  // By day the page is #fff7ec (luminance 0.97); by night #1c242f (0.14).
  expect(lights.filter((l) => l > 0.5)).toEqual([]);
  expect(await page.locator('[data-book-tile]').first().evaluate((tile) => getComputedStyle(tile).backgroundColor)).toBe('rgb(35, 48, 64)');
}

async function waitForLine(log: string[], line: string): Promise<void> {
  await expect.poll(() => log.includes(line), { timeout: 30_000 }).toBe(true);
}

describe('first frames', () => {
  let app: AppSession | undefined;
  let scratch: string | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
    if (scratch) rmSync(scratch, { recursive: true, force: true });
    scratch = undefined;
  });

  it('a first start on a device that asks for dark pages is by night from its first frame, and stores no mode', async () => {
    app = await launchApp({ noNavigation: true });
    const { page } = app;
    await page.emulateMedia({ colorScheme: 'dark' });
    const cdp = await app.context.newCDPSession(page);
    await page.goto('data:text/html,<html style="background:%231c242f"></html>');
    const frames = await recordFrames(cdp, { maxWidth: 195, maxHeight: 422 });
    await page.goto(app.server.url);
    await app.waitForLog(ready, { timeoutMs: 120_000 });
    await page.locator('[data-tab="0"] [data-book-tile]').first().waitFor();
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await cdp.send('Page.stopScreencast');

    await expectNightOnly(page, frames);
    // Remembered as the device's night, which the next start asks the device again for.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('qurtulan-look'))).toMatch(/^\{"key":"night\|.*"device":true\}$/);
    // The device's choice is followed, not made the user's: a device turned to day is followed too.
    expect(await storedPreference(page, 'isDarkMode')).toBeUndefined();
    await cdp.detach();
  });

  it('a second start in night mode shows the catalogue by night from its first frame, never a frame by day', async () => {
    app = await launchApp();
    await seedPreferences(app.page, { isDarkMode: { kind: 'bool', value: true } });
    const from = app.log.length;
    await app.page.reload();
    await app.waitForLog(ready, { from });
    await expect.poll(() => app!.page.evaluate(() => localStorage.getItem('qurtulan-look'))).toMatch(/"key":"night\|/);
    await app.page.close();

    const { page, cdp, log } = await secondStart(app);
    // The page before the navigation in the night colour too: any light frame is the app's.
    await page.goto('data:text/html,<html style="background:%231c242f"></html>');
    const frames = await recordFrames(cdp);
    await page.goto(app.server.url);
    await page.locator('[data-tab="0"] [data-book-tile]').first().waitFor();
    await waitForLine(log, ready);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await cdp.send('Page.stopScreencast');

    await expectNightOnly(page, frames);
    // Taken over, not drawn again.
    expect(log.filter((line) => drawnAgain.test(line))).toEqual([]);
  });

  it('a library other than the one the build saw shows its own catalogue', async () => {
    scratch = mkdtempSync(join(tmpdir(), 'own-library-'));
    const own = [
      { name: 'كتاب المكتبة الخاصة', author: 'مؤلف أول' },
      { name: 'رسالة في الأدب', author: 'مؤلف ثان' },
    ];
    const built = await writeLibrary(
      own.map((book, i) => ({ ...book, order: i + 1, pages: [{ chapterTitle: null, content: `صفحة من ${book.name}` }] })),
      join(scratch, 'out'),
    );
    const zip = readFileSync(built.zipFile);
    app = await launchApp({ noNavigation: true, blockServiceWorkers: true });
    await app.context.route('**/assets/mydb.zip', (route) => route.fulfill({ status: 200, contentType: 'application/zip', body: zip }));
    await app.page.goto(app.server.url);
    await app.waitForLog(ready);
    const titles = () => app!.page.locator('[data-tab="0"] [data-book-tile] [data-role=title]').allTextContents();
    await expect.poll(async () => (await titles()).sort()).toEqual(own.map((book) => book.name).sort());
    expect(shippedCatalogue().some((book) => own.some((o) => o.name === book.name))).toBe(false);
    expect(app.log.filter((line) => drawnAgain.test(line))).toEqual([]);
  });

  it('a tap on a tile in the first moments of a second start, before the app has taken over, opens its book', async () => {
    // Without the service worker, so that the app's script can be held back until the tap.
    app = await launchApp({ blockServiceWorkers: true });
    const single = shippedCatalogue().find((book) => !/ج \d+$/.test(book.name))!;
    await app.page.close();
    const { page, log } = await secondStart(app);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/bundle/index-*.js', async (route) => {
      await released;
      await route.continue();
    });
    // Whether the app had taken the page over when the tile was tapped.
    await page.addInitScript(() => {
      document.addEventListener(
        'click',
        (event) => {
          const w = window as unknown as { __tap?: { beforeTakeover: boolean }; __qurtulanEarlyTaps?: { over: boolean } };
          if (!w.__tap && (event.target as Element).closest?.('[data-book-tile]')) w.__tap = { beforeTakeover: w.__qurtulanEarlyTaps?.over === false };
        },
        true,
      );
    });
    await page.goto(app.server.url, { waitUntil: 'commit' });
    await page.locator(`[data-book-tile][data-tile-key="${single.name}"]`).tap();
    const tap = await page.evaluate(() => (window as unknown as { __tap?: { beforeTakeover: boolean } }).__tap);
    expect(tap?.beforeTakeover).toBe(true);
    // The build's tiles are the app's once it has taken over: the same elements, not drawn again.
    await page.evaluate(() => {
      for (const tile of document.querySelectorAll('[data-tab="0"] [data-book-tile]')) (tile as unknown as { drawnByBuild: boolean }).drawnByBuild = true;
    });
    release();
    await waitForReader(page);
    expect(log).toContain(`HomeScreen: فتح الكتاب: ${single.name}`);
    expect(log.filter((line) => drawnAgain.test(line))).toEqual([]);
    const kept = await page.evaluate(() =>
      [...document.querySelectorAll('[data-tab="0"] [data-book-tile]')].map((tile) => (tile as unknown as { drawnByBuild?: boolean }).drawnByBuild === true),
    );
    expect(kept).toEqual([true, true]);
  });

  it('on a first start a tile tapped before the library is ready opens nothing and says why', async () => {
    app = await launchApp({ noNavigation: true });
    const { page, context } = app;
    const single = shippedCatalogue().find((book) => !/ج \d+$/.test(book.name))!;
    const releaseArchive = await holdLibraryArchive(context);
    let releaseScript!: () => void;
    const scriptHeld = new Promise<void>((resolve) => (releaseScript = resolve));
    await page.route('**/bundle/index-*.js', async (route) => {
      await scriptHeld;
      await route.continue();
    });
    await page.goto(app.server.url, { waitUntil: 'commit' });
    // The home screen the build drew is there before the app; the tap is kept for it.
    await page.locator(`[data-book-tile][data-tile-key="${single.name}"]`).tap();
    releaseScript();
    await page.getByTestId('waiting-view').waitFor();
    // Known to be a first start once the copy reports its progress.
    releaseArchive();
    await page.getByText(MESSAGE_NOT_READY).waitFor();
    await app.waitForLog(ready, { timeoutMs: 60_000 });
    await page.locator('[data-tab="0"]:not([aria-busy="true"])').waitFor();
    expect(await page.locator('[data-page-index]').count()).toBe(1);
    expect(app.log.some((line) => line.startsWith('HomeScreen: فتح الكتاب'))).toBe(false);
  });

  it('a look remembered that the settings no longer hold (changed by another tab or an import) still shows the home screen', async () => {
    app = await launchApp();
    const { page } = app;
    await waitForHome(page);
    // Remembered: a size the build did not draw; stored: the default look the build drew.
    await page.evaluate(() => localStorage.setItem('qurtulan-look', JSON.stringify({ key: 'day|4278228616|Amiri|22', page: '#fff7ec' })));
    await seedPreferences(page, { fontSize: { kind: 'double', value: 18 } });
    await page.goto(app.server.url);
    await waitForHome(page);
    expect(await page.getByText('(30 أجزاء)').isVisible()).toBe(true);
  });
});
