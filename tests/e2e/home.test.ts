// The home screen in Chromium: first start, the grouped catalogue, the filter, the
// volumes page, the side menu, right-to-left layout.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { holdLibraryArchive, launchApp, shippedCatalogue, titleBar, type AppSession } from './harness';

/**
 * The visible filter matters because an opened page is stacked over the home screen, whose tiles
 * stay in the document with visibility hidden. Without it, counts on the volumes page would
 * include the home tiles too.
 */
const tiles = (page: Page) => page.locator('[data-book-tile]:visible');

/**
 * Reads every tile in one evaluation, in document order, as a pair of title and trailing text. The
 * trailing text is the volume count for a grouped work and the author for a single book. Nothing
 * here waits, so callers first wait for the list they expect; with no tiles it returns an empty
 * array.
 */
async function tileTexts(page: Page): Promise<Array<[string, string]>> {
  return tiles(page).evaluateAll((nodes) =>
    nodes.map((node) => [node.querySelector('[data-role=title]')!.textContent ?? '', node.querySelector('[data-role=trailing]')!.textContent ?? '']),
  );
}

/**
 * The group's text alone is not enough, since the list is drawn from the build's catalogue before
 * the library is ready. A tab still marked aria-busy does not match, so this resolves only once
 * that mark is gone.
 */
async function waitForCatalogue(page: Page): Promise<void> {
  await page.locator('[data-tab="0"]:not([aria-busy="true"])').getByText('(30 أجزاء)').waitFor();
}

