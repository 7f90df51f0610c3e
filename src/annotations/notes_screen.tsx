// The page notes of every book in the catalogue: filtered by book name or note text, opened
// in the reader on their page, deleted one by one or, for all books, after a confirmation.
import DeleteIcon from '@mui/icons-material/Delete';
import { ButtonBase, CircularProgress, IconButton } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { confirmDeletion } from '../app/confirm_dialog';
import { showMessage, shortMessageMs } from '../app/messages';
import { useNavigation } from '../app/navigation';
import { RtlPage, TitleBar } from '../app/page';
import { useSettings } from '../app/settings_provider';
import { fontStack } from '../app/theme';
import { VirtualList } from '../app/virtual_list';
import { SearchUtils } from '../engine/search_utils';
import { openReader } from '../reader/reader_routes';
import { errorText, logLine } from '../platform/log';
import { getPreferences } from '../platform/preferences';
import { notesKey } from './annotation_records';
import { DeleteAllAction, deleteColor, EmptyListText, ListFilterField, NumberBadge, rowBorderColor } from './list_parts';
import { collectNoteEntries, filterNotes, noteEntryTitle, removeNoteFromRecord, withoutNote, type NoteEntry } from './notes_list';

export function NotesScreen() {
  const settings = useSettings();
  const navigation = useNavigation();
  const [visibleEntries, setVisibleEntries] = useState<NoteEntry[]>([]);
  const [searchText, setSearchText] = useState('');
  const [loaded, setLoaded] = useState(false);
  // All entries: read by the filter at every keystroke; the view shows only the visible ones.
  const all = useRef<NoteEntry[]>([]);
  const family = fontStack(settings.fontFamily);
  const dark = settings.isDarkMode;

  async function loadAllNotes(): Promise<void> {
    if (SearchUtils.allBooks.length === 0) {
      try {
        await SearchUtils.initialize();
        SearchUtils.allBooks = await SearchUtils.getAllBooksFromDB();
      } catch {
        // Without a catalogue there are no books to find notes for; the list stays empty.
      }
    }
    const store = await getPreferences();
    let entries: NoteEntry[];
    try {
      entries = collectNoteEntries(SearchUtils.allBooks, (key) => store.getString(key));
    } catch (error) {
      // One book's record cannot be read: list nothing rather than part of the notes.
      logLine(`NotesScreen: a notes record could not be decoded: ${errorText(error)}`);
      return;
    }
    all.current = entries;
    setVisibleEntries([...entries]);
  }

  useEffect(() => {
    loadAllNotes()
      .catch((error: unknown) => logLine(`NotesScreen: could not load the notes: ${errorText(error)}`))
      .finally(() => setLoaded(true));
  }, []);

  function _filterNotes(text: string): void {
    setSearchText(text);
    setVisibleEntries(filterNotes(all.current, text));
  }

  async function removeNote(bookName: string, pageIndex: number): Promise<void> {
    const store = await getPreferences();
    const key = notesKey(bookName);
    const record = store.getString(key);
    if (record === undefined) return;
    let rest: string;
    try {
      rest = removeNoteFromRecord(record, pageIndex);
    } catch (error) {
      logLine(`NotesScreen: ${key} could not be decoded, nothing deleted: ${errorText(error)}`);
      return;
    }
    void store.setString(key, rest);
    all.current = withoutNote(all.current, bookName, pageIndex);
    setVisibleEntries((visible) => withoutNote(visible, bookName, pageIndex));
    showMessage('تم حذف الملاحظة', shortMessageMs, 18);
  }

  async function removeAllNotes(): Promise<void> {
    const yes = await confirmDeletion('هل أنت متأكد من أنك تريد حذف جميع الملاحظات في كل الكتب؟');
    if (!yes) return;
    const store = await getPreferences();
    for (const book of SearchUtils.allBooks) {
      if (typeof book.name === 'string') await store.remove(notesKey(book.name));
    }
    all.current = [];
    setVisibleEntries([]);
    showMessage('تم حذف جميع الملاحظات', shortMessageMs, 18);
  }

  return (
    <RtlPage label="ملاحظاتي" decorated>
      <TitleBar
        title="ملاحظاتي"
        actions={<DeleteAllAction tooltip="حذف جميع الملاحظات" onDelete={() => void removeAllNotes()} />}
      />
      <div style={{ position: 'relative', padding: '12px 12px 4px', display: 'flex', flexDirection: 'column' }}>
        <ListFilterField value={searchText} onChange={_filterNotes} hint="ابحث في الملاحظات..." isDarkMode={dark} />
      </div>
      {!loaded ? (
        <div style={{ position: 'relative', flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: 'primary.main' }} />
        </div>
      ) : visibleEntries.length === 0 ? (
        <EmptyListText text="لا توجد ملاحظات محفوظة" fontFamily={settings.fontFamily} isDarkMode={dark} />
      ) : (
        <VirtualList
          label="الملاحظات"
          items={visibleEntries}
          estimateSize={104}
          padding={4}
          itemKey={(entry) => `${entry.pageIndex}|${entry.bookName}`}
          renderItem={(entry, index) => (
            <div style={{ padding: '4px 12px' }}>
              <div
                data-note-row={`${entry.bookName}|${entry.pageIndex}`}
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
                  onClick={() => void openReader(navigation, { bookName: entry.bookName, pageIndex: entry.pageIndex })}
                  sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1.5, p: 1.5, textAlign: 'start' }}
                >
                  <NumberBadge value={index + 1} />
                  <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
                    <span data-role="row-title" style={{ fontSize: 18, fontFamily: family, color: dark ? '#fff' : '#000', lineHeight: 1.5 }}>
                      {noteEntryTitle(entry)}
                    </span>
                    <span
                      data-role="row-note"
                      style={{
                        fontSize: 16,
                        fontFamily: family,
                        color: dark ? 'rgba(255,255,255,0.7)' : '#616161',
                        lineHeight: 1.5,
                        display: '-webkit-box',
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        whiteSpace: 'pre-line',
                        overflowWrap: 'anywhere',
                      }}
                    >
                      {entry.note}
                    </span>
                  </span>
                </ButtonBase>
                <IconButton aria-label="حذف" onClick={() => void removeNote(entry.bookName, entry.pageIndex)} sx={{ color: deleteColor, mx: 0.5 }}>
                  <DeleteIcon />
                </IconButton>
              </div>
            </div>
          )}
        />
      )}
    </RtlPage>
  );
}
