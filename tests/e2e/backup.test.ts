// Backup in Chromium at phone size: a highlight, a note, a bookmark and night mode made in
// the reader and the settings, exported to a file, brought into a new installation (a new
// profile: the site's data cleared) and found again in the bookmark and note lists and in
// the reader, with refused files on the way. Screenshots of the section and of the dialog go to .tmp/backup-screens/.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { backupMessages } from '../../src/backup/backup';
import { launchApp, repoRoot, storedPreference, titleBar, type AppSession } from './harness';
import { currentText, openVolume, reader, selectText, toolbar, volumeOne, waitForHome, waitForMessage, waitForStored } from './reader_helpers';

const screens = path.join(repoRoot, '.tmp', 'backup-screens');
const noteText = 'ملاحظة تبقى مع النسخة الاحتياطية';
const userKeys = [`highlights_${volumeOne}`, `notes_${volumeOne}`, 'bookmarks', `lastPageIndex_${volumeOne}`, 'isDarkMode'];

const settingsPage = (page: Page) => page.getByRole('region', { name: 'الإعدادات' });
const readerAction = (page: Page, name: string) => reader(page).getByRole('button', { name, exact: true });
const backgroundOf = (page: Page) => settingsPage(page).evaluate((el) => getComputedStyle(el).backgroundColor);

async function openSettingsFromHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('dialog', { name: 'القائمة الجانبية' }).getByRole('button', { name: 'الإعدادات' }).click();
  await settingsPage(page).waitFor();
}

async function scrollToBackup(page: Page): Promise<void> {
  await settingsPage(page).getByRole('button', { name: 'استيراد بيانات' }).scrollIntoViewIfNeeded();
}

const importDialog = (page: Page) => page.getByRole('dialog', { name: 'استيراد نسخة احتياطية' });

/** Waits for a dialog to finish fading in, so that a screenshot shows it as the user sees it. */
async function settled(dialog: ReturnType<typeof importDialog>): Promise<void> {
  await dialog.evaluate((el) => Promise.all(el.closest('.MuiDialog-root')!.getAnimations({ subtree: true }).map((a) => a.finished)));
  await dialog.page().waitForFunction(() => [...document.querySelectorAll('.MuiDialog-container')].every((c) => getComputedStyle(c).opacity === '1'));
}

async function storedValues(page: Page): Promise<Record<string, unknown>> {
  const values: Record<string, unknown> = {};
  for (const key of userKeys) values[key] = await storedPreference(page, key);
  return values;
}

async function chooseFile(page: Page, name: string, content: string | Buffer): Promise<void> {
  await settingsPage(page).locator('input[type=file]').setInputFiles({ name, mimeType: 'application/json', buffer: Buffer.from(content) });
}

