// Every bookmark of every book: filtered by a text, opened in the reader on its page,
// deleted one by one or all at once after a confirmation.
import DeleteIcon from '@mui/icons-material/Delete';
import { ButtonBase, IconButton } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { confirmDeletion } from '../shell/confirm_dialog';
import { useNavigation } from '../shell/navigation';
import { columnPadding, RtlPage, TitleBar } from '../shell/page';
import { useSettings } from '../shell/settings_provider';
import { fontStack } from '../shell/theme';
import { VirtualList } from '../shell/virtual_list';
import { openReader } from '../reader/reader_routes';
import { errorText, logLine } from '../platform/log';
import { annotationStore } from './annotation_store';
import { bookmarkTitle, filterBookmarks, parseBookmarkEntry } from './bookmarks';
import { deleting } from './list_actions';
import { DeleteAllAction, deleteColor, EmptyListText, ListFilterField, NumberBadge, rowBorderColor } from './list_parts';

export function BookmarksScreen() {
  const settings = useSettings();
  const navigation = useNavigation();
  const [visibleEntries, setVisibleEntries] = useState<string[]>([]);
  const [searchText, setSearchText] = useState('');
  // All entries: read by the filter at every keystroke; the view shows only the visible ones.
  const all = useRef<string[]>([]);
  const filterText = useRef('');
  const family = fontStack(settings.fontFamily);
  const dark = settings.isDarkMode;

  /** Reads the list as the store holds it; again after every change of any book's bookmarks. */
  async function loadBookmarks(): Promise<void> {
    all.current = await annotationStore.bookmarks();
    setVisibleEntries(filterBookmarks(all.current, filterText.current));
  }

  useEffect(() => {
    let live = true;
    const load = () =>
      void loadBookmarks().catch((error: unknown) => live && logLine(`BookmarksScreen: could not read the bookmarks: ${errorText(error)}`));
    const stop = annotationStore.subscribeAll(() => live && load());
    load();
    return () => {
      live = false;
      stop();
    };
  }, []);

  function _filterBookmarks(text: string): void {
    setSearchText(text);
    filterText.current = text;
    setVisibleEntries(filterBookmarks(all.current, text));
  }

  const deletionTexts = (done: string) => ({ log: 'BookmarksScreen: could not delete', failed: 'تعذر حذف العلامة المرجعية', done });

  async function removeBookmark(entry: string): Promise<void> {
    await deleting(() => annotationStore.removeBookmark(entry), deletionTexts('تم إزالة العلامة المرجعية'));
  }

  async function removeAllBookmarks(): Promise<void> {
    const yes = await confirmDeletion('هل أنت متأكد من أنك تريد حذف جميع العلامات المرجعية؟');
    if (!yes) return;
    await deleting(() => annotationStore.removeAllBookmarks(), deletionTexts('تم حذف جميع العلامات المرجعية'));
  }

  return (
    <RtlPage label="العلامات المرجعية" decorated>
      <TitleBar
        title="العلامات المرجعية"
        actions={<DeleteAllAction tooltip="حذف جميع العلامات المرجعية" onDelete={() => void removeAllBookmarks()} />}
      />
      <div style={{ position: 'relative', padding: '12px 12px 4px', paddingInline: columnPadding(12), display: 'flex', flexDirection: 'column' }}>
        <ListFilterField value={searchText} onChange={_filterBookmarks} hint="ابحث في العلامات المرجعية..." isDarkMode={dark} />
      </div>
      {visibleEntries.length === 0 ? (
        <EmptyListText text="لا توجد علامات مرجعية محفوظة" fontFamily={settings.fontFamily} isDarkMode={dark} />
      ) : (
        <VirtualList
          label="العلامات المرجعية"
          items={visibleEntries}
          estimateSize={76}
          padding={4}
          itemKey={(entry, index) => `${index}:${entry}`}
          renderItem={(entry, index) => {
            const target = parseBookmarkEntry(entry);
            if (!target) return null;
            return (
              <div style={{ padding: '4px 12px' }}>
                <div
                  data-bookmark-row={entry}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    border: `1px solid ${rowBorderColor}`,
                    borderRadius: 12,
                    backgroundColor: dark ? 'rgba(35,48,64,0.85)' : 'rgba(255,255,255,0.75)',
                    overflow: 'hidden',
                  }}
                >
                  <ButtonBase
                    onClick={() => void openReader(navigation, { bookName: target.bookName, pageIndex: target.pageIndex })}
                    sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1.5, p: 1.5, textAlign: 'start' }}
                  >
                    <NumberBadge value={index + 1} />
                    <span data-role="row-title" style={{ fontSize: 20, fontFamily: family, color: dark ? '#fff' : '#000', lineHeight: 1.5 }}>
                      {bookmarkTitle(target)}
                    </span>
                  </ButtonBase>
                  <IconButton aria-label="حذف" onClick={() => void removeBookmark(entry)} sx={{ color: deleteColor, mx: 0.5 }}>
                    <DeleteIcon />
                  </IconButton>
                </div>
              </div>
            );
          }}
        />
      )}
    </RtlPage>
  );
}
