// The two kinds of library entry.
import { memo } from 'react';
import type { NavigationStack } from '../shell/navigation';
import type { ReadingSettings } from '../shell/settings_provider';
import type { BookRecord } from '../engine/records';
import { logLine } from '../platform/log';
import { openReader } from '../reader/reader_routes';
import type { BookGroup } from './book_grouping';
import { BookCard } from './book_card';
import { volumesRoute } from './library_routes';

export function _buildSingleBookTile(book: BookRecord, settings: ReadingSettings, navigation: NavigationStack) {
  const name = book.name ?? '';
  return (
    <BookCard
      key={`book:${name}`}
      title={name}
      trailing={book.author ?? ''}
      settings={settings}
      onTap={() => {
        logLine(`HomeScreen: فتح الكتاب: ${name}`);
        void openReader(navigation, { bookName: name });
      }}
    />
  );
}

export function _buildGroupTile(group: BookGroup, settings: ReadingSettings, navigation: NavigationStack) {
  return (
    <BookCard
      key={`group:${group.baseName}`}
      title={group.baseName}
      trailing={`(${group.volumes.length} أجزاء)`}
      settings={settings}
      onTap={() => void navigation.open(volumesRoute, { group })}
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
}: {
  group: BookGroup;
  settings: ReadingSettings;
  navigation: NavigationStack;
}) {
  return group.volumes.length === 1 ? _buildSingleBookTile(group.volumes[0], settings, navigation) : _buildGroupTile(group, settings, navigation);
});
