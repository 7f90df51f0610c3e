// The digits setting in Chromium: one choice on the settings page changes at once the page
// box of the reader below it, the count of the results below that and the rows of the
// catalogue at the bottom of the stack; a page number typed in Western digits still goes
// to its page; the choice is stored and drawn again after a reload.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { formatNumber, type Digits } from '../../src/shell/digits';
import { launchApp, storedPreference, type AppSession } from './harness';
import { currentFrame, waitForHome } from './reader_helpers';
import { openTab, resultCount, resultsPage, searchButton, simpleTab } from './search_helpers';

/** A page of the stack by its place, whether or not it is on top. */
const stacked = (page: Page, index: number) => page.locator(`[data-page-index="${index}"]`);

describe('the digits setting', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('switching "الأرقام" changes the page box, the result count and the catalogue rows at once, and back', async () => {
    app = await launchApp();
    const { page } = app;
    await waitForHome(page);

    // A search (with no choice ever made it covers every book), then its first result in the reader.
    await openTab(page, 'البحث');
    const tab = simpleTab(page);
    await tab.getByRole('textbox', { name: 'أدخل كلمة البحث' }).fill('السماوات');
    await searchButton(tab).click();
    const total = await resultCount(page);
    expect(total).toBeGreaterThan(9);
    const card = resultsPage(page).locator('[data-result-card="0"]:not([data-loading])');
    const pageLine = ((await card.locator('[data-role=page]').textContent()) ?? '').trim();
    const pageNumber = Number(/^الصفحة: (\d+)/.exec(pageLine)?.[1]);
    expect(pageNumber).toBeGreaterThan(0);
    await card.click();
    await expect.poll(() => currentFrame(page).locator('[data-role=page-number]').textContent(), { timeout: 30_000 }).toBe(`${pageNumber} `);
    const readerIndex = (await page.locator('[data-page-index]').count()) - 1;

    // The settings page, above the reader, the results and the home screen.
    await stacked(page, readerIndex).locator('header').getByRole('button', { name: 'الإعدادات' }).click();
    const settings = page.getByRole('region', { name: 'الإعدادات' });
    await settings.waitFor();
    const choices = settings.getByRole('group', { name: 'الأرقام' });
    // Nothing chosen yet: the page shows Western, the digits of nearly every number.
    expect(await choices.getByRole('button', { name: '123' }).getAttribute('aria-pressed')).toBe('true');
    expect(await storedPreference(page, 'digits')).toBeUndefined();

    const shown = async () => ({
      pageBox: await stacked(page, readerIndex).locator('[data-page]:not([aria-hidden]) [data-role=page-number]').textContent(),
      count: await stacked(page, 1).locator('[data-role=count-band]').textContent(),
      row: await stacked(page, 0).locator('[data-book-tile]').filter({ hasText: 'القرآن الكريم' }).first().textContent(),
    });
    const expected = (digits: Digits) => ({
      pageBox: `${formatNumber(pageNumber, digits)} `,
      count: `عدد النتائج: ${formatNumber(total, digits)}`,
      row: expect.stringContaining(`(${formatNumber(30, digits)} أجزاء)`),
    });

    await choices.getByRole('button', { name: '١٢٣' }).click();
    await expect.poll(shown).toEqual(expected('arabic'));
    expect(await choices.getByRole('button', { name: '١٢٣' }).getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => storedPreference(page, 'digits')).toEqual({ kind: 'string', value: 'arabic' });
    // The settings page's own numbers follow too.
    expect(await settings.locator('[data-role=font-size-value]').textContent()).toBe('١٨٫٠');

    await choices.getByRole('button', { name: '123' }).click();
    await expect.poll(shown).toEqual(expected('western'));
    await expect.poll(() => storedPreference(page, 'digits')).toEqual({ kind: 'string', value: 'western' });

    // Arabic-Indic again; in the reader a page number typed in Western digits still goes to its page.
    await choices.getByRole('button', { name: '١٢٣' }).click();
    await expect.poll(shown).toEqual(expected('arabic'));
    await page.goBack();
    await settings.waitFor({ state: 'detached' });
    await currentFrame(page).getByRole('button', { name: 'الانتقال إلى الصفحة' }).click();
    const dialog = page.getByRole('dialog', { name: 'الانتقال إلى الصفحة' });
    await dialog.getByText(`من ١ إلى`).waitFor();
    await dialog.getByRole('textbox', { name: 'الانتقال إلى الصفحة' }).fill('3');
    await dialog.getByRole('button', { name: 'انتقال' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => currentFrame(page).locator('[data-role=page-number]').textContent(), { timeout: 30_000 }).toBe('٣ ');

    // After a reload the catalogue is drawn in the chosen digits.
    await page.reload();
    const tile = page.locator('[data-book-tile]').filter({ hasText: 'القرآن الكريم' }).first();
    await expect.poll(() => tile.textContent(), { timeout: 60_000 }).toContain('(٣٠ أجزاء)');
  });
});
