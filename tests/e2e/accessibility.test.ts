// Accessibility of every main screen at phone size, by day and by night: axe-core finds no
// violation of any impact (colour contrast below AA included), and every control offers a
// finger at least 48 x 48 CSS px. Also what a screen reader hears of the reader's page
// number and slider.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { axeFindings, report, smallTouchTargets, type Finding } from './accessibility_helpers';
import { holdLibraryArchive, launchApp, type AppSession } from './harness';
import { currentFrame, reader, seedPreferences, selectText, shippedPages, toolbar, volumeOne, waitForReader } from './reader_helpers';
import { advancedTab, bookChoice, chooseAllBooks, historyPage, openTab, resultsPage, searchButton, simpleTab, waitForHome } from './search_helpers';

/**
 * The walk opens this drawer by its button and later finds it again after returning from a page it
 * led to, so it is looked up by its accessible name at every use.
 */
const menu = (page: Page) => page.getByRole('dialog', { name: 'القائمة الجانبية' });
/**
 * Pages stay in the document while others lie over them, so the last one is the page on top.
 * Queries through it cannot match the same text or button on a covered page.
 */
const top = (page: Page) => page.locator('[data-page-index]').last();

/** Back, and wait until the page stack is `depth` pages deep again. */
async function backTo(page: Page, depth: number): Promise<void> {
  // The browser's back may finish before the page has left the document, so the count is awaited
  // as well. The count must match exactly: a back that closed a dialog instead of a page would
  // leave it too high and the wait would time out.
  await page.goBack();
  await page.waitForFunction((wanted) => document.querySelectorAll('[data-page-index]').length === wanted, depth);
}

/** The library's first start again: the database gone from OPFS while no tab holds it. */
async function forgetLibrary(app: AppSession): Promise<void> {
  // OPFS belongs to the origin, so a plain image from the same server still reaches it, while the
  // app's scripts no longer run and hold no database file open. Removing a file that is held open
  // would be refused.
  await app.page.goto(new URL('/assets/title.png', app.server.url).href);
  await app.page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // The cast adds the async `keys()` that the DOM typings in use lack; `recursive` lets
    // directories go with their contents.
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) await root.removeEntry(name, { recursive: true });
  });
}

/**
 * One long path through the app, in which each stretch starts where the one before it ended. It
 * needs an emptied library and the seeded preferences, and `check` is called once a screen has
 * come to rest. A step moved elsewhere may lose its data: the search history needs the search run
 * before it, and the bookmark list is emptied near the end.
 */
