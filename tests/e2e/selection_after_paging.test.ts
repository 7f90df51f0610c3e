// The selection toolbar right after every way of changing page: the go-to-page field, the
// contents, the slider, a search result and a swipe; by mouse and by finger, and for a
// selection made while the pages were still turning.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './harness';
import {
  currentFrame,
  currentText,
  openVolume,
  reader,
  selectText,
  swipe,
  toolbar,
  volumeOne,
  waitForHome,
  waitForPage,
  waitForReader,
  waitForStored,
} from './reader_helpers';
import { resultsPage, searchButton } from './search_helpers';

const highlightsKey = `highlights_${volumeOne}`;

/** The page number box, the number typed, "انتقال": by finger or by mouse. */
async function goToPage(page: Page, number: number, how: 'tap' | 'click' = 'click', wait = true): Promise<void> {
  await currentFrame(page).getByRole('button', { name: 'الانتقال إلى الصفحة' })[how]();
  const dialog = page.getByRole('dialog', { name: 'الانتقال إلى الصفحة' });
  await dialog.waitFor();
  await dialog.getByRole('textbox', { name: 'الانتقال إلى الصفحة' }).fill(String(number));
  await dialog.getByRole('button', { name: 'انتقال' })[how]();
  if (!wait) return;
  await dialog.waitFor({ state: 'detached' });
  await waitForPage(page, number);
}

/** Selects letters `start` to `end` of the page in the centre and highlights them with a finger. */
async function highlightByFinger(page: Page, start: number, end: number): Promise<void> {
  await selectText(page, start, end);
  await toolbar(page).getByRole('button', { name: 'تظليل' }).tap({ timeout: 5000 });
  await toolbar(page).waitFor({ state: 'detached' });
}

describe('the selection toolbar after a change of page', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('appears for a selection right after go-to-page, and after a swipe', async () => {
    app = await launchApp();
    const { page } = app;
    await waitForHome(page);
    await openVolume(page);
    await goToPage(page, 5);
    // A selection made with the mouse, as a reader drags across words.
    const box = (await currentText(page).boundingBox())!;
    await page.mouse.move(box.x + box.width - 10, box.y + 12);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 14, { steps: 8 });
    await page.mouse.up();
    await toolbar(page).waitFor({ timeout: 5000 });
    await page.evaluate(() => document.getSelection()?.removeAllRanges());
    await toolbar(page).waitFor({ state: 'detached' });
    await swipe(app, 300);
    await waitForPage(page, 6);
    await selectText(page, 0, 12);
    await toolbar(page).waitFor({ timeout: 5000 });
    expect(await toolbar(page).isVisible()).toBe(true);
  });

  it('highlights by finger right after go-to-page, the contents, the slider and a search result', async () => {
    app = await launchApp();
    const { page } = app;
    await openVolume(page);
    const stored: Array<{ start: number; end: number; pageIndex: number }> = [];
    const expectHighlight = async (pageIndex: number, start = 0, end = 6) => {
      stored.push({ start, end, pageIndex });
      await waitForStored(page, highlightsKey, JSON.stringify(stored));
    };

    await goToPage(page, 5, 'tap');
    await highlightByFinger(page, 0, 6);
    await expectHighlight(4);

    await reader(page).getByRole('button', { name: 'فهرس المحتويات' }).tap();
    await page.getByRole('dialog', { name: 'فهرس المحتويات' }).locator('[data-heading-page="0"]').tap();
    await waitForPage(page, 1);
    await highlightByFinger(page, 0, 6);
    await expectHighlight(0);

    const slider = currentFrame(page).getByRole('slider', { name: 'الصفحة' });
    await slider.focus();
    await page.keyboard.press('ArrowUp');
    await waitForPage(page, 2);
    await highlightByFinger(page, 0, 6);
    await expectHighlight(1);

    // A result of the reader's search opens in a reader of its own: the toolbar works there at once.
    await reader(page).locator('header').getByRole('button', { name: 'بحث', exact: true }).tap();
    const search = reader(page).getByRole('region', { name: 'البحث', exact: true });
    await search.getByRole('textbox', { name: 'أدخل كلمة البحث' }).fill('الرحمن');
    await searchButton(search).tap();
    await resultsPage(page).locator('[data-result-card]:not([data-loading])').first().tap();
    await waitForReader(page);
    await reader(page).locator('[data-highlight=search]').first().waitFor();
    const resultPage = Number(await currentFrame(page).getAttribute('data-page'));
    // Past the highlight of the first page, which may be the result's.
    await highlightByFinger(page, 10, 16);
    await expectHighlight(resultPage, 10, 16);
  });

  it('counts a selection made while the pages still turn, once they come to rest', async () => {
    app = await launchApp();
    const { page } = app;
    await openVolume(page);
    await goToPage(page, 5, 'tap', false);
    // As soon as the page comes in, before it is the one in the centre.
    await page.waitForFunction(
      () => {
        const text = [...document.querySelectorAll('[data-page-index]')].pop()!.querySelector('[data-page="4"] [data-page-text]');
        const first = text && document.createTreeWalker(text, NodeFilter.SHOW_TEXT).nextNode();
        if (!first) return false;
        document.getSelection()!.setBaseAndExtent(first, 0, first, 6);
        return true;
      },
      undefined,
      { polling: 'raf', timeout: 10_000 },
    );
    await waitForPage(page, 5);
    await toolbar(page).waitFor({ timeout: 5000 });
    await toolbar(page).getByRole('button', { name: 'تظليل' }).tap();
    await waitForStored(page, highlightsKey, JSON.stringify([{ start: 0, end: 6, pageIndex: 4 }]));
  });
});
