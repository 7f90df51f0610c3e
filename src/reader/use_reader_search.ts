// The search of this book from the reader's title bar, and its results coming back into
// this reader: the pages above it go, and it turns to the result's page with the result's
// terms; a result of another book takes this reader's place.
import { useEffect, useMemo, useRef, useState } from 'react';
import { simpleSearchTab } from '../library/home_tabs';
import { openHomeOnTab } from '../library/library_routes';
import { useNavigation, usePageKey } from '../shell/navigation';
import { searchSwitchesSnapshot } from '../shell/search_switches_store';
import { _viewerHighlightTerms } from './page_text';
import type { PageController } from './reader_paging';
import { readerRoute, type OpenReaderArgs, type ReaderSearchOrigin } from './reader_routes';

export interface ReaderSearchInput {
  bookName: string;
  /** The search the reader was opened from, if any. */
  searchTerms: readonly string[] | undefined;
  searchQuery: string | undefined;
  controller: PageController | undefined;
  isLoading: boolean;
  /** A result is shown in this reader (the layers over the page give way to it). */
  onResultShown: () => void;
}

export interface ReaderSearch {
  /** The search terms highlighted on every page: those it was opened with, then those of a result shown here. */
  readonly terms: readonly string[];
  openSearch(): void;
}

/** What a result shown here needs of the reader as it is at that moment; undefined once it is gone. */
interface Live {
  controller: PageController | undefined;
  isLoading: boolean;
  onResultShown: () => void;
}

export function useReaderSearch({ bookName, searchTerms, searchQuery, controller, isLoading, onResultShown }: ReaderSearchInput): ReaderSearch {
  const navigation = useNavigation();
  const pageKey = usePageKey();
  const [resultTerms, setResultTerms] = useState<string[]>();
  // Under the switches as they are when the reader is opened on a search, as the search itself ran.
  const openedTerms = useMemo(() => _viewerHighlightTerms(searchTerms, searchQuery, searchSwitchesSnapshot()), [searchTerms, searchQuery]);

  const live = useRef<Live | undefined>(undefined);
  useEffect(() => {
    live.current = { controller, isLoading, onResultShown };
  });
  useEffect(
    () => () => {
      live.current = undefined;
    },
    [],
  );

  const origin = useMemo<ReaderSearchOrigin>(
    () => ({
      bookName,
      showResult(args: OpenReaderArgs): boolean {
        const now = live.current;
        if (!now) return false;
        const sameBook = args.bookName === bookName;
        if (sameBook && (now.isLoading || !now.controller)) return false;
        if (!navigation.popAbove(pageKey)) return false;
        if (!sameBook) {
          void navigation.replaceWith(readerRoute, args);
          return true;
        }
        setResultTerms(_viewerHighlightTerms(args.searchTerms, args.searchQuery, searchSwitchesSnapshot()));
        now.onResultShown();
        if (typeof args.pageIndex === 'number') now.controller!.jumpToPage(args.pageIndex);
        return true;
      },
    }),
    [bookName, navigation, pageKey],
  );

  return {
    terms: resultTerms ?? openedTerms,
    openSearch: () => void openHomeOnTab(navigation, simpleSearchTab, { readerSearch: origin }),
  };
}
