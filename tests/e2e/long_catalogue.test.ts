// A catalogue of hundreds of books in Chromium: the library tab, a work's volumes page and
// the book choice build only the entries in view, reach their last entry by scrolling,
// and filter over the whole catalogue.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { _buildGroups } from '../../src/library/book_grouping';
import { libraryBytes, sandbox, type FixtureBook, type FixturePage } from '../helpers/library_fixture';
import { launchApp, type AppSession } from './harness';

/**
 * The checks below lean on these sizes: the filter for 29 needs singles up to at least 299, the
 * one for 77 needs that many volumes, and both must stay well above the bound of 40 built entries.
 */
const SINGLE = 300;
const VOLUMES = 80;
const WORK = 'موسوعة الفقه';

/**
 * The order is taken before each push, so the singles get 1 to 300 and the volumes 301 to 380.
 * That puts the work last in the library tab and its volume 80 last in the book choice.
 */
function catalogue(): { books: FixtureBook[]; pages: FixturePage[] } {
  const books: FixtureBook[] = [];
  for (let n = 1; n <= SINGLE; n++) books.push({ name: `رسالة رقم ${n}`, author: `مؤلف ${n}`, bookOrder: books.length + 1 });
  for (let v = 1; v <= VOLUMES; v++) books.push({ name: `${WORK} ج ${v}`, author: 'جامع الموسوعة', bookOrder: books.length + 1 });
  return { books, pages: books.map((b) => ({ bookName: b.name, chapterTitle: null, content: `صفحة من ${b.name}` })) };
}

/**
 * Reads the titles present in the document at this moment, in document order, without waiting;
 * callers poll or wait first.
 */
const titles = (scope: Locator, selector: string) =>
  scope.locator(`${selector} [data-role=title]`).evaluateAll((nodes) => nodes.map((n) => n.textContent ?? ''));

/** Scrolls a list to its end, frame by frame, and yields the titles built there. */
async function scrollToEnd(page: Page, list: Locator, selector: string): Promise<string[]> {
  await list.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        // The bottom is measured anew on each step, since the scroll height may change as entries
        // are built. With a height of 2000 in a view of 600, the position goes 0, 600, 1200, 1400
        // and then resolves; a list that does not scroll resolves at once.
        const step = () => {
          const bottom = element.scrollHeight - element.clientHeight;
          if (element.scrollTop >= bottom - 1) return resolve();
          element.scrollTop = Math.min(bottom, element.scrollTop + 600);
          // Two frames let the list answer the scroll and draw before the next step.
          requestAnimationFrame(() => requestAnimationFrame(step));
        };
        step();
      }),
  );
  // The titles are read only once, so the entries at the end get time to settle.
  await page.waitForTimeout(200);
  return titles(list, selector);
}

