// Undoing a single deletion in the notes, highlights and bookmarks lists, in Chromium at phone
// size: the message names what was deleted and offers «تراجع», which puts the record back as
// it was stored (its place, its text, its time) and the row back in its list.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './harness';
import { openMenuEntry, seedPreferences, storedValue, volumeOne, volumeTwo, waitForHome, waitForMessage, waitForStored } from './reader_helpers';

const notesRecord = '{"3":"ملاحظة عن الصبر","1":"تفسير\\nالآية","0":"أولى"}';
const highlightsRecord = '[{"start":0,"end":8,"pageIndex":0},{"start":10,"end":20,"pageIndex":0}]';
const timesRecord = '{"0:0:8":1700000000000,"0:10:20":1700000100000}';
const bookmarks = [`${volumeOne}|||0`, `${volumeTwo}|||2`, `${volumeOne}|||3`];

/** From the home screen, or from a list opened from the side menu (which stays open below it). */
async function openList(page: Page, title: string): Promise<void> {
  const menu = page.getByRole('dialog', { name: 'القائمة الجانبية' });
  if (await menu.isVisible()) await menu.getByRole('button', { name: title }).click();
  else await openMenuEntry(page, title);
  await page.getByRole('region', { name: title === 'الملاحظات' ? 'ملاحظاتي' : title }).waitFor();
}

async function undo(page: Page, done: string, rows: string, row: string): Promise<void> {
  const count = await page.locator(rows).count();
  await page.locator(row).getByRole('button', { name: 'حذف' }).click();
  await waitForMessage(page, done);
  await expect.poll(() => page.locator(rows).count()).toBe(count - 1);
  await page.getByRole('status').getByRole('button', { name: 'تراجع' }).click();
  await waitForMessage(page, 'تم التراجع عن الحذف');
  await page.locator(row).waitFor();
  expect(await page.locator(rows).count()).toBe(count);
}

describe('undoing one deletion', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('puts a deleted note, highlight and bookmark back exactly as they were stored', async () => {
    app = await launchApp();
    const { page } = app;
    await waitForHome(page);
    await seedPreferences(page, {
      [`notes_${volumeOne}`]: { kind: 'string', value: notesRecord },
      [`highlights_${volumeOne}`]: { kind: 'string', value: highlightsRecord },
      [`highlightTimes_${volumeOne}`]: { kind: 'string', value: timesRecord },
      bookmarks: { kind: 'stringList', value: bookmarks },
    });
    await page.reload();

    await openList(page, 'الملاحظات');
    await undo(page, 'تم حذف الملاحظة', '[data-note-row]', `[data-note-row="${volumeOne}|1"]`);
    await waitForStored(page, `notes_${volumeOne}`, notesRecord);
    await page.goBack();
    await page.getByRole('dialog', { name: 'القائمة الجانبية' }).waitFor();

    await openList(page, 'التظليلات');
    await undo(page, 'تم حذف التظليل', '[data-highlight-row]', `[data-highlight-row="0:0:8|${volumeOne}"]`);
    await waitForStored(page, `highlights_${volumeOne}`, highlightsRecord);
    await waitForStored(page, `highlightTimes_${volumeOne}`, timesRecord);
    await page.goBack();
    await page.getByRole('dialog', { name: 'القائمة الجانبية' }).waitFor();

    await openList(page, 'العلامات المرجعية');
    await undo(page, 'تم إزالة العلامة المرجعية', '[data-bookmark-row]', `[data-bookmark-row="${volumeTwo}|||2"]`);
    await waitForStored(page, 'bookmarks', bookmarks);

    // Without the undo, the deletion stays.
    await page.locator(`[data-bookmark-row="${volumeOne}|||3"]`).getByRole('button', { name: 'حذف' }).click();
    await waitForMessage(page, 'تم إزالة العلامة المرجعية');
    await page.getByRole('status').waitFor({ state: 'detached', timeout: 30_000 });
    expect(await storedValue(page, 'bookmarks')).toEqual(bookmarks.slice(0, 2));
  });
});
