// A tablet (768 x 1024) and a desktop window (1280 x 800): the reader's page keeps its frame's
// bands at their width with the text inside them, lines of the default size hold at most 80
// letters, and the settings stay in their centred column.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { contentColumnWidth } from '../../src/shell/look';
import { frameBands } from '../../src/reader/page_frame_art';
import { launchApp, type AppSession } from './harness';
import { currentFrame, currentText, openVolume, seedPreferences, volumeOne, waitForHome, waitForPage } from './reader_helpers';

/** Letters on each line of the page text as laid out (marks ride on their letter; line breaks are not letters). */
async function lettersPerLine(page: Page): Promise<number[]> {
  return currentText(page).evaluate((element) => {
    const lines: Array<{ middle: number; count: number }> = [];
    const range = document.createRange();
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node as Text).data;
      for (let i = 0; i < text.length; i++) {
        if (/[\n\p{M}]/u.test(text[i])) continue;
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getClientRects()[0];
        if (!box) continue;
        const middle = box.top + box.height / 2;
        const line = lines.find((l) => Math.abs(l.middle - middle) < box.height / 3);
        if (line) line.count++;
        else lines.push({ middle, count: 1 });
      }
    }
    return lines.map((l) => l.count);
  });
}

describe.each([
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
])('at $width x $height', (viewport) => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('the reader draws its frame at the page size, the text and the slider within its inner edge, lines of at most 80 letters', async () => {
    app = await launchApp({ viewport });
    const { page } = app;
    await waitForHome(page);
    // A page of long lines: the fourth of the first volume.
    await seedPreferences(page, { [`lastPageIndex_${volumeOne}`]: { kind: 'int', value: 3 } });
    await page.reload();
    await openVolume(page);
    await waitForPage(page, 4);

    const frame = currentFrame(page).locator('[data-role=frame]');
    const box = (await frame.boundingBox())!;
    // The page is centred, narrower than the screen, drawn at its own size.
    expect(box.width).toBeLessThan(viewport.width);
    expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
    expect(await frame.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/^url\("blob:/);
    const inner = { left: box.x + frameBands.left, right: box.x + box.width - frameBands.right, bottom: box.y + box.height - frameBands.bottom };
    for (const part of [currentText(page), currentFrame(page).locator('[data-role=page-column]'), currentFrame(page).locator('.MuiSlider-rail'), currentFrame(page).locator('.MuiSlider-thumb')]) {
      const { x, width, y, height } = (await part.boundingBox())!;
      expect(x).toBeGreaterThanOrEqual(inner.left);
      expect(x + width).toBeLessThanOrEqual(inner.right);
      expect(y + height).toBeLessThanOrEqual(inner.bottom + 1);
    }
    const lines = await lettersPerLine(page);
    expect(lines.length).toBeGreaterThan(5);
    expect(Math.max(...lines)).toBeLessThanOrEqual(80);
    // A measure, not a squeeze: the long lines are long.
    expect(Math.max(...lines)).toBeGreaterThan(55);
  });

  it('the settings stay in a centred column: a row no wider than it', async () => {
    app = await launchApp({ viewport });
    const { page } = app;
    await waitForHome(page);
    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('dialog', { name: 'القائمة الجانبية' }).getByRole('button', { name: 'الإعدادات' }).click();
    const settings = page.getByRole('region', { name: 'الإعدادات' });
    const row = settings.locator('label').filter({ hasText: 'الوضع النهاري' });
    await row.waitFor();
    const rowBox = (await row.boundingBox())!;
    expect(rowBox.width).toBeLessThanOrEqual(contentColumnWidth);
    expect(rowBox.x + rowBox.width / 2).toBeCloseTo(viewport.width / 2, 0);
    // Its label and its switch sit within that column, near each other.
    const label = (await row.getByText('الوضع النهاري').boundingBox())!;
    const toggle = (await row.getByRole('switch').boundingBox())!;
    expect(label.x + label.width - toggle.x).toBeLessThanOrEqual(contentColumnWidth);
  });
});
