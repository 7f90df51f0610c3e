// The about page in Chromium at phone size: reached by its route from the side menu, its
// libraries and links (in a browser the store's web page is what opens), and its shared text.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { _buildShareContent, aboutIntroduction, libraryLinks, unpublishedLibrariesNote } from '../../src/about/about_content';
import { launchApp, repoRoot, titleBar, type AppSession } from './harness';
import { clipboardText, openMenuEntry, waitForMessage } from './reader_helpers';

describe('about page', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('shows the series, its libraries and the channel, shares its text, and opens a store page on the web', async () => {
    app = await launchApp();
    const { page, context } = app;
    await openMenuEntry(page, 'حول التطبيق');
    const screen = page.getByRole('region', { name: 'حول التطبيق' });
    await screen.waitFor();
    expect(await titleBar(page).locator('h1').textContent()).toBe('حول التطبيق');
    expect(await screen.locator('[data-role=introduction]').textContent()).toBe(aboutIntroduction);
    expect(await screen.getByRole('heading', { name: 'المكتبات المتوفرة هي:' }).count()).toBe(1);
    const buttons = await screen.locator('[data-link-button]').allTextContents();
    expect(buttons).toEqual([...libraryLinks.map((row) => row.name), 'تابعنا على قناتنا: t.me/samarjan']);
    await screen.getByText(unpublishedLibrariesNote(libraryLinks)).waitFor();
    // The version of the build and its day.
    const version = JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')).version as string;
    expect(await screen.locator('[data-role=version]').textContent()).toMatch(new RegExp(`^الإصدار ${version.replaceAll('.', '\\.')}، بُني في \\d{4}-\\d{2}-\\d{2}$`));
    // Each bar draws its logo in a ringed circle to the left of the label, whatever the page direction.
    const bar = screen.locator('[data-link-button]').first();
    const [logo, label] = await bar.evaluate((el) => {
      const svg = el.querySelector('svg')!.getBoundingClientRect();
      const text = [...el.querySelectorAll('span')].pop()!.getBoundingClientRect();
      return [svg.x, text.x];
    });
    expect(logo).toBeLessThan(label);
    expect((await bar.boundingBox())!.height).toBe(60);

    // Chromium on Linux has no share sheet: the text goes to the clipboard.
    await screen.getByRole('button', { name: 'مشاركة' }).click();
    await waitForMessage(page, 'تم نسخ النص إلى الحافظة للمشاركة');
    expect(await clipboardText(page)).toBe(_buildShareContent(libraryLinks));

    // The store app cannot be reached from a browser: its web page opens in a new tab.
    await context.route('https://play.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }));
    const [popup] = await Promise.all([context.waitForEvent('page'), screen.locator('[data-link-button="المعين"]').click()]);
    expect(popup.url()).toBe('https://play.google.com/store/apps/details?id=com.samarjan.almuin');
    await popup.close();

    // The channel link goes to whatever handles its scheme; the page stays where it is.
    const pagesBefore = context.pages().length;
    await screen.locator('[data-link-button="تابعنا على قناتنا: t.me/samarjan"]').click();
    await page.waitForTimeout(300);
    expect(context.pages().length).toBe(pagesBefore);
    expect(await screen.isVisible()).toBe(true);

    await page.goBack();
    await screen.waitFor({ state: 'detached' });
  });
});
