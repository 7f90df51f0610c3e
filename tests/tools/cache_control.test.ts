/*
 * Checks the caching rule by file name, then checks that a running server really sends it. The
 * second test builds a small throwaway site, because the header has to be right on partial
 * responses as well as on whole ones.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { cacheControl } from '../../tools/cache_control.mjs';
import { startAppServer } from '../e2e/harness';

it.each([
  ['bundle/main-1a2b3c.js', 'public, max-age=31536000, immutable'],
  ['assets/mydb.zip', 'no-store'],
  ['assets/mydb.json', 'no-cache'],
  ['index.html', 'no-cache'],
  ['sw.js', 'no-cache'],
])('%s is served with Cache-Control %s', (file, expected) => {
  expect(cacheControl(file)).toBe(expected);
});

it('the server sends the archive, whole or in ranges, as not to be stored', async () => {
  const site = mkdtempSync(path.join(tmpdir(), 'cache-control-'));
  mkdirSync(path.join(site, 'assets'));
  writeFileSync(path.join(site, 'assets', 'mydb.zip'), new Uint8Array(1000));
  writeFileSync(path.join(site, 'index.html'), '<!doctype html>');
  const server = await startAppServer(site);
  try {
    const whole = await fetch(new URL('assets/mydb.zip', server.url));
    // Both ends of a byte range are included, so 10-19 is ten bytes, answered with status 206.
    const part = await fetch(new URL('assets/mydb.zip', server.url), { headers: { Range: 'bytes=10-19' } });
    const page = await fetch(server.url);
    expect([whole.status, (await whole.arrayBuffer()).byteLength, whole.headers.get('cache-control')]).toEqual([200, 1000, 'no-store']);
    expect([part.status, (await part.arrayBuffer()).byteLength, part.headers.get('cache-control')]).toEqual([206, 10, 'no-store']);
    expect(page.headers.get('cache-control')).toBe('no-cache');
  } finally {
    // In the finally block, so a failed expectation leaves neither an open port nor a temporary
    // folder behind. The server stops before its files are removed.
    await server.close();
    rmSync(site, { recursive: true, force: true });
  }
});
