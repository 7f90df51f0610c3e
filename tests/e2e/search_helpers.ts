// Shared steps of the search end-to-end tests, and the engine's own answers on the shipped
// library (the same engine core in Node) to compare the screens with.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { createNodeEngine } from '../../src/engine/node_engine';
import type { SearchRequest, SearchResultRecord } from '../../src/engine/records';
import { captureLog } from '../../src/platform/log';
import { repoRoot, titleBar } from './harness';

/**
 * Region names are matched exactly because 'البحث' is also part of 'البحث المتقدم', 'نتائج البحث'
 * and 'سجل البحث'. Playwright's default substring match would let this locator hit those regions
 * too.
 */
export const simpleTab = (page: Page) => page.getByRole('region', { name: 'البحث', exact: true });
export const advancedTab = (page: Page) => page.getByRole('region', { name: 'البحث المتقدم', exact: true });
export const resultsPage = (page: Page) => page.getByRole('region', { name: 'نتائج البحث', exact: true });
export const bookChoice = (page: Page) => page.getByRole('region', { name: 'اختر الكتب', exact: true });
export const historyPage = (page: Page) => page.getByRole('region', { name: 'سجل البحث', exact: true });
export const loadingPage = (page: Page) => page.getByRole('region', { name: 'جاري البحث...', exact: true });
export const message = (page: Page) => page.getByRole('status');

export async function waitForHome(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'الأقسام' }).waitFor({ timeout: 60_000 });
}

export async function openTab(page: Page, label: 'المكتبة' | 'البحث' | 'البحث المتقدم'): Promise<void> {
  await page.getByRole('navigation', { name: 'الأقسام' }).getByRole('button', { name: label, exact: true }).click();
}

/**
 * Scoped to a region and matched exactly: 'بحث' is also a substring of 'عرض سجل البحث', the
 * history button the simple tab carries, so a loose match would find two buttons.
 */
export const searchButton = (region: Locator) => region.getByRole('button', { name: 'بحث', exact: true });

/**
 * Opens the book choice from a search tab, selects every book (the choice opens on every
 * book while none was ever made) and confirms with "تم", which stores the choice.
 */
export async function chooseAllBooks(page: Page, region: Locator): Promise<void> {
  await region.getByRole('button', { name: 'اختر الكتب' }).click();
  const screen = bookChoice(page);
  await screen.waitFor();
  const selectAll = screen.getByRole('button', { name: 'تحديد الكل', exact: true });
  const clearAll = screen.getByRole('button', { name: 'إلغاء تحديد الكل' });
  await selectAll.or(clearAll).waitFor();
  if (await selectAll.isVisible()) await selectAll.click();
  await clearAll.waitFor();
  await titleBar(page).getByRole('button', { name: 'تم' }).click();
  await screen.waitFor({ state: 'detached' });
}

/** From the home screen: opens a search tab and selects every book in it; yields the tab. */
export async function openTabWithAllBooks(page: Page, label: 'البحث' | 'البحث المتقدم'): Promise<Locator> {
  await waitForHome(page);
  await openTab(page, label);
  const tab = label === 'البحث' ? simpleTab(page) : advancedTab(page);
  await chooseAllBooks(page, tab);
  return tab;
}

/** The result cards drawn with their page, once the first one is. */
export async function loadedCards(page: Page): Promise<Locator> {
  const cards = resultsPage(page).locator('[data-result-card]:not([data-loading])');
  await cards.first().waitFor();
  return cards;
}

/** One field (`data-role`) of every result card drawn, once the first one is. */
export async function cardTexts(page: Page, role: 'book' | 'hit' | 'snippet'): Promise<string[]> {
  return (await loadedCards(page)).locator(`[data-role=${role}]`).allTextContents();
}

/**
 * Reads the shown total from the results page, which has two forms: a count band, or a text saying
 * nothing matched. The band 'عدد النتائج: 12' gives 12 and the empty text gives 0. Any other
 * wording throws, so a changed label is not mistaken for a number.
 */
