// Two tabs of one profile: what either makes or deletes is what storage keeps, whatever the
// other tab held in memory; each tab shows the other's changes; the tab that waited for the
// library reads the stored data again when it retries; an import in one tab is seen whole
// by the other. Each case runs five times.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { BACKUP_FORMAT } from '../../src/backup/backup';
import { launchApp, titleBar, type AppSession } from './harness';
import {
  openVolume,
  reader,
  seedPreferences,
  selectText,
  storedValue,
  swipe,
  toolbar,
  volumeOne,
  volumeTwo,
  waitForHome,
  waitForMessage,
  waitForPage,
  waitForStored,
} from './reader_helpers';

const RUNS = Number(process.env.TWO_TAB_RUNS ?? 5);
/** Five runs of a case with reloads in both tabs take a minute or two. */
const CASE_MS = 600_000;
const otherTabLine = 'تعذر فتح المكتبة: المكتبة مفتوحة في نافذة أخرى من التطبيق. أغلق النافذة الأخرى ثم أعد تحميل هذه الصفحة.';
const volume = (n: number) => `القرآن الكريم ج ${n}`;

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const readerAction = (page: Page, name: string) => reader(page).getByRole('button', { name, exact: true });
const bookmarksScreen = (page: Page) => page.getByRole('region', { name: 'العلامات المرجعية' });
const bookmarkRows = (page: Page) => page.locator('[data-bookmark-row]');

/** A tab of the same profile that finds the library held by the first. */
async function waitingTab(session: AppSession): Promise<Page> {
  const tab = await session.context.newPage();
  await tab.goto(session.server.url);
  await expect.poll(() => tab.getByRole('alert').textContent(), { timeout: 30_000 }).toBe(otherTabLine);
  return tab;
}

async function openBookmarks(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('dialog', { name: 'القائمة الجانبية' }).getByRole('button', { name: 'العلامات المرجعية' }).click();
  await bookmarksScreen(page).waitFor();
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('dialog', { name: 'القائمة الجانبية' }).getByRole('button', { name: 'الإعدادات' }).click();
  await page.getByRole('region', { name: 'الإعدادات' }).waitFor();
}

/** Stored bookmarks, then both tabs afresh: the first in the reader on page 1, the second waiting. */
async function freshTabs(session: AppSession, second: Page | undefined, bookmarks: string[]): Promise<Page> {
  await waitForHome(session.page);
  await seedPreferences(session.page, { bookmarks: { kind: 'stringList', value: bookmarks } });
  await second?.close();
  // A new start on the home screen (a reload would bring back the pages that were open).
  await session.page.goto(session.server.url);
  await openVolume(session.page);
  return waitingTab(session);
}

async function writeNote(page: Page, text: string): Promise<void> {
  await readerAction(page, 'إضافة ملاحظة').click();
  const field = page.getByRole('textbox', { name: 'اكتب ملاحظاتك هنا...' });
  await field.fill(text);
  await page.getByRole('button', { name: 'حفظ' }).click();
  await field.waitFor({ state: 'hidden' });
}

