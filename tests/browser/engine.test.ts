import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../helpers/chromium';
import { startPageServer, type PageServer } from '../helpers/page_server';

// The engine worker on its own, served by Vite, provisioning a real archive into OPFS.
describe('engine worker in Chromium', () => {
  let server: PageServer;
  let browser: Browser;
  let context: BrowserContext;
  let url: string;

  beforeAll(async () => {
    // The sample library that ships with the app (built before the tests run).
    const zip = join(import.meta.dirname, '../../assets/mydb.zip');
    server = await startPageServer({
      routes: {
        '/assets/mydb.zip': (_req, res) => {
          res.setHeader('Content-Type', 'application/zip');
          res.end(readFileSync(zip));
        },
      },
    });
    url = server.url('tests/browser/engine_page.html');
    browser = await launchChromium();
    context = await browser.newContext();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  async function openPage(): Promise<Page> {
    const page = await context.newPage();
    await page.goto(url);
    // The page script sets `engine`, `engineLog` and `opfsNames` in one closing statement, so all
    // three are there once `engine` is.
    await page.waitForFunction(() => 'engine' in window);
    return page;
  }

  it('provisions the sample library into OPFS, answers the catalogue and pages, and opens the existing file on the next load', async () => {
    const page = await openPage();
    const books = await page.evaluate(() => (window as any).engine.call('getAllBooksFromDB', {}));
    expect(books).toHaveLength(31);
    expect(books[0]).toEqual({ name: 'القرآن الكريم ج 1', author: 'المصحف الشريف - رواية حفص' });
    const pages = await page.evaluate(() => (window as any).engine.call('getBookPages', { bookName: 'القرآن الكريم ج 1' }));
    expect(pages.length).toBeGreaterThan(19);
    expect(pages[1].chapterTitle).toBe('سورة البقرة');
    const results = await page.evaluate(() =>
      (window as any).engine.call('performAdvancedSearch', {
        request: { searchType: 'phrase', query: 'الحمد لله رب العالمين', allWords: [], someWords: [], withoutWords: [], searchInTexts: true, searchInChapters: false, selectedBooks: [], selectedSections: [] },
        switches: { hamzaVariantsEnabled: false, confusableVariantsEnabled: false, attachedVariantsEnabled: false },
      }),
    );
    expect(results.length).toBeGreaterThan(0);
    expect(results[0].bookName).toBe('القرآن الكريم ج 1');
    // The library, its identity and the verdict on its book ranges, kept beside it; no temporary archive.
    expect(await page.evaluate(() => (window as any).opfsNames())).toEqual(['mydb.sqlite', 'mydb.sqlite.identity', 'mydb.sqlite.ranges']);
    const log: string[] = await page.evaluate(() => (window as any).engineLog);
    expect(log).toContain('SearchUtils: Native extractor extracted mydb.sqlite successfully.');
    expect(log).toContain('SearchUtils: Reopened DB in read-only mode.');
    // This server answers no byte ranges: the archive's directory is not read, and the start goes on unchecked.
    expect(log.some((l) => l.startsWith("SearchUtils: Space check skipped => the archive's directory could not be read: "))).toBe(true);

    await page.reload();
    await page.waitForFunction(() => 'engine' in window);
    await page.evaluate(() => (window as any).engine.call('initialize', {}));
    const second: string[] = await page.evaluate(() => (window as any).engineLog);
    expect(second).toContain('SearchUtils: Found existing mydb.sqlite, will open it directly.');
    expect(second.some((l) => l.includes('extracting'))).toBe(false);
    await page.close();
  });

  it('a second tab gets a clear message instead of a broken engine', async () => {
    const first = await openPage();
    await first.evaluate(() => (window as any).engine.call('initialize', {}));
    const second = await openPage();
    // The outcome becomes a string inside the page, since Playwright adds its own text to an error
    // thrown out of `evaluate`. A second engine that started would give 'ok' and fail the
    // comparison.
    const error = await second.evaluate(() => (window as any).engine.call('initialize', {}).then(() => 'ok', (e: Error) => e.message));
    expect(error).toBe('المكتبة مفتوحة في نافذة أخرى من التطبيق. أغلق النافذة الأخرى ثم أعد تحميل هذه الصفحة.');
    await second.close();
    await first.close();
  });
});
