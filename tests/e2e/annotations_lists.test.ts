// The bookmark and note lists in Chromium at phone size: reached from the side menu, their
// rows, filters, opening the reader on a page, deleting one and deleting all after the
// confirmation.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { holdLibraryArchive, launchApp, storedPreference, titleBar, type AppSession } from './harness';
import {
  openMenuEntry,
  openVolume,
  reader,
  seedPreferences,
  shownPageNumber,
  storedValue,
  swipe,
  volumeOne,
  volumeTwo,
  waitForHome,
  waitForMessage,
  waitForPage,
  waitForReader,
  waitForStored,
} from './reader_helpers';

/**
 * Reads number and title of the rows in one call inside the page, so each pair comes from the same
 * moment. It does not wait: with no matching row it returns an empty array at once, which is why
 * callers poll it. A row lacking either element makes the call throw.
 */
async function rowTexts(page: Page, rowSelector: string): Promise<Array<[string, string]>> {
  return page.locator(rowSelector).evaluateAll((rows) =>
    rows.map((row) => [row.querySelector('[data-role=row-number]')!.textContent ?? '', row.querySelector('[data-role=row-title]')!.textContent ?? '']),
  );
}

/**
 * The button is a toggle, so the page shown must not be bookmarked yet; otherwise the message
 * awaited here is not the one for adding.
 */
async function bookmark(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'إضافة/إزالة علامة مرجعية' }).click();
  await waitForMessage(page, 'تم إضافة علامة مرجعية');
}

