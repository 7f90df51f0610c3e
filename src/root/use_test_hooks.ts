// What end-to-end tests drive the app with: the reader opened as the search results open it
// (terms, a page). Offered by the page at the bottom of the stack, which lives as long as
// the stack does, so that no screen has to.
import { useEffect } from 'react';
import { getTestHooks } from '../platform/test_hooks';
import { openReader, type OpenReaderArgs } from '../reader/reader_routes';
import { useHasPageBelow, useNavigation } from '../shell/navigation';

export function useAppTestHooks(): void {
  const navigation = useNavigation();
  const isBottom = !useHasPageBelow();
  useEffect(() => {
    if (!isBottom) return;
    return getTestHooks().expose('openReader', (args: OpenReaderArgs) => {
      void openReader(navigation, args);
    });
  }, [isBottom, navigation]);
}
