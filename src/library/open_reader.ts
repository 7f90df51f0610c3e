// Opens a book in the reader, as a new page: on a given page (a search result, a bookmark,
// a note) or, without one, on the last page read in that book.
import { createElement } from 'react';
import type { NavigationStack } from '../app/navigation';
import { WordViewerScreen } from './word_viewer_screen';

export interface OpenReaderArgs {
  bookName: string;
  /** Zero-based position of the page in the book. */
  pageIndex?: number;
  /** The query of the search that led here. */
  searchQuery?: string;
  /** The highlight terms of that search, variants included. */
  searchTerms?: readonly string[];
}

export function openReader(navigation: NavigationStack, args: OpenReaderArgs): Promise<unknown> {
  return navigation.push(createElement(WordViewerScreen, { ...args }));
}
