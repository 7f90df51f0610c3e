// Every way back, at phone size: the reader's own back arrow returns to where it was opened
// from; the reader's search has one too, and a result opened there goes back to the results
// as they were left; the system's back closes the side menu, a dialog or a drop-down list
// first and stays in the app; the edge strip that opens the menu leaves the bottom bar's tabs to their taps.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, titleBar, type AppSession } from './harness';
import { currentText, openVolume, reader, stackDepth, swipe, topPage, volumeOne, waitForPage, waitForReader } from './reader_helpers';
import { chooseAllBooks, openTab, resultsPage, searchButton, simpleTab, waitForHome } from './search_helpers';

/**
 * A locator looks the element up again at each use, so one helper serves to wait for the menu, to
 * wait until it is hidden and to ask whether it is visible.
 */
const menu = (page: Page) => page.getByRole('dialog', { name: 'القائمة الجانبية' });
/**
 * The text of the tab marked as current, read once; a caller that has just tapped a tab has to
 * poll it, since the switch may still be under way.
 */
const selectedTab = (page: Page) => page.getByRole('navigation', { name: 'الأقسام' }).locator('[aria-current=page]').textContent();

describe('ways back', () => {
  let app: AppSession | undefined;
  // Runs after a failed test too. Clearing app keeps a session already closed from being closed
  // again when the next launch fails.
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it("the reader's back arrow, titled رجوع, returns to the volumes or to the search results it was opened from", async () => {
    app = await launchApp();
    const { page } = app;
    await openVolume(page);
    // The depth goes 3, 2, 1 in the first half: the reader, the volumes it was opened from, then
    // the home screen.
    expect(await stackDepth(page)).toBe(3);
    const arrow = reader(page).locator('header').getByRole('button', { name: 'رجوع' });
    // The tooltip is checked before the click, because the click leaves the reader and takes the
    // arrow away.
    await arrow.hover();
    await page.getByRole('tooltip').getByText('رجوع', { exact: true }).waitFor();
    await arrow.click();
    await expect.poll(() => stackDepth(page)).toBe(2);
    await page.getByRole('region', { name: 'القرآن الكريم' }).getByText(volumeOne, { exact: true }).waitFor();
    // As the system's back would: the history is back where the reader was opened.
    await page.goBack();
    // Depth 1 shows that the arrow went back in the history. Had it opened the volumes as a new
    // entry, the browser's back would have led to the reader again.
    await expect.poll(() => stackDepth(page)).toBe(1);

    await openTab(page, 'البحث');
    await chooseAllBooks(page, simpleTab(page));
    await simpleTab(page).getByRole('textbox', { name: 'أدخل كلمة البحث' }).fill('الرحمن');
    await searchButton(simpleTab(page)).click();
    // The selector skips cards still marked as loading, and the click waits until a finished one
    // exists.
    await resultsPage(page).locator('[data-result-card]:not([data-loading])').first().click();
    await waitForReader(page);
    // Measured rather than written as a number: what matters is that the arrow takes off exactly
    // one level, whatever lies below the reader.
    const levels = await stackDepth(page);
    await reader(page).locator('header').getByRole('button', { name: 'رجوع' }).click();
    await expect.poll(() => stackDepth(page)).toBe(levels - 1);
    await resultsPage(page).locator('[data-result-card]').first().waitFor();
  });

  it("the reader's search has a back arrow; a result opened there goes back to the results where they were left, then through the search to the reader on its page", async () => {
    app = await launchApp();
    const { page } = app;
    await openVolume(page);
    await swipe(app, 300);
    await waitForPage(page, 2);
    // The base for the depths that follow: the search is one above it, the results two, and the
    // reader opened from a result three.
    const readerDepth = await stackDepth(page);
    // Both lookups stay inside the top page, because the search, the results and the reader each
    // have a back arrow with the same name.
    const searchOnTop = () => topPage(page).getByRole('region', { name: 'البحث', exact: true });
    const topBack = () => topPage(page).locator('header').getByRole('button', { name: 'رجوع' });

    // First the short way: the search is opened and left without searching, which must give back
    // the reader on page 2, not on its first page.
    await reader(page).locator('header').getByRole('button', { name: 'بحث', exact: true }).click();
    await searchOnTop().waitFor();
    await topBack().click();
    await expect.poll(() => stackDepth(page)).toBe(readerDepth);
    await waitForPage(page, 2);

    await reader(page).locator('header').getByRole('button', { name: 'بحث', exact: true }).click();
    const search = searchOnTop();
    await search.getByRole('button', { name: 'كل الكتب', exact: true }).click();
    await search.getByRole('textbox', { name: 'أدخل كلمة البحث' }).fill('الرحمن');
    await searchButton(search).click();
    const list = resultsPage(page).getByRole('list', { name: 'نتائج البحث' });
    await resultsPage(page).locator('[data-result-card]:not([data-loading])').first().waitFor();
    // Scrolled down before a card is chosen, so that a list which came back at its top would be
    // noticed.
    await list.evaluate((element) => element.scrollTo(0, 1200));
    // The first card wholly in view, once its page number is known.
    const listBox = (await list.boundingBox())!;
    // Goes through the cards in document order and returns the first whose top and bottom both lie
    // within the list; touching an edge counts. With a list from 100 to 700, a card from 80 to 200
    // is passed over and one from 200 to 320 is taken. A card without a box is skipped. The list
    // is measured once, so the later call relies on it standing in the same place.
    const shown = async () => {
      for (const card of await resultsPage(page).locator('[data-result-card]').all()) {
        const box = await card.boundingBox();
        if (box && box.y >= listBox.y && box.y + box.height <= listBox.y + listBox.height) return card;
      }
      // Failing here names the cause; a card taller than the list would end here as well.
      throw new Error('no result card in view');
    };
    const card = await shown();
    await expect.poll(() => card.getAttribute('data-loading')).toBeNull();
    const position = await card.getAttribute('data-result-card');
    // The real position is kept, not 1200, since the browser stops at the end of a short list. It
    // must be above 0, or the comparison after the return would prove nothing.
    const scrolled = await list.evaluate((element) => element.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
    await card.click();
    await waitForReader(page);
    // Search, results and a second reader: the result opens on top of the first reader instead of
    // reusing it.
    expect(await stackDepth(page)).toBe(readerDepth + 3);
    expect(await currentText(page).locator('[data-highlight=search]').count()).toBeGreaterThan(0);

    // Back: the results, as they were left.
    await topBack().click();
    await expect.poll(() => stackDepth(page)).toBe(readerDepth + 2);
    await resultsPage(page).waitFor();
    expect(await list.evaluate((element) => element.scrollTop)).toBe(scrolled);
    // The same scroll offset alone would not show that the same cards are there, so the first card
    // in view is compared too.
    expect(await (await shown()).getAttribute('data-result-card')).toBe(position);

    // Back again: the search, then the reader on the page it showed before.
    await topBack().click();
    await searchOnTop().waitFor();
    // The last step uses the browser's back where the earlier ones used the arrow, so both must
    // agree on the same history.
    await page.goBack();
    await expect.poll(() => stackDepth(page)).toBe(readerDepth);
    await waitForPage(page, 2);
    // The search marks belong to the reader opened from the result; the first reader must show its
    // page without them.
    expect(await currentText(page).locator('[data-highlight=search]').count()).toBe(0);
  });

  it('back with the side menu open closes it and stays in the app; so with a dialog and a drop-down list', async () => {
    app = await launchApp();
    const { page } = app;
    await waitForHome(page);
    // Compared after each back below: an unchanged address means that back was spent on the
    // overlay and did not leave the app.
    const home = page.url();

    await page.getByRole('button', { name: 'القائمة' }).click();
    // Waiting for an entry inside the menu makes sure it is open before back is pressed; otherwise
    // back could act on the page beneath.
    await menu(page).getByRole('button', { name: 'الإعدادات' }).waitFor();
    await page.goBack();
    await menu(page).waitFor({ state: 'hidden' });
    expect(page.url()).toBe(home);
    await page.getByText('(30 أجزاء)').waitFor();
    expect(await stackDepth(page)).toBe(1);
    // A menu come back to from a page it opened: back closes it then.
    await page.getByRole('button', { name: 'القائمة' }).click();
    await menu(page).getByRole('button', { name: 'الإعدادات' }).click();
    await page.getByRole('region', { name: 'الإعدادات' }).waitFor();
    // Two backs undo two steps: the first leaves the settings and uncovers the menu, still open,
    // and the second closes the menu.
    await page.goBack();
    await menu(page).getByRole('button', { name: 'الإعدادات' }).waitFor();
    await page.goBack();
    await menu(page).waitFor({ state: 'hidden' });
    expect(page.url()).toBe(home);

    // The search help dialog.
    await openTab(page, 'البحث');
    await simpleTab(page).getByRole('button', { name: 'عرض تعليمات البحث' }).click();
    await page.getByRole('dialog').waitFor();
    await page.goBack();
    // Detached asks for the dialog to be gone from the document, while the menu above is just
    // awaited as hidden, which also holds if it stays there unseen.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(page.url()).toBe(home);
    await simpleTab(page).getByRole('button', { name: 'عرض تعليمات البحث' }).waitFor();

    // The font family list of the settings.
    await page.getByRole('button', { name: 'القائمة' }).click();
    await menu(page).getByRole('button', { name: 'الإعدادات' }).click();
    const settings = page.getByRole('region', { name: 'الإعدادات' });
    await settings.getByRole('combobox', { name: 'نوع الخط' }).click();
    await page.getByRole('listbox').waitFor();
    await page.goBack();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await settings.waitFor();
    // Home and settings make 2, so back closed the list without taking a page; the side menu the
    // settings came from is not counted as one.
    expect(await stackDepth(page)).toBe(2);
  });

  it('the deletion question goes on back, answered "no"', async () => {
    app = await launchApp();
    const { page } = app;
    await openVolume(page);
    // Gives the list one row to lose. The message is awaited before leaving the reader, so the
    // bookmark has been added by then.
    await reader(page).getByRole('button', { name: 'إضافة/إزالة علامة مرجعية' }).click();
    await page.getByRole('status').getByText('تم إضافة علامة مرجعية').waitFor();
    // Twice, for the reader and then the volumes, which brings back the home screen with its menu
    // button.
    await page.goBack();
    await page.goBack();
    await page.getByRole('button', { name: 'القائمة' }).click();
    await menu(page).getByRole('button', { name: 'العلامات المرجعية' }).click();
    const list = page.getByRole('region', { name: 'العلامات المرجعية' });
    await list.locator('[data-bookmark-row]').waitFor();
    await titleBar(page).getByRole('button', { name: 'حذف جميع العلامات المرجعية' }).click();
    await page.getByRole('dialog', { name: 'تأكيد الحذف' }).waitFor();
    await page.goBack();
    await page.getByRole('dialog', { name: 'تأكيد الحذف' }).waitFor({ state: 'detached' });
    await list.waitFor();
    // Counting does not wait, so it comes after the question has gone and the list is there. One
    // row left means that back was not taken as consent.
    expect(await list.locator('[data-bookmark-row]').count()).toBe(1);
  });

  it("a tap on the bottom bar's rightmost pixels switches the tab; the edge strip still opens the menu above the bar", async () => {
    app = await launchApp();
    const { page } = app;
    await waitForHome(page);
    const { width, height } = page.viewportSize()!;
    // Starting from another tab makes the tap on the library tab a visible change.
    await openTab(page, 'البحث');
    expect(await selectedTab(page)).toBe('البحث');
    // "المكتبة" is the rightmost tab; its last pixel column is where the edge strip lay.
    await page.touchscreen.tap(width - 1, height - 30);
    await expect.poll(() => selectedTab(page)).toBe('المكتبة');
    // A second tap close to the bottom edge, on the tab already selected: the selection must hold
    // and the menu must stay closed.
    await page.touchscreen.tap(width - 1, height - 5);
    expect(await selectedTab(page)).toBe('المكتبة');
    expect(await menu(page).isVisible()).toBe(false);

    const strip = (await page.getByTestId('menu-swipe-area').boundingBox())!;
    const bar = (await page.getByRole('navigation', { name: 'الأقسام' }).boundingBox())!;
    const title = (await page.locator('header').first().boundingBox())!;
    // Heights grow downwards, so the strip has to start at or below the title bar's lower edge and
    // end at or above the bar's upper edge. Overlapping either, it could take taps meant for them.
    expect(strip.y).toBeGreaterThanOrEqual(title.y + title.height);
    expect(strip.y + strip.height).toBeLessThanOrEqual(bar.y);
  });
});
