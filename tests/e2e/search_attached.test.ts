// The attached-letters switch in Chromium on the shipped library: off at first; on, الصلاة
// finds the pages that only write والصلاة or بالصلاة, its cards and the reader paint those
// words whole; the switch survives a reload and a backup round trip. A library built without
// the second index opens and searches, and the switch says it is not available. Screenshots
// of the switches go to .tmp/attached-screens/.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { unzipSync, zipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { searchWords } from '../../src/engine/search_form';
import { loadSqliteNode, mountHostDirectory } from '../../src/engine/sqlite/load_node';
import { ATTACHED_TITLE, ATTACHED_UNAVAILABLE } from '../../src/search/global_search_page';
import { launchApp, repoRoot, shippedCatalogue, storedPreference, titleBar, type AppSession } from './harness';
import { seedPreferences, waitForMessage } from './reader_helpers';
import { chooseAllBooks, openTab, pressBack, referenceEngine, resultCount, resultsPage, searchButton, simpleTab, waitForHome, type ReferenceEngine } from './search_helpers';

const screens = path.join(repoRoot, '.tmp', 'attached-screens');
/**
 * Locators are built from the page passed in, because the backup test goes on with a second page
 * after a new launch.
 */
const attachedSwitch = (page: Page) => simpleTab(page).getByRole('switch', { name: ATTACHED_TITLE });
const settingsPage = (page: Page) => page.getByRole('region', { name: 'الإعدادات' });

