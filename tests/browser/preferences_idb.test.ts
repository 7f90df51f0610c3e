/*
 * Drives the preference store inside a Chromium page and compares what it gives back with the raw
 * records in the database. Calling `openIdbPreferences` again stands for a later run of the app,
 * so the new store's values have come through IndexedDB. The three tests share one page and one
 * database, and their order matters: the first expects an exact list of keys and needs an empty
 * database, while the third clears what the others left. Keys beginning with a NUL character are
 * pieces of long strings.
 */
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../helpers/chromium';

// The real IndexedDB in Chromium: long strings written in pieces, read back whole.
describe('IndexedDB preference store', () => {
  let server: ViteDevServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    server = await createServer({ configFile: false, root: `${import.meta.dirname}/../..`, logLevel: 'error', server: { port: 0, host: '127.0.0.1' },
      // Served as they are: a dependency optimised on first request reloads the open page.
      optimizeDeps: { noDiscovery: true, include: [] } });
    await server.listen();
    const { port } = server.httpServer!.address() as { port: number };
    browser = await launchChromium();
    page = await (await browser.newContext()).newPage();
    await page.goto(`http://127.0.0.1:${port}/tests/browser/prefs_page.html`);
    await page.waitForFunction(() => 'openIdbPreferences' in window);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('keeps a long string whole across runs, the last write of a key winning, and no piece left over', async () => {
    const outcome = await page.evaluate(async () => {
      const w = window as any;
      const n = w.PIECE_LENGTH as number;
      // A factor of 3.5 makes four pieces and 2.2 makes three. The different last letter shows up
      // a string whose tail was lost.
      const long = (c: string, pieces: number) => c.repeat(Math.floor(n * pieces)) + 'ي';
      const store = await w.openIdbPreferences();
      // Interleaved writes of one key, not awaited between them.
      const writes = [store.setString('history', long('أ', 3.5)), store.setString('history', 'short'), store.setString('history', long('ب', 2.2))];
      await store.setInt('other', 7);
      // The three writes are under way together, and the one started last must win even if an
      // earlier one takes longer to store.
      await Promise.all(writes);
      const again = await w.openIdbPreferences();
      const afterLong = again.getString('history');
      const keysLong = await w.recordKeys();
      // A short value takes the place of a long one here, so the three pieces of the old value
      // have to go with it.
      await again.setString('history', 'قصير');
      const third = await w.openIdbPreferences();
      const afterShort = third.getString('history');
      const keysShort = await w.recordKeys();
      await third.setString('gone', long('ج', 1.5));
      await third.remove('gone');
      const keysRemoved = await w.recordKeys();
      return {
        longOk: afterLong === long('ب', 2.2),
        pieceCount: keysLong.filter((k: string) => k.startsWith('\u0000')).length,
        afterShort,
        keysShort,
        keysRemoved,
        other: third.getInt('other'),
      };
    });
    expect(outcome.longOk).toBe(true);
    // Two full pieces and a remainder. Pieces left from the 3.5 write would bring the count to
    // seven.
    expect(outcome.pieceCount).toBe(3);
    expect(outcome.afterShort).toBe('قصير');
    expect(outcome.keysShort).toEqual(['history', 'other']);
    expect(outcome.keysRemoved).toEqual(['history', 'other']);
    expect(outcome.other).toBe(7);
  });

  it('a write that never finished leaves the previous value and its stray pieces are removed', async () => {
    const outcome = await page.evaluate(async () => {
      const w = window as any;
      const store = await w.openIdbPreferences();
      await store.setString('kept', 'القيمة السابقة');
      // What a tab closed half-way through a long write leaves: pieces without their record.
      await w.putRaw('\u0000piece\u0000zz\u00000\u0000kept', 'نصف');
      const reopened = await w.openIdbPreferences();
      const value = reopened.getString('kept');
      // Nothing awaited here tells when the stray pieces are gone, so their removal gets a moment
      // before the keys are listed.
      await new Promise((r) => setTimeout(r, 100));
      return { value, keys: await w.recordKeys() };
    });
    expect(outcome.value).toBe('القيمة السابقة');
    expect(outcome.keys).not.toContain('\u0000piece\u0000zz\u00000\u0000kept');
  });

  it('replaces several keys in one step: storage failing after any number of writes leaves every key as it was', async () => {
    const outcome = await page.evaluate(async () => {
      const w = window as any;
      const n = w.PIECE_LENGTH as number;
      const long = (c: string, pieces: number) => c.repeat(Math.floor(n * pieces));
      const seed = await w.openIdbPreferences();
      // The key lists below are compared exactly, so the records of the earlier tests must go
      // first.
      for (const key of await w.recordKeys()) await seed.remove(key);
      await seed.setInt('a', 1);
      await seed.setString('b', 'قديم');
      await seed.setString('c', long('س', 2.5));
      const changes = [
        ['a', { kind: 'int', value: 2 }],
        ['c', { kind: 'string', value: long('ص', 3.5) }],
        ['d', { kind: 'string', value: 'جديد' }],
        ['b', null],
      ];
      // An allowance of 0 or 2 runs out among the pieces, 4 at the transaction's first write, 5
      // after one of its writes, and 7 at its last, the eighth write in all.
      const failures: Array<{ allowed: number; message: string; a: number; b: string; c: boolean; d: boolean; keys: string[] }> = [];
      // Four pieces of the new long string, then three puts and a removal in one transaction.
      for (const allowed of [0, 2, 4, 5, 7]) {
        const store = await w.openIdbPreferences();
        // The limit is set after this store has opened and lifted before the next one opens, so
        // that it falls on the writes of `replaceAll`.
        const restore = w.failWritesAfter(allowed);
        const message = await store.replaceAll(changes).then(
          () => 'no failure',
          (e: Error) => e.name,
        );
        restore();
        // The store that failed must still hold 1, and so must the reopened one: 1 + 1 * 10 gives
        // the 11 expected below. A new value kept only in memory would give 21, one kept only on
        // disk 12.
        const inMemory = store.getInt('a');
        const again = await w.openIdbPreferences();
        await new Promise((r) => setTimeout(r, 200));
        failures.push({
          allowed,
          message,
          a: again.getInt('a') + inMemory * 10,
          b: again.getString('b'),
          c: again.getString('c') === long('س', 2.5),
          d: again.containsKey('d'),
          keys: (await w.recordKeys()).filter((k: string) => !k.startsWith('\u0000')),
        });
      }
      const store = await w.openIdbPreferences();
      await store.replaceAll(changes);
      const after = await w.openIdbPreferences();
      return {
        failures,
        after: { a: after.getInt('a'), b: after.containsKey('b'), c: after.getString('c') === long('ص', 3.5), d: after.getString('d') },
        pieces: (await w.recordKeys()).filter((k: string) => k.startsWith('\u0000')).length,
      };
    });
    for (const failure of outcome.failures) {
      expect(failure).toEqual({ allowed: failure.allowed, message: 'QuotaExceededError', a: 11, b: 'قديم', c: true, d: false, keys: ['a', 'b', 'c'] });
    }
    expect(outcome.after).toEqual({ a: 2, b: false, c: true, d: 'جديد' });
    // The new string's 3.5 lengths take four pieces; the old value's three and those of the failed
    // rounds must be gone.
    expect(outcome.pieces).toBe(4);
  });
});
