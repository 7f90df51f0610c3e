// The home screen's side menu: opened by its button or by a swipe from the edge (also
// during the waiting view), its header and entries, and the pages it opens over itself.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { holdLibraryArchive, launchApp, type AppSession } from './harness';

const shareText = 'تطبيق قرطلان (جزء من سلسلة تطبيقات سمارجان):   https://play.google.com/store/apps/details?id=com.samarjan.qurtulan';

const menu = (page: Page) => page.getByRole('dialog', { name: 'القائمة الجانبية' });

/** A finger drag from the right edge towards the middle of the screen. */
async function swipeFromRightEdge(app: AppSession): Promise<void> {
  const cdp = await app.context.newCDPSession(app.page);
  const { width } = app.page.viewportSize()!;
  const y = 500;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: width - 5, y }] });
  for (let x = width - 15; x >= width - 255; x -= 15) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('side menu', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('has its header and entries, and stays open behind the settings page and after sharing', async () => {
    app = await launchApp();
    const { page } = app;
    await page.locator('[data-tab="0"]:not([aria-busy="true"])').getByText('(30 أجزاء)').waitFor();
    await page.getByRole('button', { name: 'القائمة' }).click();
    await menu(page).waitFor();

    const header = menu(page).locator('.side-menu-header');
    expect(await header.textContent()).toBe('قرطلان');
    const headerBox = (await header.boundingBox())!;
    expect(headerBox.height).toBeCloseTo(844 * 0.2, 0);
    expect(await header.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 150, 136)');
    const entries = await menu(page).locator('[data-menu-entry]').allTextContents();
    expect(entries).toEqual(['العلامات المرجعية', 'الملاحظات', 'التظليلات', 'الإعدادات', 'حول التطبيق', 'مشاركة التطبيق']);

    await menu(page).getByRole('button', { name: 'الإعدادات' }).click();
    const settings = page.getByRole('region', { name: 'الإعدادات' });
    await settings.waitFor();
    await expect.poll(() => menu(page).isVisible()).toBe(false);
    await page.getByRole('button', { name: 'رجوع' }).click();
    await settings.waitFor({ state: 'detached' });
    await menu(page).waitFor();

    // Chromium on Linux has no share sheet: the text goes to the clipboard, and the user is told.
    await menu(page).getByRole('button', { name: 'مشاركة التطبيق' }).click();
    await page.getByRole('status').getByText('تم نسخ النص إلى الحافظة للمشاركة').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shareText);
    expect(await menu(page).isVisible()).toBe(true);
  });

  it('opens by a swipe from the edge during the waiting view', async () => {
    app = await launchApp({ noNavigation: true, blockServiceWorkers: true });
    const { page, context } = app;
    // Hold the library archive back so that the waiting view stays up.
    const release = await holdLibraryArchive(context);
    await page.goto(app.server.url);
    await page.getByTestId('waiting-view').waitFor();

    await swipeFromRightEdge(app);
    await menu(page).getByRole('button', { name: 'الإعدادات' }).waitFor();
    expect(await page.getByTestId('waiting-view').isVisible()).toBe(true);

    release();
    await page.mouse.click(30, 400);
    await menu(page).waitFor({ state: 'hidden' });
    await page.locator('[data-tab="0"]:not([aria-busy="true"])').getByText('(30 أجزاء)').waitFor();

    // Later, with the app bar there, the swipe still opens the menu.
    await swipeFromRightEdge(app);
    await menu(page).getByRole('button', { name: 'مشاركة التطبيق' }).waitFor();
  });
});
