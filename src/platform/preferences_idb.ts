// The preference store in the browser, persisted in IndexedDB (the search history alone
// can outgrow localStorage). Each value is kept with its kind.
import { createStore, del, entries, set, type UseStore } from 'idb-keyval';
import { CachedPreferenceStore, type PreferenceBackend, type PreferenceStore, type PreferenceValue } from './preferences';

export const PREFERENCES_DB_NAME = 'qurtulan-preferences';
export const PREFERENCES_STORE_NAME = 'values';

class IdbPreferenceBackend implements PreferenceBackend {
  constructor(private readonly store: UseStore) {}

  loadAll(): Promise<Iterable<[string, unknown]>> {
    return entries<IDBValidKey, unknown>(this.store).then((rows) =>
      rows.filter((row): row is [string, unknown] => typeof row[0] === 'string'),
    );
  }

  // IndexedDB runs read-write transactions on one store in the order they were opened,
  // so the last write issued is the one that stays.
  put(key: string, value: PreferenceValue): Promise<void> {
    return set(key, value, this.store);
  }

  delete(key: string): Promise<void> {
    return del(key, this.store);
  }
}

export function openIdbPreferences(): Promise<PreferenceStore> {
  return CachedPreferenceStore.open(new IdbPreferenceBackend(createStore(PREFERENCES_DB_NAME, PREFERENCES_STORE_NAME)));
}
