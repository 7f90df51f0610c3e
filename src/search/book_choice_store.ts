// The book choice the search pages share: the names stored under "selected_books", or none
// while the reader has never chosen (a search then covers every book). Both search tabs
// read it live and the book choice changes it, so neither shows a choice the other changed.
import { createStore, useStore } from '../shell/store';
import { errorText, logLine } from '../platform/log';
import { getPreferences, readOrAbsent } from '../platform/preferences';
import { SELECTED_BOOKS_KEY } from './book_selection';

export interface StoredBookChoice {
  /** Whether the stored value has been read. */
  loaded: boolean;
  /** The chosen names; null when no choice was ever stored. */
  names: readonly string[] | null;
}

const store = createStore<StoredBookChoice>(Object.freeze({ loaded: false, names: null }));
let loading: Promise<void> | undefined;

/** Reads the stored choice once (a choice made meanwhile stays). */
export function loadStoredBookChoice(): Promise<void> {
  loading ??= getPreferences().then(
    (prefs) => {
      if (store.get().loaded) return;
      const names = readOrAbsent(prefs, SELECTED_BOOKS_KEY, 'stringList', 'SearchPage');
      store.set(Object.freeze({ loaded: true, names: names === undefined ? null : Object.freeze([...names]) }));
    },
    (error: unknown) => {
      logLine(`SearchPage: loading the selected books failed => ${errorText(error)}`);
      store.set(Object.freeze({ loaded: true, names: null }));
    },
  );
  return loading;
}

/** Replaces the choice and stores it. */
export function storeBookChoice(names: readonly string[]): void {
  store.set(Object.freeze({ loaded: true, names: Object.freeze([...names]) }));
  getPreferences()
    .then((prefs) => prefs.setStringList(SELECTED_BOOKS_KEY, [...names]))
    .catch((error: unknown) => logLine(`SelectBooksScreen: saving the selection failed => ${errorText(error)}`));
}

export function storedBookChoice(): StoredBookChoice {
  return store.get();
}

/** The stored choice, read on first use; the view redraws when it changes. */
export function useStoredBookChoice(): StoredBookChoice {
  void loadStoredBookChoice();
  return useStore(store);
}

/** Forgets what was read, for tests. */
export function resetStoredBookChoice(): void {
  loading = undefined;
  store.set(Object.freeze({ loaded: false, names: null }));
}
