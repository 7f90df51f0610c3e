// The two kinds of library entry.
import { memo } from 'react';
import type { NavigationStack } from '../shell/navigation';
import { formatNumber } from '../shell/digits';
import type { ReadingSettings } from '../shell/settings_provider';
import type { BookRecord } from '../engine/records';
import { logLine } from '../platform/log';
import { openReader } from '../reader/reader_routes';
import type { BookGroup } from './book_grouping';
import { BookCard } from './book_card';
import { volumesRoute } from './library_routes';

/** Opens what a library entry leads to: the book, or the work's volumes. */
export function openEntry(group: BookGroup, navigation: NavigationStack): void {
  if (group.volumes.length === 1) {
    const name = group.volumes[0].name ?? '';
    logLine(`HomeScreen: فتح الكتاب: ${name}`);
    void openReader(navigation, { bookName: name });
  } else {
    void navigation.open(volumesRoute, { group });
  }
}

export function _buildSingleBookTile(book: BookRecord, settings: ReadingSettings, open: () => void, tileKey?: string) {
  const name = book.name ?? '';
  return <BookCard key={`book:${name}`} title={name} trailing={book.author ?? ''} settings={settings} onTap={open} tileKey={tileKey} />;
}

export function _buildGroupTile(group: BookGroup, settings: ReadingSettings, open: () => void) {
  return (
    <BookCard
      key={`group:${group.baseName}`}
      title={group.baseName}
      trailing={`(${formatNumber(group.volumes.length, settings.digits ?? 'western')} أجزاء)`}
      settings={settings}
      onTap={open}
      tileKey={group.baseName}
    />
  );
}

/**
 * One entry of the library tab, built again only when its group or the settings change,
 * not on every scroll step of the list around it.
 */
export const LibraryEntry = memo(function LibraryEntry({
  group,
  settings,
  navigation,
  onOpen,
}: {
  group: BookGroup;
  settings: ReadingSettings;
  navigation: NavigationStack;
  /** Opens what the entry leads to (at once without it). */
  onOpen?: (group: BookGroup) => void;
}) {
  const open = () => (onOpen ? onOpen(group) : openEntry(group, navigation));
  return group.volumes.length === 1 ? _buildSingleBookTile(group.volumes[0], settings, open, group.baseName) : _buildGroupTile(group, settings, open);
});
