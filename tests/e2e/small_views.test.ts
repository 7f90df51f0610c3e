// Two small views at phone size: the contents' filter says when no title matches, and the
// search help keeps its close button in view however long its text.
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, phoneViewport, type AppSession } from './harness';
import { openVolume, reader, waitForHome } from './reader_helpers';
import { openTab, simpleTab } from './search_helpers';

describe('small views', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    // The optional call covers a launch that failed, and clearing the variable keeps a later
    // failed launch from closing this session twice.
    await app?.close();
    app = undefined;
  });

  it('the contents say when the filter matches no title', async () => {
    app = await launchApp();
    const { page } = app;
    await waitForHome(page);
    await openVolume(page);
    await reader(page).getByRole('button', { name: 'فهرس المحتويات' }).click();
    const drawer = page.getByRole('dialog', { name: 'فهرس المحتويات' });
    // Headings must be there first: `count()` does not wait, so on a list still loading the zero
    // below would prove nothing.
    await drawer.locator('[data-heading-page]').first().waitFor();
    expect(await drawer.getByText('لا توجد عناوين مطابقة').count()).toBe(0);
    await drawer.getByRole('textbox', { name: 'ابحث عن عنوان...' }).fill('عنوان لا يوجد');
    await drawer.getByText('لا توجد عناوين مطابقة').waitFor();
    // `fill` replaces the earlier text, so the filter now holds just this title, and a heading
    // showing again means the new filter has been applied.
    await drawer.getByRole('textbox', { name: 'ابحث عن عنوان...' }).fill('البقرة');
    await drawer.locator('[data-heading-page]').first().waitFor();
    expect(await drawer.getByText('لا توجد عناوين مطابقة').count()).toBe(0);
  });

  it('the search help keeps its close button in view', async () => {
    app = await launchApp();
    const { page } = app;
    await waitForHome(page);
    await openTab(page, 'البحث');
    await simpleTab(page).getByRole('button', { name: 'عرض تعليمات البحث' }).click();
    const close = page.getByRole('dialog').getByRole('button', { name: 'إغلاق' });
    await close.waitFor();
    // Measured before the click, because Playwright scrolls a target into view before clicking and
    // would hide a button lying off screen. The box is relative to the viewport, so its bottom
    // edge, y plus height, may at most equal the viewport height.
    const box = (await close.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(phoneViewport.height);
    expect(box.y).toBeGreaterThan(0);
    await close.click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });
});
