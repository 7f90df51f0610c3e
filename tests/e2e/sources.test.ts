// Working with sources in Chromium at phone size, on the shipped library: the printed page
// number of a mushaf page under its page number and in the copied text, the go-to-page field
// taking a printed number, the books row of a search over every book with its true counts
// and one volume's results alone on a tap, and a word left out of an advanced search.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, shippedCatalogue, titleBar, type AppSession } from './harness';
import { clipboardText, currentFrame, openVolume, selectText, toolbar, volumeTwo, waitForMessage, waitForPage } from './reader_helpers';
import { advancedTab, cardTexts, openTabWithAllBooks, referenceEngine, resultCount, resultsPage, searchButton, type ReferenceEngine } from './search_helpers';

const printedMark = (page: Page) => currentFrame(page).locator('[data-role=printed-page]');

async function openGoToPage(page: Page) {
  await currentFrame(page).getByRole('button', { name: 'الانتقال إلى الصفحة' }).click();
  const dialog = page.getByRole('dialog', { name: 'الانتقال إلى الصفحة' });
  await dialog.waitFor();
  return dialog;
}


describe('working with sources', () => {
  let app: AppSession | undefined;
  let reference: ReferenceEngine;
  const allBooks = shippedCatalogue().map((book) => book.name);

  beforeAll(async () => {
    reference = await referenceEngine();
  });
  afterAll(() => reference.close());
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("shows a page's printed number in the reader and in the copied text, and goes to a printed number", async () => {
    app = await launchApp();
    const { page } = app;
    await openVolume(page, volumeTwo);
    expect(await printedMark(page).textContent()).toBe('ص ٢٢');

    // "٢٨" as a printed page: the seventh page of the volume.
    let dialog = await openGoToPage(page);
    await dialog.getByRole('button', { name: 'الصفحات المطبوعة' }).click();
    await dialog.getByRole('textbox', { name: 'الانتقال إلى الصفحة' }).fill('٢٨');
    await dialog.getByRole('button', { name: 'انتقال' }).click();
    await dialog.waitFor({ state: 'detached' });
    await waitForPage(page, 7);
    expect(await printedMark(page).textContent()).toBe('ص ٢٨');

    // A printed number the volume does not have is said under the field.
    dialog = await openGoToPage(page);
    await dialog.getByRole('button', { name: 'الصفحات المطبوعة' }).click();
    await dialog.getByRole('textbox', { name: 'الانتقال إلى الصفحة' }).fill('3');
    await dialog.getByRole('button', { name: 'انتقال' }).click();
    await dialog.getByText('لا توجد في هذا الكتاب صفحة مطبوعة بهذا الرقم').waitFor();
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await dialog.waitFor({ state: 'detached' });

    await selectText(page, 0, 3);
    await toolbar(page).getByRole('button', { name: 'نسخ' }).click();
    await waitForMessage(page, 'تم النسخ');
    expect(await clipboardText(page)).toMatch(/\n\nالقرآن الكريم ج 2 - صفحة 7 \(ص 28\)$/);
  });

  it('shows the books that hold the matches with their true counts, and one volume\'s results alone on a tap', async () => {
    app = await launchApp();
    const { page } = app;
    const tab = await openTabWithAllBooks(page, 'البحث');
    const counts = await reference.bookCounts({ query: 'الله', selectedBooks: allBooks });
    const total = [...counts.values()].reduce((a, b) => a + b, 0);
    const quran = [...counts].filter(([name]) => name.startsWith('القرآن الكريم')).reduce((sum, [, n]) => sum + n, 0);
    await tab.getByRole('textbox', { name: 'أدخل كلمة البحث' }).fill('الله');
    await searchButton(tab).click();
    expect(await resultCount(page)).toBe(Math.min(total, 1000));

    const row = resultsPage(page).locator('[data-role=books-row]');
    await row.waitFor();
    expect(await row.locator('[data-chip=book]').allTextContents()).toEqual([
      `القرآن الكريم (${quran})`,
      `قصار السور بالتشكيل (${counts.get('قصار السور بالتشكيل')})`,
    ]);
    expect(await row.locator('[data-chip=all]').textContent()).toBe(`الكل (${total})`);

    // The work, then one volume of it: that volume's results alone.
    await row.locator('[data-chip=book]').first().click();
    const volumes = row.locator('[data-chip=volume]');
    await volumes.first().waitFor();
    expect(await volumes.count()).toBe([...counts.keys()].filter((name) => name.startsWith('القرآن الكريم')).length);
    await row.getByText(`${volumeTwo} (${counts.get(volumeTwo)})`, { exact: true }).click();
    await expect.poll(() => resultCount(page)).toBe(counts.get(volumeTwo));
    expect(new Set(await cardTexts(page, 'book'))).toEqual(new Set([volumeTwo]));

    // Back returns to every book.
    await page.goBack();
    await expect.poll(() => resultCount(page)).toBe(Math.min(total, 1000));
    expect(await resultsPage(page).locator('[data-role=books-row] [data-chip=volume]').count()).toBe(0);
    expect(await cardTexts(page, 'book')).toContain('القرآن الكريم ج 1');
  });

  it('leaves out the pages of an excluded word, and keeps the word in the history', async () => {
    app = await launchApp();
    const { page } = app;
    const tab = await openTabWithAllBooks(page, 'البحث المتقدم');
    const withWord = await reference.search({ searchType: 'phrase', query: 'الصلاة', selectedBooks: allBooks });
    const without = await reference.search({ searchType: 'phrase', query: 'الصلاة', withoutWords: ['الزكاة'], selectedBooks: allBooks });
    expect(without.length).toBeGreaterThan(0);
    expect(without.length).toBeLessThan(withWord.length);

    // Words left out alone are no search.
    await advancedTab(page).getByRole('textbox', { name: 'بدون الكلمات' }).fill('الزكاة');
    await searchButton(tab).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('الرجاء إدخال كلمة للبحث');

    await tab.getByRole('textbox', { name: 'أدخل العبارة' }).fill('الصلاة');
    await searchButton(tab).click();
    expect(await resultCount(page)).toBe(without.length);
    expect(await resultsPage(page).locator('[data-role=without-words]').textContent()).toBe('بدون الكلمات: الزكاة');

    // Reopened from the history, the search still says what it left out.
    await titleBar(page).getByRole('button', { name: 'رجوع' }).click();
    await tab.getByRole('button', { name: 'عرض سجل البحث' }).click();
    await page.locator('[data-history-entry="0"]').click();
    expect(await resultCount(page)).toBe(without.length);
    expect(await resultsPage(page).locator('[data-role=without-words]').textContent()).toBe('بدون الكلمات: الزكاة');
  });
});
