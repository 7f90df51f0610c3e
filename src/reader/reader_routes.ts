// The route to the reader: opens a book as a new page, on a given page (a search result,
// a bookmark, a note) or, without one, on the last page read in that book.
import { route, type NavigationStack } from '../app/navigation';

export interface OpenReaderArgs {
  bookName: string;
  /** Zero-based position of the page in the book. */
  pageIndex?: number;
  /** The query of the search that led here. */
  searchQuery?: string;
  /** The highlight terms of that search, variants included. */
  searchTerms?: readonly string[];
}

export const readerRoute = route<OpenReaderArgs>('/reader');

export function openReader(navigation: NavigationStack, args: OpenReaderArgs): Promise<unknown> {
  return navigation.open(readerRoute, { ...args });
}
