// The simple search in Chromium on the shipped library: the first start without books, the
// book choice, phrase searches with and without the two spelling options, the result cards,
// back to the search page, the history, and the options after a reload.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, shippedCatalogue, storedPreference, titleBar, type AppSession } from './harness';
import {
  advancedTab,
  bookChoice,
  expectedPageLine,
  expectedPageNumber,
  historyPage,
  loadingPage,
  message,
  openTab,
  openTabWithAllBooks,
  pressBack,
  referenceEngine,
  resultCount,
  resultsPage,
  searchButton,
  simpleTab,
  waitForHome,
  type ReferenceEngine,
} from './search_helpers';

/**
 * Counts the searches logged so far. Taking the number before and after a step shows whether that
 * step ran the engine again.
 */
const searchCalls = (app: AppSession) => app.log.filter((line) => line === 'SearchUtils: performAdvancedSearch called with =>').length;

describe('simple search', () => {
  let app: AppSession | undefined;
  let reference: ReferenceEngine;
  const catalogue = shippedCatalogue();

  beforeAll(async () => {
    reference = await referenceEngine();
  });
  afterAll(() => reference.close());
  // Runs after a failed test as well, possibly one that never got as far as launching, so the
  // session may be undefined here.
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('with no choice ever made a search covers every book; the book choice filters, selects all, counts, saves every change, and both tabs show it', async () => {
    app = await launchApp();
    const { page } = app;
    await waitForHome(page);
    await openTab(page, 'البحث');
    expect(await page.locator('h1').textContent()).toBe('البحث');
    // The computed value is the declared font list, with or without quotes around the name. It
    // shows which family is asked for first, not that its font file was loaded.
    expect(await page.locator('h1').evaluate((h) => getComputedStyle(h).fontFamily)).toMatch(/^"?Amiri/);
    const tab = simpleTab(page);
    const line = tab.locator('[data-role=selected-count]');
    await expect.poll(() => line.textContent()).toBe('البحث في كل الكتب');

    // The field is still empty while every book counts as chosen, so the refusal can only concern
    // the missing word.
    await searchButton(tab).click();
    await expect.poll(() => message(page).textContent()).toBe('الرجاء إدخال كلمة للبحث');
    // The first search of a newcomer: every book, nothing to choose first.
    const everywhere = await reference.search({ query: 'الأرض', selectedBooks: catalogue.map((b) => b.name) });
    await tab.getByRole('textbox', { name: 'أدخل كلمة البحث' }).fill('الأرض');
    await searchButton(tab).click();
    expect(await resultCount(page)).toBe(everywhere.length);
    await pressBack(page, resultsPage(page));

    // The choice opens on every book; an empty choice, once made, is kept and refused.
    await tab.getByRole('button', { name: 'اختر الكتب' }).click();
    // Locators are resolved anew at each use, so this one and the counter below serve every later
    // opening of the book choice, including the one from the other tab.
    const screen = bookChoice(page);
    const counter = screen.locator('[data-role=counter]');
    await expect.poll(() => counter.textContent()).toBe(`${catalogue.length}/${catalogue.length}`);
    await screen.getByRole('button', { name: 'إلغاء تحديد الكل' }).click();
    await expect.poll(() => counter.textContent()).toBe(`0/${catalogue.length}`);
    // Clearing is stored at once, before "تم" is pressed. A stored empty list means that no book
    // is chosen, whereas nothing stored at all means every book; the two must not be mixed up.
    await expect.poll(() => storedPreference(page, 'selected_books')).toEqual({ kind: 'stringList', value: [] });
    await titleBar(page).getByRole('button', { name: 'تم' }).click();
    await screen.waitFor({ state: 'detached' });
    // With an empty choice the line is not drawn at all, rather than showing a zero.
    expect(await line.count()).toBe(0);
    await searchButton(tab).click();
    // The field still holds the word of the search above, so this time it is the books that are
    // missing.
    await expect.poll(() => message(page).textContent()).toBe('الرجاء اختيار الكتب للبحث');

    await tab.getByRole('button', { name: 'اختر الكتب' }).click();
    await expect.poll(() => counter.textContent()).toBe(`0/${catalogue.length}`);
    // The exact match matters: "تحديد الكل" is also part of the label "إلغاء تحديد الكل", so a
    // loose match would accept the clearing button as well.
    await screen.getByRole('button', { name: 'تحديد الكل', exact: true }).waitFor();

    // A filter shows the matching books only; "select all" takes exactly those.
    const filter = screen.getByRole('textbox', { name: 'ابحث عن كتاب...' });
    // The filter is compared with a plain substring test, so a name containing "ج 10" counts as a
    // match as well as one containing "ج 1".
    await filter.fill('ج 1');
    const filtered = catalogue.filter((book) => book.name.includes('ج 1'));
    // The second number follows the filter and counts the books shown, not the whole catalogue.
    await expect.poll(() => counter.textContent()).toBe(`0/${filtered.length}`);
    await screen.getByRole('button', { name: 'تحديد الكل', exact: true }).click();
    await expect.poll(() => counter.textContent()).toBe(`${filtered.length}/${filtered.length}`);
    await screen.getByRole('button', { name: 'إلغاء تحديد الكل' }).waitFor();
    // The comparison includes the order: the names are stored in catalogue order.
    await expect.poll(() => storedPreference(page, 'selected_books')).toEqual({ kind: 'stringList', value: filtered.map((b) => b.name) });

    // Without the filter the count no longer matches: the button offers to select all again.
    await filter.fill('');
    // Clearing the filter leaves the selection alone; only the second number goes back to the
    // whole catalogue.
    await expect.poll(() => counter.textContent()).toBe(`${filtered.length}/${catalogue.length}`);
    await screen.getByRole('button', { name: 'تحديد الكل', exact: true }).click();
    await expect.poll(() => counter.textContent()).toBe(`${catalogue.length}/${catalogue.length}`);

    // Unticking one card and leaving with "تم" hands the choice back.
    const last = catalogue[0].name;
    // The constant holds the first book of the catalogue. From here the expected numbers go down
    // step by step: with 40 books, 40/40 becomes 39/40 now and 38/40 after the next card is tapped
    // below.
    await screen.getByRole('checkbox', { name: last, exact: true }).uncheck();
    await expect.poll(() => counter.textContent()).toBe(`${catalogue.length - 1}/${catalogue.length}`);
    await titleBar(page).getByRole('button', { name: 'تم' }).click();
    await screen.waitFor({ state: 'detached' });
    await expect.poll(() => tab.locator('[data-role=selected-count]').textContent()).toBe(`تم تحديد (${catalogue.length - 1}) كتاب`);

    // The system's back keeps every change made: the choice is stored as it is made.
    await tab.getByRole('button', { name: 'اختر الكتب' }).click();
    await expect.poll(() => counter.textContent()).toBe(`${catalogue.length - 1}/${catalogue.length}`);
    // This tap lands on the card itself rather than on its checkbox, and toggles the book just the
    // same.
    await screen.locator(`[data-book-card="${catalogue[1].name}"]`).click();
    await expect.poll(() => counter.textContent()).toBe(`${catalogue.length - 2}/${catalogue.length}`);
    await page.goBack();
    await screen.waitFor({ state: 'detached' });
    await expect.poll(() => line.textContent()).toBe(`تم تحديد (${catalogue.length - 2}) كتاب`);
    const stored = await storedPreference(page, 'selected_books');
    expect((stored?.value as string[]).length).toBe(catalogue.length - 2);
    // The length alone would also fit if some other book had been dropped; the name settles which
    // one it was.
    expect(stored?.value).not.toContain(catalogue[1].name);

    // The other tab shows the same choice, and its book choice opens on it.
    await openTab(page, 'البحث المتقدم');
    await expect.poll(() => advancedTab(page).locator('[data-role=selected-count]').textContent()).toBe(`تم تحديد (${catalogue.length - 2}) كتاب`);
    await advancedTab(page).getByRole('button', { name: 'اختر الكتب' }).click();
    await expect.poll(() => counter.textContent()).toBe(`${catalogue.length - 2}/${catalogue.length}`);
  });

  it('phrase searches follow the hamza and confusable switches as the engine does; cards, back, history, reload', async () => {
    app = await launchApp();
    const { page } = app;
    const tab = await openTabWithAllBooks(page, 'البحث');
    // The search covers the same books as with no choice made, but a confirmed choice is shown by
    // its count instead of the line for all books.
    await expect.poll(() => tab.locator('[data-role=selected-count]').textContent()).toBe(`تم تحديد (${catalogue.length}) كتاب`);
    const field = tab.getByRole('textbox', { name: 'أدخل كلمة البحث' });
    const hamza = tab.getByRole('switch', { name: 'تجاهل أخطاء الهمزات' });
    const confusables = tab.getByRole('switch', { name: 'تجاهل الأخطاء الإملائية الشائعة' });
    const allBooks = catalogue.map((book) => book.name);

    // اتبع stands bare (the imperative) and, with the hamza option, also finds أتبع.
    const expected = {
      plain: await reference.search({ query: 'اتبع', selectedBooks: allBooks }),
      hamza: await reference.search({ query: 'اتبع', selectedBooks: allBooks }, { hamza: true }),
      confusablesOff: await reference.search({ query: 'رحمه', selectedBooks: allBooks }, { hamza: true }),
      confusablesOn: await reference.search({ query: 'رحمه', selectedBooks: allBooks }, { hamza: true, confusables: true }),
      bothOn: await reference.search({ query: 'اتبع', selectedBooks: allBooks }, { hamza: true, confusables: true }),
    };
    // Both comparisons must be strict. If an option added no results, the counts on screen would
    // be the same with the switch on or off, and the steps below could not tell whether it had any
    // effect.
    expect(expected.hamza.length).toBeGreaterThan(expected.plain.length);
    expect(expected.confusablesOn.length).toBeGreaterThan(expected.confusablesOff.length);

    // Without the options; the query is sent trimmed and submitted from the keyboard.
    await field.fill('  اتبع ');
    await field.press('Enter');
    // The count equals that of the bare word, although the field holds blanks on both sides of it.
    expect(await resultCount(page)).toBe(expected.plain.length);
    const results = resultsPage(page);
    // Cards are numbered by their place in the result list, from 0. A card still waiting for its
    // page carries data-loading, and reading it then would give incomplete texts.
    const firstCard = results.locator('[data-result-card="0"]:not([data-loading])');
    await firstCard.waitFor();
    expect(await firstCard.locator('[data-role=book]').textContent()).toBe(expected.plain[0].bookName);
    // The record's pageIndex is a row id and not the number shown. With row ids 40, 41 and 42 in
    // the book, a pageIndex of 41 is found at position 1 and shown as page 2, followed by the
    // printed number where the book has one.
    expect(await firstCard.locator('[data-role=page]').textContent()).toBe(await expectedPageLine(reference, expected.plain[0]));
    const hit = firstCard.locator('[data-role=hit]').first();
    // Either form of the first letter is accepted, and the open end lets the painted run go on
    // after the word.
    expect(await hit.textContent()).toMatch(/^[اأ]تبع/);
    expect(await hit.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 235, 59)');
    // The computed style gives the limit as a string: an excerpt is cut after four lines.
    expect(await firstCard.locator('[data-role=snippet]').evaluate((el) => getComputedStyle(el).webkitLineClamp)).toBe('4');

    // Back leads to the search page, not to the waiting page, with the input kept.
    await pressBack(page, results);
    await tab.waitFor();
    expect(await loadingPage(page).count()).toBe(0);
    // Trimming touches only the query that is sent; the field keeps its blanks as typed.
    expect(await field.inputValue()).toBe('  اتبع ');

    // The hamza option: stored first, then the switch moves and the engine tolerates hamza.
    await hamza.click();
    await expect.poll(() => hamza.isChecked()).toBe(true);
    // Read once without polling: the value is stored before the switch moves, and the switch was
    // just seen on.
    expect(await storedPreference(page, 'enableHamza')).toEqual({ kind: 'bool', value: true });
    await searchButton(tab).click();
    expect(await resultCount(page)).toBe(expected.hamza.length);
    // The browser's own back is used here and the title bar's control elsewhere; both have to
    // close the results page.
    await page.goBack();
    await resultsPage(page).waitFor({ state: 'detached' });

    await field.fill('رحمه');
    await searchButton(tab).click();
    // The hamza switch is still on, which is why the reference answer for this step was also asked
    // with hamza on.
    expect(await resultCount(page)).toBe(expected.confusablesOff.length);
    await pressBack(page, resultsPage(page));
    await confusables.click();
    await expect.poll(() => confusables.isChecked()).toBe(true);
    await expect.poll(() => storedPreference(page, 'enableConfusables')).toEqual({ kind: 'bool', value: true });
    await searchButton(tab).click();
    expect(await resultCount(page)).toBe(expected.confusablesOn.length);
    await pressBack(page, resultsPage(page));

    // The history: newest first, the repeated phrase "رحمه" (same scope, same book count) once.
    await tab.getByRole('button', { name: 'عرض سجل البحث' }).click();
    const history = historyPage(page);
    const entries = history.locator('[data-history-entry]');
    await entries.first().waitFor();
    // Four searches were run, اتبع twice and then رحمه twice, with an option switched on between
    // the runs of each pair. The repeats share one entry, so two titles remain.
    expect(await entries.locator('[data-role=title]').allTextContents()).toEqual(['رحمه', 'اتبع']);
    // The entry shows the count of the later run, made with the confusables on, so a repeated
    // search replaces the numbers of the earlier one.
    expect(await entries.first().locator('[data-role=lines]').textContent()).toBe(
      `وجدنا ${expected.confusablesOn.length} نتيجة\nتم البحث في ${catalogue.length} كتب`,
    );
    // Taken just before the entry is opened, so that the comparison below covers this step alone.
    const before = searchCalls(app);
    await entries.nth(1).click();
    // The entry holds the results of the run with hamza alone. Both switches are on by now, so a
    // fresh search would follow the other expected answer, and the unchanged call count confirms
    // that the engine was not asked.
    expect(await resultCount(page)).toBe(expected.hamza.length);
    expect(searchCalls(app)).toBe(before);
    await pressBack(page, resultsPage(page));
    // Reopening an entry neither adds one nor moves it to the front.
    expect(await entries.locator('[data-role=title]').allTextContents()).toEqual(['رحمه', 'اتبع']);
    await pressBack(page, history);

    // After a reload both options are on again and already act on a search from the other tab.
    await page.reload();
    // The reload drops whatever the page held in memory, so the book choice and both options have
    // to come from storage. No books are chosen again before the next search.
    await waitForHome(page);
    await openTab(page, 'البحث المتقدم');
    await page.getByRole('region', { name: 'البحث المتقدم', exact: true }).getByRole('textbox', { name: 'أدخل العبارة' }).fill('اتبع');
    await searchButton(page.getByRole('region', { name: 'البحث المتقدم', exact: true })).click();
    expect(await resultCount(page)).toBe(expected.bothOn.length);
    await pressBack(page, resultsPage(page));
    await openTab(page, 'البحث');
    // The switch locators made before the reload still work, because they are looked up in the new
    // document.
    expect(await hamza.isChecked()).toBe(true);
    expect(await confusables.isChecked()).toBe(true);
  });

  it('a stray double quote is a blank, a query of quotes alone is refused in Arabic; a search that finds nothing is logged with nothing to reopen', async () => {
    app = await launchApp();
    const { page } = app;
    const tab = await openTabWithAllBooks(page, 'البحث');
    const field = tab.getByRole('textbox', { name: 'أدخل كلمة البحث' });

    // The quote is read as a blank: the word is found, no engine text is shown.
    const plain = await reference.search({ query: 'الأرض', selectedBooks: catalogue.map((b) => b.name) });
    expect(plain.length).toBeGreaterThan(0);
    await field.fill('"الأرض');
    await searchButton(tab).click();
    // The leading quote changes nothing: the count is that of the word without it.
    expect(await resultCount(page)).toBe(plain.length);
    expect(await message(page).count()).toBe(0);
    await pressBack(page, resultsPage(page));

    // Quotes and punctuation alone hold no word: the Arabic message, nothing run or logged.
    await field.fill('" ، "');
    await searchButton(tab).click();
    await expect.poll(() => message(page).textContent()).toBe('الرجاء إدخال كلمة للبحث');
    expect(await loadingPage(page).count()).toBe(0);
    expect(await field.inputValue()).toBe('" ، "');
    // The log is searched for the engine's own query errors, which would show that the quotes had
    // reached it unhandled.
    expect(app.log.some((line) => /malformed MATCH|FTS expression/.test(line))).toBe(false);
    // Reduces the history to its queries, and gives an empty list while nothing is stored, so it
    // can be polled.
    const logged = async () => {
      const stored = await storedPreference(page, 'search_history_logs');
      return stored ? (JSON.parse(stored.value as string) as Array<{ query: string }>).map((entry) => entry.query) : [];
    };
    // One entry means that the refused query was not logged. The accepted one is kept as it was
    // typed, quote included.
    await expect.poll(logged).toEqual(['"الأرض']);

    // A search that finds nothing is no failure: its page says so, and it is logged.
    expect(await reference.search({ query: 'السماوات والأرضين', selectedBooks: catalogue.map((b) => b.name) })).toHaveLength(0);
    await field.fill('السماوات والأرضين');
    await searchButton(tab).click();
    // The helper returns 0 only when the text for no matches is visible, so this also checks that
    // the page says so.
    expect(await resultCount(page)).toBe(0);
    expect(await resultsPage(page).locator('[data-role=count-band]').count()).toBe(0);
    await pressBack(page, resultsPage(page));
    await tab.getByRole('button', { name: 'عرض سجل البحث' }).click();
    // Entry 0 is the newest, here the search that found nothing.
    const entry = historyPage(page).locator('[data-history-entry="0"]');
    expect(await entry.locator('[data-role=lines]').textContent()).toBe(`وجدنا 0 نتيجة\nتم البحث في ${catalogue.length} كتب`);
    await entry.click();
    await expect.poll(() => message(page).textContent()).toBe('لا يوجد تفاصيل للعرض، أعد البحث.');
    // With no stored results the tap ends in the message, and no empty results page is opened.
    expect(await resultsPage(page).count()).toBe(0);
  });

  it('الله over all books finds the pages of the marked book and opens one with the word painted', async () => {
    app = await launchApp();
    const { page } = app;
    const tab = await openTabWithAllBooks(page, 'البحث');
    const expected = await reference.search({ query: 'الله', selectedBooks: catalogue.map((book) => book.name) });
    // The index is attached before filtering because cards are numbered over the whole result
    // list. If the marked book held the last 5 of 300 results, its records would keep the indexes
    // 295 to 299 and the last one would be the target.
    const marked = expected.map((record, index) => ({ record, index })).filter(({ record }) => record.bookName === 'قصار السور بالتشكيل');
    expect(marked.length).toBeGreaterThanOrEqual(5);
    await tab.getByRole('textbox', { name: 'أدخل كلمة البحث' }).fill('الله');
    await searchButton(tab).click();
    expect(await resultCount(page)).toBe(expected.length);

    // The marked book comes last; its cards are at the end of the list.
    const results = resultsPage(page);
    const target = marked[marked.length - 1];
    const card = results.locator(`[data-result-card="${target.index}"]:not([data-loading])`);
    const list = results.getByRole('list');
    // The rows near the end are measured as they come into view, which moves the end: the
    // card is read, and tapped, in the same turn as the scroll that brought it.
    const readCard = () =>
      list.evaluate((el, index) => {
        // Scrolling and reading happen in one call inside the page, so the list cannot redraw its
        // rows between the two.
        el.scrollTo(0, el.scrollHeight);
        const found = el.querySelector(`[data-result-card="${index}"]:not([data-loading])`);
        // Null means that the card is not drawn yet or still waits for its page; the poll below
        // then scrolls and reads again.
        if (!found) return null;
        return {
          book: found.querySelector('[data-role=book]')?.textContent ?? '',
          hits: [...found.querySelectorAll('[data-role=hit]')].map((node) => node.textContent ?? ''),
        };
      }, target.index);
    type Shown = NonNullable<Awaited<ReturnType<typeof readCard>>>;
    const seen: Shown[] = [];
    await expect
      .poll(async () => {
        const now = await readCard();
        // The texts are kept as plain values, so they stay usable even if a later scroll removes
        // the card from the page.
        if (now) seen.push(now);
        return seen.length;
      })
      .toBeGreaterThan(0);
    const shown = seen[0];
    expect(shown.book).toBe('قصار السور بالتشكيل');
    // Removes every combining mark and the stretching character U+0640, then turns the alef forms
    // into a bare ا. So "ٱللَّهِ" becomes "الله" and can be compared with the typed word.
    const plain = (text: string) => text.replace(/[\p{M}\u0640]/gu, '').replace(/[أإآٱ]/g, 'ا');
    const hits = shown.hits;
    expect(hits.some((text) => plain(text) === 'الله')).toBe(true);
    // At least one hit still carries vowel marks: the card shows the word as the book writes it,
    // although the query had none.
    expect(hits.some((text) => /[\u064B-\u065F]/.test(text))).toBe(true);
    await expect
      .poll(async () => {
        // Each try scrolls to the end again, since the end moves while rows are measured. A click
        // that does not succeed within a second yields false instead of throwing, so the poll goes
        // on to the next try.
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return card.click({ timeout: 1000 }).then(
          () => true,
          () => false,
        );
      })
      .toBe(true);

    const reader = page.getByRole('region', { name: 'قصار السور بالتشكيل', exact: true });
    await reader.waitFor();
    // Collects the elements whose own computed background is the light green. A background colour
    // is not inherited, so elements nested in a painted run are not counted again.
    const greenTexts = () =>
      reader.locator('[data-role=page-column]:visible *').evaluateAll((nodes) =>
        nodes.filter((node) => getComputedStyle(node).backgroundColor === 'rgb(178, 255, 89)').map((node) => node.textContent ?? ''),
      );
    // The reader can be open before its page is painted, so the first painted run is awaited
    // before the words are examined.
    await expect.poll(async () => (await greenTexts()).length).toBeGreaterThan(0);
    expect((await greenTexts()).some((text) => plain(text) === 'الله')).toBe(true);
  });

  it('a tap opens the reader on that page with the terms in light green; back returns to the results, then the search page', async () => {
    app = await launchApp();
    const { page } = app;
    const tab = await openTabWithAllBooks(page, 'البحث');
    // A word of the verses themselves: the notes block below the separator is never highlighted.
    const expected = await reference.search({ query: 'السماوات', selectedBooks: catalogue.map((book) => book.name) });
    await tab.getByRole('textbox', { name: 'أدخل كلمة البحث' }).fill('السماوات');
    await searchButton(tab).click();
    // With equal counts, a position in the reference list can stand for the card of the same
    // number below.
    expect(await resultCount(page)).toBe(expected.length);

    // A card past the book's first page, so that page number and position differ.
    const target = await (async () => {
      for (let i = 0; i < expected.length; i++) {
        // The number is the record's position among the book's row ids plus one: position 0 gives
        // 1 and is passed over, position 3 gives 4 and is taken. A record missing from the list
        // would give 0 and be passed over too.
        const number = await expectedPageNumber(reference, expected[i]);
        if (number > 1) return { index: i, number, record: expected[i] };
      }
      // Without such a record the test could not tell a page number from a position, so it fails
      // here instead of passing on a weaker case.
      throw new Error('no result past a first page');
    })();
    const results = resultsPage(page);
    const card = results.locator(`[data-result-card="${target.index}"]:not([data-loading])`);
    await card.scrollIntoViewIfNeeded();
    expect(await card.locator('[data-role=page]').textContent()).toBe(await expectedPageLine(reference, target.record));
    await card.click();

    const reader = page.getByRole('region', { name: target.record.bookName, exact: true });
    await reader.waitFor();
    const current = reader.locator('[data-role=page-number]:visible');
    // The text may hold more than the number, so it only has to contain it.
    await expect.poll(() => current.first().textContent()).toContain(String(target.number));
    // The search terms on the shown page, in light green.
    const greenTexts = () =>
      reader.locator('[data-role=page-column]:visible *').evaluateAll((nodes) =>
        nodes.filter((node) => getComputedStyle(node).backgroundColor === 'rgb(178, 255, 89)').map((node) => node.textContent ?? ''),
      );
    await expect.poll(async () => (await greenTexts()).length).toBeGreaterThan(0);
    // The small alef U+0670 is dropped, not turned into ا, so a run written "السمٰوٰت" becomes
    // "السموت" and does not match. The check needs one painted run with the alefs written out, and
    // that run may have further letters around the word.
    const plain = (text: string) => text.replace(/[\u064B-\u065F\u0670\u0640]/g, '').replace(/[أإآٱ]/g, 'ا');
    expect((await greenTexts()).some((text) => plain(text).includes('السماوات'))).toBe(true);

    // The way back is walked one page at a time: this step closes the reader and the next one the
    // results. The waiting page must not turn up in between or at the end.
    await page.goBack();
    await reader.waitFor({ state: 'detached' });
    await results.waitFor();
    await pressBack(page, results);
    await tab.waitFor();
    expect(await loadingPage(page).count()).toBe(0);
  });
});