describe('bookmarks screen', () => {
  let app: AppSession | undefined;
  // `app` is still undefined if the launch itself failed, hence the optional call. Clearing it
  // keeps a later test whose launch fails from closing this session a second time.
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('lists the bookmarks, filters them, opens one in the reader, deletes one, and all after confirming', async () => {
    app = await launchApp();
    const { page } = app;
    await openVolume(page);
    await bookmark(page);
    // Three swipes lead from page 1 to page 4, which is stored below as index 3.
    for (let i = 0; i < 3; i++) await swipe(app, 300);
    await waitForPage(page, 4);
    await bookmark(page);
    await page.goBack();
    await page.getByText(volumeTwo, { exact: true }).click();
    await waitForReader(page);
    await bookmark(page);
    await waitForStored(page, 'bookmarks', [`${volumeOne}|||0`, `${volumeOne}|||3`, `${volumeTwo}|||0`]);
    // An entry that does not split in two is shown as nothing, yet keeps its place in the numbering.
    await seedPreferences(page, { bookmarks: { kind: 'stringList', value: [`${volumeOne}|||0`, 'بلا فاصل', `${volumeOne}|||3`, `${volumeTwo}|||0`] } });
    // Seeding writes to the store behind the running app; the reload drops whatever the app held
    // in memory, so the list is built from the seeded entries.
    await page.reload();

    await openMenuEntry(page, 'العلامات المرجعية');
    const screen = page.getByRole('region', { name: 'العلامات المرجعية' });
    await screen.waitFor();
    const rows = '[data-bookmark-row]';
    await expect.poll(() => rowTexts(page, rows)).toEqual([
      ['1', `\u2068${volumeOne}\u2069 - صفحة 1 (ص 1)`],
      ['3', `\u2068${volumeOne}\u2069 - صفحة 4 (ص 4)`],
      ['4', `\u2068${volumeTwo}\u2069 - صفحة 1 (ص 22)`],
    ]);
    // Four list items against three rows: the entry that cannot be split still takes an item, but
    // without the row attribute.
    expect(await screen.getByRole('listitem').count()).toBe(4);

    // The filter looks at the stored entry: its zero-based index, not the page number shown.
    const filter = screen.getByPlaceholder('ابحث في العلامات المرجعية...');
    await filter.fill('|||3');
    // Numbers are counted over the filtered entries, so the bookmark that was number 3 in the full
    // list is number 1 here.
    await expect.poll(() => rowTexts(page, rows)).toEqual([['1', `\u2068${volumeOne}\u2069 - صفحة 4 (ص 4)`]]);
    // These words stand in the row's title but not in the stored entry, so nothing matches.
    await filter.fill('صفحة 4');
    await screen.getByText('لا توجد علامات مرجعية محفوظة').waitFor();
    // The volume's name is part of the stored entry, so a piece of it finds the volume's bookmark.
    await filter.fill('ج 2');
    await expect.poll(() => rowTexts(page, rows)).toEqual([['1', `\u2068${volumeTwo}\u2069 - صفحة 1 (ص 22)`]]);
    await filter.fill('');
    await expect.poll(() => page.locator(rows).count()).toBe(3);

    // A row opens the reader on its page, with the bookmark shown; opening stores no last page.
    const lastBefore = await storedValue(page, `lastPageIndex_${volumeOne}`);
    await page.locator(`[data-bookmark-row="${volumeOne}|||3"]`).getByText(`\u2068${volumeOne}\u2069 - صفحة 4 (ص 4)`).click();
    await waitForReader(page);
    await waitForPage(page, 4);
    await expect.poll(() => page.locator('[data-bookmarked]').last().getAttribute('data-bookmarked')).toBe('true');
    expect(await storedValue(page, `lastPageIndex_${volumeOne}`)).toBe(lastBefore);
    await page.goBack();
    await screen.waitFor();

    await page.locator(`[data-bookmark-row="${volumeOne}|||0"]`).getByRole('button', { name: 'حذف' }).click();
    await waitForMessage(page, 'تم إزالة العلامة المرجعية');
    // The unsplittable entry is now first in the stored list and takes number 1 unseen, so the
    // visible rows start at 2.
    await expect.poll(() => rowTexts(page, rows)).toEqual([
      ['2', `\u2068${volumeOne}\u2069 - صفحة 4 (ص 4)`],
      ['3', `\u2068${volumeTwo}\u2069 - صفحة 1 (ص 22)`],
    ]);
    await waitForStored(page, 'bookmarks', ['بلا فاصل', `${volumeOne}|||3`, `${volumeTwo}|||0`]);

    // Cancelling deletes nothing; confirming deletes the key.
    const deleteAll = titleBar(page).getByRole('button', { name: 'حذف جميع العلامات المرجعية' });
    // A locator is looked up anew at each use, so this one serves both openings of the dialog.
    const dialog = page.getByRole('dialog', { name: 'تأكيد الحذف' });
    await deleteAll.click();
    await dialog.getByText('هل أنت متأكد من أنك تريد حذف جميع العلامات المرجعية؟').waitFor();
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['إلغاء', 'حذف']);
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // Two rows but three stored entries: the invisible one has to survive the cancelled deletion
    // as well.
    expect(await page.locator(rows).count()).toBe(2);
    expect(await storedValue(page, 'bookmarks')).toEqual(['بلا فاصل', `${volumeOne}|||3`, `${volumeTwo}|||0`]);

    await deleteAll.click();
    await dialog.getByRole('button', { name: 'حذف' }).click();
    await waitForMessage(page, 'تم حذف جميع العلامات المرجعية');
    await screen.getByText('لا توجد علامات مرجعية محفوظة').waitFor();
    // Undefined means the key itself is gone, not an empty list left behind; the entry that was
    // never shown goes with it.
    await expect.poll(() => storedPreference(page, 'bookmarks')).toBeUndefined();
  });
});

