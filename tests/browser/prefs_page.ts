// A bare page over the IndexedDB preference store, for browser tests of the store alone.
import { entries } from 'idb-keyval';
import { createStore } from 'idb-keyval';
import { PIECE_LENGTH, PREFERENCES_DB_NAME, PREFERENCES_STORE_NAME, openIdbPreferences } from '../../src/platform/preferences_idb';

const raw = createStore(PREFERENCES_DB_NAME, PREFERENCES_STORE_NAME);
Object.assign(window, {
  PIECE_LENGTH,
  openIdbPreferences,
  recordKeys: async () => (await entries(raw)).map(([k]) => String(k)).sort(),
  putRaw: async (key: string, value: unknown) => (await import('idb-keyval')).set(key, value, raw),
});
