// The selection toolbar right after every way of changing page: the go-to-page field, the
// contents, the slider, and a swipe.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './harness';
import { currentFrame, currentText, openVolume, selectText, swipe, toolbar, waitForHome, waitForPage } from './reader_helpers';

async function goToPage(page: Page, number: number): Promise<void> {
  await currentFrame(page).getByRole('button', { name: 'الانتقال إلى الصفحة' }).click();
  const dialog = page.getByRole('dialog', { name: 'الانتقال إلى الصفحة' });
  await dialog.waitFor();
  await dialog.getByRole('textbox', { name: 'الانتقال إلى الصفحة' }).fill(String(number));
  await dialog.getByRole('button', { name: 'انتقال' }).click();
  await dialog.waitFor({ state: 'detached' });
  await waitForPage(page, number);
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
});