describe('a long catalogue', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('the library tab, the volumes page and the book choice build the entries in view, scroll to the last and filter all', async () => {
    const { books, pages } = catalogue();
    const box = await sandbox([{ name: 'mydb.sqlite', data: await libraryBytes(books, pages) }]);
    // The archive is held in memory because the sandbox is cleaned up before the browser asks for
    // it.
    const archive = readFileSync(box.assetZip);
    box.cleanup();
    // The page must not load before the route below is set, and a service worker could fetch the
    // archive past that route.
    app = await launchApp({ noNavigation: true, blockServiceWorkers: true });
    const { page, context } = app;
    await context.route('**/assets/mydb.zip', (route) => route.fulfill({ body: archive, contentType: 'application/zip' }));
    await page.goto(app.server.url);
    await app.waitForLog('HomeScreen: التهيئة اكتملت. _isInitializing=false', { timeoutMs: 60_000 });

    const groups = _buildGroups(books.map(({ name, author }) => ({ name, author: author ?? '' })));
    // The 80 volumes fold into one group, giving 301 entries for 380 books.
    expect(groups).toHaveLength(SINGLE + 1);
    const tab = page.locator('[data-tab="0"]');
    const list = tab.getByRole('list', { name: 'الكتب' });
    await list.locator('[data-book-tile]').first().waitFor({ timeout: 60_000 });
    const atTop = await titles(list, '[data-book-tile]');
    expect(atTop.length).toBeLessThan(40);
    // Comparing with a prefix of the groups catches gaps and wrong order as well as wrong names.
    expect(atTop).toEqual(groups.slice(0, atTop.length).map((g) => (g.volumes.length === 1 ? g.volumes[0].name : g.baseName)));
    const atEnd = await scrollToEnd(page, list, '[data-book-tile]');
    expect(atEnd.length).toBeLessThan(40);
    expect(atEnd.at(-1)).toBe(WORK);

    // The filter looks at every book, not only the entries built.
    const filter = tab.getByRole('textbox', { name: 'ابحث عن كتاب...' });
    await filter.fill('رقم 29');
    await expect
      .poll(() => titles(list, '[data-book-tile]'))
      .toEqual(['رسالة رقم 29', ...Array.from({ length: 10 }, (_, i) => `رسالة رقم 29${i}`)].sort());
    // Only a volume's name holds this text, yet the tile shown is that of the whole work.
    await filter.fill('ج 77');
    await expect.poll(() => titles(list, '[data-book-tile]')).toEqual([WORK]);

    // The volumes page of the long work, in catalogue order.
    await list.getByText(`(${VOLUMES} أجزاء)`).click();
    const volumes = page.getByRole('region', { name: WORK, exact: true });
    await volumes.locator('[data-book-tile]').first().waitFor();
    const firstVolumes = await titles(volumes, '[data-book-tile]');
    expect(firstVolumes.length).toBeLessThan(VOLUMES);
    // Volume 2 must come before volume 10, which sorting by text would reverse.
    expect(firstVolumes).toEqual(firstVolumes.map((_, i) => `${WORK} ج ${i + 1}`));
    expect((await scrollToEnd(page, volumes.getByRole('list'), '[data-book-tile]')).at(-1)).toBe(`${WORK} ج ${VOLUMES}`);
    await page.goBack();
    await volumes.waitFor({ state: 'detached' });

    // The book choice over the whole catalogue.
    await page.getByRole('navigation', { name: 'الأقسام' }).getByRole('button', { name: 'البحث', exact: true }).click();
    await page.getByRole('region', { name: 'البحث', exact: true }).getByRole('button', { name: 'اختر الكتب' }).click();
    const choice = page.getByRole('region', { name: 'اختر الكتب', exact: true });
    await choice.locator('[data-book-card]').first().waitFor();
    // No choice made yet: it opens on every book; cleared, the filter then selects some.
    await expect.poll(() => choice.locator('[data-role=counter]').textContent()).toBe(`${books.length}/${books.length}`);
    await choice.getByRole('button', { name: 'إلغاء تحديد الكل' }).click();
    await expect.poll(() => choice.locator('[data-role=counter]').textContent()).toBe(`0/${books.length}`);
    expect(await choice.locator('[data-book-card]').count()).toBeLessThan(40);
    expect((await scrollToEnd(page, choice.getByRole('list', { name: 'الكتب' }), '[data-book-card]')).at(-1)).toBe(`${WORK} ج ${VOLUMES}`);
    await choice.getByRole('textbox', { name: 'ابحث عن كتاب...' }).fill(WORK);
    await expect.poll(() => choice.locator('[data-role=counter]').textContent()).toBe(`0/${VOLUMES}`);
    // The exact name matters: the button that clears the choice contains the same words.
    await choice.getByRole('button', { name: 'تحديد الكل', exact: true }).click();
    // Selecting takes in all 80 filtered books, whether or not their cards are built.
    await expect.poll(() => choice.locator('[data-role=counter]').textContent()).toBe(`${VOLUMES}/${VOLUMES}`);
  });
});
