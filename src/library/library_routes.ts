// The routes to the library's screens: the home screen on a chosen tab, a work's volumes.
import { route, type NavigationStack } from '../shell/navigation';
import type { ReaderSearchOrigin } from '../reader/reader_routes';
import type { BookGroup } from './book_grouping';
import { selectTab } from './home_tabs';

export interface HomeArgs {
  /** The reader whose search opened this home screen: its simple search searches that book. */
  readerSearch?: ReaderSearchOrigin;
}

export const homeRoute = route<HomeArgs | undefined>('/');
export const volumesRoute = route<{ group: BookGroup }>('/volumes');

/** Pushes a new home screen on the given tab (the tab index is one value for the process). */
export function openHomeOnTab(navigation: NavigationStack, tabIndex: number, args?: HomeArgs): Promise<unknown> {
  selectTab(tabIndex);
  return navigation.open(homeRoute, args);
}
