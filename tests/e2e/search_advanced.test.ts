// The advanced search in Chromium on the shipped library: all-words and some-words searches
// with the counts the engine gives, their highlighted cards, the checks of each type, and the
// history titles of word searches.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, shippedCatalogue, type AppSession } from './harness';
import {
  advancedTab,
  cardTexts,
  chooseAllBooks,
  historyPage,
  message,
  openTab,
  openTabWithAllBooks,
  pressBack,
  referenceEngine,
  resultCount,
  resultsPage,
  searchButton,
  waitForHome,
  type ReferenceEngine,
} from './search_helpers';

/**
 * Opens the list named by `label`, picks the entry and returns only once the list has left the
 * DOM, so the caller's next click cannot land on a list that is still closing. The entry is looked
 * up on the whole page, not inside the tab, and by its exact name, so a longer entry containing
 * the same words is not taken.
 */
async function chooseOption(page: Page, label: string, entry: string): Promise<void> {
  await advancedTab(page).getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: entry, exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}


describe('advanced search', () => {
  let app: AppSession | undefined;
  let reference: ReferenceEngine;
  const allBooks = shippedCatalogue().map((book) => book.name);

  // One reference engine serves every test here and gives the expected counts; the app itself is
  // launched anew in each test.
  beforeAll(async () => {
    reference = await referenceEngine();
  });
  afterAll(() => reference.close());
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('runs all-words and some-words searches and highlights their words', async () => {
    app = await launchApp();
    const { page } = app;
    await waitForHome(page);
    await openTab(page, 'البحث المتقدم');
    expect(await page.locator('h1').textContent()).toBe('البحث المتقدم');
    const tab = advancedTab(page);

    // Checks come before the book choice; text of another type is neither checked nor sent.
    await tab.getByRole('textbox', { name: 'أدخل العبارة' }).fill('نص متروك');
    await chooseOption(page, 'اختر خيار البحث', 'بحث عن بعض الكلمات');
    await searchButton(tab).click();
    await expect.poll(() => message(page).textContent()).toBe('الرجاء إدخال كلمة واحدة على الأقل');
    // No choice made yet: the search covers every book, and the page says so.
    await expect.poll(() => tab.locator('[data-role=selected-count]').textContent()).toBe('البحث في كل الكتب');
    await chooseAllBooks(page, tab);
    await tab.getByRole('textbox', { name: 'كلمة 1' }).fill('الصابرين');

    // The reference gets two bare words, while the page gets one in field 1 and one with spaces
    // around it in field 3, field 2 staying empty. Equal counts therefore need the page to trim
    // words and pass over the empty field.
    const someWords = await reference.search({ searchType: 'someWords', someWords: ['الصابرين', 'الجنة'], selectedBooks: allBooks });
    expect(someWords.length).toBeGreaterThan(0);
    await tab.getByRole('textbox', { name: 'كلمة 3' }).fill(' الجنة ');
    await searchButton(tab).click();
    expect(await resultCount(page)).toBe(someWords.length);
    const someHits = await cardTexts(page, 'hit');
    expect(someHits.length).toBeGreaterThan(0);
    // Vowel marks and the small alef are stripped first, because a mark between two letters would
    // keep the plain word from matching. `every` is true for an empty list, which is why the
    // length is checked before it.
    expect(someHits.every((text) => /الصابرين|الجنة/.test(text.replace(/[\u064B-\u065F\u0670]/g, '')))).toBe(true);
    await pressBack(page, resultsPage(page));

    const allWords = await reference.search({ searchType: 'allWords', allWords: ['الصلاة', 'الزكاة'], selectedBooks: allBooks });
    expect(allWords.length).toBeGreaterThan(0);
    await chooseOption(page, 'اختر خيار البحث', 'بحث عن كل الكلمات');
    const words = tab.getByRole('textbox', { name: 'اكتب عدة كلمات' });
    // Extra spaces at the start and between the words must not produce empty words; the count has
    // to equal that of the clean two-word list. This search is sent with Enter instead of the
    // button.
    await words.fill('  الصلاة    الزكاة ');
    await words.press('Enter');
    expect(await resultCount(page)).toBe(allWords.length);
    const allHits = await cardTexts(page, 'hit');
    // Marks are not stripped here, so one hit per word that begins with its plain letters is
    // enough. Both words must appear among the hits.
    expect(allHits.some((text) => text.startsWith('الصلاة'))).toBe(true);
    expect(allHits.some((text) => text.startsWith('الزكاة'))).toBe(true);
    await pressBack(page, resultsPage(page));

    // Chapter titles as the scope: a search of its own in the history.
    await chooseOption(page, 'اختر نوع البحث', 'البحث في العناوين');
    // The two words are still in their field, so only the scope differs from the search before.
    // The number found is not compared.
    await searchButton(tab).click();
    await resultCount(page);
    await pressBack(page, resultsPage(page));

    await tab.getByRole('button', { name: 'عرض سجل البحث' }).click();
    const entries = historyPage(page).locator('[data-history-entry]');
    await entries.first().waitFor();
    // Exactly three titles: the attempt refused at the start for lack of a word left no entry.
    // Word searches have no phrase to show, so all three carry the same title.
    expect(await entries.locator('[data-role=title]').allTextContents()).toEqual(['(بدون كلمة محددة)', '(بدون كلمة محددة)', '(بدون كلمة محددة)']);
    // Another type or another scope makes another search: three entries, newest first.
    expect(await entries.nth(1).locator('[data-role=lines]').textContent()).toBe(`وجدنا ${allWords.length} نتيجة\nتم البحث في ${allBooks.length} كتب`);
    // Entry 0 is the search in titles, 1 the all-words search and 2 the some-words search, so the
    // oldest count is expected last.
    expect(await entries.nth(2).locator('[data-role=lines]').textContent()).toBe(`وجدنا ${someWords.length} نتيجة\nتم البحث في ${allBooks.length} كتب`);
  });

  it('a some-words field of several words finds them together and only widens; too many words are refused in Arabic', async () => {
    app = await launchApp();
    const { page } = app;
    const tab = await openTabWithAllBooks(page, 'البحث المتقدم');
    await chooseOption(page, 'اختر خيار البحث', 'بحث عن بعض الكلمات');

    // The yardstick for a field holding two words: typed alone into field 1, they must give the
    // same count as this phrase search, not the count of pages having either word.
    const phrase = await reference.search({ query: 'يوم الدين', selectedBooks: allBooks });
    const alone = await reference.search({ searchType: 'someWords', someWords: ['موسى'], selectedBooks: allBooks });
    const both = await reference.search({ searchType: 'someWords', someWords: ['موسى', 'يوم الدين'], selectedBooks: allBooks });
    expect(phrase.length).toBeGreaterThan(0);
    const ids = (records: typeof both) => new Set(records.map((r) => r.pageIndex));
    // Pages are compared by `pageIndex` as sets, so result order plays no part. Every page found
    // by either part must be in the combined search, and the next check needs the phrase to add at
    // least one page.
    expect([...ids(alone), ...ids(phrase)].every((id) => ids(both).has(id))).toBe(true);
    expect(both.length).toBeGreaterThan(alone.length);

    await tab.getByRole('textbox', { name: 'كلمة 1' }).fill('يوم الدين');
    await searchButton(tab).click();
    expect(await resultCount(page)).toBe(phrase.length);
    await pressBack(page, resultsPage(page));
    // Field 1 still holds the phrase, so the page sends the two entries in the opposite order to
    // the reference; the count must not depend on it.
    await tab.getByRole('textbox', { name: 'كلمة 2' }).fill('موسى');
    await searchButton(tab).click();
    expect(await resultCount(page)).toBe(both.length);
    await pressBack(page, resultsPage(page));

    // 1,500 words: refused on the page in Arabic, before any search runs.
    await chooseOption(page, 'اختر خيار البحث', 'بحث عن كل الكلمات');
    // The number at the end makes all 1,500 words different, so dropping repeated words could not
    // bring the list under the limit.
    const many = Array.from({ length: 1500 }, (_, i) => `كلمة${i}`).join(' ');
    await tab.getByRole('textbox', { name: 'اكتب عدة كلمات' }).fill(many);
    // Searches made earlier in this test may have logged this line too, so the count is taken just
    // before the click and must be unchanged once the refusal is on the page.
    const searches = app.log.filter((line) => line === 'SearchUtils: performAdvancedSearch called with =>').length;
    await searchButton(tab).click();
    await expect.poll(() => message(page).textContent()).toBe('كلمات البحث أكثر مما يتسع له البحث، فاحذف بعضها وأعد المحاولة.');
    expect(app.log.filter((line) => line === 'SearchUtils: performAdvancedSearch called with =>').length).toBe(searches);
    // The refusal must come from the page's own check: no raw error about the index expression may
    // have reached the log.
    expect(app.log.some((line) => /FTS expression|malformed/.test(line))).toBe(false);
  });
});
