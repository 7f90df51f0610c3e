// The reading tools in Chromium at phone size: searching the open book (and widening it)
// with its results coming back into the same reader, going to a page by its number, the
// continue-reading card of the library, and the list of highlights.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { outsideBookMessage, notAPageNumberMessage } from '../../src/reader/go_to_page';
import { _findSeparatorIndex } from '../../src/reader/page_text';
import { launchApp, shippedCatalogue, titleBar, type AppSession } from './harness';
import {
  currentFrame,
  currentText,
  highlightText,
  openMenuEntry,
  openVolume,
  reader,
  seedPreferences,
  shippedPages,
  shownPageNumber,
  stackDepth,
  storedValue,
  swipe,
  topPage,
  topPageLabel,
  volumeOne,
  volumeTwo,
  waitForHome,
  waitForMessage,
  waitForPage,
  waitForReader,
  waitForStored,
} from './reader_helpers';
import { expectedPageNumber, pressBack, referenceEngine, resultCount, resultsPage, searchButton, type ReferenceEngine } from './search_helpers';

/**
 * The second book of these tests. Its name begins with the word they type into the filters, and
 * its tile leads straight to the reader, with no volume to choose on the way.
 */
const shortSurahs = 'قصار السور بالتشكيل';


/** The page number box of the page in the centre, then the field it opens. */
async function openGoToPage(page: Page) {
  // Looked up in the frame that is not aria-hidden, so a button of the same name in a neighbouring
  // page frame cannot match.
  await currentFrame(page).getByRole('button', { name: 'الانتقال إلى الصفحة' }).click();
  // The button, the dialog and the text box inside it share one accessible name; the role is what
  // tells them apart.
  const dialog = page.getByRole('dialog', { name: 'الانتقال إلى الصفحة' });
  await dialog.waitFor();
  return dialog;
}

/**
 * Types typed as it stands and expects number to be shown afterwards, so the two may differ in
 * script: '٧' goes with 7. The reader must be on top and the entry must be a page of the book.
 */
async function goToPage(page: Page, typed: string, number: number): Promise<void> {
  const dialog = await openGoToPage(page);
  await dialog.getByRole('textbox', { name: 'الانتقال إلى الصفحة' }).fill(typed);
  await dialog.getByRole('button', { name: 'انتقال' }).click();
  // A refused entry leaves the dialog open, so a wrong number fails here with a timeout and not
  // later on an unturned page.
  await dialog.waitFor({ state: 'detached' });
  await waitForPage(page, number);
}

/** The reader's search button: the simple search of a new home screen, on top. */
async function searchFromReader(page: Page) {
  await reader(page).locator('header').getByRole('button', { name: 'بحث', exact: true }).click();
  // This locator is resolved anew at each use, and topPage means whatever is last in the stack
  // then. Once a results page lies above the search, the returned tab finds nothing until that
  // page is left again.
  const tab = topPage(page).getByRole('region', { name: 'البحث', exact: true });
  await tab.waitFor();
  return tab;
}

/**
 * The labels of the pressed scope buttons on the top page, read at once without waiting; an empty
 * array means that none is pressed.
 */
async function pressedScope(page: Page): Promise<string[]> {
  return topPage(page).locator('[data-role=reader-scope] [aria-pressed=true]').allTextContents();
}

/**
 * Book names of the cards that have finished loading, in page order. Cards still loading are left
 * out, so the list can grow between two calls and a full comparison has to poll.
 */
async function cardBooks(page: Page): Promise<string[]> {
  return resultsPage(page).locator('[data-result-card]:not([data-loading]) [data-role=book]').allTextContents();
}

