import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchChromium } from '../helpers/chromium';

// The screens' hook over the annotation store, in Chromium: every view of a book shows each
// change at once, whoever makes it; a view of another book is left alone.
let server: ViteDevServer;
let browser: Browser;
let page: Page;
let scratch: string;

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'browser-hook-'));
  server = await createServer({
    cacheDir: join(scratch, 'vite'),
    configFile: false,
    root: `${import.meta.dirname}/../..`,
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1' },
    // React is published as CommonJS: bundled once at the start, so that no optimiser reload hits the open page.
    optimizeDeps: { noDiscovery: true, include: ['react', 'react/jsx-runtime', 'react/jsx-dev-runtime', 'react-dom/client'] },
    esbuild: { jsx: 'automatic' },
  });
  await server.listen();
  const { port } = server.httpServer!.address() as { port: number };
  browser = await launchChromium();
  page = await (await browser.newContext()).newPage();
  page.on('pageerror', (error) => console.error(`annotations hook page: ${error.message}`));
  await page.goto(`http://127.0.0.1:${port}/tests/browser/annotations_hook_page.html`);
  await page.waitForFunction(() => 'annotationStore' in window);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(scratch, { recursive: true, force: true });
});

const shown = () => page.locator('[data-book]').allTextContents();

it('every view of the book shows each change at once; the other book’s view stays as it was', async () => {
  await expect.poll(shown).toEqual(['notes 1:قبل; highlights ; bookmarks ', 'notes 1:قبل; highlights ; bookmarks ', 'notes ; highlights ; bookmarks ']);
  await page.evaluate(async () => {
    const store = (window as any).annotationStore;
    await store.setNote('أ', 4, 'بعد');
    await store.toggleHighlight('أ', { start: 2, end: 6 }, 4);
    await store.toggleBookmark('أ', 4);
  });
  const changed = 'notes 1:قبل,4:بعد; highlights 2-6@4; bookmarks 4';
  await expect.poll(shown).toEqual([changed, changed, 'notes ; highlights ; bookmarks ']);
  await page.evaluate(() => (window as any).annotationStore.removeNote('أ', 1));
  await expect.poll(shown).toEqual(['notes 4:بعد; highlights 2-6@4; bookmarks 4', 'notes 4:بعد; highlights 2-6@4; bookmarks 4', 'notes ; highlights ; bookmarks ']);
});