describe('two tabs of one profile', () => {
  it('all bookmarks deleted in one tab stay deleted when the other adds one', async () => {
    app = await launchApp();
    let second: Page | undefined;
    for (let run = 0; run < RUNS; run++) {
      second = await freshTabs(app, second, [`${volumeOne}|||1`, `${volumeOne}|||2`, `${volumeTwo}|||0`]);
      await openBookmarks(second);
      await expect.poll(() => bookmarkRows(second!).count()).toBe(3);
      await titleBar(second).getByRole('button', { name: 'حذف جميع العلامات المرجعية' }).click();
      await second.getByRole('dialog', { name: 'تأكيد الحذف' }).getByRole('button', { name: 'حذف' }).click();
      await waitForMessage(second, 'تم حذف جميع العلامات المرجعية');

      await readerAction(app.page, 'إضافة/إزالة علامة مرجعية').click();
      await waitForStored(app.page, 'bookmarks', [`${volumeOne}|||0`]);
      // The other tab shows the addition without a reload.
      await expect.poll(() => bookmarkRows(second!).count()).toBe(1);

      // The waiting tab goes first: opened again now, it could take the library itself.
      await second.close();
      second = undefined;
      await app.page.goto(app.server.url);
      await waitForHome(app.page);
      expect(await storedValue(app.page, 'bookmarks')).toEqual([`${volumeOne}|||0`]);
    }
  }, CASE_MS);

  it('a bookmark deleted in one tab stays deleted and one added in the other stays added', async () => {
    app = await launchApp();
    let second: Page | undefined;
    for (let run = 0; run < RUNS; run++) {
      second = await freshTabs(app, second, [`${volumeOne}|||1`, `${volumeOne}|||2`]);
      await openBookmarks(second);
      await expect.poll(() => bookmarkRows(second!).count()).toBe(2);
      await second.locator(`[data-bookmark-row="${volumeOne}|||1"]`).getByRole('button', { name: 'حذف' }).click();
      await waitForMessage(second, 'تم إزالة العلامة المرجعية');

      await readerAction(app.page, 'إضافة/إزالة علامة مرجعية').click();
      await waitForStored(app.page, 'bookmarks', [`${volumeOne}|||2`, `${volumeOne}|||0`]);
      await expect.poll(() => bookmarkRows(second!).count()).toBe(2);

      // The waiting tab goes first: opened again now, it could take the library itself.
      await second.close();
      second = undefined;
      await app.page.goto(app.server.url);
      await waitForHome(app.page);
      expect(await storedValue(app.page, 'bookmarks')).toEqual([`${volumeOne}|||2`, `${volumeOne}|||0`]);
    }
  }, CASE_MS);

  it('after the first tab closes, the retry in the second reads what the first stored, and its note keeps them', async () => {
    app = await launchApp();
    let holder = app.page;
    await waitForHome(holder);
    let waiter = await waitingTab(app);
    for (let run = 0; run < RUNS; run++) {
      const book = volume(run + 1);
      const session = { ...app, page: holder };
      await openVolume(holder, book);
      await swipe(session, 300);
      await waitForPage(holder, 2);
      await writeNote(holder, `ملاحظة الأولى ${run}`);
      await readerAction(holder, 'إضافة/إزالة علامة مرجعية').click();
      await selectText(holder, 0, 6);
      await toolbar(holder).getByRole('button', { name: 'تظليل' }).click();
      await waitForStored(holder, `notes_${book}`, JSON.stringify({ 1: `ملاحظة الأولى ${run}` }));
      await waitForStored(holder, `highlights_${book}`, '[{"start":0,"end":6,"pageIndex":1}]');
      await expect.poll(() => storedValue(holder, 'bookmarks')).toContain(`${book}|||1`);
      await expect.poll(() => storedValue(holder, `lastPageIndex_${book}`)).toBe(1);
      await holder.close();

      await waiter.getByRole('button', { name: 'إعادة المحاولة' }).click();
      await waitForHome(waiter);
      await waiter.locator('[data-book-tile]:visible').filter({ hasText: 'القرآن الكريم' }).first().click();
      await waiter.getByText(book, { exact: true }).last().click();
      // The book opens where the first tab left it.
      await waitForPage(waiter, 2);
      await expect.poll(() => waiter.locator('[data-bookmarked]').last().getAttribute('data-bookmarked')).toBe('true');
      await swipe({ ...app, page: waiter }, 300);
      await waitForPage(waiter, 3);
      await writeNote(waiter, `ملاحظة الثانية ${run}`);
      await waitForStored(waiter, `notes_${book}`, JSON.stringify({ 1: `ملاحظة الأولى ${run}`, 2: `ملاحظة الثانية ${run}` }));
      expect(await storedValue(waiter, `highlights_${book}`)).toBe('[{"start":0,"end":6,"pageIndex":1}]');
      expect(await storedValue(waiter, 'bookmarks')).toContain(`${book}|||1`);
      await waiter.goBack();
      await waiter.goBack();

      holder = waiter;
      waiter = await waitingTab(app);
    }
  }, CASE_MS);

  /** The old data, and a backup whose import replaces it. */
  const before = {
    [`notes_${volumeOne}`]: { kind: 'string', value: '{"0":"ملاحظة قديمة"}' },
    [`highlights_${volumeOne}`]: { kind: 'string', value: '[{"start":0,"end":4,"pageIndex":0}]' },
    bookmarks: { kind: 'stringList', value: [`${volumeOne}|||0`] },
  };
  const backup = JSON.stringify({
    format: BACKUP_FORMAT,
    version: 1,
    exportedAt: '2026-01-05T20:30:00.000Z',
    values: {
      [`notes_${volumeOne}`]: { kind: 'string', value: '{"3":"ملاحظة مستوردة"}' },
      [`highlights_${volumeOne}`]: { kind: 'string', value: '[{"start":2,"end":8,"pageIndex":3}]' },
      bookmarks: { kind: 'stringList', value: [`${volumeTwo}|||5`] },
      fontSize: { kind: 'double', value: 22 },
    },
  });

  async function importIn(page: Page): Promise<void> {
    await openSettings(page);
    await page.getByRole('region', { name: 'الإعدادات' }).locator('input[type=file]').setInputFiles({ name: 'b.json', mimeType: 'application/json', buffer: Buffer.from(backup) });
    await page.getByRole('dialog', { name: 'استيراد نسخة احتياطية' }).getByRole('button', { name: 'استيراد' }).click();
  }

  async function expectImported(page: Page, extraNote: string | null): Promise<void> {
    const notes = JSON.parse(String(await storedValue(page, `notes_${volumeOne}`))) as Record<string, string>;
    expect(notes['3']).toBe('ملاحظة مستوردة');
    // The old note is never back; the one written meanwhile is either replaced or added after.
    expect(notes['0']).toBeUndefined();
    if (extraNote !== null) expect([undefined, extraNote]).toContain(notes['1']);
    expect(await storedValue(page, `highlights_${volumeOne}`)).toBe('[{"start":2,"end":8,"pageIndex":3}]');
    expect(await storedValue(page, 'fontSize')).toBe(22);
  }

  it('an import in the waiting tab while the other writes a note is seen whole by both', async () => {
    app = await launchApp();
    let second: Page | undefined;
    for (let run = 0; run < RUNS; run++) {
      await waitForHome(app.page);
      await seedPreferences(app.page, { ...before, fontSize: { kind: 'double', value: 18 } });
      second = await freshTabs(app, second, before.bookmarks.value);
      await swipe(app, 300);
      await waitForPage(app.page, 2);
      await readerAction(app.page, 'إضافة ملاحظة').click();
      const field = app.page.getByRole('textbox', { name: 'اكتب ملاحظاتك هنا...' });
      const note = `ملاحظة أثناء الاستيراد ${run}`;
      await field.pressSequentially(note.slice(0, 8));
      const imported = waitForMessage(second, 'تم استيراد بياناتك');
      await importIn(second);
      await field.pressSequentially(note.slice(8));
      await imported;
      await app.page.getByRole('button', { name: 'حفظ' }).click();
      await app.page.waitForTimeout(300);

      // The reading tab shows the imported data without a reload.
      await expect.poll(() => storedValue(app!.page, 'bookmarks')).toEqual([`${volumeTwo}|||5`]);
      // The waiting tab goes first: opened again now, it could take the library itself.
      await second.close();
      second = undefined;
      await app.page.goto(app.server.url);
      await waitForHome(app.page);
      await expectImported(app.page, note);
      expect(await storedValue(app.page, 'bookmarks')).toEqual([`${volumeTwo}|||5`]);
    }
  }, CASE_MS);

  it('an import in the reading tab while the other deletes a bookmark is seen whole by both', async () => {
    app = await launchApp();
    let second: Page | undefined;
    for (let run = 0; run < RUNS; run++) {
      await waitForHome(app.page);
      await seedPreferences(app.page, { ...before, fontSize: { kind: 'double', value: 18 } });
      second = await freshTabs(app, second, [`${volumeOne}|||0`, `${volumeTwo}|||5`]);
      await openBookmarks(second);
      await expect.poll(() => bookmarkRows(second!).count()).toBe(2);
      await app.page.goBack();
      await app.page.goBack();
      await waitForHome(app.page);
      const imported = waitForMessage(app.page, 'تم استيراد بياناتك');
      await importIn(app.page);
      // While the import is under way; the row may already be gone with it.
      await second.locator(`[data-bookmark-row="${volumeOne}|||0"]`).getByRole('button', { name: 'حذف' }).click({ timeout: 2_000 }).catch(() => {});
      await imported;
      // The waiting tab's list follows the import: the imported bookmark alone.
      await expect.poll(() => bookmarkRows(second!).count()).toBe(1);
      await expect.poll(() => second!.locator(`[data-bookmark-row="${volumeTwo}|||5"]`).count()).toBe(1);

      // The waiting tab goes first: opened again now, it could take the library itself.
      await second.close();
      second = undefined;
      await app.page.goto(app.server.url);
      await waitForHome(app.page);
      await expectImported(app.page, null);
      expect(await storedValue(app.page, 'bookmarks')).toEqual([`${volumeTwo}|||5`]);
    }
  }, CASE_MS);
});