describe('search this book', () => {
  let app: AppSession | undefined;
  let reference: ReferenceEngine;
  beforeAll(async () => {
    // One reference engine serves the whole group and gives the expected results, so no result
    // counts are written into the first test for its main phrase. The app, in contrast, is
    // launched anew for each test.
    reference = await referenceEngine();
  });
  afterAll(() => reference.close());
  afterEach(async () => {
    // The launch may have failed before app was set, hence the optional call. Clearing the
    // variable afterwards keeps a failed launch in the next test from closing this session a
    // second time.
    await app?.close();
    app = undefined;
  });

  it('searches the open volume only, widens to the work and to all books in one tap, and its results open in a reader above them', async () => {
    app = await launchApp();
    const { page } = app;
    await openVolume(page);
    // Taken with the reader on top, as the base for counting the pages that the search puts above
    // it.
    const readerDepth = await stackDepth(page);
    const phrase = 'الرحمن الرحيم';
    // The volumes of the work are those catalogue names that share this beginning; the loop below
    // expects the app to count 30 of them.
    const volumes = shippedCatalogue().map((b) => b.name).filter((name) => name.startsWith('القرآن الكريم ج'));
    const inVolume = await reference.search({ query: phrase, selectedBooks: [volumeOne] });
    const inWork = await reference.search({ query: phrase, selectedBooks: volumes });
    const everywhere = await reference.search({ query: phrase, selectedBooks: shippedCatalogue().map((b) => b.name) });
    // The three scopes must give three different counts. If two were equal, a matching count would
    // not show which scope the app had really searched.
    expect(new Set([inVolume.length, inWork.length, everywhere.length]).size).toBe(3);

    let tab = await searchFromReader(page);
    expect(await pressedScope(page)).toEqual(['هذا الجزء']);
    expect(await tab.locator('[data-role=selected-count]').textContent()).toBe('تم تحديد (1) كتاب');
    expect(await tab.locator('[data-role=reader-scope-books]').textContent()).toBe(volumeOne);
    await tab.getByRole('textbox', { name: 'أدخل كلمة البحث' }).fill(phrase);
    await searchButton(tab).click();
    expect(await resultCount(page)).toBe(inVolume.length);
    // Polled until there are as many loaded cards as results, each naming the open volume; a
    // single card from another book would fail it.
    await expect.poll(() => cardBooks(page)).toEqual(inVolume.map(() => volumeOne));

    // Widened: the whole work, then every book.
    for (const [label, count, results] of [
      ['الكتاب كله', 30, inWork],
      ['كل الكتب', 31, everywhere],
    ] as const) {
      // The results page has to go first: tab is sought in the top page, which must be the search
      // again before its buttons can be found.
      await pressBack(page, resultsPage(page));
      await tab.getByRole('button', { name: label, exact: true }).click();
      expect(await pressedScope(page)).toEqual([label]);
      expect(await tab.locator('[data-role=selected-count]').textContent()).toBe(`تم تحديد (${count}) كتاب`);
      await searchButton(tab).click();
      expect(await resultCount(page)).toBe(results.length);
    }
    // The results of the last round, all books, are still on top here, so more than one book name
    // has to appear among the loaded cards.
    expect(new Set(await cardBooks(page)).size).toBeGreaterThan(1);
    // The search pages' own stored choice was never touched.
    expect(await storedValue(page, 'selected_books')).toBeUndefined();

    // Back to the volume; its first result opens in a reader above the results.
    await pressBack(page, resultsPage(page));
    await tab.getByRole('button', { name: 'هذا الجزء', exact: true }).click();
    await searchButton(tab).click();
    // Waits for card 0 to finish loading, since the locator does not match it before that.
    await resultsPage(page).locator('[data-result-card="0"]:not([data-loading])').click();
    // Three pages above the first reader: the search, its results and the new reader. Reusing the
    // old reader would leave the depth lower.
    await expect.poll(() => stackDepth(page)).toBe(readerDepth + 3);
    expect(await topPageLabel(page)).toBe(volumeOne);
    // The page is worked out from the reference's first result, so this also checks that the app
    // puts the same result first.
    const expected = await expectedPageNumber(reference, inVolume[0]);
    await waitForPage(page, expected);
    expect(await currentText(page).locator('[data-highlight=search]').count()).toBeGreaterThan(0);

    // A phrase this volume lacks: nothing here; the whole work finds it, and its result, in
    // another volume, opens in a reader of that volume.
    const resultReaderDepth = await stackDepth(page);
    // This search starts from the reader that the result opened, which shows volume one as well,
    // so the scope is that volume again.
    tab = await searchFromReader(page);
    await tab.getByRole('textbox', { name: 'أدخل كلمة البحث' }).fill('سيقول السفهاء');
    await searchButton(tab).click();
    expect(await resultCount(page)).toBe(0);
    await pressBack(page, resultsPage(page));
    await tab.getByRole('button', { name: 'الكتاب كله', exact: true }).click();
    await searchButton(tab).click();
    // Exactly one result, so card 0 is the one in the other volume.
    expect(await resultCount(page)).toBe(1);
    await resultsPage(page).locator('[data-result-card="0"]:not([data-loading])').click();
    // The label is polled first: once it names the second volume the new reader is on top, and the
    // depth can then be read a single time.
    await expect.poll(() => topPageLabel(page)).toBe(volumeTwo);
    expect(await stackDepth(page)).toBe(resultReaderDepth + 3);
    await waitForReader(page);
    expect(await currentText(page).locator('[data-highlight=search]').count()).toBeGreaterThan(0);
    expect(await storedValue(page, 'selected_books')).toBeUndefined();
  });

  it('the book choice opens on the open book; a change made there is the stored choice', async () => {
    app = await launchApp();
    const { page } = app;
    await openVolume(page, volumeTwo);
    const tab = await searchFromReader(page);
    await tab.getByRole('button', { name: 'اختر الكتب' }).click();
    const screen = topPage(page).getByRole('region', { name: 'اختر الكتب', exact: true });
    await screen.waitFor();
    // One book chosen out of the whole catalogue: the screen starts from the scope of the reader's
    // search.
    await expect.poll(() => screen.locator('[data-role=counter]').textContent()).toBe(`1/${shippedCatalogue().length}`);
    // Showing the open book as chosen must not write it to the store; the key stays absent until
    // the user changes something.
    expect(await storedValue(page, 'selected_books')).toBeUndefined();
    await screen.getByRole('textbox', { name: 'ابحث عن كتاب...' }).fill('قصار');
    await screen.getByText(shortSurahs, { exact: true }).click();
    // The comparison is of JSON text, so order counts: the open book comes first and the added one
    // after it.
    await waitForStored(page, 'selected_books', [volumeTwo, shortSurahs]);
    await titleBar(page).getByRole('button', { name: 'تم' }).click();
    await screen.waitFor({ state: 'detached' });
    // The search page below takes over the changed choice: the open volume and the added book make
    // 2.
    expect(await tab.locator('[data-role=selected-count]').textContent()).toBe('تم تحديد (2) كتاب');
    // A choice of the user's own is none of the one-tap choices.
    expect(await pressedScope(page)).toEqual([]);
  });
});

