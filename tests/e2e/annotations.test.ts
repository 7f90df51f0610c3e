// Annotations in the reader, in Chromium at phone size: the selection toolbar (mouse and
// touch), copying with the source line, highlighting and unhighlighting, the note sheet and
// its saving and the page's note mark, bookmarks, and the stored records in their exact forms.
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, storedPreference, type AppSession } from './harness';
import {
  clipboardText,
  currentFrame,
  currentText,
  mouseSelect,
  openVolume,
  reader,
  seedPreferences,
  selectText,
  shippedPages,
  shownPageNumber,
  storedValue,
  swipe,
  toolbar,
  volumeOne,
  waitForHome,
  waitForMessage,
  waitForPage,
  waitForReader,
  waitForStored,
} from './reader_helpers';

/**
 * Each volume has its own pair of records, keyed by its title. Inside them pages count from 0,
 * while the reader shows them from 1.
 */
const notesKey = `notes_${volumeOne}`;
const highlightsKey = `highlights_${volumeOne}`;

describe('annotations in the reader', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('selects with the mouse, copies with the source line, highlights and unhighlights, and stores both records', async () => {
    app = await launchApp();
    const { page } = app;
    await openVolume(page);
    const content = shippedPages(volumeOne)[0].content!;
    const word = 'الحمد لله رب العالمين';
    // Offsets count the characters of the page's stored text, and the end is exclusive. The
    // highlight record keeps these same numbers, so the selection helpers and the expectations
    // share them.
    const start = content.indexOf(word);
    const end = start + word.length;

    // Nothing is written before the first change.
    expect(await storedPreference(page, notesKey)).toBeUndefined();

    await mouseSelect(page, start, end);
    await toolbar(page).waitFor();
    // The second button reads "highlight" because no highlight covers the selection yet; inside
    // one it changes to removal, as tested below.
    expect(await toolbar(page).getByRole('button').allTextContents()).toEqual(['نسخ', 'تظليل']);
    // At the centre of the screen, not at the selection.
    const box = (await toolbar(page).boundingBox())!;
    // Half the width and height of a 390 x 844 screen. With 0 digits `toBeCloseTo` allows a
    // difference of less than half a pixel.
    expect(box.x + box.width / 2).toBeCloseTo(195, 0);
    expect(box.y + box.height / 2).toBeCloseTo(422, 0);
    expect(await page.evaluate(() => document.getSelection()!.toString())).toBe(word);

    await toolbar(page).getByRole('button', { name: 'نسخ' }).click();
    await waitForMessage(page, 'تم النسخ');
    // The copied text, a blank line, then the source: the volume's title and the page, where index
    // 0 reads as 1.
    expect(await clipboardText(page)).toBe(`${word}\n\n${volumeOne} - صفحة 1 (ص 1)`);
    await toolbar(page).waitFor({ state: 'detached' });
    // Copying ends the selection, so the toolbar goes and the next drag starts from nothing.
    expect(await page.evaluate(() => document.getSelection()!.isCollapsed)).toBe(true);

    await mouseSelect(page, start, end);
    await toolbar(page).getByRole('button', { name: 'تظليل' }).click();
    await toolbar(page).waitFor({ state: 'detached' });
    // The locator is resolved at each use against the page then current, so after a swipe it
    // speaks of the new page and after reopening of the new reader.
    const yellow = currentText(page).locator('[data-highlight=user]');
    expect(await yellow.allTextContents()).toEqual([word]);
    expect(await yellow.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 235, 59)');
    // The mark may show before the write is done, so the record is awaited. It is compared as a
    // string, which also fixes the order of the keys: start, end, pageIndex.
    await waitForStored(page, highlightsKey, JSON.stringify([{ start, end, pageIndex: 0 }]));
    // Both records are written together, the notes one empty.
    expect(await storedPreference(page, notesKey)).toEqual({ kind: 'string', value: '{}' });
    expect(await storedPreference(page, highlightsKey).then((v) => v?.kind)).toBe('string');

    // A selection inside it offers removal, which takes the whole highlight away.
    await selectText(page, start + 6, start + 9);
    await toolbar(page).getByRole('button', { name: 'إزالة التظليل' }).waitFor();
    await toolbar(page).getByRole('button', { name: 'إزالة التظليل' }).click();
    await expect.poll(() => yellow.count()).toBe(0);
    await waitForStored(page, highlightsKey, '[]');

    // A selection reaching past a highlight adds a second, overlapping one.
    await selectText(page, start, start + 5);
    await toolbar(page).getByRole('button', { name: 'تظليل' }).click();
    // The first highlight covers 0 to 5 of the phrase and this one 2 to 21. It is not contained in
    // the first, so highlighting is offered again, and the record keeps both ranges unmerged, in
    // the order they were made.
    await selectText(page, start + 2, end);
    await toolbar(page).getByRole('button', { name: 'تظليل' }).click();
    await waitForStored(
      page,
      highlightsKey,
      JSON.stringify([
        { start, end: start + 5, pageIndex: 0 },
        { start: start + 2, end, pageIndex: 0 },
      ]),
    );
    // The marked pieces are joined because overlapping ranges need not be drawn as one element.
    // That they give the phrase exactly shows that letters 2 to 5, which both ranges cover, are
    // drawn once.
    expect((await yellow.allTextContents()).join('')).toBe(word);

    // The same positions on another page are not highlighted there.
    await swipe(app, 300);
    await waitForPage(page, 2);
    await selectText(page, start, start + 5);
    // The offer to highlight, not to remove, shows that a highlight is matched by its page as well
    // as its offsets. The selection is then dropped so that nothing is added.
    await toolbar(page).getByRole('button', { name: 'تظليل' }).waitFor();
    await page.evaluate(() => document.getSelection()!.removeAllRanges());
    await toolbar(page).waitFor({ state: 'detached' });

    // Reopened, the book shows its highlights again.
    await page.goBack();
    await page.getByText(volumeOne, { exact: true }).click();
    await waitForReader(page);
    // The book reopens on page 2, where it was left, so a swipe back is needed to see the
    // highlights of page 1.
    await waitForPage(page, 2);
    await swipe(app, -300);
    await waitForPage(page, 1);
    expect((await yellow.allTextContents()).join('')).toBe(word);
  });

  it('works with a touch selection: the toolbar buttons answer a finger', async () => {
    app = await launchApp();
    const { page } = app;
    await openVolume(page);
    // Working on the second page shows that its own index goes into the record (1) and its own
    // number into the copied source line (2).
    await swipe(app, 300);
    await waitForPage(page, 2);
    const content = shippedPages(volumeOne)[1].content!;
    const word = 'هدى للمتقين';
    const start = content.indexOf(word);
    // As the browser's handles leave it after a long press and a drag.
    await selectText(page, start, start + word.length);
    await toolbar(page).getByRole('button', { name: 'تظليل' }).tap();
    await waitForStored(page, highlightsKey, JSON.stringify([{ start, end: start + word.length, pageIndex: 1 }]));
    expect(await currentText(page).locator('[data-highlight=user]').allTextContents()).toEqual([word]);

    // These three letters lie inside the new highlight; copying must give the selected part, not
    // the whole highlighted text.
    await selectText(page, start, start + 3);
    await toolbar(page).getByRole('button', { name: 'نسخ' }).tap();
    await waitForMessage(page, 'تم النسخ');
    expect(await clipboardText(page)).toBe(`${word.slice(0, 3)}\n\n${volumeOne} - صفحة 2 (ص 2)`);

    // The browser's own menu stays away from the page text.
    const prevented = await currentText(page).evaluate((el) => !el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })));
    expect(prevented).toBe(true);
  });

  it('acts on a finger lifted over a toolbar button even when the browser makes no click of the tap', async () => {
    app = await launchApp();
    const { page } = app;
    await openVolume(page);
    const content = shippedPages(volumeOne)[0].content!;
    const word = 'الرحيم';
    const start = content.indexOf(word);
    await selectText(page, start, start + word.length);
    const button = toolbar(page).getByRole('button', { name: 'تظليل' });
    await button.waitFor();
    // Only the pointer events of a tap, as a busy page may leave it.
    await button.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const at = { bubbles: true, cancelable: true, pointerType: 'touch', isPrimary: true, clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 };
      // Events dispatched from script do not make the browser add a click, so the highlight can
      // come from the pointer events alone. They fall on the button's centre, as a finger lifted
      // over it would.
      el.dispatchEvent(new PointerEvent('pointerdown', at));
      el.dispatchEvent(new PointerEvent('pointerup', at));
    });
    // The whole record is compared, so it must hold this one highlight and no other.
    await waitForStored(page, highlightsKey, JSON.stringify([{ start, end: start + word.length, pageIndex: 0 }]));
  });

  it('keeps a note on every change, closes the sheet by back, and finds it after reopening', async () => {
    app = await launchApp();
    const { page } = app;
    await openVolume(page);
    const sheet = page.getByRole('dialog', { name: 'ملاحظاتي على هذه الصفحة' });
    const field = sheet.getByPlaceholder('اكتب ملاحظاتك هنا...');

    // The fourth page first, then the first page: the record keeps that order.
    for (let i = 0; i < 3; i++) await swipe(app, 300);
    await waitForPage(page, 4);
    await page.getByRole('button', { name: 'إضافة ملاحظة' }).click();
    await sheet.waitFor();
    expect(await sheet.getByRole('heading').textContent()).toBe('ملاحظاتي على هذه الصفحة');
    // The visible height in lines: the field must have room for ten. The line height has to be set
    // in px, since `normal` would parse to NaN and fail the comparison.
    const rows = await field.evaluate((el) => el.clientHeight / parseFloat(getComputedStyle(el).lineHeight));
    expect(rows).toBeGreaterThanOrEqual(10);
    await field.pressSequentially('صبر جميل');
    // The sheet is still open and "save" was not pressed, so the typing itself must have stored
    // the note.
    await waitForStored(page, notesKey, JSON.stringify({ 3: 'صبر جميل' }));
    expect(await storedValue(page, highlightsKey)).toBe('[]');

    // The browser's back closes the sheet, not the reader.
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    expect(await shownPageNumber(page)).toBe(4);

    // Opened on a page without a note and left by back: an empty note is kept for it.
    await page.getByRole('button', { name: 'فهرس المحتويات' }).click();
    // Headings carry the zero-based index of their page, so 0 leads to the page shown as 1.
    await page.getByRole('dialog', { name: 'فهرس المحتويات' }).locator('[data-heading-page="0"]').click();
    await waitForPage(page, 1);
    await page.getByRole('button', { name: 'إضافة ملاحظة' }).click();
    await sheet.waitFor();
    expect(await field.inputValue()).toBe('');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    // Written out as a string on purpose: a JavaScript object lists integer keys in ascending
    // order, so `JSON.stringify` would put "0" before "3". The record keeps the order in which the
    // pages were first noted, and the later change to page 4's note does not move it.
    await waitForStored(page, notesKey, '{"3":"صبر جميل","0":""}');

    // "حفظ" stores, closes and says so.
    for (let i = 0; i < 3; i++) await swipe(app, 300);
    await waitForPage(page, 4);
    await page.getByRole('button', { name: 'إضافة ملاحظة' }).click();
    expect(await field.inputValue()).toBe('صبر جميل');
    // The caret goes behind the text already there, so that the typing adds to the note instead of
    // landing inside it.
    await field.press('End');
    await field.pressSequentially(' وبالله المستعان');
    await sheet.getByRole('button', { name: 'حفظ' }).click();
    await waitForMessage(page, 'تم حفظ الملاحظة');
    await sheet.waitFor({ state: 'hidden' });
    await waitForStored(page, notesKey, '{"3":"صبر جميل وبالله المستعان","0":""}');

    // Closed and reopened: the book opens on its last page, and the note is there.
    await page.goBack();
    await page.getByText(volumeOne, { exact: true }).click();
    await waitForReader(page);
    await waitForPage(page, 4);
    await page.getByRole('button', { name: 'إضافة ملاحظة' }).click();
    await sheet.waitFor();
    expect(await field.inputValue()).toBe('صبر جميل وبالله المستعان');
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    // The reader is the third page of the stack after home and the volumes, index 2. Finding it
    // there shows that this back closed just the sheet.
    expect(await reader(page).getAttribute('data-page-index')).toBe('2');
  });

  it('marks a page that has a note, on the page and by its filled note icon; the mark opens the note', async () => {
    app = await launchApp();
    const { page } = app;
    await openVolume(page);
    const sheet = page.getByRole('dialog', { name: 'ملاحظاتي على هذه الصفحة' });
    const field = sheet.getByPlaceholder('اكتب ملاحظاتك هنا...');
    // Found by the presence of the attribute, not its value, so the same locator serves for the
    // filled and the empty icon.
    const icon = reader(page).locator('header').getByRole('button', { name: 'إضافة ملاحظة' }).locator('[data-noted]');
    const mark = currentFrame(page).locator('[data-role=note-mark]');
    expect(await icon.getAttribute('data-noted')).toBe('false');
    expect(await mark.count()).toBe(0);

    await page.getByRole('button', { name: 'إضافة ملاحظة' }).click();
    await field.pressSequentially('صبر جميل');
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => icon.getAttribute('data-noted')).toBe('true');
    await mark.waitFor();

    await swipe(app, 300);
    await waitForPage(page, 2);
    // The icon sits in the header, which serves all the pages, and has to follow the turn; the
    // mark belongs to the page itself. The icon is polled first, so the count after it is taken on
    // the settled page.
    await expect.poll(() => icon.getAttribute('data-noted')).toBe('false');
    expect(await mark.count()).toBe(0);

    await swipe(app, -300);
    await waitForPage(page, 1);
    await expect.poll(() => icon.getAttribute('data-noted')).toBe('true');
    // The mark is a second way into the sheet, and the text found there shows that it opens the
    // current page's note.
    await mark.click();
    await sheet.waitFor();
    expect(await field.inputValue()).toBe('صبر جميل');
    // Emptied, the note leaves no mark.
    await field.fill('');
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    // An empty note may remain in the record, as the test above shows for page 1, yet it must
    // count as no note for both the icon and the mark.
    await expect.poll(() => icon.getAttribute('data-noted')).toBe('false');
    await mark.waitFor({ state: 'detached' });
  });

  it('bookmarks a page, follows the page with its icon, and removes the bookmark again', async () => {
    app = await launchApp();
    const { page } = app;
    await openVolume(page);
    const button = page.getByRole('button', { name: 'إضافة/إزالة علامة مرجعية' });
    const icon = button.locator('[data-bookmarked]');
    expect(await icon.getAttribute('data-bookmarked')).toBe('false');
    expect(await storedPreference(page, 'bookmarks')).toBeUndefined();

    await button.click();
    await waitForMessage(page, 'تم إضافة علامة مرجعية');
    await expect.poll(() => icon.getAttribute('data-bookmarked')).toBe('true');
    // An entry is the volume's title, three bars and the zero-based page, kept in a list of
    // strings rather than in JSON like the notes and highlights.
    expect(await storedPreference(page, 'bookmarks')).toEqual({ kind: 'stringList', value: [`${volumeOne}|||0`] });

    await swipe(app, 300);
    await waitForPage(page, 2);
    await expect.poll(() => icon.getAttribute('data-bookmarked')).toBe('false');
    await button.click();
    await waitForMessage(page, 'تم إضافة علامة مرجعية');
    // The second bookmark is added behind the first. The title is the same in both, so the page
    // index alone tells them apart.
    await waitForStored(page, 'bookmarks', [`${volumeOne}|||0`, `${volumeOne}|||1`]);

    await swipe(app, -300);
    await waitForPage(page, 1);
    await expect.poll(() => icon.getAttribute('data-bookmarked')).toBe('true');
    // The same button takes the bookmark away when the page has one. Just the entry of this page
    // goes, and that of page 2 stays.
    await button.click();
    await waitForMessage(page, 'تم إزالة العلامة المرجعية');
    await expect.poll(() => icon.getAttribute('data-bookmarked')).toBe('false');
    await waitForStored(page, 'bookmarks', [`${volumeOne}|||1`]);
  });

  it('shows the pages when a record is not JSON, and leaves that record as stored until that kind is changed', async () => {
    app = await launchApp();
    const { page } = app;
    await waitForHome(page);
    await seedPreferences(page, {
      [notesKey]: { kind: 'string', value: 'not json' },
      [highlightsKey]: { kind: 'string', value: JSON.stringify([{ start: 0, end: 3, pageIndex: 0 }]) },
    });
    // The app has already started when the records are seeded, so it is loaded again before the
    // book opens and reads them.
    await page.reload();
    await openVolume(page);
    // The highlights still show although the notes could not be read: each record is decoded by
    // itself, and one that fails does not take the other with it.
    expect(await currentText(page).locator('[data-highlight=user]').allTextContents()).toEqual(['بسم']);
    expect(app.log.some((line) => line.startsWith(`WordViewerScreen: could not decode ${notesKey}`))).toBe(true);

    // A highlight rewrites the highlights record only.
    await selectText(page, 4, 8);
    // The range 4 to 8 lies apart from 0 to 3, so highlighting is offered and a second entry is
    // added.
    await toolbar(page).getByRole('button', { name: 'تظليل' }).click();
    await waitForStored(
      page,
      highlightsKey,
      JSON.stringify([
        { start: 0, end: 3, pageIndex: 0 },
        { start: 4, end: 8, pageIndex: 0 },
      ]),
    );
    // With readable records a first highlight writes both, as the first test shows. Here the notes
    // are left out, since writing `{}` would wipe text that could not be decoded.
    expect(await storedValue(page, notesKey)).toBe('not json');

    // Opening and leaving the sheet changes nothing either; writing a note replaces the record.
    await page.getByRole('button', { name: 'إضافة ملاحظة' }).click();
    const sheet = page.getByRole('dialog', { name: 'ملاحظاتي على هذه الصفحة' });
    await sheet.waitFor();
    // Elsewhere leaving the sheet on a page without a note keeps an empty one. Over an undecodable
    // record that must not happen, because the stored text would be lost without the reader having
    // typed a thing.
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    expect(await storedValue(page, notesKey)).toBe('not json');
    await page.getByRole('button', { name: 'إضافة ملاحظة' }).click();
    await sheet.getByPlaceholder('اكتب ملاحظاتك هنا...').pressSequentially('جديدة');
    // Typing is a real change, so the notes start again from an empty record: the new one holds
    // page 0 alone and nothing of the old text.
    await waitForStored(page, notesKey, '{"0":"جديدة"}');
  });
});
