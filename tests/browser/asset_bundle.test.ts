import type { ServerResponse } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../helpers/chromium';
import { startPageServer, type PageServer } from '../helpers/page_server';

const MB = 1 << 20;

/** Sends `length` bytes of the fixture's pattern in 64 KB writes, each after the last has gone out. */
function sendPattern(res: ServerResponse, length: number): void {
  res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(length) });
  let at = 0;
  const next = () => {
    if (at >= length) return void res.end();
    const piece = new Uint8Array(Math.min(64 * 1024, length - at));
    for (let i = 0; i < piece.length; i++) piece[i] = ((at + i) * 31) % 251;
    at += piece.length;
    if (res.write(piece)) setImmediate(next);
    else res.once('drain', next);
  };
  next();
}

// The fetched asset as the first start copies it: each read fills the reader's buffer.
describe('the browser asset bundle', () => {
  let server: PageServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    server = await startPageServer({
      routes: { '/fixture': (req, res) => sendPattern(res, Number(/^\/(\d+)\.bin$/.exec(req.url ?? '')?.[1] ?? 0)) },
    });
    browser = await launchChromium();
    page = await browser.newPage();
    await page.goto(server.url('tests/browser/asset_bundle_page.html'));
    await page.waitForFunction(() => 'readAsset' in window);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const read = (length: number, bufferBytes: number | null) =>
    page.evaluate(([name, bytes]) => (window as any).readAsset(name, bytes), [`${length}.bin`, bufferBytes] as const);

  it.each([
    [0, 4 * MB, []],
    [1, 4 * MB, [1]],
    [1000, 4 * MB, [1000]],
    [4 * MB, 4 * MB, [4 * MB]],
    [9 * MB + 5, 4 * MB, [4 * MB, 4 * MB, MB + 5]],
    [3 * MB + 7, MB, [MB, MB, MB, 7]],
    [2 * MB + 3, null, [MB, MB, 3]],
  ])('%i bytes read into a buffer of %s bytes (null: the stream\'s own) come in reads of %j', async (length, bufferBytes, reads) => {
    expect(await read(length, bufferBytes)).toEqual({ reads, total: length, wrongAt: -1 });
  });
});
