// The home screen's two search tabs keep their state across rebuilds: built once per home
// screen, as soon as it has left its waiting view, and only after the catalogue has been drawn
// (which is then said to the catalogue store: the other screens are fetched from then on).
import { useEffect, useState, type ReactNode } from 'react';
import { catalogueShown } from '../shell/catalogue_store';
import type { NavigationStack } from '../shell/navigation';
import type { ReaderSearchOrigin } from '../reader/reader_routes';
import { advancedSearchRoute, simpleSearchRoute } from '../search/search_routes';

export interface SearchTabs {
  simple: ReactNode;
  advanced: ReactNode;
}

export function useSearchTabs(leftWaitingView: boolean, navigation: NavigationStack, readerSearch: ReaderSearchOrigin | undefined): SearchTabs | null {
  const [searchTabs, setSearchTabs] = useState<SearchTabs | null>(null);
  useEffect(() => {
    if (!leftWaitingView || searchTabs) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        setSearchTabs({ simple: navigation.pageOf(simpleSearchRoute, { readerSearch }), advanced: navigation.pageOf(advancedSearchRoute) });
        catalogueShown();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [leftWaitingView, searchTabs, navigation, readerSearch]);
  return searchTabs;
}
