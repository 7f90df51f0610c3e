// One source of truth for a book's annotations, in Chromium at phone size: two readers of
// one book, a reader below the notes list or the bookmarks list, and readers of two
// volumes; every change made on one screen is kept by the others and shown by them at once.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './harness';
import {
  currentText,
  highlightText,
  openVolume,
  reader,
  seedPreferences,
  stackDepth,
  storedValue,
  topPage,
  topPageLabel,
  volumeOne,
  volumeTwo,
  waitForHome,
  waitForMessage,
  waitForReader,
  waitForStored,
} from './reader_helpers';

/** Back by one page, waiting until it is gone (a side menu open over it is closed by a back of its own first). */
async function back(page: Page): Promise<void> {
  const depth = await stackDepth(page);
  const menu = topPage(page).getByRole('dialog', { name: 'القائمة الجانبية' });
  if (await menu.isVisible()) {
    await page.goBack();
    await menu.waitFor({ state: 'hidden' });
    expect(await stackDepth(page)).toBe(depth);
  }
  await page.goBack();
  await expect.poll(() => stackDepth(page)).toBe(depth - 1);
}

async function saveNote(page: Page, text: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'إضافة ملاحظة' }).click();
  const sheet = page.getByRole('dialog', { name: 'ملاحظاتي على هذه الصفحة' });
  await sheet.getByPlaceholder('اكتب ملاحظاتك هنا...').fill(text);
  await sheet.getByRole('button', { name: 'حفظ' }).click();
  await waitForMessage(page, 'تم حفظ الملاحظة');
  await sheet.waitFor({ state: 'hidden' });
}

/** Highlights the first word of the page shown. */
async function highlightFirstWord(page: Page): Promise<{ start: number; end: number }> {
  const text = (await currentText(page).textContent()) ?? '';
  const end = text.indexOf(' ');
  await highlightText(page, 0, end);
  return { start: 0, end };
}

/**
 * From a reader: a second reader of a volume, through the library tab of the home screen its
 * search button opens.
 */
async function openSecondReader(page: Page, volume: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'بحث', exact: true }).click();
  await topPage(page).getByRole('navigation', { name: 'الأقسام' }).getByRole('button', { name: 'المكتبة', exact: true }).click();
  await topPage(page).locator('[data-book-tile]:visible').filter({ hasText: 'القرآن الكريم' }).first().click();
  await topPage(page).getByText(volume, { exact: true }).click();
  await waitForReader(page);
}

/** From a reader: its search button, then an entry of the new home screen's side menu. */
async function openMenuFromReader(page: Page, entry: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'بحث', exact: true }).click();
  await topPage(page).getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('dialog', { name: 'القائمة الجانبية' }).getByRole('button', { name: entry }).click();
  await page.getByRole('region', { name: entry === 'الملاحظات' ? 'ملاحظاتي' : entry }).waitFor();
}

