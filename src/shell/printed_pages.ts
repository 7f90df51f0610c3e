// The printed page numbers of the books, for the lists and cards that cite a page outside
// the reader: each book's numbers read once through the engine and kept for the session
// (the library does not change under a running app).
import { useEffect, useState, useSyncExternalStore } from 'react';
import { SearchUtils } from '../engine/search_utils';
import { errorText, logLine } from '../platform/log';
import { catalogueSnapshot, subscribeCatalogue } from './catalogue_store';

// The library has been read: before that (a card drawn as the app starts) the engine may not
// have the library open yet.
const libraryRead = () => catalogueSnapshot().books.length > 0;

type Labels = readonly (string | null)[] | null;

const known = new Map<string, Labels>();
const reading = new Map<string, Promise<Labels>>();

/** A book's printed page numbers by position, or null when it has none. */
export function printedPagesOf(bookName: string): Promise<Labels> {
  if (known.has(bookName)) return Promise.resolve(known.get(bookName)!);
  let read = reading.get(bookName);
  if (!read) {
    read = SearchUtils.bookPrintedPages(bookName).then(
      (labels) => {
        known.set(bookName, labels);
        reading.delete(bookName);
        return labels;
      },
      (error: unknown) => {
        // Not kept: the next row asks again.
        reading.delete(bookName);
        logLine(`PrintedPages: reading the printed page numbers of ${bookName} failed => ${errorText(error)}`);
        return null;
      },
    );
    reading.set(bookName, read);
  }
  return read;
}

/** The printed number of a book's page (zero-based), null while unknown or where it has none; no book, no reading. */
export function usePrintedPage(bookName: string | undefined, pageIndex: number): string | null {
  const [read, setRead] = useState<{ bookName: string; labels: Labels } | undefined>(() =>
    bookName !== undefined && known.has(bookName) ? { bookName, labels: known.get(bookName)! } : undefined,
  );
  const ready = useSyncExternalStore(subscribeCatalogue, libraryRead, libraryRead);
  useEffect(() => {
    if (!ready || bookName === undefined || read?.bookName === bookName) return;
    let live = true;
    void printedPagesOf(bookName).then((labels) => {
      // A failed reading is not kept here either: the next change asks again.
      if (live && known.has(bookName)) setRead({ bookName, labels });
    });
    return () => {
      live = false;
    };
  }, [bookName, read, ready]);
  if (bookName === undefined || read?.bookName !== bookName) return null;
  return read.labels?.[pageIndex] ?? null;
}
