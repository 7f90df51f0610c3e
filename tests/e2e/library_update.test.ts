// A new version of the app ships another library: one book more, one book's text mended and
// one book left out. The installed app offers it, keeps working while it installs, keeps every
// record the reader made, and comes through an update cut short with the old library in use.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGE_UPDATE_DOWNLOAD } from '../../src/engine/engine_messages';
import { missingBookMessage } from '../../src/reader/reader_routes';
import { writeLibrary, ZIP_FILE } from '../../tools/build_library/build';
import { sampleBooks, SHORT_SURAHS_NAME } from '../../tools/build_library/sample_books';
import { distDir, ensureBuiltApp, launchApp, opfsNames, repoRoot, shipLibrary, siteWithLibrary, type AppSession } from './harness';
import { currentText, openVolume, seedPreferences, volumeOne, waitForHome, waitForMessage } from './reader_helpers';

const NEW_BOOK = 'كتاب جديد في المكتبة';
const MENDED = 'نص مصحح في النسخة الجديدة';
const OFFER = 'تتوفر نسخة أحدث من المكتبة';

let scratch: string;
let newZip: string;

beforeAll(async () => {
  await ensureBuiltApp();
  mkdirSync(path.join(repoRoot, '.tmp'), { recursive: true });
  scratch = mkdtempSync(path.join(repoRoot, '.tmp', 'library-update-'));
  const books = sampleBooks()
    .filter((book) => book.name !== SHORT_SURAHS_NAME)
    .map((book) => (book.name === volumeOne ? { ...book, pages: [{ ...book.pages[0], content: `${MENDED}\n${book.pages[0].content}` }, ...book.pages.slice(1)] } : book));
  books.push({ name: NEW_BOOK, author: 'مؤلف الكتاب الجديد', order: 100, pages: [{ chapterTitle: 'الباب الأول', content: 'أول صفحة من الكتاب الجديد' }] });
  await writeLibrary(books, path.join(scratch, 'new'));
  newZip = path.join(scratch, 'new', ZIP_FILE);
}, 300_000);

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

let app: AppSession | undefined;
let site: string | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
  if (site) rmSync(site, { recursive: true, force: true });
  site = undefined;
});

const records = {
  [`notes_${volumeOne}`]: { kind: 'string', value: '{"0":"ملاحظة على الجزء الأول"}' },
  [`notes_${SHORT_SURAHS_NAME}`]: { kind: 'string', value: '{"1":"ملاحظة على قصار السور"}' },
  [`highlights_${volumeOne}`]: { kind: 'string', value: '[{"start":0,"end":4,"pageIndex":1}]' },
  [`highlights_${SHORT_SURAHS_NAME}`]: { kind: 'string', value: '[{"start":0,"end":4,"pageIndex":0}]' },
  bookmarks: { kind: 'stringList', value: [`${SHORT_SURAHS_NAME}|||2`, `${volumeOne}|||3`] },
};

const card = (page: Page) => page.getByTestId('library-update');
const tile = (page: Page, name: string) => page.locator('[data-tab="0"] [data-book-tile]').filter({ hasText: name });

/** The start after a reload: the library opened and the update looked for. */
async function restart(session: AppSession, offered: boolean): Promise<void> {
  const from = session.log.length;
  await session.page.reload();
  await session.waitForLog(`HomeScreen: library update => ${offered ? 'offered' : 'none'}`, { from, timeoutMs: 90_000 });
}

/** A list screen from the side menu, which stays open behind the pages it opens. */
async function openFromMenu(page: Page, title: string): Promise<void> {
  const menu = page.getByRole('dialog', { name: 'القائمة الجانبية' });
  if (!(await menu.isVisible())) {
    await waitForHome(page);
    await page.getByRole('button', { name: 'القائمة' }).click();
  }
  await menu.getByRole('button', { name: title }).click();
}

/** The rows of a list screen's list, in order: the heading as "--". */
async function listed(page: Page, region: string, rowSelector: string): Promise<string[]> {
  const screen = page.getByRole('region', { name: region });
  await screen.waitFor();
  await expect.poll(() => screen.locator(rowSelector).count(), { timeout: 30_000 }).toBeGreaterThan(0);
  return screen.locator(`${rowSelector}, [data-role=removed-books]`).evaluateAll((rows) =>
    rows.map((row) => (row.getAttribute('data-role') === 'removed-books' ? '--' : (row.querySelector('[data-role=row-title]')?.textContent ?? ''))),
  );
}

