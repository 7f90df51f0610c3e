// The reader in Chromium at phone size: loading through the worker, the page frame, turning
// pages right to left by finger, mouse and slider, the stored last page, the contents drawer,
// sharing a page, search-term highlights and the title bar.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './harness';
import {
  clipboardText,
  currentFrame,
  currentText,
  openVolume,
  reader,
  seedPreferences,
  shippedPages,
  shownPageNumber,
  storedKind,
  storedValue,
  swipe,
  volumeOne,
  waitForHome,
  waitForMessage,
  waitForPage,
  waitForReader,
  waitForStored,
} from './reader_helpers';

const separator = /(^|\r?\n)[ \t]*([ـ_\-–—=])\2{5,}[ \t]*(\r?\n)/m;

/** What the page text shows for a content: the main text, an empty line, the notes block. */
function displayed(content: string): string {
  const match = separator.exec(content);
  return match ? `${content.slice(0, match.index)}\n\n${content.slice(match.index)}` : content;
}

/** Drags the current page's slider thumb with the mouse to the place of `value`, checking mid-drag. */
async function dragSliderTo(page: Page, value: number, max: number, whileHeld?: () => Promise<void>): Promise<void> {
  const rail = (await currentFrame(page).locator('.MuiSlider-rail').boundingBox())!;
  const thumb = (await currentFrame(page).locator('.MuiSlider-thumb').boundingBox())!;
  const y = rail.y + rail.height / 2;
  // Right to left: 0 at the right end.
  const x = rail.x + rail.width - (value / max) * rail.width;
  await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(thumb.x + thumb.width / 2 + ((x - thumb.x - thumb.width / 2) * i) / 10, y);
  await whileHeld?.();
  await page.mouse.up();
}