describe('go to a page', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('turns to a page typed in either digits and stores it; a number outside the book is said and nothing moves', async () => {
    app = await launchApp();
    const { page } = app;
    await openVolume(page);
    // The number of page rows is also the highest number the field accepts, so count + 1 below is
    // the first one outside the book.
    const count = shippedPages(volumeOne).length;

    // Lower bound for the stored reading time. The checks below allow a second of slack at either
    // end.
    const before = Date.now();
    await goToPage(page, '٧', 7);
    // The store holds a position counted from 0, the reader shows a number counted from 1: page 7
    // is stored as 6.
    await waitForStored(page, `lastPageIndex_${volumeOne}`, 6);
    const time = (await storedValue(page, `lastPageTime_${volumeOne}`)) as number;
    expect(time).toBeGreaterThanOrEqual(before - 1000);
    expect(time).toBeLessThanOrEqual(Date.now() + 1000);

    // goToPage would wait for the dialog to close, which a refused entry does not do; so the steps
    // are taken one by one here.
    const dialog = await openGoToPage(page);
    const field = dialog.getByRole('textbox', { name: 'الانتقال إلى الصفحة' });
    await field.fill(String(count + 1));
    await dialog.getByRole('button', { name: 'انتقال' }).click();
    // The expected message comes from the app's own function, so a change of wording there needs
    // no change here.
    await dialog.getByRole('alert').getByText(outsideBookMessage(count), { exact: true }).waitFor();
    // The number seven as a word, without a digit, gets the other message. It is sent with Enter,
    // the entry before it with the button.
    await field.fill('سبعة');
    await field.press('Enter');
    await dialog.getByRole('alert').getByText(notAPageNumberMessage, { exact: true }).waitFor();
    expect(await shownPageNumber(page)).toBe(7);
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await shownPageNumber(page)).toBe(7);
    // Still 6 from the accepted entry: neither refused entry nor cancelling wrote a position.
    expect(await storedValue(page, `lastPageIndex_${volumeOne}`)).toBe(6);

    // Western digits, submitted from the keyboard; then the browser's back closes the field, not the reader.
    await goToPage(page, '12', 12);
    await waitForStored(page, `lastPageIndex_${volumeOne}`, 11);
    await openGoToPage(page);
    await page.goBack();
    await page.getByRole('dialog', { name: 'الانتقال إلى الصفحة' }).waitFor({ state: 'detached' });
    await waitForReader(page);
    expect(await shownPageNumber(page)).toBe(12);
  });
});

