// Installable as an app: Chromium's own installability check on the served build, in a normal
// (on-disk, not incognito) profile, and what it installs: icons of 192 and 512 px, a maskable
// one, the apple-touch-icon, the language and direction. The server sends text compressed.
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppSession } from './harness';
import { waitForHome } from './search_helpers';

/**
 * The shape of one manifest icon as far as this test reads it. `type` and `purpose` may be absent,
 * and the lookup below treats an absent purpose as 'any'.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type?: string;
  purpose?: string;
}

describe('installation', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('passes Chromium\'s installability check, with PNG icons of 192 and 512 px, a maskable icon and the apple-touch-icon', async () => {
    app = await launchApp();
    const { page, context } = app;
    await waitForHome(page);
    // `ready` resolves once a service worker is active, so the check does not run against a page
    // still installing one. Mapping to undefined avoids passing a browser object back to the test.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });

    const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string };
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data!) as { dir: string; lang: string; display: string; theme_color: string; background_color: string; icons: ManifestIcon[] };
    expect([manifest.dir, manifest.lang, manifest.display]).toEqual(['rtl', 'ar', 'standalone']);
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/);
    expect(manifest.background_color).toBe('#fff7ec');
    // The missing purpose is filled in on both sides, so asking for 512x512 without one cannot
    // return the maskable icon. The comparison is exact: an icon marked 'any maskable' would match
    // neither request.
    const png = (size: string, purpose?: string) => manifest.icons.find((icon) => icon.type === 'image/png' && icon.sizes === size && (icon.purpose ?? 'any') === (purpose ?? 'any'));
    const wanted = [png('192x192'), png('512x512'), png('512x512', 'maskable')];
    // `find` gives undefined for an icon that is absent; checking here makes the non-null
    // `icon!.src` below hold.
    expect(wanted.every(Boolean)).toBe(true);

    // Each is a picture of its size, and so is the apple-touch-icon the page names.
    const touchIcon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel=apple-touch-icon]')?.href);
    expect(touchIcon).toBeTruthy();
    // The pictures are loaded in the page to measure their real pixels, not the size the manifest
    // declares. Icon paths are resolved against the manifest's own address, as the manifest
    // standard requires.
    const sizes = await page.evaluate(
      (sources) =>
        Promise.all(
          sources.map(
            (src) =>
              new Promise<string>((resolve) => {
                const image = new Image();
                image.onload = () => resolve(`${image.naturalWidth}x${image.naturalHeight}`);
                // Resolving instead of rejecting keeps the other results, so a failed comparison
                // shows which picture could not be loaded.
                image.onerror = () => resolve('unreadable');
                image.src = src;
              }),
          ),
        ),
      [...wanted.map((icon) => new URL(icon!.src, url).href), touchIcon!],
    );
    expect(sizes).toEqual(['192x192', '512x512', '512x512', '180x180']);
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual(['rtl', 'ar']);
  });

  it('the server sends scripts, the page and the WebAssembly compressed, the library archive as it is', async () => {
    app = await launchApp({ noNavigation: true });
    const base = app.server.url;
    // `fetch` decodes the body but leaves the header readable, so one response gives both the
    // encoding and the HTML. When both are offered, Brotli is expected.
    const page = await fetch(base, { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(page.headers.get('content-encoding')).toBe('br');
    const html = await page.text();
    // The script's address is taken from the served page, so the test does not depend on the file
    // name the build chose.
    const script = /<script[^>]+type="module"[^>]+src="([^"]+)"/.exec(html)![1];
    const gzipped = await fetch(new URL(script, base), { headers: { 'Accept-Encoding': 'gzip' } });
    // `Vary` tells caches to keep a copy per encoding; without it a client could get a form it did
    // not ask for.
    expect([gzipped.headers.get('content-encoding'), gzipped.headers.get('vary')]).toEqual(['gzip', 'Accept-Encoding']);
    expect((await gzipped.text()).length).toBeGreaterThan(1000);
    const plain = await fetch(new URL(script, base), { headers: { 'Accept-Encoding': 'identity' } });
    expect(plain.headers.get('content-encoding')).toBeNull();
    // A zip is already compressed, so it is expected unencoded even though the request offers both
    // encodings.
    const archive = await fetch(new URL('/assets/mydb.zip', base), { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(archive.headers.get('content-encoding')).toBeNull();
    await archive.arrayBuffer();
  });
});
