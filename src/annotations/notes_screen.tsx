// The page notes of every book in the catalogue: filtered by book name or note text, opened
// in the reader on their page, deleted one by one or, for all books, after a confirmation.
import DeleteIcon from '@mui/icons-material/Delete';
import { ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { confirmDeletion } from '../shell/confirm_dialog';
import { useNavigation } from '../shell/navigation';
import { columnPadding, RtlPage, TitleBar } from '../shell/page';
import { useSettings } from '../shell/settings_provider';
import { fontStack } from '../shell/theme';
import { VirtualList } from '../shell/virtual_list';
import { SearchUtils } from '../engine/search_utils';
import { openReader } from '../reader/reader_routes';
import { errorText, logLine } from '../platform/log';
import { annotationStore, type BookNotesList } from './annotation_store';
import { deleting, listedCatalogue } from './list_actions';
import { DeleteAllAction, deleteColor, EmptyListText, ListFilterField, NumberBadge, rowBorderColor } from './list_parts';
import { filterNotes, notePreview, noteEntryTitle, unreadableNotesLine, type NoteEntry } from './notes_list';

export function NotesScreen() {
  const settings = useSettings();
  const navigation = useNavigation();
  const [visibleEntries, setVisibleEntries] = useState<NoteEntry[]>([]);
  const [searchText, setSearchText] = useState('');
  const [loaded, setLoaded] = useState(false);
  const [unreadable, setUnreadable] = useState(0);
  // Each book's notes in catalogue order: read by the filter at every keystroke, and
  // replaced book by book as the annotation store announces changes.
  const byBook = useRef(new Map<string, BookNotesList>());
  const filterText = useRef('');
  const family = fontStack(settings.fontFamily);
  const dark = settings.isDarkMode;

  function allEntries(): NoteEntry[] {
    return [...byBook.current.values()].flatMap((book) => book.entries);
  }

  function show(): void {
    setVisibleEntries(filterNotes(allEntries(), filterText.current));
    setUnreadable([...byBook.current.values()].filter((book) => book.unreadable).length);
  }

  async function readBooks(names: readonly string[]): Promise<void> {
    const lists = await Promise.all(names.map((name) => annotationStore.notesListOf(name)));
    names.forEach((name, i) => byBook.current.set(name, lists[i]));
  }

  async function loadAllNotes(): Promise<void> {
    const names = (await listedCatalogue()).flatMap((book) => (typeof book.name === 'string' ? [book.name] : []));
    byBook.current = new Map(names.map((name) => [name, { entries: [], unreadable: false }]));
    // A damaged record of one book hides nothing of the others.
    await readBooks(names);
    show();
  }

  useEffect(() => {
    let live = true;
    const stop = annotationStore.subscribeAll((bookName) => {
      const names = bookName === null ? [...byBook.current.keys()] : byBook.current.has(bookName) ? [bookName] : [];
      if (names.length === 0) return;
      void readBooks(names).then(() => live && show());
    });
    loadAllNotes()
      .catch((error: unknown) => logLine(`NotesScreen: could not load the notes: ${errorText(error)}`))
      .finally(() => live && setLoaded(true));
    return () => {
      live = false;
      stop();
    };
  }, []);

  function _filterNotes(text: string): void {
    setSearchText(text);
    filterText.current = text;
    setVisibleEntries(filterNotes(allEntries(), text));
  }

  async function removeNote(bookName: string, pageIndex: number): Promise<void> {
    await deleting(() => annotationStore.removeNote(bookName, pageIndex), {
      log: 'NotesScreen: could not delete the note',
      failed: 'تعذر حذف الملاحظة',
      done: 'تم حذف الملاحظة',
    });
  }

  async function removeAllNotes(): Promise<void> {
    const yes = await confirmDeletion('هل أنت متأكد من أنك تريد حذف جميع الملاحظات في كل الكتب؟');
    if (!yes) return;
    const names = SearchUtils.allBooks.flatMap((book) => (typeof book.name === 'string' ? [book.name] : []));
    await deleting(() => annotationStore.removeAllNotes(names), {
      log: 'NotesScreen: could not delete the notes',
      failed: 'تعذر حذف الملاحظات',
      done: 'تم حذف جميع الملاحظات',
    });
  }

  return (
    <RtlPage label="ملاحظاتي" decorated>
      <TitleBar
        title="ملاحظاتي"
        actions={<DeleteAllAction tooltip="حذف جميع الملاحظات" onDelete={() => void removeAllNotes()} />}
      />
      <div style={{ position: 'relative', padding: '12px 12px 4px', paddingInline: columnPadding(12), display: 'flex', flexDirection: 'column' }}>
        <ListFilterField value={searchText} onChange={_filterNotes} hint="ابحث في الملاحظات..." isDarkMode={dark} />
        {unreadable > 0 && (
          <Typography data-role="unreadable-notes" sx={{ mt: 1, fontSize: 15, fontFamily: family, color: dark ? 'rgba(255,255,255,0.8)' : '#5d4037' }}>
            {unreadableNotesLine(unreadable)}
          </Typography>
        )}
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
                      {notePreview(entry.note)}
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
