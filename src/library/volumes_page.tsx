// The volumes of one multi-volume work, in catalogue order; a tap opens the reader.
import { DecorationBackdrop, RtlPage, TitleBar } from '../shell/page';
import { useNavigation } from '../shell/navigation';
import { useSettings } from '../shell/settings_provider';
import { VirtualList } from '../shell/virtual_list';
import { openReader } from '../reader/reader_routes';
import type { BookGroup } from './book_grouping';
import { BookCard } from './book_card';
import { PLAIN_LIST_LIMIT } from './library_tab';

/**
 * Lists the group exactly as handed in, without consulting the catalogue store; settings and
 * navigation come from hooks, so it must be rendered where both are provided.
 */
export function VolumesPage({ group }: { group: BookGroup }) {
  const settings = useSettings();
  const navigation = useNavigation();
  return (
    <RtlPage label={group.baseName} titleBar={<TitleBar title={group.baseName} titleSize={20} />}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <DecorationBackdrop />
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <VirtualList
            items={group.volumes}
            itemKey={(book, index) => `${index}:${book.name ?? ''}`}
            renderItem={(book) => (
              <BookCard
                title={book.name ?? ''}
                trailing={book.author ?? ''}
                settings={settings}
                onTap={() => void openReader(navigation, { bookName: book.name ?? '' })}
              />
            )}
            estimateSize={76}
            paddingEnd={10}
            virtualAbove={PLAIN_LIST_LIMIT}
          />
        </div>
      </div>
    </RtlPage>
  );
}