describe('notes screen', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('lists the non-blank notes of the catalogue, filters by book or note, opens one, deletes one and all', async () => {
    app = await launchApp();
    const { page } = app;
    await waitForHome(page);
    // The first volume's record covers three cases: a note padded with spaces, one of spaces only,
    // and one with a line break, written as a JSON escape. Its keys are deliberately out of order,
    // 3, 0, 1, for the order checks below.
    await seedPreferences(page, {
      [`notes_${volumeOne}`]: { kind: 'string', value: '{"3":"  ملاحظة عن الصبر  ","0":"   ","1":"تفسير\\nالآية"}' },
      [`notes_${volumeTwo}`]: { kind: 'string', value: '{"5":"الصبر مفتاح الفرج"}' },
      ['notes_كتاب لم يعد في المكتبة']: { kind: 'string', value: '{"0":"باقية"}' },
    });
    await page.reload();

    await openMenuEntry(page, 'الملاحظات');
    const screen = page.getByRole('region', { name: 'ملاحظاتي' });
    await screen.waitFor();
    const rows = '[data-note-row]';
    const notes = () => page.locator(`${rows} [data-role=row-note]`).allTextContents();
    // Rows follow the order written in the record: index 3 comes before index 1, although a plain
    // JavaScript object would enumerate such keys in ascending order. The blank note takes no
    // number, unlike an unreadable bookmark. Index 5 of the second volume gives page 6 and,
    // counted on from 22, 27 in brackets; the removed book has no such number.
    await expect.poll(() => rowTexts(page, rows)).toEqual([
      ['1', `\u2068${volumeOne}\u2069 (صفحة 4) (ص 4)`],
      ['2', `\u2068${volumeOne}\u2069 (صفحة 2) (ص 2)`],
      ['3', `\u2068${volumeTwo}\u2069 (صفحة 6) (ص 27)`],
      // A book no longer in the library keeps its notes, listed under their heading.
      ['4', '\u2068كتاب لم يعد في المكتبة\u2069 (صفحة 1)'],
    ]);
    expect(await screen.locator('[data-role=removed-books]').textContent()).toBe('كتب لم تعد في المكتبة');
    // The padding is trimmed for display only; the record checked after the deletion further down
    // still has its spaces.
    expect(await notes()).toEqual(['ملاحظة عن الصبر', 'تفسير\nالآية', 'الصبر مفتاح الفرج', 'باقية']);

    const filter = screen.getByPlaceholder('ابحث في الملاحظات...');
    await filter.fill('الصبر');
    await expect.poll(() => notes()).toEqual(['ملاحظة عن الصبر', 'الصبر مفتاح الفرج']);
    await filter.fill('ج 2');
    await expect.poll(() => notes()).toEqual(['الصبر مفتاح الفرج']);
    // The third row shows page 6, yet the filter finds nothing: page numbers are not searched,
    // only the book's name and the note.
    await filter.fill('6');
    await screen.getByText('لا توجد ملاحظات محفوظة').waitFor();
    await filter.fill('');
    await expect.poll(() => page.locator(rows).count()).toBe(4);

    // A row opens the reader on its page; the sheet shows the note as stored.
    await page.locator(`[data-note-row="${volumeTwo}|5"]`).getByText('الصبر مفتاح الفرج').click();
    await waitForReader(page);
    await waitForPage(page, 6);
    expect(await shownPageNumber(page)).toBe(6);
    await page.getByRole('button', { name: 'إضافة ملاحظة' }).click();
    const sheet = page.getByRole('dialog', { name: 'ملاحظاتي على هذه الصفحة' });
    expect(await sheet.getByPlaceholder('اكتب ملاحظاتك هنا...').inputValue()).toBe('الصبر مفتاح الفرج');
    // The first back closes the sheet and the second leaves the reader. Waiting in between makes
    // sure the sheet has taken its own back before the next is sent.
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    await page.goBack();
    await screen.waitFor();

    // The filter leaves a single row, so deleting it must bring up the empty message although
    // three other notes are still listed without the filter.
    await filter.fill('تفسير');
    await page.locator(`[data-note-row="${volumeOne}|1"]`).getByRole('button', { name: 'حذف' }).click();
    await waitForMessage(page, 'تم حذف الملاحظة');
    await screen.getByText('لا توجد ملاحظات محفوظة').waitFor();
    // The book's other members stay as they were written.
    await waitForStored(page, `notes_${volumeOne}`, '{"3":"  ملاحظة عن الصبر  ","0":"   "}');
    await filter.fill('');
    await expect.poll(() => page.locator(rows).count()).toBe(3);

    const deleteAll = titleBar(page).getByRole('button', { name: 'حذف جميع الملاحظات' });
    const dialog = page.getByRole('dialog', { name: 'تأكيد الحذف' });
    await deleteAll.click();
    await dialog.getByText('هل أنت متأكد من أنك تريد حذف جميع الملاحظات في كل الكتب؟').waitFor();
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // Cancelling keeps the three rows left after the single deletion: one from each volume and one
    // from the removed book.
    expect(await page.locator(rows).count()).toBe(3);

    await deleteAll.click();
    await dialog.getByRole('button', { name: 'حذف' }).click();
    await waitForMessage(page, 'تم حذف جميع الملاحظات');
    // "Delete all" covers the library's books; the one no longer in it keeps its row.
    await expect.poll(() => notes()).toEqual(['باقية']);
    // The first volume's key disappears whole, including the blank note that had no row.
    await expect.poll(() => storedPreference(page, `notes_${volumeOne}`)).toBeUndefined();
    expect(await storedPreference(page, `notes_${volumeTwo}`)).toBeUndefined();
    // A book no longer in the catalogue keeps its notes.
    expect(await storedValue(page, 'notes_كتاب لم يعد في المكتبة')).toBe('{"0":"باقية"}');
  });

  it('opened while the library is still being set up, shows nothing rather than fail, and lists the notes afterwards', async () => {
    // Nothing is loaded at launch, so the hold below is in place before the app's first request.
    // Service workers are blocked because requests they handle can escape Playwright's routing.
    app = await launchApp({ noNavigation: true, blockServiceWorkers: true });
    const { page, context } = app;
    // Hold the library archive back, so that the home screen waits on its first start.
    const release = await holdLibraryArchive(context);
    await page.goto(app.server.url);
    await page.getByTestId('waiting-view').waitFor();
    await seedPreferences(page, { [`notes_${volumeTwo}`]: { kind: 'string', value: '{"2":"قبل التهيئة"}' } });
    // The archive is still held across this reload, so the app starts with the seeded note and
    // comes back to the waiting view.
    await page.reload();
    await page.getByTestId('waiting-view').waitFor();

    // The side menu opens by a swipe from the edge while the home screen waits.
    const cdp = await context.newCDPSession(page);
    // One finger goes down at x 385 and moves left in steps of 15, from 375 to 135, at a constant
    // height. The touch end carries an empty list of points, as the protocol requires once the
    // finger is lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 385, y: 500 }] });
    for (let x = 375; x >= 135; x -= 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 500 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await page.getByRole('dialog', { name: 'القائمة الجانبية' }).getByRole('button', { name: 'الملاحظات' }).click();
    const screen = page.getByRole('region', { name: 'ملاحظاتي' });
    await screen.waitFor();

    // The setting up is someone else's: the list asks for the catalogue, which is not there yet.
    await screen.getByText('لا توجد ملاحظات محفوظة').waitFor();
    // Released only after the empty list was seen; earlier, the catalogue could arrive first and
    // the case under test would be missed.
    release();
    await page.goBack();
    await screen.waitFor({ state: 'detached' });
    // The library's own catalogue, not only the one the build drew.
    await page.locator('[data-tab="0"]:not([aria-busy="true"])').getByText('(30 أجزاء)').waitFor({ timeout: 30_000 });
    // The menu stayed open beneath the notes screen, so no second swipe is needed. The earlier
    // screen was waited out of the document, so this opens a new one, now with the catalogue in
    // place.
    await page.getByRole('dialog', { name: 'القائمة الجانبية' }).getByRole('button', { name: 'الملاحظات' }).click();
    // Index 2 becomes page 3, and 22 + 2 gives the 24 in brackets.
    await expect.poll(() => rowTexts(page, '[data-note-row]')).toEqual([['1', `\u2068${volumeTwo}\u2069 (صفحة 3) (ص 24)`]]);
  });
});