describe('home screen', () => {
  // Reset after each test, so that a launch that throws does not leave the previous, already
  // closed session to be closed again.
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('first start shows the waiting view, then the grouped catalogue; a reload does not extract again', async () => {
    // Without the automatic navigation, the init script and the archive's route are in place
    // before the first page load; launchApp would otherwise return only after the library was
    // ready.
    app = await launchApp({ noNavigation: true });
    const { page } = app;
    // Note everything the screen ever showed, however briefly.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      // An observer catches states that come and go between two polls of the test. It watches the
      // document itself because init scripts run before the page's own scripts have drawn
      // anything.
      new MutationObserver(() => {
        const waiting = document.querySelector('[data-testid=waiting-view]');
        // The marker and the view's text are pushed together, once, so if the waiting view is the
        // first thing noted they sit at indexes 0 and 1, where the assertions below look for them.
        if (waiting && !seen.includes('waiting')) seen.push('waiting', waiting.textContent ?? '');
        if (!seen.includes('empty') && document.body.textContent?.includes('لا توجد كتب مطابقة')) seen.push('empty');
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    // Held until the waiting view is there: a library this small is set up in a moment.
    const release = await holdLibraryArchive(app.context);
    await page.goto(app.server.url);
    await page.getByTestId('waiting-view').waitFor();
    release();
    // The search covers the log from its start, so the line is found even if it was written before
    // this call.
    await app.waitForLog('HomeScreen: التهيئة اكتملت. _isInitializing=false');
    await waitForCatalogue(page);

    // The catalogue the build drew, under the waiting view; never "no books match" meanwhile.
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    expect(seen).not.toContain('empty');
    expect(seen[0]).toBe('waiting');
    expect(seen[1]).toContain('انتظر قليلاً...');
    for (const line of ['يرجى الانتظار ريثما يتم تهيئة', 'جميع الكتب على جهازك،', 'اطمئن', 'هذا التأخير لن يحدث إلا في أول مرة.']) expect(seen[1]).toContain(line);

    const catalogue = shippedCatalogue();
    // A name ending in a volume suffix, such as "ج 7", belongs to a multi-volume work; the first
    // name without one is the book that gets a tile of its own.
    const single = catalogue.find((book) => !/ج \d+$/.test(book.name))!;
    expect(await tileTexts(page)).toEqual([
      ['القرآن الكريم', '(30 أجزاء)'],
      [single.name, single.author],
    ]);
    await expect.poll(() => page.locator('h1').textContent()).toBe('قرطلان');
    expect(await page.locator('h1').evaluate((h) => getComputedStyle(h).fontFamily)).toMatch(/^"?tholith/);
    expect(await page.title()).toBe('قرطلان');

    const order = [
      'HomeScreen: build, _isInitializing=false',
      'HomeScreen: بدء التهيئة...',
      'HomeScreen: build, _isInitializing=true',
      'HomeScreen: تمت تهيئة SearchUtils. جلب الكتب...',
      `HomeScreen: عدد الكتب المحملة: ${catalogue.length}`,
      'HomeScreen: التهيئة اكتملت. _isInitializing=false',
      'HomeScreen: filteredGroups count: 2',
    ];
    // The library tab is drawn (and logged) from the first frame with the build's catalogue; the
    // line that counts is the one after the library's own was read.
    const positions = order.map((line, i) => (i === order.length - 1 ? app!.log.lastIndexOf(line) : app!.log.indexOf(line)));
    // A missing line has position -1, which the order check below could let through: [-1, 4, 9] is
    // already sorted. Presence is therefore checked first.
    expect(positions.every((at) => at >= 0)).toBe(true);
    // The numeric comparison is needed because the default sort compares as text and would put 10
    // before 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(app.log).toContain('SearchUtils: Database file not found, extracting from zip...');

    // The log keeps growing across reloads. Without this mark, the wait below would be satisfied
    // at once by the first start's line, and the search for "extracting" would find the first
    // start's extraction.
    const from = app.log.length;
    await page.reload();
    await app.waitForLog('HomeScreen: التهيئة اكتملت. _isInitializing=false', { from });
    await waitForCatalogue(page);
    const second = app.log.slice(from);
    expect(second).toContain('SearchUtils: Found existing mydb.sqlite, will open it directly.');
    expect(second.some((line) => line.includes('extracting'))).toBe(false);
    expect(second.some((line) => line.startsWith('HomeScreen: خطأ'))).toBe(false);
  });

  it('the filter narrows the list as the user types, in either digits, says when nothing matches, and is cleared by its button', async () => {
    app = await launchApp();
    const { page } = app;
    await waitForCatalogue(page);
    const filter = page.getByPlaceholder('ابحث عن كتاب...');
    const single = shippedCatalogue().at(-1)!;

    // This relies on the book's first word not occurring in the grouped work's name; otherwise two
    // tiles would remain.
    await filter.fill(single.name.split(' ')[0]);
    expect(await tileTexts(page)).toEqual([[single.name, single.author]]);

    // A volume's own name keeps its whole work, with the full count.
    await filter.fill('الكريم ج 7');
    expect(await tileTexts(page)).toEqual([['القرآن الكريم', '(30 أجزاء)']]);
    // Digits typed in either form find the names' digits.
    await filter.fill('الكريم ج ٧');
    expect(await tileTexts(page)).toEqual([['القرآن الكريم', '(30 أجزاء)']]);

    await filter.fill('كتاب لا وجود له');
    await page.getByText('لا توجد كتب مطابقة').waitFor();
    expect(await tiles(page).count()).toBe(0);

    // The clear button empties the field and leaves the cursor in it; with no text there is none.
    const clear = page.getByRole('button', { name: 'مسح', exact: true });
    await clear.click();
    await expect.poll(() => tiles(page).count()).toBe(2);
    expect(await filter.inputValue()).toBe('');
    expect(await filter.evaluate((field) => field === document.activeElement)).toBe(true);
    expect(await clear.count()).toBe(0);
    await filter.fill('كتاب لا وجود له');

    // Spaces alone count as no filter. The field last held text that matches nothing, so the two
    // tiles, one group and one single book, must come back because of the spaces.
    await filter.fill('   ');
    await expect.poll(() => tiles(page).count()).toBe(2);
  });

  it('the volumes page lists the volumes in bookOrder; back returns to the catalogue', async () => {
    app = await launchApp();
    const { page } = app;
    await waitForCatalogue(page);
    await page.getByText('(30 أجزاء)').click();

    const volumesPage = page.getByRole('region', { name: 'القرآن الكريم' });
    await volumesPage.waitFor();
    await expect.poll(() => titleBar(page).locator('h1').textContent()).toBe('القرآن الكريم');
    // The catalogue is already in bookOrder and filtering keeps that order, so the comparison
    // below checks the sequence as well as the content. Here each volume's trailing text is its
    // author, not a count.
    const expected = shippedCatalogue()
      .filter((book) => book.name.startsWith('القرآن الكريم'))
      .map((book) => [book.name, book.author]);
    expect(expected).toHaveLength(30);
    expect(await tileTexts(page)).toEqual(expected);

    // The home screen stays alive (hidden) below.
    expect(await page.locator('[data-page-index="0"]').evaluate((host) => getComputedStyle(host).visibility)).toBe('hidden');

    await page.getByRole('button', { name: 'رجوع' }).click();
    await volumesPage.waitFor({ state: 'detached' });
    await waitForCatalogue(page);

    // The browser's back gesture pops too.
    await page.getByText('(30 أجزاء)').click();
    await volumesPage.waitFor();
    // For this to pop just the volumes page, opening that page must have added a history entry of
    // its own.
    await page.goBack();
    await volumesPage.waitFor({ state: 'detached' });
    expect(await tiles(page).count()).toBe(2);
  });

  it('a tap on a single book logs its name', async () => {
    app = await launchApp();
    const { page } = app;
    await waitForCatalogue(page);
    const single = shippedCatalogue().at(-1)!;
    await page.getByText(single.name).click();
    await app.waitForLog(`HomeScreen: فتح الكتاب: ${single.name}`);
  });

  it('every page lays out right to left', async () => {
    app = await launchApp();
    const { page } = app;
    await waitForCatalogue(page);
    const width = page.viewportSize()!.width;
    // The document itself is right to left too (its language and direction also in the manifest).
    expect(await page.evaluate(() => [document.documentElement.getAttribute('dir'), document.documentElement.lang])).toEqual(['rtl', 'ar']);

    // A bounding box's x is its left edge, in CSS pixels from the left of the viewport, so a
    // larger x means further right. The box is null for an element that is not rendered, so each
    // one must be on screen first.
    const boxOf = async (locator: ReturnType<Page['locator']>) => (await locator.boundingBox())!;
    const checkPage = async (name: string) => {
      const region = page.getByRole('region', { name });
      expect(await region.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    };

    await checkPage('الصفحة الرئيسية');
    const menuButton = await boxOf(page.getByRole('button', { name: 'القائمة' }));
    // On the default 390 pixel wide phone, the button's left edge must lie beyond 195.
    expect(menuButton.x).toBeGreaterThan(width / 2);
    const tile = tiles(page).first();
    const title = await boxOf(tile.locator('[data-role=title]'));
    const trailing = await boxOf(tile.locator('[data-role=trailing]'));
    expect(title.x).toBeGreaterThan(trailing.x);
    const filter = page.getByPlaceholder('ابحث عن كتاب...');
    // The XPath climbs from the input to its nearest MuiInputBase-root and takes the first icon
    // inside. It tests local-name() because SVG elements have their own namespace, which a plain
    // svg step would not match.
    const searchIcon = await boxOf(filter.locator('xpath=ancestor::div[contains(@class, "MuiInputBase-root")][1]//*[local-name()="svg"]').first());
    const field = await boxOf(filter);
    expect(searchIcon.x).toBeGreaterThan(field.x);

    // The side menu comes in from the right.
    await page.getByRole('button', { name: 'القائمة' }).click();
    const settingsEntry = page.getByRole('button', { name: 'الإعدادات' });
    await settingsEntry.waitFor();
    // The drawer slides in, so its right edge is polled until it meets the viewport's, 390 on the
    // phone. Only then are the positions of its icon and label measured.
    await expect.poll(async () => Math.round((await boxOf(page.locator('.MuiDrawer-paper'))).x + (await boxOf(page.locator('.MuiDrawer-paper'))).width)).toBe(width);
    const icon = await boxOf(settingsEntry.locator('svg'));
    const label = await boxOf(settingsEntry.getByText('الإعدادات'));
    expect(icon.x).toBeGreaterThan(label.x);

    await settingsEntry.click();
    await checkPage('الإعدادات');
    const back = await boxOf(page.getByRole('button', { name: 'رجوع' }));
    expect(back.x).toBeGreaterThan(width / 2);
    const sizeLabel = await boxOf(page.getByRole('heading', { name: 'حجم الخط' }));
    // The heading's right edge must come within 40 pixels of the screen's, so beyond 350 on the
    // phone.
    expect(sizeLabel.x + sizeLabel.width).toBeGreaterThan(width - 40);
    await page.goBack();

    // A tap beside the menu closes it.
    await page.mouse.click(30, 400);
    // The menu was still open under the settings page, and until it is gone it would be in the way
    // of the tap on the catalogue.
    await page.locator('.MuiDrawer-paper').waitFor({ state: 'hidden' });
    await page.getByText('(30 أجزاء)').click();
    await checkPage('القرآن الكريم');
    // Scoped to the volumes region because the hidden home screen still holds tile titles of its
    // own, which come earlier in the stack.
    const volume = await boxOf(page.getByRole('region', { name: 'القرآن الكريم' }).locator('[data-role=title]').first());
    expect(volume.x + volume.width).toBeGreaterThan(width - 60);
  });
});
