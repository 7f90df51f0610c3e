// What a search answers from, in Chromium on the shipped library: the page texts and not the
// book names ("القرآن" is in the name of all thirty volumes), the chapter titles when the
// advanced page asks for them (a title result shows its title painted), and every hamza
// spelling with the hamza switch on.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { searchWords } from '../../src/engine/search_form';
import { launchApp, shippedCatalogue, type AppSession } from './harness';
import { advancedTab, loadedCards, openTabWithAllBooks, referenceEngine, resultCount, searchButton, type ReferenceEngine } from './search_helpers';

/** The texts of the highlighted runs and the excerpts of the first cards shown. */
async function firstCards(page: Page): Promise<{ hits: string[]; snippets: string[] }> {
  // Only the first card is waited for, so both lists cover the cards drawn by then and not every
  // result. A card with several painted runs adds several hits, so the two lists do not match
  // index by index.
  const cards = await loadedCards(page);
  return { hits: await cards.locator('[data-role=hit]').allTextContents(), snippets: await cards.locator('[data-role=snippet]').allTextContents() };
}

describe('the scope and the switches in the app', () => {
  let app: AppSession | undefined;
  // One reference engine answers for all tests of the block, while each test launches its own app.
  let reference: ReferenceEngine;
  const allBooks = shippedCatalogue().map((book) => book.name);

  beforeAll(async () => {
    reference = await referenceEngine();
  });
  afterAll(() => reference.close());
  afterEach(async () => {
    // A test can fail on the reference answers before it launches the app, hence the optional
    // call. Clearing the variable keeps the next cleanup from closing the same session twice.
    await app?.close();
    app = undefined;
  });

  it('"القرآن" over all books shows only the pages whose text holds it', async () => {
    const expected = await reference.search({ query: 'القرآن', selectedBooks: allBooks });
    expect(expected.length).toBeGreaterThan(0);
    // The upper bound guards the premise: matches on book names would bring in the pages of all
    // thirty volumes.
    expect(expected.length).toBeLessThan(100);
    expect(expected.every((r) => searchWords(r.content).includes('القرآن'))).toBe(true);
    app = await launchApp();
    const { page } = app;
    const tab = await openTabWithAllBooks(page, 'البحث');
    const field = tab.getByRole('textbox', { name: 'أدخل كلمة البحث' });
    await field.fill('القرآن');
    await field.press('Enter');
    expect(await resultCount(page)).toBe(expected.length);
    const { hits } = await firstCards(page);
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((text) => searchWords(text).includes('القرآن'))).toBe(true);
  });

  it('"البقرة" with "البحث في العناوين" shows the page where سورة البقرة begins, its title painted', async () => {
    const expected = await reference.search({ query: 'البقرة', selectedBooks: allBooks, searchInTexts: false, searchInChapters: true });
    // Comparing the whole list of titles also fixes its length at one, which the count of 1
    // expected on screen below relies on.
    expect(expected.map((r) => r.chapterTitle)).toEqual(['سورة البقرة']);
    app = await launchApp();
    const { page } = app;
    const tab = await openTabWithAllBooks(page, 'البحث المتقدم');
    await tab.getByRole('combobox', { name: 'اختر نوع البحث' }).click();
    await page.getByRole('option', { name: 'البحث في العناوين', exact: true }).click();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await tab.getByRole('textbox', { name: 'أدخل العبارة' }).fill('البقرة');
    await searchButton(advancedTab(page)).click();
    expect(await resultCount(page)).toBe(1);
    const { hits, snippets } = await firstCards(page);
    expect(snippets).toEqual(['سورة البقرة']);
    // The excerpt is the full title, but only the searched word in it is painted.
    expect(hits).toEqual(['البقرة']);
  });

  it('"الاخرة" with the hamza switch on finds the pages of "الآخرة"', async () => {
    const written = await reference.search({ query: 'الآخرة', selectedBooks: allBooks });
    const typed = await reference.search({ query: 'الاخرة', selectedBooks: allBooks }, { hamza: true });
    expect(written.length).toBeGreaterThan(10);
    // The typed form may find more pages than the written one, so this asks for containment in
    // whatever order, not equality.
    expect(typed.map((r) => r.pageIndex)).toEqual(expect.arrayContaining(written.map((r) => r.pageIndex)));
    app = await launchApp();
    const { page } = app;
    const tab = await openTabWithAllBooks(page, 'البحث');
    const hamza = tab.getByRole('switch', { name: 'تجاهل أخطاء الهمزات' });
    await hamza.click();
    // The search must not start before the switch has moved, or it could still run without the
    // option.
    await expect.poll(() => hamza.isChecked()).toBe(true);
    const field = tab.getByRole('textbox', { name: 'أدخل كلمة البحث' });
    await field.fill('الاخرة');
    await field.press('Enter');
    expect(await resultCount(page)).toBe(typed.length);
    const { hits } = await firstCards(page);
    // Vowel marks are removed before comparing, while آ is a single character and stays. Equality
    // therefore shows a run spelled differently from the typed "الاخرة". One such run is enough,
    // since other hits may be spelled in other ways.
    expect(hits.some((text) => text.replace(/[\u064B-\u065F\u0670]/g, '') === 'الآخرة')).toBe(true);
  });
});