describe('annotations shared by every screen', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('a note saved in a second reader of the book survives a highlight made in the first', async () => {
    app = await launchApp();
    const { page } = app;
    await openVolume(page);
    const firstReader = await stackDepth(page);

    await openSecondReader(page, volumeOne);
    expect(await topPageLabel(page)).toBe(volumeOne);
    expect(await stackDepth(page)).toBeGreaterThan(firstReader);
    await saveNote(page, 'ملاحظة من القارئ الثاني');
    await waitForStored(page, `notes_${volumeOne}`, '{"0":"ملاحظة من القارئ الثاني"}');

    while ((await stackDepth(page)) > firstReader) await back(page);
    await waitForReader(page);
    // The first reader shows the note at once.
    await topPage(page).getByRole('button', { name: 'إضافة ملاحظة' }).click();
    const sheet = page.getByRole('dialog', { name: 'ملاحظاتي على هذه الصفحة' });
    expect(await sheet.getByPlaceholder('اكتب ملاحظاتك هنا...').inputValue()).toBe('ملاحظة من القارئ الثاني');
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });

    const { start, end } = await highlightFirstWord(page);
    await waitForStored(page, `highlights_${volumeOne}`, JSON.stringify([{ start, end, pageIndex: 0 }]));
    expect(await storedValue(page, `notes_${volumeOne}`)).toBe('{"0":"ملاحظة من القارئ الثاني"}');
  });

  it('a note deleted in the notes list stays deleted when a reader of the book below it highlights', async () => {
    app = await launchApp();
    const { page } = app;
    await waitForHome(page);
    await seedPreferences(page, { [`notes_${volumeOne}`]: { kind: 'string', value: '{"0":"تبقى","2":"تحذف"}' } });
    await page.reload();
    await openVolume(page);
    const firstReader = await stackDepth(page);

    await openMenuFromReader(page, 'الملاحظات');
    await page.locator(`[data-note-row="${volumeOne}|2"]`).getByRole('button', { name: 'حذف', exact: true }).click();
    await waitForMessage(page, 'تم حذف الملاحظة');
    await waitForStored(page, `notes_${volumeOne}`, '{"0":"تبقى"}');

    while ((await stackDepth(page)) > firstReader) await back(page);
    await waitForReader(page);
    const { start, end } = await highlightFirstWord(page);
    await waitForStored(page, `highlights_${volumeOne}`, JSON.stringify([{ start, end, pageIndex: 0 }]));
    expect(await storedValue(page, `notes_${volumeOne}`)).toBe('{"0":"تبقى"}');
  });

  it('readers of two volumes and the lists: each change stays, and every open screen of that book shows it at once', async () => {
    app = await launchApp();
    const { page } = app;
    await openVolume(page);
    const firstReader = await stackDepth(page);
    await topPage(page).getByRole('button', { name: 'إضافة/إزالة علامة مرجعية' }).click();
    await waitForMessage(page, 'تم إضافة علامة مرجعية');
    await waitForStored(page, 'bookmarks', [`${volumeOne}|||0`]);

    // The second volume, opened from a new home screen above the first reader.
    await openSecondReader(page, volumeTwo);
    expect(await topPageLabel(page)).toBe(volumeTwo);
    await saveNote(page, 'ملاحظة الجزء الثاني');
    await topPage(page).getByRole('button', { name: 'إضافة/إزالة علامة مرجعية' }).click();
    await waitForMessage(page, 'تم إضافة علامة مرجعية');
    await waitForStored(page, 'bookmarks', [`${volumeOne}|||0`, `${volumeTwo}|||0`]);

    // The first volume's bookmark removed in the list, with both readers below it.
    await openMenuFromReader(page, 'العلامات المرجعية');
    await page.locator(`[data-bookmark-row="${volumeOne}|||0"]`).getByRole('button', { name: 'حذف', exact: true }).click();
    await waitForMessage(page, 'تم إزالة العلامة المرجعية');
    await waitForStored(page, 'bookmarks', [`${volumeTwo}|||0`]);
    // The notes list, opened now from the menu that stays open below, shows the second volume's note.
    await back(page);
    await page.getByRole('dialog', { name: 'القائمة الجانبية' }).getByRole('button', { name: 'الملاحظات' }).click();
    await page.locator(`[data-note-row="${volumeTwo}|0"]`).waitFor();

    while ((await stackDepth(page)) > firstReader) await back(page);
    await waitForReader(page);
    expect(await topPageLabel(page)).toBe(volumeOne);
    // The first reader shows at once that its page lost the bookmark.
    await expect.poll(() => reader(page).locator('header [data-bookmarked]').getAttribute('data-bookmarked')).toBe('false');
    const { start, end } = await highlightFirstWord(page);
    await waitForStored(page, `highlights_${volumeOne}`, JSON.stringify([{ start, end, pageIndex: 0 }]));
    expect(await storedValue(page, `notes_${volumeOne}`)).toBe('{}');
    expect(await storedValue(page, `notes_${volumeTwo}`)).toBe('{"0":"ملاحظة الجزء الثاني"}');
    expect(await storedValue(page, 'bookmarks')).toEqual([`${volumeTwo}|||0`]);
  });

  it('a notes record that cannot be read hides nothing of the other books, and the list says how many could not be read', async () => {
    app = await launchApp();
    const { page } = app;
    await waitForHome(page);
    await seedPreferences(page, {
      [`notes_${volumeOne}`]: { kind: 'string', value: '{"0":"أولى"' },
      [`notes_${volumeTwo}`]: { kind: 'string', value: '{"4":"ثانية"}' },
      ['notes_القرآن الكريم ج 3']: { kind: 'int', value: 3 },
    });
    await page.reload();
    await waitForHome(page);
    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('dialog', { name: 'القائمة الجانبية' }).getByRole('button', { name: 'الملاحظات' }).click();
    const screen = page.getByRole('region', { name: 'ملاحظاتي' });
    await page.locator(`[data-note-row="${volumeTwo}|4"]`).waitFor();
    expect(await page.locator('[data-note-row]').count()).toBe(1);
    expect(await screen.locator('[data-role=unreadable-notes]').textContent()).toBe('عدد سجلات الملاحظات التي تعذرت قراءتها فلم تُعرض: 2');
  });
});