/** The shipped archive with the second index taken out, as an older builder wrote it. */
async function olderLibraryZip(): Promise<Buffer> {
  // The shipped archive is only read; the tables are dropped in a copy inside a temporary folder,
  // which is removed even when a step fails.
  const entries = unzipSync(readFileSync(path.join(repoRoot, 'assets', 'mydb.zip')));
  const scratch = mkdtempSync(path.join(tmpdir(), 'qurtulan-older-'));
  try {
    writeFileSync(path.join(scratch, 'mydb.sqlite'), entries['mydb.sqlite']);
    const sqlite = await loadSqliteNode();
    // The engine reaches the temporary folder through the mounted path, and the file is opened for
    // writing because the tables are dropped in place.
    const db = sqlite.open(`${mountHostDirectory(sqlite, scratch)}/mydb.sqlite`, { readOnly: false });
    try {
      // Dropping tables only marks their space as free; VACUUM rebuilds the file without it, so
      // the archive does not carry the old index along.
      db.exec('DROP TABLE pages_attached; DROP TABLE pages_attached_form; VACUUM;');
    } finally {
      db.close();
    }
    // The database is closed by now and the folder still exists: the file has to be read between
    // those two steps. The entry keeps the name it has in the shipped archive.
    return Buffer.from(zipSync({ 'mydb.sqlite': readFileSync(path.join(scratch, 'mydb.sqlite')) }));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * Used after each start of the app, whether a launch or a reload, and again on the way back from
 * the settings, so it waits for the home page before choosing the tab.
 */
async function openSimpleSearch(page: Page): Promise<void> {
  await waitForHome(page);
  await openTab(page, 'البحث');
  await simpleTab(page).waitFor();
}

describe('the attached-letters switch', () => {
  let app: AppSession | undefined;
  let reference: ReferenceEngine;
  const catalogue = shippedCatalogue();
  const allBooks = catalogue.map((book) => book.name);

  beforeAll(async () => {
    reference = await referenceEngine();
    mkdirSync(screens, { recursive: true });
  });
  afterAll(() => reference.close());
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('finds الصلاة where the page only writes والصلاة or بالصلاة, paints it in the card and the reader, and stays on after a reload', async () => {
    app = await launchApp();
    const { page } = app;
    await openSimpleSearch(page);
    const tab = simpleTab(page);
    await chooseAllBooks(page, tab);
    const toggle = attachedSwitch(page);
    expect(await toggle.isChecked()).toBe(false);
    expect(await toggle.isEnabled()).toBe(true);
    expect(await tab.locator('[data-role=switch-note]').count()).toBe(0);

    const off = await reference.search({ query: 'الصلاة', selectedBooks: allBooks });
    // The order of these results matters: a record's position in `on` is later used as the number
    // of its card on the results page.
    const on = await reference.search({ query: 'الصلاة', selectedBooks: allBooks }, { attached: true });
    // Pages found only with the switch: they write the word with و or ب before it, never alone.
    const onlyAttached = on.map((record, index) => ({ record, index })).filter(({ record }) => !off.some((o) => o.pageIndex === record.pageIndex));
    expect(onlyAttached.length).toBeGreaterThan(0);
    for (const { record } of onlyAttached) {
      const words = searchWords(record.content);
      // `toContain` on an array compares whole words, so والصلاة does not count as الصلاة here.
      expect(words).not.toContain('الصلاة');
      expect(words.some((w) => w === 'والصلاة' || w === 'بالصلاة')).toBe(true);
    }

    const field = tab.getByRole('textbox', { name: 'أدخل كلمة البحث' });
    await field.fill('الصلاة');
    await searchButton(tab).click();
    expect(await resultCount(page)).toBe(off.length);
    await pressBack(page, resultsPage(page));

    await toggle.click();
    await expect.poll(() => toggle.isChecked()).toBe(true);
    expect(await storedPreference(page, 'enableAttached')).toEqual({ kind: 'bool', value: true });
    await page.screenshot({ path: path.join(screens, 'switch-on-phone.png') });
    // The query is still in the field from the first search, so the switch is the only thing that
    // changed between the two counts.
    await searchButton(tab).click();
    expect(await resultCount(page)).toBe(on.length);

    // The card of the first page found only with the switch paints the whole word.
    const results = resultsPage(page);
    const target = onlyAttached[0];
    const card = results.locator(`[data-result-card="${target.index}"]:not([data-loading])`);
    await expect
      .poll(async () => {
        // A card far down may not be there, or may still be loading, until the list is scrolled
        // near it. The target is estimated by proportion: card 30 of 120 children scrolls to a
        // quarter of the height. Each poll estimates again, as heights can change while cards
        // load; `Math.max` keeps an empty list from dividing by zero. The index is passed as an
        // argument because the callback runs in the browser and cannot see the test's variables.
        if ((await card.count()) === 0) await results.getByRole('list').evaluate((el, index) => el.scrollTo(0, el.scrollHeight * (index / Math.max(1, el.childElementCount))), target.index);
        return card.count();
      })
      .toBe(1);
    // The hit must equal the whole written word: painting only الصلاة and leaving the attached
    // letter outside would fail.
    const hits = await card.locator('[data-role=hit]').allTextContents();
    expect(hits.some((text) => text === 'والصلاة' || text === 'بالصلاة')).toBe(true);
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(screens, 'results-phone.png') });
    await card.click();

    const reader = page.getByRole('region', { name: target.record.bookName, exact: true });
    await reader.waitFor();
    // Collects the text of each element in the visible page whose computed background is the
    // highlight colour. Being a function, it reads the page afresh on every poll, since the paint
    // may come after the reader opens.
    const greenTexts = () =>
      reader.locator('[data-role=page-column]:visible *').evaluateAll((nodes) =>
        nodes.filter((node) => getComputedStyle(node).backgroundColor === 'rgb(178, 255, 89)').map((node) => node.textContent ?? ''),
      );
    await expect.poll(async () => (await greenTexts()).some((text) => text === 'والصلاة' || text === 'بالصلاة')).toBe(true);
    await page.screenshot({ path: path.join(screens, 'reader-phone.png') });

    // After a reload the switch is on again and the search still finds those pages.
    await page.reload();
    await openSimpleSearch(page);
    await expect.poll(() => attachedSwitch(page).isChecked()).toBe(true);
    // The books are not chosen again after the reload, so this also checks that the selection was
    // kept; the search below relies on it to cover the same books.
    await expect.poll(() => simpleTab(page).locator('[data-role=selected-count]').textContent()).toBe(`تم تحديد (${catalogue.length}) كتاب`);
    await simpleTab(page).getByRole('textbox', { name: 'أدخل كلمة البحث' }).fill('الصلاة');
    await searchButton(simpleTab(page)).click();
    expect(await resultCount(page)).toBe(on.length);
  });

  it('goes into the backup file and comes back with its import', async () => {
    app = await launchApp();
    let { page } = app;
    await openSimpleSearch(page);
    await attachedSwitch(page).click();
    // Waits until the choice is in storage, so the export that follows cannot run ahead of it.
    await expect.poll(() => storedPreference(page, 'enableAttached')).toEqual({ kind: 'bool', value: true });

    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('dialog', { name: 'القائمة الجانبية' }).getByRole('button', { name: 'الإعدادات' }).click();
    await settingsPage(page).waitFor();
    // The wait for the download starts together with the click; begun after it, it could miss the
    // event.
    const [download] = await Promise.all([page.waitForEvent('download'), settingsPage(page).getByRole('button', { name: 'تصدير بياناتي' }).click()]);
    // Read into memory now, because Playwright deletes downloaded files when their browser context
    // closes. The import below uses this text.
    const fileText = readFileSync((await download.path())!, 'utf8');
    expect(JSON.parse(fileText).values.enableAttached).toEqual({ kind: 'bool', value: true });
    // Closed by hand because `app` is about to be replaced, and `afterEach` closes only the
    // session it holds at the end.
    await app.close();

    // A new installation: the switch is off until the file is imported.
    app = await launchApp();
    page = app.page;
    await openSimpleSearch(page);
    // Shows that the new session starts without the stored choice, so the value found later can
    // only have come from the import.
    expect(await attachedSwitch(page).isChecked()).toBe(false);
    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('dialog', { name: 'القائمة الجانبية' }).getByRole('button', { name: 'الإعدادات' }).click();
    await settingsPage(page).waitFor();
    await settingsPage(page).locator('input[type=file]').setInputFiles({ name: download.suggestedFilename(), mimeType: 'application/json', buffer: Buffer.from(fileText) });
    await page.getByRole('dialog', { name: 'استيراد نسخة احتياطية' }).getByRole('button', { name: 'استيراد' }).click();
    await waitForMessage(page, 'تم استيراد بياناتك');
    await expect.poll(() => storedPreference(page, 'enableAttached')).toEqual({ kind: 'bool', value: true });
    await titleBar(page).getByRole('button', { name: 'رجوع' }).click();
    // The test neither reloads nor touches the switch after the import; the search page has to
    // show the imported value by itself.
    await openSimpleSearch(page);
    await expect.poll(() => attachedSwitch(page).isChecked()).toBe(true);
  });

  it('on a library built without the second index: the switch is off, cannot be turned on and says why; the search works', async () => {
    const zip = await olderLibraryZip();
    app = await launchApp({ noNavigation: true });
    const { page, context } = app;
    // The route must be in place before the first navigation, or the app would fetch the shipped
    // archive with the index in it. That is why it is launched with `noNavigation`.
    await context.route('**/assets/mydb.zip', (route) => route.fulfill({ status: 200, contentType: 'application/zip', body: zip }));
    await page.goto(app.server.url);
    await waitForHome(page);
    // The reader had turned it on with a newer library.
    await seedPreferences(page, { enableAttached: { kind: 'bool', value: true } });
    // The app has already started once without this value, so it is started again to read the
    // stored choice together with the older library.
    await page.reload();
    await openSimpleSearch(page);
    const tab = simpleTab(page);
    const toggle = attachedSwitch(page);
    const note = tab.locator('[data-role=switch-note]');
    await note.waitFor();
    expect(await note.textContent()).toBe(ATTACHED_UNAVAILABLE);
    expect(await toggle.isChecked()).toBe(false);
    expect(await toggle.isDisabled()).toBe(true);
    // The switch must point to the note by its id, so assistive technology reads the reason along
    // with the disabled control.
    expect(await toggle.getAttribute('aria-describedby')).toBe(await note.getAttribute('id'));
    await page.screenshot({ path: path.join(screens, 'unavailable-phone.png') });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: path.join(screens, 'unavailable-wide.png') });
    // Back to phone size for the steps that follow; the wide window was only for the screenshot.
    await page.setViewportSize({ width: 390, height: 844 });
    // The stored choice stays for a library that has the index.
    expect(await storedPreference(page, 'enableAttached')).toEqual({ kind: 'bool', value: true });

    await chooseAllBooks(page, tab);
    await tab.getByRole('textbox', { name: 'أدخل كلمة البحث' }).fill('الصلاة');
    await searchButton(tab).click();
    // The stored choice is still on, yet the expected count comes from a reference search without
    // attached letters: the missing index must lead to the plain search, not to an error or an
    // empty list.
    expect(await resultCount(page)).toBe((await reference.search({ query: 'الصلاة', selectedBooks: allBooks })).length);
  }, 120_000);
});
