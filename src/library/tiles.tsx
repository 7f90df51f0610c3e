// The two kinds of library entry.
import type { NavigationStack } from '../app/navigation';
import type { SettingsProvider } from '../app/settings_provider';
import type { BookRecord } from '../engine/records';
import { logLine } from '../platform/log';
import { openReader } from '../reader/reader_routes';
import type { BookGroup } from './book_grouping';
import { BookCard } from './book_card';
import { volumesRoute } from './library_routes';

export function _buildSingleBookTile(book: BookRecord, settings: SettingsProvider, navigation: NavigationStack) {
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

export function _buildGroupTile(group: BookGroup, settings: SettingsProvider, navigation: NavigationStack) {
  return (
    <BookCard
      key={`group:${group.baseName}`}
      title={group.baseName}
      trailing={`(${group.volumes.length} أجزاء)`}
      settings={settings}
      onTap={() => void navigation.open(volumesRoute, { group, settings })}
    />
  );
}