describe('continue reading', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  // Restricted to visible elements, so a count of 0 means that no card is on screen, even if one
  // is kept hidden in the document.
  const card = (page: Page) => page.locator('[data-role=continue-reading]:visible');

  it('shows the book read last on its page, hidden while filtering; it outlives a reload and opens the reader there', async () => {
    app = await launchApp();
    const { page } = app;
    // seedPreferences opens the database without an upgrade handler and so cannot create the
    // object store; the app has to be up before anything is seeded.
    await waitForHome(page);
    // Nothing read yet; a time for a book out of the catalogue counts for nothing.
    await seedPreferences(page, { 'lastPageIndex_كتاب محذوف': { kind: 'int', value: 3 }, 'lastPageTime_كتاب محذوف': { kind: 'int', value: Date.now() } });
    await page.reload();
    await waitForHome(page);
    // count does not wait, so the check is worth something only after waitForHome has seen the
    // library ready.
    expect(await card(page).count()).toBe(0);

    await openVolume(page);
    await goToPage(page, '5', 5);
    // Two steps back, since openVolume went through the choice of volume: first out of the reader,
    // then back to the home screen.
    await page.goBack();
    await page.goBack();
    await waitForHome(page);
    await card(page).waitFor();
    expect(await card(page).locator('[data-role=continue-book]').textContent()).toBe(volumeOne);
    await expect.poll(() => card(page).locator('[data-role=continue-page]').textContent()).toBe('صفحة 5 (ص 5)');
    // Above the catalogue.
    const cardBox = (await card(page).boundingBox())!;
    const firstTile = (await page.locator('[data-book-tile]:visible').first().boundingBox())!;
    // The card's lower edge may touch the first tile's upper edge but not pass it.
    expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(firstTile.y);

    const filter = page.getByRole('textbox', { name: 'ابحث عن كتاب...' });
    await filter.fill('قصار');
    await expect.poll(() => card(page).count()).toBe(0);
    await filter.fill('');
    await card(page).waitFor();

    // After a reload the card can come only from what was stored, not from the memory of the
    // running page.
    await page.reload();
    await waitForHome(page);
    await card(page).waitFor();
    await expect.poll(() => card(page).locator('[data-role=continue-page]').textContent()).toBe('صفحة 5 (ص 5)');
    // The card leads directly to the reader, so a single step back returns to the home screen
    // afterwards.
    await card(page).click();
    await waitForPage(page, 5);
    expect(await topPageLabel(page)).toBe(volumeOne);

    // Another book read afterwards takes the card.
    await page.goBack();
    await waitForHome(page);
    await page.locator('[data-book-tile]:visible').filter({ hasText: shortSurahs }).click();
    await waitForReader(page);
    // A drag to the right brings in the next page: from x = 60 to 360 in 12 moves of 25 pixels,
    // which turns page 1 to page 2.
    await swipe(app, 300);
    await waitForPage(page, 2);
    await page.goBack();
    await waitForHome(page);
    await expect.poll(() => card(page).locator('[data-role=continue-book]').textContent()).toBe(shortSurahs);
    expect(await card(page).locator('[data-role=continue-page]').textContent()).toBe('صفحة 2');
  });
});

