import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchChromium } from '../helpers/chromium';
import { startPageServer, type PageServer } from '../helpers/page_server';

// The screens' hook over the annotation store, in Chromium: every view of a book shows each
// change at once, whoever makes it; a view of another book is left alone.
let server: PageServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = await startPageServer({ include: ['react', 'react/jsx-runtime', 'react/jsx-dev-runtime', 'react-dom/client'], jsx: true });
  browser = await launchChromium();
  page = await (await browser.newContext()).newPage();
  page.on('pageerror', (error) => console.error(`annotations hook page: ${error.message}`));
  await page.goto(server.url('tests/browser/annotations_hook_page.html'));
  await page.waitForFunction(() => 'annotationStore' in window);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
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
