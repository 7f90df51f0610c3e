import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../helpers/chromium';
import { startPageServer, type PageServer } from '../helpers/page_server';

// The real IndexedDB in Chromium: long strings written in pieces, read back whole.
describe('IndexedDB preference store', () => {
  let server: PageServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    server = await startPageServer();
    browser = await launchChromium();
    page = await (await browser.newContext()).newPage();
    await page.goto(server.url('tests/browser/prefs_page.html'));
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

  /** A page of its own profile, for states of the databases made before the store opens them. */
  async function freshPage(): Promise<Page> {
    const fresh = await (await browser.newContext()).newPage();
    await fresh.goto(page.url());
    await fresh.waitForFunction(() => 'openIdbPreferences' in window);
    return fresh;
  }

  it('a preference database without its store is opened at the next version with the store, what it held kept and offered', async () => {
    const fresh = await freshPage();
    const outcome = await fresh.evaluate(async () => {
      const w = window as any;
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('qurtulan-preferences', 3);
        open.onupgradeneeded = () => open.result.createObjectStore('keyval').put({ kind: 'string', value: 'ملاحظة قديمة' }, 'notes_كتاب');
        open.onsuccess = () => {
          open.result.close();
          resolve();
        };
        open.onerror = () => reject(open.error);
      });
      const store = await w.openIdbPreferences();
      await store.setInt('lastPageIndex_كتاب', 3);
      const again = await w.openIdbPreferences();
      return { page: again.getInt('lastPageIndex_كتاب'), setAside: await again.setAsideData() };
    });
    expect(outcome).toEqual({ page: 3, setAside: [{ name: 'keyval', records: [['notes_كتاب', { kind: 'string', value: 'ملاحظة قديمة' }]] }] });
    await fresh.context().close();
  });

  it('a books cache at a higher version, or without its box, is made again', async () => {
    const fresh = await freshPage();
    const versions = await fresh.evaluate(async () => {
      const w = window as any;
      const make = (version: number, box: boolean) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('booksCache', version);
          open.onupgradeneeded = () => {
            if (box) open.result.createObjectStore('box');
          };
          open.onsuccess = () => {
            open.result.close();
            resolve();
          };
          open.onerror = () => reject(open.error);
        });
      const look = () =>
        new Promise<string>((resolve) => {
          const open = indexedDB.open('booksCache');
          open.onsuccess = () => {
            const found = `${open.result.version}:${[...open.result.objectStoreNames].join(',')}`;
            open.result.close();
            resolve(found);
          };
        });
      const seen: string[] = [];
      await make(7, true);
      await w.openBooksCacheBox();
      seen.push(await look());
      await new Promise((resolve) => (indexedDB.deleteDatabase('booksCache').onsuccess = resolve));
      await make(1, false);
      await w.openBooksCacheBox();
      seen.push(await look());
      return seen;
    });
    expect(versions).toEqual(['1:box', '1:box']);
    await fresh.context().close();
  });

  it('a record claiming ten million pieces is unreadable at once, kept, and replaced by the next write without waiting on them', async () => {
    const fresh = await freshPage();
    const outcome = await fresh.evaluate(async () => {
      const w = window as any;
      const seed = await w.openIdbPreferences();
      await seed.setString('other', 'قيمة');
      await w.putRaw('notes_كتاب', { kind: 'string', pieces: { generation: 'g1', count: 10_000_000 } });
      await w.putRaw('\u0000piece\u0000g1\u00000\u0000notes_كتاب', 'جزء');
      const store = await w.openIdbPreferences();
      const unreadable = store.unreadableKeys();
      await store.setString('notes_كتاب', '{"0":"جديدة"}');
      const again = await w.openIdbPreferences();
      return { unreadable, value: again.getString('notes_كتاب'), keys: await w.recordKeys() };
    });
    expect(outcome).toEqual({ unreadable: ['notes_كتاب'], value: '{"0":"جديدة"}', keys: ['notes_كتاب', 'other'] });
    await fresh.context().close();
  });

  it('a change decided in one tab keeps what another tab wrote, and the other tab hears it', async () => {
    const fresh = await freshPage();
    const outcome = await fresh.evaluate(async () => {
      const w = window as any;
      const a = await w.openIdbPreferences();
      const b = await w.openIdbPreferences();
      await a.setStringList('bookmarks', ['أ|||0', 'أ|||1']);
      await new Promise((r) => setTimeout(r, 50));
      const heard: unknown[] = [];
      a.subscribe((keys: unknown) => heard.push(keys));
      await b.remove('bookmarks');
      // Tab a adds before it has heard of the removal: decided on storage, not on its copy.
      await a.update(['bookmarks'], (current: Map<string, any>) => [['bookmarks', { kind: 'stringList', value: [...(current.get('bookmarks')?.value ?? []), 'أ|||5'] }]]);
      await new Promise((r) => setTimeout(r, 100));
      return { a: a.getStringList('bookmarks'), b: b.getStringList('bookmarks'), heard: heard.length > 0 };
    });
    expect(outcome).toEqual({ a: ['أ|||5'], b: ['أ|||5'], heard: true });
    await fresh.context().close();
  });
});