async function walkScreens(app: AppSession, check: (screen: string) => Promise<void>): Promise<void> {
  const { page, context } = app;

  // The waiting view of a first start, the library archive held back meanwhile.
  const release = await holdLibraryArchive(context);
  // The archive is held before this load begins and let go after the check; otherwise the waiting
  // view could be gone before it is measured.
  await page.goto(app.server.url);
  await page.getByTestId('waiting-view').waitFor();
  await check('waiting view');
  release();
  await waitForHome(page);
  // The tab is there while it still loads, so both the end of `aria-busy` and the volume count are
  // awaited, or a half-filled library would be checked.
  await page.locator('[data-tab="0"]:not([aria-busy="true"])').getByText('(30 أجزاء)').waitFor();
  await page.getByText('متابعة القراءة').waitFor();
  await check('library, with the continue-reading card');

  await page.getByRole('button', { name: 'القائمة' }).click();
  await menu(page).getByRole('button', { name: 'الإعدادات' }).waitFor();
  // A dialog can be found by role while it is still moving or fading in. The pause lets that end,
  // since contrast and target sizes taken halfway would not be those of the open screen. The other
  // fixed pauses serve the same end.
  await page.waitForTimeout(400);
  await check('side menu');
  await page.keyboard.press('Escape');
  await menu(page).waitFor({ state: 'hidden' });

  await openTab(page, 'البحث');
  await simpleTab(page).getByRole('button', { name: 'عرض تعليمات البحث' }).waitFor();
  await check('simple search');
  await simpleTab(page).getByRole('button', { name: 'عرض تعليمات البحث' }).click();
  await page.getByRole('dialog').waitFor();
  await page.waitForTimeout(300);
  await check('search help');
  await page.getByRole('dialog').getByRole('button', { name: 'إغلاق' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await openTab(page, 'البحث المتقدم');
  await advancedTab(page).getByRole('combobox').first().waitFor();
  await check('advanced search');
  await advancedTab(page).getByRole('combobox').first().click();
  await page.getByRole('listbox').waitFor();
  await page.waitForTimeout(300);
  await check('advanced search, its list open');
  await page.keyboard.press('Escape');
  await page.getByRole('listbox').waitFor({ state: 'detached' });

  await openTab(page, 'البحث');
  await simpleTab(page).getByRole('button', { name: 'اختر الكتب' }).click();
  await bookChoice(page).waitFor();
  await check('book choice');
  await backTo(page, 1);
  await chooseAllBooks(page, simpleTab(page));
  await simpleTab(page).getByRole('textbox', { name: 'أدخل كلمة البحث' }).fill('الله');
  await searchButton(simpleTab(page)).click();
  // Cards still marked as loading are passed over, so the check sees at least one real result and
  // the click below opens one.
  await resultsPage(page).locator('[data-result-card]:not([data-loading])').first().waitFor();
  await check('search results');
  await resultsPage(page).locator('[data-result-card]:not([data-loading])').first().click();
  await waitForReader(page);
  // Waiting for the marked hit brings the search highlight into the contrast check, which the
  // reader opened from the library does not show.
  await reader(page).locator('[data-highlight=search]').first().waitFor();
  await check('reader, from a search');
  // The results lie at depth 2 and the reader at 3, so two backs lead home, each awaited before
  // the next.
  await backTo(page, 2);
  await backTo(page, 1);
  await simpleTab(page).getByRole('button', { name: 'عرض سجل البحث' }).click();
  // The entry comes from the search made above; without it this list would have nothing to wait
  // for.
  await historyPage(page).locator('[data-history-entry]').first().waitFor();
  await check('search history');
  await backTo(page, 1);

  await openTab(page, 'المكتبة');
  await page.locator('[data-book-tile]:visible').filter({ hasText: 'القرآن الكريم' }).first().click();
  await top(page).getByText(volumeOne, { exact: true }).waitFor();
  await check('volumes');
  await top(page).getByText(volumeOne, { exact: true }).click();
  await waitForReader(page);
  await check('reader');
  await reader(page).getByRole('button', { name: 'فهرس المحتويات' }).click();
  await page.getByRole('dialog', { name: 'فهرس المحتويات' }).locator('[data-heading-page]').first().waitFor();
  await page.waitForTimeout(400);
  await check('contents');
  await page.getByRole('dialog', { name: 'فهرس المحتويات' }).getByRole('button', { name: 'إغلاق' }).click();
  await page.getByRole('dialog', { name: 'فهرس المحتويات' }).waitFor({ state: 'hidden' });
  await reader(page).getByRole('button', { name: 'إضافة ملاحظة' }).click();
  await page.getByRole('dialog', { name: 'ملاحظاتي على هذه الصفحة' }).waitFor();
  await page.waitForTimeout(400);
  await check('note');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'ملاحظاتي على هذه الصفحة' }).waitFor({ state: 'hidden' });
  // The pointer leaves the title bar, whose tooltip would cover what is checked next.
  await page.mouse.move(5, 600);
  await page.getByRole('tooltip').waitFor({ state: 'detached' });
  await selectText(page, 0, 12);
  await toolbar(page).waitFor();
  await check('selection');
  // Dropping the selection takes the toolbar away, which would otherwise lie in the middle of the
  // screen over the next step.
  await page.evaluate(() => document.getSelection()?.removeAllRanges());
  await currentFrame(page).getByRole('button', { name: 'الانتقال إلى الصفحة' }).click();
  await page.getByRole('dialog').waitFor();
  await page.waitForTimeout(300);
  await check('go to page');
  // The dialog has a history entry of its own, so this back closes it and the reader stays. The
  // page count does not change, which is why `backTo` is not used.
  await page.goBack();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await reader(page).locator('header').getByRole('button', { name: 'بحث', exact: true }).click();
  // Home, volumes, reader and now the search make four pages. The three backs after the check undo
  // them one by one.
  await page.waitForFunction(() => document.querySelectorAll('[data-page-index]').length === 4);
  await top(page).getByRole('region', { name: 'البحث', exact: true }).getByRole('button', { name: 'بحث', exact: true }).waitFor();
  await check('search from the reader');
  await backTo(page, 3);
  await backTo(page, 2);
  await backTo(page, 1);

  await page.getByRole('button', { name: 'القائمة' }).click();
  await menu(page).getByRole('button', { name: 'الإعدادات' }).click();
  await top(page).getByRole('region', { name: 'الإعدادات' }).waitFor();
  await check('settings');
  await top(page).getByRole('combobox', { name: 'نوع الخط' }).click();
  await page.getByRole('listbox').waitFor();
  await page.waitForTimeout(300);
  await check('settings, the font list open');
  await page.keyboard.press('Escape');
  await page.getByRole('listbox').waitFor({ state: 'detached' });
  await backTo(page, 1);
  // No new tap on the menu button: the drawer is still open beneath the page that was left, and so
  // it is for the entries that follow.
  await menu(page).getByRole('button', { name: 'حول التطبيق' }).click();
  await top(page).getByRole('region', { name: 'حول التطبيق' }).waitFor();
  await check('about');
  await backTo(page, 1);
  await menu(page).getByRole('button', { name: 'العلامات المرجعية' }).click();
  await top(page).locator('[data-bookmark-row]').first().waitFor();
  await check('bookmarks');
  await top(page).getByRole('button', { name: 'حذف جميع العلامات المرجعية' }).click();
  await page.getByRole('dialog', { name: 'تأكيد الحذف' }).waitFor();
  await page.waitForTimeout(300);
  await check('confirm deletion');
  // Cancelling first shows the dialog without losing the bookmarks. It must be gone before the
  // button behind it is pressed again for the real deletion.
  await page.getByRole('dialog', { name: 'تأكيد الحذف' }).getByRole('button', { name: 'إلغاء' }).click();
  await page.getByRole('dialog', { name: 'تأكيد الحذف' }).waitFor({ state: 'detached' });
  await top(page).getByRole('button', { name: 'حذف جميع العلامات المرجعية' }).click();
  await page.getByRole('dialog', { name: 'تأكيد الحذف' }).getByRole('button', { name: 'حذف' }).click();
  await top(page).getByText('لا توجد علامات مرجعية محفوظة').waitFor();
  // The message about the deletion is left to go away, so that the empty list is checked alone.
  await page.getByRole('status').waitFor({ state: 'detached' });
  await check('bookmarks, none');
  await backTo(page, 1);
  await menu(page).getByRole('button', { name: 'الملاحظات' }).click();
  await top(page).locator('[data-note-row]').first().waitFor();
  await check('notes');
  await backTo(page, 1);
  await menu(page).getByRole('button', { name: 'التظليلات' }).click();
  await top(page).getByRole('region', { name: 'التظليلات' }).getByRole('button', { name: 'حذف' }).first().waitFor();
  await check('highlights');
}

