// The search of this book from the reader's title bar: a home screen above the reader, on
// its simple search, scoped to this book. Its results open in a reader of their own above
// the results, so that back returns to them, and through the search to this reader, still
// on the page it showed.
import { useMemo } from 'react';
import { simpleSearchTab } from '../library/home_tabs';
import { openHomeOnTab } from '../library/library_routes';
import { useNavigation } from '../shell/navigation';
import { searchSwitchesSnapshot } from '../shell/search_switches_store';
import { _viewerHighlightTerms } from './page_text';
import type { ReaderSearchOrigin } from './reader_routes';

export interface ReaderSearchInput {
  bookName: string;
  /** The search the reader was opened from, if any. */
  searchTerms: readonly string[] | undefined;
  searchQuery: string | undefined;
}

export interface ReaderSearch {
  /** The search terms highlighted on every page: those of the search it was opened from. */
  readonly terms: readonly string[];
  openSearch(): void;
}

export function useReaderSearch({ bookName, searchTerms, searchQuery }: ReaderSearchInput): ReaderSearch {
  const navigation = useNavigation();
  // Under the switches as they are when the reader is opened on a search, as the search itself ran.
  const terms = useMemo(() => _viewerHighlightTerms(searchTerms, searchQuery, searchSwitchesSnapshot()), [searchTerms, searchQuery]);
  const origin = useMemo<ReaderSearchOrigin>(() => ({ bookName }), [bookName]);
  return {
    terms,
    openSearch: () => void openHomeOnTab(navigation, simpleSearchTab, { readerSearch: origin }),
  };
}
