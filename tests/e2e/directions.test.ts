// Everything the app lays over its pages reads right to left: a message bar, a dialog and a
// menu compute `rtl`, as the page does (the mirroring of the styles once turned a message
// bar's own `direction: rtl` into `ltr`, and a sentence with a Latin word came out in the
// wrong order).
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './harness';
import { advancedTab, message, openTab, searchButton, simpleTab, waitForHome } from './search_helpers';

describe('directions of what lies over the pages', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('message bars, dialogs and menus compute rtl', async () => {
    app = await launchApp();
    const { page } = app;
    const direction = (selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).direction);
    await waitForHome(page);
    await openTab(page, 'البحث');
    await searchButton(simpleTab(page)).click();
    await message(page).waitFor();
    expect(await message(page).evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    expect(await direction('.MuiSnackbar-root')).toBe('rtl');
    expect(await direction('.MuiSnackbarContent-message')).toBe('rtl');

    await simpleTab(page).getByRole('button', { name: 'عرض تعليمات البحث' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    await openTab(page, 'البحث المتقدم');
    await advancedTab(page).getByRole('combobox', { name: 'اختر خيار البحث' }).click();
    const listbox = page.getByRole('listbox');
    await listbox.waitFor();
    expect(await listbox.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    expect(await direction('.MuiMenu-paper')).toBe('rtl');
  });
});
