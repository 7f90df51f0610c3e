// The volumes of one multi-volume work, in catalogue order; a tap opens the reader.
import { columnPadding, DecorationBackdrop, RtlPage, TitleBar } from '../app/page';
import { useNavigation } from '../app/navigation';
import { useSettingsOf, type SettingsProvider } from '../app/settings_provider';
import { openReader } from '../reader/reader_routes';
import type { BookGroup } from './book_grouping';
import { BookCard } from './book_card';

export function VolumesPage({ group, settings }: { group: BookGroup; settings: SettingsProvider }) {
  useSettingsOf(settings);
  const navigation = useNavigation();
  return (
    <RtlPage label={group.baseName}>
      <TitleBar title={group.baseName} titleSize={20} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <DecorationBackdrop />
        <ul style={{ position: 'absolute', inset: 0, overflowY: 'auto', margin: 0, padding: '0 0 10px', paddingInline: columnPadding(), listStyle: 'none' }}>
          {group.volumes.map((book, index) => (
            <BookCard
              key={`${index}:${book.name ?? ''}`}
              title={book.name ?? ''}
              trailing={book.author ?? ''}
              settings={settings}
              onTap={() => void openReader(navigation, { bookName: book.name ?? '' })}
            />
          ))}
        </ul>
      </div>
    </RtlPage>
  );
}
