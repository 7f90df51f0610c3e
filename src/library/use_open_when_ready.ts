// Taps on the library's tiles before the library is ready: kept (by the work's name) and
// answered once it is, against the catalogue then shown; on a first start, which takes a
// while, the tap says so instead. The tap made on the page the build drew, before this screen
// took it over, is one of them.
import { useCallback, useEffect, useRef } from 'react';
import { takeEarlyTap } from '../platform/early_taps';
import { showMessage } from '../shell/messages';
import type { NavigationStack } from '../shell/navigation';
import type { BookGroup } from './book_grouping';
import { openEntry } from './tiles';

/** What a tap on a book says while a first start is still setting the library up. */
export const MESSAGE_NOT_READY = 'يجري تجهيز المكتبة، وتُفتح الكتب حين يكتمل.';

export function useOpenWhenReady({
  groups,
  navigation,
  ready,
  firstStart,
}: {
  groups: readonly BookGroup[];
  navigation: NavigationStack;
  ready: boolean;
  firstStart: boolean;
}): (group: BookGroup) => void {
  const pending = useRef<string | null>(null);
  const latest = useRef({ groups, ready, firstStart });
  latest.current = { groups, ready, firstStart };

  const open = useCallback(
    (group: BookGroup) => {
      if (latest.current.ready) return openEntry(group, navigation);
      if (latest.current.firstStart) return showMessage(MESSAGE_NOT_READY);
      pending.current = group.baseName;
    },
    [navigation],
  );

  useEffect(() => {
    if (!firstStart || pending.current === null) return;
    pending.current = null;
    showMessage(MESSAGE_NOT_READY);
  }, [firstStart]);

  useEffect(() => {
    if (!ready || pending.current === null) return;
    const group = groups.find((g) => g.baseName === pending.current);
    pending.current = null;
    if (group) openEntry(group, navigation);
  }, [ready, groups, navigation]);

  useEffect(() => {
    const key = takeEarlyTap();
    const group = key === null ? undefined : latest.current.groups.find((g) => g.baseName === key);
    if (group) open(group);
    // Once, as the screen takes the page over.
  }, []);

  return open;
}
