// The settings page in Chromium: fresh defaults, every control applying at once, the
// stored values in their kinds, and all of it again after a reload.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, storedPreference, titleBar, type AppSession } from './harness';

/**
 * Playwright locators are lazy: each use looks the element up again, so one made before a reload
 * still works after it.
 */
const settingsPage = (page: Page) => page.getByRole('region', { name: 'الإعدادات' });
const swatch = (page: Page, position: number) => page.getByRole('radio', { name: `اللون ${position}` });

/**
 * Goes through the side menu, so the button that opens the menu must be reachable when this is
 * called. The entry is looked up inside the menu's dialog, and the helper returns once the
 * settings region is visible.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('dialog', { name: 'القائمة الجانبية' }).getByRole('button', { name: 'الإعدادات' }).click();
  await settingsPage(page).waitFor();
}

/**
 * The callback runs in the browser and cannot see this function's variables, so the property name
 * travels as an argument. It must be the hyphenated CSS name, such as `background-color`, because
 * `getPropertyValue` does not take camel case.
 */
const styleOf = (page: Page, selector: string, property: string) =>
  page.locator(selector).first().evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);

/**
 * Returns the 1-based positions of the checked radios, matching the numbers in the swatch labels:
 * states of false, false, false, true give [4]. A list rather than one number also catches two
 * swatches checked together, or none. It reads the whole page, so radios elsewhere would shift the
 * positions.
 */
async function checkedSwatches(page: Page): Promise<number[]> {
  const states = await page.getByRole('radio').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-checked') === 'true'));
  return states.flatMap((on, index) => (on ? [index + 1] : []));
}

describe('fonts', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('the five families are served with the app and hold Arabic letters', async () => {
    app = await launchApp();
    const { page } = app;
    await page.getByRole('button', { name: 'القائمة' }).waitFor();
    const loaded = await page.evaluate(async () => {
      const result: Record<string, number> = {};
      for (const family of ['Amiri', 'Cairo', 'Lateef', 'Thuluth', 'tholith']) {
        // The Arabic sample makes the browser pick faces whose range covers those letters. A
        // family with no matching face gives an empty list rather than an error, hence the count.
        const faces = await document.fonts.load(`18px "${family}"`, 'بسم الله الرحمن الرحيم');
        // The family name may come back in quotes, so they are stripped before comparing.
        result[family] = faces.filter((face) => face.status === 'loaded' && face.family.replace(/"/g, '') === family).length;
      }
      return result;
    });
    for (const [family, faces] of Object.entries(loaded)) expect(faces, family).toBeGreaterThan(0);
  });
});

describe('settings page', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('changes apply at once, are stored in their kinds and survive a reload', async () => {
    app = await launchApp();
    const { page } = app;
    await page.getByRole('button', { name: 'القائمة' }).waitFor();
    await openSettings(page);
    const region = settingsPage(page);

    // A fresh installation.
    const slider = region.getByRole('slider', { name: 'حجم الخط' });
    expect(await slider.getAttribute('aria-valuenow')).toBe('18');
    expect(await region.getByRole('combobox', { name: 'نوع الخط' }).evaluate((el) => getComputedStyle(el.querySelector('span')!).fontFamily)).toMatch(/^"?Amiri/);
    await region.getByText('الوضع النهاري').waitFor();
    expect(await checkedSwatches(page)).toEqual([1]);
    expect(await styleOf(page, '[aria-label="الإعدادات"]', 'background-color')).toBe('rgb(255, 247, 236)');
    // The default of 18 is shown without being stored; a value appears under this key once the
    // slider moves.
    expect(await storedPreference(page, 'fontSize')).toBeUndefined();

    // Font size: one step up.
    await slider.focus();
    // One key press is a step of 0.5, from 18 to 18.5. The checks after it poll because the
    // display and the stored value may follow the key press a little later.
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe('18.5');
    await expect.poll(() => storedPreference(page, 'fontSize')).toEqual({ kind: 'double', value: 18.5 });
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('18.5px');
    // The size is written beside the slider, and a line below it is drawn at that size.
    expect(await region.locator('[data-role=font-size-value]').textContent()).toBe('18.5');
    expect(await region.locator('[data-role=font-size-sample]').evaluate((el) => getComputedStyle(el).fontSize)).toBe('18.5px');

    // Font family.
    await region.getByRole('combobox', { name: 'نوع الخط' }).click();
    // `nth` counts from zero, so this is the fourth option.
    await page.getByRole('option').nth(3).click();
    await expect.poll(() => storedPreference(page, 'fontFamily')).toEqual({ kind: 'string', value: 'Thuluth' });
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^"?Thuluth/);

    // Night mode, faded in over 200 ms.
    expect(await styleOf(page, '[aria-label="الإعدادات"]', 'transition-duration')).toMatch(/^0\.2s/);
    // Accepts the control under either role, switch or checkbox.
    await region.getByRole('switch').or(region.getByRole('checkbox')).click();
    await region.getByText('الوضع الليلي').waitFor();
    // Polling outlasts the fade: a single read could catch a blend of the day and night colours.
    await expect.poll(() => styleOf(page, '[aria-label="الإعدادات"]', 'background-color')).toBe('rgb(28, 36, 47)');
    await expect.poll(() => storedPreference(page, 'isDarkMode')).toEqual({ kind: 'bool', value: true });

    // Theme colour: the fourth swatch.
    await swatch(page, 4).click();
    await expect.poll(() => checkedSwatches(page)).toEqual([4]);
    // The stored integer is the colour as ARGB: 4279846276 is 0xFF194584, that is full opacity
    // with 25, 69 and 132, the same rgb the title bar must show next.
    await expect.poll(() => storedPreference(page, 'themeColor')).toEqual({ kind: 'int', value: 4279846276 });
    await expect.poll(() => titleBar(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(25, 69, 132)');

    // The home screen below changed too: its tiles are in the night colour.
    await page.getByRole('button', { name: 'رجوع' }).click();
    // Going back uncovers the side menu that settings was opened from; a click near the left edge,
    // outside the menu, closes it.
    await page.mouse.click(30, 400);
    await expect.poll(() => styleOf(page, '[data-book-tile]', 'background-color')).toBe('rgb(35, 48, 64)');

    // After a reload every setting is back, and the ring is still on the fourth swatch.
    await page.reload();
    // Polled because the page may first paint before the stored settings are applied.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('18.5px');
    await expect.poll(() => styleOf(page, '[aria-label="الصفحة الرئيسية"]', 'background-color')).toBe('rgb(28, 36, 47)');
    await openSettings(page);
    expect(await slider.getAttribute('aria-valuenow')).toBe('18.5');
    expect(await region.getByRole('combobox', { name: 'نوع الخط' }).evaluate((el) => getComputedStyle(el.querySelector('span')!).fontFamily)).toMatch(/^"?Thuluth/);
    await region.getByText('الوضع الليلي').waitFor();
    expect(await checkedSwatches(page)).toEqual([4]);
    expect(await titleBar(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(25, 69, 132)');
  });
});