describe('reader', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('opens a volume on its first page inside the frame, with only the pages near it in the document', async () => {
    app = await launchApp();
    const { page } = app;
    const from = app.log.length;
    await openVolume(page);
    const pages = shippedPages(volumeOne);

    expect(await shownPageNumber(page)).toBe(1);
    expect(await currentFrame(page).locator('[data-role=page-number]').textContent()).toBe('1 ');
    expect(await currentFrame(page).locator('[data-role=book-name]').textContent()).toBe(volumeOne);
    expect(await currentFrame(page).locator('[data-role=chapter-title]').textContent()).toBe(pages[0].chapterTitle);
    expect(await currentText(page).textContent()).toBe(displayed(pages[0].content!));
    const textStyle = await currentText(page).evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.direction, style.textAlign, style.whiteSpace, style.lineHeight, style.fontSize, style.color, style.userSelect];
    });
    expect(parseFloat(textStyle[3])).toBeCloseTo(18 * 1.7, 3);
    expect([...textStyle.slice(0, 3), ...textStyle.slice(4)]).toEqual(['rtl', 'justify', 'pre-wrap', '18px', 'rgb(0, 0, 0)', 'text']);
    const notes = currentText(page).locator('[data-role=notes-block]');
    expect(await notes.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontWeight, getComputedStyle(el).fontSize])).toEqual([
      'rgb(13, 3, 154)',
      '700',
      '15px',
    ]);

    // The next page waits on the left, as in an Arabic book; pages further on are not built.
    const next = (await reader(page).locator('[data-page="1"]').boundingBox())!;
    expect(next.x).toBeCloseTo(-390, 0);
    expect(await reader(page).locator('[data-page]').count()).toBe(2);

    const lines = app.log.slice(from).filter((line) => line.startsWith('WordViewerScreen: '));
    expect(lines.slice(0, 4)).toEqual([
      'WordViewerScreen: build. isLoading=true pages=0',
      `WordViewerScreen: تحميل محتوى الكتاب من قاعدة البيانات: ${volumeOne}`,
      `WordViewerScreen: تم جلب ${pages.length} صفحة من قاعدة البيانات.`,
      `WordViewerScreen: build. isLoading=false pages=${pages.length}`,
    ]);
    // Merely opening stores nothing.
    expect(await storedValue(page, `lastPageIndex_${volumeOne}`)).toBeUndefined();
  });

  it('turns pages by finger, mouse and slider, stores the last page, and reopens on it', async () => {
    app = await launchApp();
    const { page } = app;
    await openVolume(page);
    const key = `lastPageIndex_${volumeOne}`;
    const count = shippedPages(volumeOne).length;

    await swipe(app, 300);
    await waitForPage(page, 2);
    await waitForStored(page, key, 1);
    expect(await storedKind(page, key)).toBe('int');
    expect(await reader(page).locator('[data-page]').count()).toBe(3);

    await swipe(app, 300);
    await waitForPage(page, 3);
    await swipe(app, -300);
    await waitForPage(page, 2);
    await waitForStored(page, key, 1);

    // A short, slow finger movement springs back.
    await swipe(app, 60, { steps: 12, pauseMs: 40 });
    await waitForPage(page, 2);

    // A mouse drag over the title plate turns the page too (over the text it would select).
    const plate = (await currentFrame(page).locator('[data-role=title-plate]').boundingBox())!;
    await page.mouse.move(plate.x + 40, plate.y + plate.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(plate.x + 40 + i * 25, plate.y + plate.height / 2);
    await page.mouse.up();
    await waitForPage(page, 3);
    await waitForStored(page, key, 2);

    // The slider: while held, its label follows the thumb and the page stays; on release the view goes there.
    await dragSliderTo(page, 14, count - 1, async () => {
      await expect.poll(() => currentFrame(page).locator('.MuiSlider-valueLabelLabel').textContent()).toBe('صفحة 15');
      expect(await shownPageNumber(page)).toBe(3);
    });
    await waitForPage(page, 15);
    await waitForStored(page, key, 14);
    expect(await reader(page).locator('[data-page]').count()).toBe(3);

    // Back to the volumes, and in again: the last page read.
    await page.goBack();
    await page.getByText(volumeOne, { exact: true }).waitFor();
    await page.getByText(volumeOne, { exact: true }).click();
    await waitForReader(page);
    await waitForPage(page, 15);

    // The last page of the book cannot be passed.
    await dragSliderTo(page, count - 1, count - 1);
    await waitForPage(page, count);
    await swipe(app, 300);
    await waitForPage(page, count);
  });

  it('opens page 1 when the stored last page lies beyond the book, and the nearest page for an index outside it', async () => {
    app = await launchApp({ noNavigation: true });
    const { page } = app;
    await page.goto(`${app.server.url}?e2e`);
    await waitForHome(page);
    await seedPreferences(page, { [`lastPageIndex_${volumeOne}`]: { kind: 'int', value: 120 } });
    await page.reload();
    await openVolume(page);
    expect(await shownPageNumber(page)).toBe(1);

    const count = shippedPages(volumeOne).length;
    await page.evaluate((name) => (window as any).qurtulanE2E.openReader({ bookName: name, pageIndex: 500 }), volumeOne);
    await expect.poll(() => page.locator('[data-page-index]').count()).toBe(4);
    await waitForReader(page);
    await waitForPage(page, count);
    expect(await storedValue(page, `lastPageIndex_${volumeOne}`)).toBe(120);
  });

  it('jumps from the contents drawer, keeps its filter, and closes it by the back gesture', async () => {
    app = await launchApp();
    const { page } = app;
    const volume = 'القرآن الكريم ج 30';
    await openVolume(page, volume);
    const pages = shippedPages(volume);
    const headings = pages.flatMap((p, pageIndex) => (p.chapterTitle && p.chapterTitle.trim() ? [{ title: p.chapterTitle, pageIndex }] : []));
    expect(headings.length).toBeGreaterThan(10);

    await page.getByRole('button', { name: 'فهرس المحتويات' }).click();
    const drawer = page.getByRole('dialog', { name: 'فهرس المحتويات' });
    await drawer.waitFor();
    expect((await drawer.boundingBox())!.width).toBeCloseTo(390, 1);
    const rows = drawer.locator('[data-heading-page]');
    await expect.poll(() => rows.count()).toBeGreaterThan(5);
    const firstRows = await rows.evaluateAll((nodes) =>
      nodes.slice(0, 3).map((n) => [n.querySelector('[data-role=heading-title]')!.textContent, n.querySelector('[data-role=heading-page]')!.textContent]),
    );
    expect(firstRows).toEqual(headings.slice(0, 3).map((h) => [h.title, String(h.pageIndex + 1)]));

    const filter = drawer.getByPlaceholder('ابحث عن عنوان...');
    await filter.fill('الناس');
    const wanted = headings.filter((h) => h.title.includes('الناس'));
    await expect.poll(() => rows.allTextContents()).toEqual(wanted.map((h) => `${h.title}${h.pageIndex + 1}`));
    await filter.fill('ﻻﻻﻻ');
    await expect.poll(() => rows.count()).toBe(0);
    await filter.fill('سورة');

    // The browser's back closes the drawer, not the reader.
    await page.goBack();
    await drawer.waitFor({ state: 'hidden' });
    expect(await shownPageNumber(page)).toBe(1);

    await page.getByRole('button', { name: 'فهرس المحتويات' }).click();
    await drawer.waitFor();
    expect(await filter.inputValue()).toBe('سورة');
    const target = headings.find((h) => h.pageIndex >= 9)!;
    await filter.fill(target.title);
    await drawer.locator(`[data-heading-page="${target.pageIndex}"]`).click();
    await drawer.waitFor({ state: 'hidden' });
    await waitForPage(page, target.pageIndex + 1);
    await waitForStored(page, `lastPageIndex_${volume}`, target.pageIndex);
    expect(await currentFrame(page).locator('[data-role=chapter-title]').textContent()).toBe(target.title);

    // The reader is still there under the drawer's history entry.
    await page.goBack();
    await page.getByText(volume, { exact: true }).waitFor();
  });

  it('shares the page with its number and the book name (here through the clipboard)', async () => {
    app = await launchApp();
    const { page } = app;
    await openVolume(page);
    await swipe(app, 300);
    await waitForPage(page, 2);
    await page.getByRole('button', { name: 'مشاركة الصفحة' }).click();
    // Chromium on Linux has no share sheet: the text goes to the clipboard for a second's message.
    await waitForMessage(page, 'تم نسخ النص إلى الحافظة للمشاركة');
    const content = shippedPages(volumeOne)[1].content!;
    expect(await clipboardText(page)).toBe(`مشاركة صفحة من ${volumeOne}\nصفحة 2 (ص 2):\n\n${content}`);
  });

  it('highlights the search terms in light green above the separator only, without storing the page', async () => {
    app = await launchApp({ noNavigation: true });
    const { page } = app;
    await page.goto(`${app.server.url}?e2e`);
    await openVolume(page);
    // Hamza on alef in the query still finds the bare alef of the page (اشتروا, 2:16).
    await page.evaluate((name) => (window as any).qurtulanE2E.openReader({ bookName: name, pageIndex: 2, searchQuery: 'إشتروا' }), volumeOne);
    await expect.poll(() => page.locator('[data-page-index]').count()).toBe(4);
    await waitForReader(page);
    await waitForPage(page, 3);
    const green = currentText(page).locator('[data-highlight=search]');
    expect(await green.allTextContents()).toEqual(['اشتروا']);
    expect(await green.first().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(178, 255, 89)');
    expect(await currentText(page).locator('[data-role=notes-block] [data-highlight]').count()).toBe(0);
    expect(await storedValue(page, `lastPageIndex_${volumeOne}`)).toBeUndefined();

    // A term that is also in the notes block is marked above the separator only.
    await page.evaluate((name) => (window as any).qurtulanE2E.openReader({ bookName: name, searchTerms: ['البقرة'] }), volumeOne);
    await expect.poll(() => page.locator('[data-page-index]').count()).toBe(5);
    await waitForReader(page);
    await swipe(app, 300);
    await waitForPage(page, 2);
    expect(await currentText(page).locator('[data-role=notes-block]').textContent()).toContain('البقرة');
    expect(await currentText(page).locator('[data-highlight=search]').count()).toBe(0);
  });

  it('has the title bar actions in order; search opens a new home screen on the search tab', async () => {
    app = await launchApp();
    const { page } = app;
    await openVolume(page);
    const bar = reader(page).locator('header');
    const labels = await bar.getByRole('button').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
    expect(labels).toEqual(['رجوع', 'فهرس المحتويات', 'بحث', 'الإعدادات', 'مشاركة الصفحة', 'إضافة ملاحظة', 'إضافة/إزالة علامة مرجعية']);
    // Right to left: the back arrow at the right edge, then the drawer button, the bookmark button at the left.
    const boxes = await bar.getByRole('button').evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().x));
    expect([...boxes].sort((a, b) => b - a)).toEqual(boxes);

    await bar.getByRole('button', { name: 'مشاركة الصفحة' }).hover();
    await page.getByRole('tooltip').getByText('مشاركة الصفحة').waitFor();

    await bar.getByRole('button', { name: 'الإعدادات' }).click();
    await page.getByRole('region', { name: 'الإعدادات' }).waitFor();
    await page.goBack();
    await page.getByRole('region', { name: 'الإعدادات' }).waitFor({ state: 'detached' });

    await bar.getByRole('button', { name: 'بحث' }).click();
    await expect.poll(() => page.locator('[data-page-index]').count()).toBe(4);
    await expect.poll(() => page.locator('[data-page-index="3"] h1').textContent()).toBe('البحث');
  });
});
