// A bare page over the IndexedDB preference store, for browser tests of the store alone.
import { entries } from 'idb-keyval';
import { createStore } from 'idb-keyval';
import { PIECE_LENGTH, PREFERENCES_DB_NAME, PREFERENCES_STORE_NAME, openIdbPreferences } from '../../src/platform/preferences_idb';
import { openBooksCacheBox } from '../../src/platform/books_cache';

const raw = createStore(PREFERENCES_DB_NAME, PREFERENCES_STORE_NAME);
Object.assign(window, {
  PIECE_LENGTH,
  openIdbPreferences,
  openBooksCacheBox,
  recordKeys: async () => (await entries(raw)).map(([k]) => String(k)).sort(),
  putRaw: async (key: string, value: unknown) => (await import('idb-keyval')).set(key, value, raw),
  /** Makes every IndexedDB put and delete after the first `allowed` ones fail as a full device would. */
  failWritesAfter: (allowed: number) => {
    const proto = IDBObjectStore.prototype as unknown as Record<'put' | 'delete', (...args: unknown[]) => IDBRequest>;
    const originals = { put: proto.put, delete: proto.delete };
    let taken = 0;
    for (const name of ['put', 'delete'] as const) {
      proto[name] = function (this: IDBObjectStore, ...args: unknown[]) {
        if (taken++ >= allowed) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return originals[name].apply(this, args);
      };
    }
    return () => Object.assign(proto, originals);
  },
});
