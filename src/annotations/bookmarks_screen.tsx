// Every bookmark of every book: filtered by a text, opened in the reader on its page,
// deleted one by one or all at once after a confirmation.
import { useNavigation } from '../shell/navigation';
import { useDigits, useSettings } from '../shell/settings_provider';
import { fontStack } from '../shell/theme';
import { openReader } from '../reader/reader_routes';
import { annotationStore } from './annotation_store';
import { AnnotationRow } from './annotation_row';
import { bookmarkTitle, filterBookmarks, parseBookmarkEntry } from './bookmarks';
import { listReaders } from './list_actions';
import { AnnotationListPage } from './list_page';
import { bookmarksSource } from './list_sources';
import { useAnnotationList, type AnnotationListKind } from './use_annotation_list';

/**
 * The log line and failure text are the same whether one bookmark or all are deleted; only the
 * success message differs, so it is the parameter.
 */
const deletionTexts = (done: string) => ({ log: 'BookmarksScreen: could not delete', failed: 'تعذر حذف العلامة المرجعية', done });

/**
 * Null when the entry does not parse: "A|||3" gives "A", while "A|||B|||3" splits into three parts
 * and gives null.
 */
const bookmarkBook = (entry: string) => parseBookmarkEntry(entry)?.bookName ?? null;

/**
 * Rows stay raw stored strings rather than parsed targets, because filtering and deletion both
 * work on the whole entry. Defined once outside the component, so each render hands the hook the
 * same object.
 */
const bookmarks: AnnotationListKind<string> = {
  open: () => bookmarksSource(listReaders),
  filter: filterBookmarks,
  loadFailed: 'BookmarksScreen: could not read the bookmarks',
  rereadFailed: 'BookmarksScreen: could not read the bookmarks',
  // The entry is named by its text alone, without its place in the list, so this call cannot tell
  // two equal entries apart.
  remove: (entry) => annotationStore.deleteBookmark(entry),
  removed: deletionTexts('تم إزالة العلامة المرجعية'),
  removeAll: () => annotationStore.removeAllBookmarks(),
  removedAll: deletionTexts('تم حذف جميع العلامات المرجعية'),
  confirmAll: 'هل أنت متأكد من أنك تريد حذف جميع العلامات المرجعية؟',
};

/**
 * Has no `loading` text, which goes with `waits={false}` below.
 */
const texts = {
  title: 'العلامات المرجعية',
  list: 'العلامات المرجعية',
  deleteAll: 'حذف جميع العلامات المرجعية',
  filterHint: 'ابحث في العلامات المرجعية...',
  empty: 'لا توجد علامات مرجعية محفوظة',
};

export function BookmarksScreen() {
  const family = fontStack(useSettings().fontFamily);
  const digits = useDigits();
  const navigation = useNavigation();
  const list = useAnnotationList(bookmarks);
  // Row keys carry the index because the list may hold the same entry twice: "0:A|||3" and
  // "1:A|||3" stay distinct.
  return (
    <AnnotationListPage
      texts={texts}
      list={list}
      family={family}
      waits={false}
      estimateSize={76}
      bookOf={bookmarkBook}
      rowKey={(entry, index) => `${index}:${entry}`}
      renderRow={(entry, index) => {
        // An entry that is no bookmark shows as nothing, yet keeps its place in the numbering.
        const target = parseBookmarkEntry(entry);
        // With "A|||0", "x" and "B|||4" the visible rows are numbered 1 and 3.
        if (!target) return null;
        // Title, page and opening use the parsed target; the marker and the deletion use the raw
        // entry, which must match the stored string exactly.
        return (
          <AnnotationRow
            marker={{ 'data-bookmark-row': entry }}
            number={index + 1}
            title={(printed) => bookmarkTitle(target, printed, digits)}
            page={target}
            family={family}
            onOpen={() => void openReader(navigation, target)}
            onDelete={() => list.remove(entry)}
          />
        );
      }}
    />
  );
}
