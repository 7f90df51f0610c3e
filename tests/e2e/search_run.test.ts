// The search run in Chromium: a user who leaves the waiting page before the engine answers,
// and a history that cannot be saved (storage full) while the results must stay on screen.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, storedPreference, titleBar, type AppSession } from './harness';
import { loadingPage, message, openTabWithAllBooks, resultCount, resultsPage, searchButton } from './search_helpers';

/** Holds every search request on its way to the engine worker for `ms`, so the waiting page stays. */
async function delaySearches(page: Page, ms: number): Promise<void> {
  // The patch sits on the prototype, so workers that already exist are held back too. Only a
  // message whose JSON contains the call's name waits; any other goes out at once and may overtake
  // a held search. It applies to the current document alone, so a page load would undo it.
  await page.evaluate(`(() => {
    const original = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (message, ...rest) {
      if (JSON.stringify(message).includes('performAdvancedSearch')) {
        setTimeout(() => original.call(this, message, ...rest), ${ms});
        return;
      }
      return original.call(this, message, ...rest);
    };
  })()`);
}

/**
 * Gives an empty list while nothing is stored under the key, so callers can poll it from the
 * start. The stored value is itself a JSON string and still has to be parsed here.
 */
async function storedHistory(page: Page): Promise<Array<{ query: string; searchResults: unknown[] }>> {
  const stored = await storedPreference(page, 'search_history_logs');
  return stored ? (JSON.parse(stored.value as string) as Array<{ query: string; searchResults: unknown[] }>) : [];
}

describe('search run', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('leaving the waiting page: nothing is opened or shown later, but the search is logged', async () => {
    app = await launchApp();
    const { page } = app;
    const tab = await openTabWithAllBooks(page, 'البحث');
    await tab.getByRole('textbox', { name: 'أدخل كلمة البحث' }).fill('السماوات');
    await delaySearches(page, 1500);
    await searchButton(tab).click();
    const waiting = loadingPage(page);
    await waiting.waitFor();
    expect(await titleBar(page).locator('h1').textContent()).toBe('جاري البحث...');
    await titleBar(page).getByRole('button', { name: 'رجوع' }).click();
    await waiting.waitFor({ state: 'detached' });

    // An entry that carries results can exist only after the held answer has arrived. The checks
    // below for no results page and no message prove something only from then on; run earlier,
    // they would pass simply because the engine had not answered.
    await expect.poll(() => storedHistory(page), { timeout: 10_000 }).toHaveLength(1);
    expect((await storedHistory(page))[0].query).toBe('السماوات');
    expect((await storedHistory(page))[0].searchResults.length).toBeGreaterThan(0);
    expect(await resultsPage(page).count()).toBe(0);
    expect(await message(page).count()).toBe(0);
    await tab.waitFor();
  });

  it('a history that cannot be saved leaves the results on screen', async () => {
    // An init script acts only on documents loaded after it was added, so the launch leaves the
    // page unopened and the test goes to the address itself once the script is in place.
    app = await launchApp({ noNavigation: true });
    const { page } = app;
    // Storage full for the history only; every other preference is written as usual.
    await page.addInitScript(`(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (value, key) {
        if (key === 'search_history_logs') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return put.call(this, value, key);
      };
    })()`);
    await page.goto(app.server.url);
    const tab = await openTabWithAllBooks(page, 'البحث');
    await tab.getByRole('textbox', { name: 'أدخل كلمة البحث' }).fill('السماوات');
    await searchButton(tab).click();
    const count = await resultCount(page);
    expect(count).toBeGreaterThan(0);
    // Waiting for this line proves that the save was tried and failed. Without it the checks below
    // could run before the failure and miss a results page that it had closed.
    await app.waitForLog((line) => line.startsWith('SearchLoadingPage: saving the search history failed => '));
    await resultsPage(page).locator('[data-result-card="0"]:not([data-loading])').waitFor();
    expect(await resultCount(page)).toBe(count);
    expect(await message(page).count()).toBe(0);
  });
});
