// The routes to the search pages that other rooms show: the two search tabs of the home screen.
import { route } from '../shell/navigation';
import type { ReaderSearchOrigin } from '../reader/reader_routes';

export interface SimpleSearchArgs {
  /** Search the book of this reader (widened in one tap), and show the results in it. */
  readerSearch?: ReaderSearchOrigin;
}

export const simpleSearchRoute = route<SimpleSearchArgs | undefined>('/search');
export const advancedSearchRoute = route('/search/advanced');
