// Start-up over damaged stores in Chromium: a books cache at a higher version, a preference
// database without its store, a store of records the app cannot read. The app starts each
// time, keeps what it cannot use, and names it in the backup section.
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, storedPreference, type AppSession } from './harness';
import { openVolume, reader, seedPreferences, shownPageNumber, volumeOne, waitForHome, waitForMessage } from './reader_helpers';

/**
 * Shared by the tests below: each assigns its own session here, through `beforeTheApp` or
 * `launchApp`, so that `afterEach` closes it even when an assertion fails midway.
 */
let app: AppSession | undefined;
afterEach(async () => {
  // Cleared after closing, so that a next test whose launch fails does not close the old session a
  // second time.
  await app?.close();
  app = undefined;
});

/** A page of the app's origin that is not the app, where the databases are made before it starts. */
async function beforeTheApp(): Promise<AppSession> {
  const session = await launchApp({ noNavigation: true });
  // IndexedDB belongs to an origin, so the page has to stand on the server's own origin to make
  // databases the app will find. The icon's address gives that origin without running the app,
  // which could otherwise open its databases first.
  await session.page.goto(`${session.server.url}favicon.ico`);
  return session;
}

const settingsPage = (page: Page) => page.getByRole('region', { name: 'الإعدادات' });

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('dialog', { name: 'القائمة الجانبية' }).getByRole('button', { name: 'الإعدادات' }).click();
  await settingsPage(page).waitFor();
}

/**
 * The callback runs in the browser and cannot see this module's variables, so name, version and
 * stores travel as an argument. Success fires only after the upgrade transaction has completed, so
 * the records are in place once this resolves.
 */
function makeDatabase(page: Page, name: string, version: number, stores: Record<string, Array<[string, unknown]>>): Promise<void> {
  return page.evaluate(
    ({ name, version, stores }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name, version);
        // Fires only for a database that is new or at a lower version, so this must come before
        // the app has made its own.
        open.onupgradeneeded = () => {
          for (const [store, records] of Object.entries(stores)) {
            // The store has no key path, so each record's key is given apart, after the value.
            const made = open.result.createObjectStore(store);
            for (const [key, value] of records) made.put(value, key);
          }
        };
        open.onsuccess = () => {
          // A connection left open could hold up a later upgrade or deletion of the same database.
          open.result.close();
          resolve();
        };
        open.onerror = () => reject(open.error);
      }),
    { name, version, stores },
  );
}

function storeNames(page: Page, name: string): Promise<string[]> {
  return page.evaluate(
    (wanted) =>
      new Promise<string[]>((resolve) => {
        // Without a version an existing database opens at the one it has, so looking does not
        // upgrade it.
        const open = indexedDB.open(wanted);
        open.onsuccess = () => {
          const names = [...open.result.objectStoreNames];
          open.result.close();
          resolve(names);
        };
      }),
    name,
  );
}