describe('the highlights list', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  const rows = '[data-highlight-row]';
  async function rowTexts(page: Page): Promise<Array<[string, string, string]>> {
    // Reads all rows in one call inside the browser, so the triples of number, title and text
    // belong to the same moment. No rows give an empty array.
    return page.locator(rows).evaluateAll((found) =>
      found.map((row) => [
        row.querySelector('[data-role=row-number]')!.textContent ?? '',
        row.querySelector('[data-role=row-title]')!.textContent ?? '',
        row.querySelector('[data-role=row-text]')!.textContent ?? '',
      ]),
    );
  }

  it('lists a highlight made in the reader newest first, opens the reader with it in view, and deleting it takes it out of the reader too', async () => {
    app = await launchApp();
    const { page } = app;
    await waitForHome(page);
    // Large letters make the page longer than the screen.
    await seedPreferences(page, { fontSize: { kind: 'double', value: 30 } });
    await page.reload();
    await openVolume(page);
    const pages = shippedPages(volumeOne);

    const first = pages[0].content!;
    // Everything before the first space. The positions 0 to firstWord.length are used both for the
    // selection on screen and for the stored record, both in UTF-16 units.
    const firstWord = first.slice(0, first.indexOf(' '));
    await highlightText(page, 0, firstWord.length);
    await goToPage(page, '3', 3);
    // The last word above the notes block, at the bottom of the page.
    const third = pages[2].content!;
    // End of the main text: the part before the separator, without its trailing blanks, so the
    // selection ends on a letter.
    const mainEnd = third.slice(0, _findSeparatorIndex(third)).trimEnd().length;
    // Searches backwards from the last letter for a space and starts one after it. With the main
    // text 'ab cd', mainEnd is 5, the space is at 2, and the word runs from 3 to 5. With no space,
    // -1 + 1 gives 0.
    const lastStart = third.lastIndexOf(' ', mainEnd - 1) + 1;
    const lastWord = third.slice(lastStart, mainEnd);
    await highlightText(page, lastStart, mainEnd);
    // The record is a JSON string compared as text, so the order of the fields and of the entries
    // matters: entries stand in the order they were made, and page 3 has pageIndex 2.
    await waitForStored(
      page,
      `highlights_${volumeOne}`,
      JSON.stringify([
        { start: 0, end: firstWord.length, pageIndex: 0 },
        { start: lastStart, end: mainEnd, pageIndex: 2 },
      ]),
    );
    // Remembered so that the end of the test can go back to this same reader, however many pages
    // were opened above it.
    const readerDepth = await stackDepth(page);

    // The list, from the side menu of the home screen the reader's search opens above it.
    await reader(page).locator('header').getByRole('button', { name: 'بحث', exact: true }).click();
    await topPage(page).getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('dialog', { name: 'القائمة الجانبية' }).getByRole('button', { name: 'التظليلات' }).click();
    const screen = page.getByRole('region', { name: 'التظليلات' });
    await screen.waitFor();
    // The reverse of the stored order: page 3 was highlighted last and comes first. The characters
    // U+2068 and U+2069 isolate the book name, so that its direction does not disturb the text
    // around it.
    await expect.poll(() => rowTexts(page)).toEqual([
      ['1', `\u2068${volumeOne}\u2069 - صفحة 3 (ص 3)`, lastWord],
      ['2', `\u2068${volumeOne}\u2069 - صفحة 1 (ص 1)`, firstWord],
    ]);
    const filter = screen.getByPlaceholder('ابحث في التظليلات...');
    await filter.fill(firstWord);
    // Row numbers follow the filtered list: the row that was 2 becomes 1.
    await expect.poll(() => rowTexts(page)).toEqual([['1', `\u2068${volumeOne}\u2069 - صفحة 1 (ص 1)`, firstWord]]);
    await filter.fill('لا يوجد نص كهذا');
    await screen.getByText('لا توجد تظليلات محفوظة').waitFor();
    await filter.fill('');
    await expect.poll(() => page.locator(rows).count()).toBe(2);

    // Opened on its page, the page column scrolled so that the highlight is in view.
    await page.locator(rows).first().getByRole('button').first().click();
    await waitForPage(page, 3);
    const mark = currentText(page).locator('[data-highlight=user]');
    // Polled, as the column may still be scrolling. The highlight's whole height must lie between
    // the column's upper and lower edges.
    await expect.poll(async () => {
      const column = (await currentFrame(page).locator('[data-role=page-column]').boundingBox())!;
      const box = (await mark.boundingBox())!;
      return box.y >= column.y && box.y + box.height <= column.y + column.height;
    }).toBe(true);
    // Without this, a highlight that was visible from the start would pass the check above; a
    // scroll position over 0 shows that the column was really moved.
    expect(await currentFrame(page).locator('[data-role=page-column]').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await mark.textContent()).toBe(lastWord);
    await page.goBack();
    await screen.waitFor();

    await page.locator(rows).first().getByRole('button', { name: 'حذف', exact: true }).click();
    await waitForMessage(page, 'تم حذف التظليل');
    await expect.poll(() => rowTexts(page)).toEqual([['1', `\u2068${volumeOne}\u2069 - صفحة 1 (ص 1)`, firstWord]]);
    // The row deleted was page 3's, so the record keeps just the entry with pageIndex 0.
    await waitForStored(page, `highlights_${volumeOne}`, JSON.stringify([{ start: 0, end: firstWord.length, pageIndex: 0 }]));

    // All of them, after the confirmation; cancelling keeps them.
    await titleBar(page).getByRole('button', { name: 'حذف جميع التظليلات' }).click();
    let dialog = page.getByRole('dialog', { name: 'تأكيد الحذف' });
    await dialog.getByText('هل أنت متأكد من أنك تريد حذف جميع التظليلات في كل الكتب؟').waitFor();
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The row left over from the single deletion is still there after cancelling.
    expect(await page.locator(rows).count()).toBe(1);
    await titleBar(page).getByRole('button', { name: 'حذف جميع التظليلات' }).click();
    dialog = page.getByRole('dialog', { name: 'تأكيد الحذف' });
    await dialog.getByRole('button', { name: 'حذف' }).click();
    await waitForMessage(page, 'تم حذف جميع التظليلات');
    await screen.getByText('لا توجد تظليلات محفوظة').waitFor();
    // Deleting everything leaves the book's key in place with an empty list, not an absent key.
    await waitForStored(page, `highlights_${volumeOne}`, '[]');

    // The reader below the list shows neither any more.
    while ((await stackDepth(page)) > readerDepth) await page.goBack();
    // The reader was left on page 3 before the list was opened and must still be there. Both pages
    // that had a highlight are checked, this one and then page 1.
    await waitForPage(page, 3);
    expect(await currentText(page).locator('[data-highlight=user]').count()).toBe(0);
    await goToPage(page, '1', 1);
    expect(await currentText(page).locator('[data-highlight=user]').count()).toBe(0);
  });

  it('with nothing highlighted says so, and a damaged record of one book hides nothing of the others', async () => {
    app = await launchApp();
    const { page } = app;
    await openMenuEntry(page, 'التظليلات');
    const screen = page.getByRole('region', { name: 'التظليلات' });
    await screen.getByText('لا توجد تظليلات محفوظة').waitFor();

    // One readable record and one that does not parse, for two different books. The app reads them
    // at the reload that follows.
    await seedPreferences(page, {
      [`highlights_${volumeOne}`]: { kind: 'string', value: '[{"start":0,"end":3,"pageIndex":0}]' },
      [`highlights_${volumeTwo}`]: { kind: 'string', value: 'not json' },
    });
    await page.reload();
    await openMenuEntry(page, 'التظليلات');
    await screen.waitFor();
    const content = shippedPages(volumeOne)[0].content!;
    // The seeded range 0 to 3 carries no text of its own, so the row's text has to come from the
    // book: the first three UTF-16 units of page 1.
    await expect.poll(() => rowTexts(page)).toEqual([['1', `\u2068${volumeOne}\u2069 - صفحة 1 (ص 1)`, content.slice(0, 3)]]);
    // The number counts records, one for each book's key, not single highlights: the second
    // volume's damaged record makes 1.
    expect(await screen.locator('[data-role=unreadable-highlights]').textContent()).toBe('عدد سجلات التظليل التي تعذرت قراءتها فلم تُعرض: 1');
  });
});
