// The results by book on the benchmark's library of 100 books of 1,000 pages (cached in
// bench/.data/ and shared with it), in Chromium at phone size: a word on every page stops at
// its first 1,000 pages and says so, the books row gives every book its true count, and a
// book far past the first thousand shows all its results on a tap.
import { spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BROWSER_LIBRARY } from '../../bench/browser';
import { DATA_DIR, ensureBenchLibrary, libraryKey, type BenchLibrary } from '../../bench/library';
import { _buildGroups } from '../../src/library/book_grouping';
import { matchExpression } from '../../src/engine/search_execution';
import { captureLog } from '../../src/platform/log';
import { ensureBuiltApp, launchApp, repoRoot, siteWithArchive, type AppSession } from './harness';
import { openTabWithAllBooks, resultCount, resultsPage, searchButton } from './search_helpers';

const QUERY = 'الله';

/** The cached library, built first in a child process (some two minutes) when missing. */
async function benchLibrary(): Promise<BenchLibrary> {
  if (!existsSync(path.join(DATA_DIR, libraryKey(BROWSER_LIBRARY), 'library.json'))) {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'bench/library.ts', 'build', JSON.stringify(BROWSER_LIBRARY)], { cwd: repoRoot, stdio: 'ignore' });
      child.once('error', reject);
      child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`building the benchmark library failed (exit ${code})`))));
    });
  }
  return ensureBenchLibrary(BROWSER_LIBRARY, () => {});
}

/** Every book's matching pages, by native SQLite over the plain index. */
async function nativeCounts(library: BenchLibrary): Promise<Map<string, number>> {
  const { result: expression } = await captureLog(() =>
    matchExpression(
      { searchType: 'phrase', query: QUERY, allWords: [], someWords: [], withoutWords: [], searchInTexts: true, searchInChapters: false, selectedBooks: [], selectedSections: [] },
      { hamzaVariantsEnabled: false, confusableVariantsEnabled: false, attachedVariantsEnabled: false },
    ),
  );
  const db = new Database(library.databaseFile, { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT bookName, count(*) AS n FROM pages WHERE pages.content MATCH ? GROUP BY bookName').all(expression) as Array<{ bookName: string; n: number }>;
    return new Map(rows.map((r) => [r.bookName, r.n]));
  } finally {
    db.close();
  }
}

const arabicIndic = (n: number) => String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));

describe('results by book on a library of 100 books', () => {
  let library: BenchLibrary;
  let site: string;
  let counts: Map<string, number>;
  let app: AppSession | undefined;

  beforeAll(async () => {
    [library] = await Promise.all([benchLibrary(), ensureBuiltApp()]);
    site = siteWithArchive(library.zipFile);
    counts = await nativeCounts(library);
  }, 600_000);
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });
  afterAll(() => {
    if (site) rmSync(site, { recursive: true, force: true });
  });

  it('says the list stops at 1,000 pages, counts every book truly, and completes a late book on tap', async () => {
    const total = [...counts.values()].reduce((a, b) => a + b, 0);
    expect(total).toBeGreaterThan(1000);
    app = await launchApp({ siteDir: site });
    const { page } = app;
    // The first start copies the library into the origin's storage first.
    await page.locator('[data-book-tile]:visible').first().waitFor({ timeout: 240_000 });
    const tab = await openTabWithAllBooks(page, 'البحث');
    await tab.getByRole('textbox', { name: 'أدخل كلمة البحث' }).fill(QUERY);
    await searchButton(tab).click();
    expect(await resultCount(page)).toBe(1000);

    const results = resultsPage(page);
    const notice = results.locator('[data-role=cut-notice]');
    await notice.waitFor({ timeout: 120_000 });
    expect(await notice.textContent()).toBe(`تُعرض أول ١٠٠٠ صفحة من ${arabicIndic(total)}؛ اختر كتاباً لترى نتائجه كلها`);

    // Every book and work the catalogue folds, with its true count, in catalogue order.
    const row = results.locator('[data-role=books-row]');
    expect(await row.locator('[data-chip=all]').textContent()).toBe(`الكل (${total})`);
    const groups = _buildGroups(library.bookNames.map((name) => ({ name, author: '' })))
      .map((group) => ({ name: group.volumes.length > 1 ? group.baseName : group.volumes[0].name, count: group.volumes.reduce((sum, v) => sum + (counts.get(v.name) ?? 0), 0) }))
      .filter((group) => group.count > 0);
    expect(await row.locator('[data-chip=book]').allTextContents()).toEqual(groups.map((g) => `${g.name} (${g.count})`));

    // The last book: none of its pages is among the first thousand.
    const lastBook = library.bookNames[library.bookNames.length - 1];
    const lastCount = counts.get(lastBook)!;
    expect(lastCount).toBeGreaterThan(0);
    const lastEntry = groups.find((g) => g.name === lastBook);
    expect(lastEntry, 'the last book stands alone in the catalogue').toBeDefined();
    await row.getByText(`${lastBook} (${lastCount})`, { exact: true }).click();
    await expect.poll(() => resultCount(page), { timeout: 60_000 }).toBe(Math.min(lastCount, 1000));
    await expect(notice.count()).resolves.toBe(0);
    const cards = results.locator('[data-result-card]:not([data-loading])');
    await cards.first().waitFor();
    expect(new Set(await cards.locator('[data-role=book]').allTextContents())).toEqual(new Set([lastBook]));
  }, 420_000);
});
