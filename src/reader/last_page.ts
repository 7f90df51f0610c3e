// The last page read in a book, as the reader keeps it: read once when the book opens,
// written with its time whenever the page changes.
import { errorText, logLine } from '../platform/log';
import { getPreferences, type PreferenceStore } from '../platform/preferences';
import { lastPageKey, lastPageTimeKey } from './reader_model';

/** The stored last page, or undefined when absent or not an integer. */
export function storedLastPage(store: PreferenceStore, bookName: string): number | undefined {
  try {
    return store.getInt(lastPageKey(bookName));
  } catch (error) {
    logLine(`WordViewerScreen: ${lastPageKey(bookName)} is not an integer, opening as if absent: ${errorText(error)}`);
    return undefined;
  }
}

/** The page, and when it was reached: the library's continue card takes the book read last. */
export function storeLastPage(bookName: string, page: number): void {
  void getPreferences()
    .then((store) => Promise.all([store.setInt(lastPageKey(bookName), page), store.setInt(lastPageTimeKey(bookName), Date.now())]))
    .catch((error: unknown) => logLine(`WordViewerScreen: could not store the last page: ${errorText(error)}`));
}