describe('start-up over damaged stores', () => {
  it('a books cache at a higher version is made again and the app starts', async () => {
    app = await beforeTheApp();
    // IndexedDB refuses to open a database at a version below its own. The extra store `other` is
    // the proof: its absence afterwards shows the cache was rebuilt, not reused.
    await makeDatabase(app.page, 'booksCache', 9, { box: [], other: [['x', 1]] });
    await app.page.goto(app.server.url);
    await waitForHome(app.page);
    await app.waitForLog(/^booksCache: could not be opened, the cache is made again/);
    expect(await storeNames(app.page, 'booksCache')).toEqual(['box']);
    // And again on the next start, without a word.
    await app.page.reload();
    await waitForHome(app.page);
  });

  it('a preference database without its store starts the app, its data kept, named and exported', async () => {
    app = await beforeTheApp();
    // A store can only be added during a version upgrade, hence the log line expected below: found
    // at version 4, created at version 5.
    await makeDatabase(app.page, 'qurtulan-preferences', 4, { keyval: [[`notes_${volumeOne}`, { kind: 'string', value: '{"0":"ملاحظة محفوظة جانبًا"}' }]] });
    await app.page.goto(app.server.url);
    await waitForHome(app.page);
    await app.waitForLog(/^Preferences: "qurtulan-preferences" \(version 4\) has no "values" store; it is created at version 5, and what the database held is kept: keyval$/);
    expect((await storeNames(app.page, 'qurtulan-preferences')).sort()).toEqual(['keyval', 'values']);

    // The store works: a bookmark made is stored.
    await openVolume(app.page);
    await reader(app.page).getByRole('button', { name: 'إضافة/إزالة علامة مرجعية', exact: true }).click();
    // The number after `|||` is the page index counted from zero, so a bookmark on the first page
    // ends in 0. Polled, since the write may finish after the click.
    await expect.poll(() => storedPreference(app!.page, 'bookmarks')).toEqual({ kind: 'stringList', value: [`${volumeOne}|||0`] });
    await app.page.goBack();
    await app.page.goBack();

    await openSettings(app.page);
    const line = settingsPage(app.page).locator('[data-role=set-aside-data]');
    await line.waitFor();
    // The name stands between invisible direction isolates (U+2068 and U+2069), which are part of
    // the text content and so must be in the expected string.
    expect(await line.textContent()).toContain('«\u2068keyval\u2069»');
    // Listening starts before the click and is awaited after it, so the download event cannot be
    // missed.
    const download = app.page.waitForEvent('download');
    await settingsPage(app.page).getByRole('button', { name: 'تصدير البيانات التالفة' }).click();
    const file = JSON.parse(readFileSync((await (await download).path())!, 'utf8'));
    // Only `keyval` is exported, though `values` holds a bookmark by now.
    expect(file.stores).toEqual([{ name: 'keyval', records: [[`notes_${volumeOne}`, { kind: 'string', value: '{"0":"ملاحظة محفوظة جانبًا"}' }]] }]);
    // Kept, never deleted.
    expect((await storeNames(app.page, 'qurtulan-preferences')).sort()).toEqual(['keyval', 'values']);
  });

  it('records the app cannot read are counted and named, kept until removed from the backup section', async () => {
    app = await beforeTheApp();
    // Each record fails differently: a bare value without its wrapper, no kind, a number under a
    // string kind, text under an int kind, a string that is not JSON, and ten million pieces of
    // which none is stored. Six entries, hence the "(6)" expected below.
    const damaged: Array<[string, unknown]> = [
      ['fontSize', 'كبير'],
      [`notes_${volumeOne}`, { value: '{"0":"بلا نوع"}' }],
      [`highlights_${volumeOne}`, { kind: 'string', value: 7 }],
      [`lastPageIndex_${volumeOne}`, { kind: 'int', value: 'ثلاثة' }],
      ['search_history_logs', { kind: 'string', value: 'ليس JSON' }],
      ['bookmarks', { kind: 'string', pieces: { generation: 'g', count: 10_000_000 } }],
    ];
    await makeDatabase(app.page, 'qurtulan-preferences', 1, { values: damaged });
    await app.page.goto(app.server.url);
    await waitForHome(app.page);
    // The book opens on its first page, not on an unreadable last page.
    await openVolume(app.page);
    expect(await shownPageNumber(app.page)).toBe(1);
    await app.page.goBack();
    await app.page.goBack();

    await openSettings(app.page);
    const line = settingsPage(app.page).locator('[data-role=unreadable-stored]');
    await expect.poll(() => line.textContent()).toContain('(6)');
    const text = (await line.textContent())!;
    expect(text.startsWith('تعذرت قراءة بعض ما حُفظ')).toBe(true);
    for (const [key] of damaged) expect(text).toContain(`\u2068${key}\u2069`);
    // Kept as stored until the user removes them.
    expect(await app.page.evaluate(() => new Promise((resolve) => {
      // Read straight from the database, to see the raw value as it lies there.
      const open = indexedDB.open('qurtulan-preferences');
      open.onsuccess = () => {
        const get = open.result.transaction('values').objectStore('values').get('fontSize');
        get.onsuccess = () => resolve(get.result);
      };
    }))).toBe('كبير');

    await settingsPage(app.page).getByRole('button', { name: 'حذف ما تعذرت قراءته' }).click();
    // Looked up inside the dialog because names match by substring: the button on the settings
    // page also contains this word.
    await app.page.getByRole('dialog', { name: 'تأكيد الحذف' }).getByRole('button', { name: 'حذف' }).click();
    await waitForMessage(app.page, 'تم حذف ما تعذرت قراءته');
    await line.waitFor({ state: 'detached' });
    for (const [key] of damaged) expect(await storedPreference(app.page, key)).toBeUndefined();
  });

  it('a bookmark of a book the library lacks says so instead of opening an empty reader', async () => {
    app = await launchApp();
    await waitForHome(app.page);
    await seedPreferences(app.page, { bookmarks: { kind: 'stringList', value: ['كتاب من مكتبة أخرى|||3'] } });
    // Loaded again so that the app starts with the seeded bookmark.
    await app.page.goto(app.server.url);
    await app.page.getByRole('button', { name: 'القائمة' }).click();
    await app.page.getByRole('dialog', { name: 'القائمة الجانبية' }).getByRole('button', { name: 'العلامات المرجعية' }).click();
    // Stored index 3 is shown as page 4.
    await app.page.locator('[data-bookmark-row]').getByText('\u2068كتاب من مكتبة أخرى\u2069 - صفحة 4').click();
    await waitForMessage(app.page, 'هذا الكتاب غير موجود في المكتبة');
    // Counting does not wait, so it comes after the message has appeared.
    expect(await app.page.locator('[data-page-text]').count()).toBe(0);
  });
});