describe('accessibility', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it.each([
    ['day', false],
    ['night', true],
  ])('every main screen by %s: no axe violation of any impact, no low contrast, touch targets of 48 px', async (_mode, night) => {
    // With no service worker, requests come from the page itself, and no worker can answer for the
    // archive while it is held back.
    app = await launchApp({ blockServiceWorkers: true });
    const { page } = app;
    await page.locator('[data-tab="0"]:not([aria-busy="true"])').getByText('(30 أجزاء)').waitFor();
    await seedPreferences(page, {
      isDarkMode: { kind: 'bool', value: night },
      bookmarks: { kind: 'stringList', value: [`${volumeOne}|||0`, `${volumeOne}|||3`] },
      // The library's "continue reading" card, and a highlight for the highlights list.
      [`lastPageIndex_${volumeOne}`]: { kind: 'int', value: 0 },
      [`lastPageTime_${volumeOne}`]: { kind: 'int', value: Date.now() },
      [`highlights_${volumeOne}`]: { kind: 'string', value: '[{"start":0,"end":8,"pageIndex":0}]' },
      [`notes_${volumeOne}`]: { kind: 'string', value: '{"0":"ملاحظة على الصفحة الأولى","2":"وأخرى"}' },
    });
    // The first start had to finish, and the preferences to be seeded, before this. The walk still
    // expects the seeded bookmarks and notes afterwards, so they must outlive the emptied OPFS.
    await forgetLibrary(app);
    const findings: Finding[] = [];
    await walkScreens(app, async (screen) => {
      // Findings are gathered instead of thrown, so one run names the faults of every screen it
      // reached.
      findings.push(...(await axeFindings(page, screen)), ...(await smallTouchTargets(page, screen)));
    });
    // An empty report is a pass; a failure prints one line per finding, with its screen and rule.
    expect(report(findings)).toBe('');
  }, 240_000);

  it('reads the page number and the slider as "صفحة 5 من 20", the number\'s box with what it does', async () => {
    app = await launchApp();
    const { page } = app;
    const count = shippedPages(volumeOne).length;
    await page.locator('[data-tab="0"]:not([aria-busy="true"])').getByText('(30 أجزاء)').waitFor();
    // The stored index counts from 0, so 4 opens the book at the page shown as 5. The reload that
    // follows makes the app start from the seeded value.
    await seedPreferences(page, { [`lastPageIndex_${volumeOne}`]: { kind: 'int', value: 4 } });
    await page.reload();
    await page.locator('[data-tab="0"]:not([aria-busy="true"])').getByText('(30 أجزاء)').waitFor();
    await page.locator('[data-book-tile]:visible').filter({ hasText: 'القرآن الكريم' }).first().click();
    await page.getByText(volumeOne, { exact: true }).click();
    await waitForReader(page);
    const slider = () => currentFrame(page).getByRole('slider', { name: 'الصفحة' });
    expect(await slider().getAttribute('aria-valuetext')).toBe(`صفحة 5 من ${count}`);
    // The number under the slider is read with its context, inside the name of its box; the bare figure is not read twice.
    const numberBox = (shown: number) => currentFrame(page).getByRole('button', { name: `الانتقال إلى الصفحة، صفحة ${shown} من ${count}`, exact: true });
    expect(await numberBox(5).count()).toBe(1);
    // The figure itself is hidden from the accessibility tree, since the box's name already says
    // it. The trailing space is part of the text and is compared too.
    expect(await currentFrame(page).locator('[data-role=page-number]').textContent()).toBe('5 ');
    expect(await currentFrame(page).locator('[data-role=page-number]').getAttribute('aria-hidden')).toBe('true');
    // A step of the slider by keyboard: the next page, read as such.
    await slider().focus();
    // On a slider the up arrow raises the value by one step, here from 5 to 6. The page turns a
    // little later, hence the polling.
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => slider().getAttribute('aria-valuetext')).toBe(`صفحة 6 من ${count}`);
    await expect.poll(() => numberBox(6).count()).toBe(1);
  });
});