describe('backup', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('a highlight, a note, a bookmark and night mode survive export, cleared site data and import', async () => {
    mkdirSync(screens, { recursive: true });

    // ---- the first installation: make them in the reader ----
    app = await launchApp();
    let { page } = app;
    await openVolume(page);
    await selectText(page, 0, 12);
    await toolbar(page).getByRole('button', { name: 'تظليل' }).click();
    await waitForStored(page, `highlights_${volumeOne}`, '[{"start":0,"end":12,"pageIndex":0}]');

    await readerAction(page, 'إضافة ملاحظة').click();
    await page.getByRole('textbox', { name: 'اكتب ملاحظاتك هنا...' }).fill(noteText);
    await page.getByRole('button', { name: 'حفظ' }).click();
    await waitForStored(page, `notes_${volumeOne}`, JSON.stringify({ 0: noteText }));

    await readerAction(page, 'إضافة/إزالة علامة مرجعية').click();
    await waitForStored(page, 'bookmarks', [`${volumeOne}|||0`]);

    // Night mode, from the reader's settings button.
    await readerAction(page, 'الإعدادات').click();
    await settingsPage(page).waitFor();
    await settingsPage(page).getByRole('switch').or(settingsPage(page).getByRole('checkbox')).click();
    await waitForStored(page, 'isDarkMode', true);
    const made = await storedValues(page);

    await scrollToBackup(page);
    await page.screenshot({ path: path.join(screens, 'settings-night.png') });
    const [download] = await Promise.all([page.waitForEvent('download'), settingsPage(page).getByRole('button', { name: 'تصدير بياناتي' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^qurtulan-backup-\d{4}-\d{2}-\d{2}\.json$/);
    await waitForMessage(page, `تم تصدير بياناتك إلى الملف \u2068${download.suggestedFilename()}\u2069`);
    const fileText = readFileSync((await download.path())!, 'utf8');
    const file = JSON.parse(fileText);
    expect(file).toMatchObject({ format: 'qurtulan-backup', version: 1 });
    for (const key of userKeys) expect(file.values[key]).toEqual(made[key]);

    // Cancelling the summary imports nothing.
    await chooseFile(page, download.suggestedFilename(), JSON.stringify({ ...file, values: {} }));
    await importDialog(page).waitFor();
    await settled(importDialog(page));
    await page.screenshot({ path: path.join(screens, 'import-dialog-night.png') });
    await importDialog(page).getByRole('button', { name: 'إلغاء' }).click();
    await importDialog(page).waitFor({ state: 'detached' });
    expect(await storedValues(page)).toEqual(made);
    await app.close();

    // ---- a new installation: the site's data is gone ----
    app = await launchApp();
    page = app.page;
    // The settings are opened from a reader, which holds the book's (empty) annotations.
    await openVolume(page);
    await readerAction(page, 'الإعدادات').click();
    await settingsPage(page).waitFor();
    expect(await backgroundOf(page)).toBe('rgb(255, 247, 236)');
    for (const key of userKeys) expect(await storedPreference(page, key)).toBeUndefined();
    await scrollToBackup(page);
    await page.screenshot({ path: path.join(screens, 'settings-day.png') });

    // A file that is not ours is refused by name and changes nothing.
    await chooseFile(page, 'notes.json', '{"format": "qurtulan-backup", "version": 1,');
    await waitForMessage(page, backupMessages.notJson);
    await chooseFile(page, 'newer.json', JSON.stringify({ ...file, version: 2 }));
    await waitForMessage(page, backupMessages.newerVersion(2));
    expect(await page.getByRole('dialog').count()).toBe(0);

    // The backup: its summary first, and nothing written before the answer.
    await chooseFile(page, download.suggestedFilename(), fileText);
    const dialog = importDialog(page);
    await dialog.waitFor();
    await settled(dialog);
    expect(await dialog.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    const lines = await dialog.locator('li').allTextContents();
    expect(lines).toEqual(['الملاحظات1', 'التظليلات1', 'العلامات المرجعية1', 'عمليات البحث0']);
    await page.screenshot({ path: path.join(screens, 'import-dialog.png') });
    expect(await storedPreference(page, 'bookmarks')).toBeUndefined();
    await dialog.getByRole('button', { name: 'استيراد' }).click();
    // The file was read and checked in the backup worker, not on the page.
    expect(app.log.filter((line) => /^BackupSection: (no worker|the backup worker failed)/.test(line))).toEqual([]);

    // The reading settings take effect at once; the data is stored in its kinds.
    await waitForMessage(page, 'تم استيراد بياناتك');
    await expect.poll(() => backgroundOf(page)).toBe('rgb(28, 36, 47)');
    await settingsPage(page).getByText('الوضع الليلي').waitFor();
    await expect.poll(() => storedValues(page)).toEqual(made);

    // ---- and in the reader ----
    // The reader below, with what it held before the import, is gone: back leads home.
    await titleBar(page).getByRole('button', { name: 'رجوع' }).click();
    await waitForHome(page);
    expect(await page.locator('[data-page-text]').count()).toBe(0);

    // ---- in the bookmark and note lists ----
    await page.getByRole('button', { name: 'القائمة' }).click();
    const menu = page.getByRole('dialog', { name: 'القائمة الجانبية' });
    await menu.getByRole('button', { name: 'العلامات المرجعية' }).click();
    const bookmarkList = page.getByRole('region', { name: 'العلامات المرجعية' });
    await bookmarkList.getByText(`\u2068${volumeOne}\u2069 - صفحة 1 (ص 1)`, { exact: true }).waitFor();
    await titleBar(page).getByRole('button', { name: 'رجوع' }).click();
    await bookmarkList.waitFor({ state: 'detached' });
    await menu.getByRole('button', { name: 'الملاحظات' }).click();
    const noteList = page.getByRole('region', { name: 'ملاحظاتي' });
    await noteList.getByText(`\u2068${volumeOne}\u2069 (صفحة 1) (ص 1)`, { exact: true }).waitFor();
    await noteList.getByText(noteText, { exact: true }).waitFor();
    await titleBar(page).getByRole('button', { name: 'رجوع' }).click();
    await noteList.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'hidden' });

    await openVolume(page);
    await currentText(page).locator('[data-highlight=user]').first().waitFor();
    expect(await currentText(page).locator('[data-highlight=user]').allTextContents()).toEqual([
      (await currentText(page).textContent())!.slice(0, 12),
    ]);
    await reader(page).locator('[data-bookmarked=true]').waitFor();
    await readerAction(page, 'إضافة ملاحظة').click();
    expect(await page.getByRole('textbox', { name: 'اكتب ملاحظاتك هنا...' }).inputValue()).toBe(noteText);
    await page.getByRole('button', { name: 'حفظ' }).click();

    // A new highlight joins the imported one.
    await selectText(page, 20, 30);
    await toolbar(page).getByRole('button', { name: 'تظليل' }).click();
    await waitForStored(page, `highlights_${volumeOne}`, '[{"start":0,"end":12,"pageIndex":0},{"start":20,"end":30,"pageIndex":0}]');
    await waitForStored(page, `notes_${volumeOne}`, JSON.stringify({ 0: noteText }));
  });

  it('the settings page keeps the section below the theme colours, by day', async () => {
    app = await launchApp();
    const { page } = app;
    await waitForHome(page);
    await openSettingsFromHome(page);
    const order = await settingsPage(page).evaluate((root) => {
      const colours = root.querySelector('[role=radiogroup]')!;
      const section = root.querySelector('section[aria-labelledby=backup-title]')!;
      return colours.compareDocumentPosition(section) & Node.DOCUMENT_POSITION_FOLLOWING;
    });
    expect(order).toBeTruthy();
    await settingsPage(page).getByRole('heading', { name: 'النسخ الاحتياطي' }).waitFor();
  });
});