describe('a new library in an installed app', () => {
  it('is offered, installed with progress while the old one serves, and keeps every record', async () => {
    site = await siteWithLibrary(path.join(distDir, 'assets', 'mydb.zip'));
    app = await launchApp({ siteDir: site, noNavigation: true, blockServiceWorkers: true });
    const { page } = app;
    await page.goto(app.server.url);
    await app.waitForLog('HomeScreen: library update => none', { timeoutMs: 90_000 });
    await waitForHome(page);
    await seedPreferences(page, records);

    // The next version of the app, with the new library.
    await shipLibrary(site, newZip);
    await restart(app, true);
    await card(page).getByText(OFFER).waitFor();
    expect(await card(page).locator('[data-role=update-size]').textContent()).toMatch(/^حجم التنزيل [٠-٩]+ ميغابايت، وتشغل [٠-٩]+ ميغابايت بعد التثبيت$/);
    await tile(page, SHORT_SURAHS_NAME).waitFor();

    // "Later" asks again on a later start.
    await card(page).getByRole('button', { name: 'لاحقاً' }).click();
    await card(page).waitFor({ state: 'detached' });
    await restart(app, true);
    await card(page).getByText(OFFER).waitFor();

    // Every progress line the card shows, in order.
    await page.evaluate(() => {
      const seen: string[] = [];
      const observer = new MutationObserver(() => {
        const stage = document.querySelector('[data-testid=library-update-progress] [data-role=stage]')?.textContent;
        if (stage && seen.at(-1) !== stage) seen.push(stage);
      });
      (window as unknown as { updateSeen: { seen: string[]; observer: MutationObserver } }).updateSeen = { seen, observer };
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
    await card(page).getByRole('button', { name: 'تحديث المكتبة' }).click();
    await waitForMessage(page, 'تم تحديث المكتبة.');
    const seen = await page.evaluate(() => {
      const { seen, observer } = (window as unknown as { updateSeen: { seen: string[]; observer: MutationObserver } }).updateSeen;
      observer.disconnect();
      return seen;
    });
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((stage) => ['تجهيز المكتبة…', 'فك ضغط المكتبة…', 'فتح المكتبة…'].includes(stage))).toBe(true);
    await card(page).waitFor({ state: 'detached' });

    // The new catalogue, without the book left out; the mended text in the reader.
    await tile(page, NEW_BOOK).waitFor();
    await expect.poll(() => tile(page, SHORT_SURAHS_NAME).count()).toBe(0);
    expect(await opfsNames(page)).toEqual(['mydb.sqlite', 'mydb.sqlite.identity', 'mydb.sqlite.ranges']);

    // Every record is listed; the book left out keeps its rows under their heading.
    await openFromMenu(page, 'الملاحظات');
    expect(await listed(page, 'ملاحظاتي', '[data-note-row]')).toEqual([
      expect.stringContaining(volumeOne),
      '--',
      expect.stringContaining(SHORT_SURAHS_NAME),
    ]);
    // Such a row opens no reader, and says why.
    await page.locator(`[data-note-row^="${SHORT_SURAHS_NAME}|"]`).getByText('ملاحظة على قصار السور').click();
    await waitForMessage(page, missingBookMessage);
    await page.goBack();
    await openFromMenu(page, 'التظليلات');
    expect(await listed(page, 'التظليلات', '[data-highlight-row]')).toEqual([
      expect.stringContaining(volumeOne),
      '--',
      expect.stringContaining(SHORT_SURAHS_NAME),
    ]);
    await page.goBack();
    await openFromMenu(page, 'العلامات المرجعية');
    expect(await listed(page, 'العلامات المرجعية', '[data-bookmark-row]')).toEqual([
      expect.stringContaining(volumeOne),
      '--',
      expect.stringContaining(SHORT_SURAHS_NAME),
    ]);
    await page.goBack();
    // Back closes the menu the lists were opened from.
    await page.goBack();
    await page.getByRole('dialog', { name: 'القائمة الجانبية' }).waitFor({ state: 'detached' });

    await openVolume(page);
    await expect.poll(() => currentText(page).textContent(), { timeout: 30_000 }).toContain(MENDED);

    // The next start opens the new library as it is and offers nothing.
    await restart(app, false);
    await tile(page, NEW_BOOK).waitFor();
  }, 300_000);

  it('cut short by the network or by a reload, leaves the old library working and offers it again', async () => {
    site = await siteWithLibrary(path.join(distDir, 'assets', 'mydb.zip'));
    app = await launchApp({ siteDir: site, noNavigation: true, blockServiceWorkers: true });
    const { page, context } = app;
    await page.goto(app.server.url);
    await app.waitForLog('HomeScreen: library update => none', { timeoutMs: 90_000 });
    await shipLibrary(site, newZip);
    await restart(app, true);
    await card(page).getByText(OFFER).waitFor();

    // The network cut: the archive's copy fails (its directory, read in ranges, still comes).
    const wholeArchive = (route: Route) => !route.request().headers()['range'] && route.request().method() === 'GET';
    const cut = (route: Route) => (wholeArchive(route) ? route.abort('internetdisconnected') : route.continue());
    await context.route('**/assets/mydb.zip', cut);
    await card(page).getByRole('button', { name: 'تحديث المكتبة' }).click();
    await card(page).getByRole('alert').getByText(MESSAGE_UPDATE_DOWNLOAD).waitFor({ timeout: 60_000 });
    await card(page).getByRole('button', { name: 'تحديث المكتبة' }).waitFor();
    await context.unroute('**/assets/mydb.zip', cut);
    // The old library still serves the reader.
    await tile(page, SHORT_SURAHS_NAME).click();
    await expect.poll(() => currentText(page).count(), { timeout: 30_000 }).toBeGreaterThan(0);
    await page.goBack();
    expect(await opfsNames(page)).toEqual(['mydb.sqlite', 'mydb.sqlite.identity', 'mydb.sqlite.ranges']);

    // A reload while the archive is being copied: the worker goes with the page.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const hold = async (route: Route) => {
      if (!wholeArchive(route)) return route.continue();
      await held;
      await route.abort().catch(() => {});
    };
    await context.route('**/assets/mydb.zip', hold);
    await card(page).getByRole('button', { name: 'تحديث المكتبة' }).click();
    await page.getByTestId('library-update-progress').getByText(/ميغابايت/).waitFor();
    await context.unroute('**/assets/mydb.zip', hold);
    await restart(app, true);
    release();
    await card(page).getByText(OFFER).waitFor();
    await tile(page, SHORT_SURAHS_NAME).waitFor();
    await expect.poll(() => opfsNames(page), { timeout: 30_000 }).toEqual(['mydb.sqlite', 'mydb.sqlite.identity', 'mydb.sqlite.ranges']);

    // With the network back, the update goes through.
    await card(page).getByRole('button', { name: 'تحديث المكتبة' }).click();
    await waitForMessage(page, 'تم تحديث المكتبة.');
    await tile(page, NEW_BOOK).waitFor();
  }, 300_000);

  it('comes with a new version of the app, which waits for the next start or for the prompt, never reloading an open reader', async () => {
    site = await siteWithLibrary(path.join(distDir, 'assets', 'mydb.zip'));
    app = await launchApp({ siteDir: site, noNavigation: true });
    const { page } = app;
    await page.goto(app.server.url);
    await app.waitForLog('HomeScreen: library update => none', { timeoutMs: 90_000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });

    // The next version is published while a book is open.
    await openVolume(page);
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
    await shipLibrary(site, newZip);
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.update()));
    await app.waitForLog('AppUpdate: a new version of the app is waiting', { timeoutMs: 60_000 });
    // The reader stays as it was, in the same document.
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true);
    await expect.poll(() => currentText(page).count()).toBeGreaterThan(0);

    // Back on the home screen (past the volumes page), the prompt; no library is offered by the old version.
    await page.goBack();
    await page.goBack();
    const prompt = page.getByTestId('app-update');
    await prompt.getByText('يتوفر إصدار جديد من البرنامج').waitFor();
    expect(await card(page).count()).toBe(0);
    await prompt.getByRole('button', { name: 'تحديث البرنامج' }).click();
    // The new version takes over at once (the page reloads) and brings its library.
    await app.waitForLog('HomeScreen: library update => offered', { timeoutMs: 90_000 });
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBeUndefined();
    await card(page).getByText(OFFER).waitFor();
  }, 300_000);
});
