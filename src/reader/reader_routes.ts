// The route to the reader: opens a book as a new page, on a given page (a search result,
// a bookmark, a note, a highlight) or, without one, on the last page read in that book.
import { route, type NavigationStack } from '../shell/navigation';
import { catalogueSnapshot } from '../shell/catalogue_store';
import { showMessage } from '../shell/messages';

/** Said instead of opening a reader on a book that the open library does not hold (a bookmark or note of another library's book). */
export const missingBookMessage = 'هذا الكتاب غير موجود في المكتبة';

export interface OpenReaderArgs {
  bookName: string;
  /** Zero-based position of the page in the book. */
  pageIndex?: number;
  /** The query of the search that led here. */
  searchQuery?: string;
  /** The highlight terms of that search, variants included. */
  searchTerms?: readonly string[];
  /** A stretch of that page's text to bring into view (a highlight opened from its list). */
  inView?: { start: number; end: number };
}

export const readerRoute = route<OpenReaderArgs>('/reader');

export function openReader(navigation: NavigationStack, args: OpenReaderArgs): Promise<unknown> {
  // Judged only against a catalogue that was read: without one, the reader says why itself.
  const { books } = catalogueSnapshot();
  if (books.length > 0 && !books.some((book) => book.name === args.bookName)) {
    showMessage(missingBookMessage);
    return Promise.resolve();
  }
  return navigation.open(readerRoute, { ...args });
}

/** A reader that a search was started from ("search this book"): its search is scoped to that book. */
export interface ReaderSearchOrigin {
  /** The book the reader shows. */
  readonly bookName: string;
}

/**
 * Opens a search result in a reader of its own, above the results (those of a reader's
 * search too): back returns to the results as they were left.
 */
export function openSearchResult(navigation: NavigationStack, args: OpenReaderArgs): void {
  void openReader(navigation, args);
}
