// The offline shell: once the app has been opened, it starts again with the network
// gone, and the catalogue comes from the library already in the private file system.
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './harness';

describe('offline', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('a reload without network starts the app and shows the catalogue', async () => {
    app = await launchApp();
    const { page, context } = app;
    await page.locator('[data-tab="0"]:not([aria-busy="true"])').getByText('(30 أجزاء)').waitFor();
    // The service worker has installed (its precache complete) and controls the page.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(cached).toContain('/index.html');
    expect(cached.some((url) => url.endsWith('.wasm'))).toBe(true);
    expect(cached.some((url) => url.endsWith('.woff2'))).toBe(true);
    expect(cached).toEqual(expect.arrayContaining(['/assets/decoration.png', '/assets/decorationdark.png', '/assets/backgrownd.jpg', '/assets/backgrownddark.png']));
    expect(cached.some((url) => url.includes('mydb.zip'))).toBe(false);

    // No server, no network.
    await app.server.close();
    await context.setOffline(true);
    const from = app.log.length;
    await page.reload();
    await app.waitForLog('HomeScreen: التهيئة اكتملت. _isInitializing=false', { from });
    await page.locator('[data-tab="0"]:not([aria-busy="true"])').getByText('(30 أجزاء)').waitFor();
    expect(app.log.slice(from)).toContain('SearchUtils: Found existing mydb.sqlite, will open it directly.');
    expect(await page.title()).toBe('قرطلان');
  });
});