export async function resultCount(page: Page): Promise<number> {
  const results = resultsPage(page);
  await results.waitFor();
  const band = results.locator('[data-role=count-band]');
  const empty = results.getByText('لا توجد نتائج مطابقة');
  // Waits for whichever form appears; waiting for the band alone would time out on an empty
  // result. isVisible below does not wait, so it gives a settled answer only after this line.
  await band.or(empty).waitFor();
  if (await empty.isVisible()) return 0;
  const text = (await band.textContent()) ?? '';
  const match = /^عدد النتائج: (\d+)$/.exec(text.trim());
  if (!match) throw new Error(`unexpected count band: ${text}`);
  return Number(match[1]);
}

/** Back through the title bar's back control of the top page. */
export async function pressBack(page: Page, region: Locator): Promise<void> {
  await titleBar(page).getByRole('button', { name: 'رجوع' }).click();
  await region.waitFor({ state: 'detached' });
}

// ---- the engine's answers ----

export interface ReferenceEngine {
  search(request: Partial<SearchRequest>, switches?: { hamza?: boolean; confusables?: boolean; attached?: boolean }): Promise<SearchResultRecord[]>;
  bookRowids(bookName: string): Promise<number[]>;
  /** A book's printed page numbers by position (null where it has none). */
  printedPages(bookName: string): Promise<Array<string | null> | null>;
  /** Every page the search finds, counted by book. */
  bookCounts(request: Partial<SearchRequest>): Promise<Map<string, number>>;
  close(): void;
}

export async function referenceEngine(): Promise<ReferenceEngine> {
  const documents = mkdtempSync(path.join(tmpdir(), 'qurtulan-reference-'));
  const engine = createNodeEngine({ documentsDir: documents, assetRoot: repoRoot });
  await captureLog(() => engine.call('initialize', {}));
  return {
    async printedPages(bookName) {
      const { result } = await captureLog(() => engine.call('bookPrintedPages', { bookName }));
      return result;
    },
    async bookCounts(request) {
      const { result } = await captureLog(() =>
        engine.call('searchBookCounts', {
          request: { searchType: 'phrase', query: '', allWords: [], someWords: [], withoutWords: [], searchInTexts: true, searchInChapters: false, selectedBooks: [], selectedSections: [], ...request },
          switches: { hamzaVariantsEnabled: false, confusableVariantsEnabled: false, attachedVariantsEnabled: false },
        }),
      );
      return new Map(result.map((c) => [c.bookName, c.count]));
    },
    async search(request, { hamza = false, confusables = false, attached = false } = {}) {
      const full: SearchRequest = {
        searchType: 'phrase',
        query: '',
        allWords: [],
        someWords: [],
        withoutWords: [],
        searchInTexts: true,
        searchInChapters: false,
        selectedBooks: [],
        selectedSections: [],
        ...request,
      };
      const { result } = await captureLog(() =>
        engine.call('performAdvancedSearch', { request: full, switches: { hamzaVariantsEnabled: hamza, confusableVariantsEnabled: confusables, attachedVariantsEnabled: attached } }),
      );
      return result;
    },
    async bookRowids(bookName) {
      const { result } = await captureLog(() => engine.call('bookRowids', { bookName }));
      return result;
    },
    close: () => rmSync(documents, { recursive: true, force: true }),
  };
}

/** The page number the results page must show for a record. */
export async function expectedPageNumber(reference: ReferenceEngine, record: SearchResultRecord): Promise<number> {
  // The page number is the record's position among its book's row ids, counted from 1. With row
  // ids [40, 41, 42] and pageIndex 41 the result is 2; a row id that is not in the list gives 0.
  const rowids = await reference.bookRowids(record.bookName);
  return rowids.indexOf(record.pageIndex) + 1;
}

/** The page line a card must show for a record: its page number, then its printed one where it has one. */
export async function expectedPageLine(reference: ReferenceEngine, record: SearchResultRecord): Promise<string> {
  const number = await expectedPageNumber(reference, record);
  const printed = (await reference.printedPages(record.bookName))?.[number - 1];
  return printed ? `الصفحة: ${number} (ص ${printed})` : `الصفحة: ${number}`;
}
