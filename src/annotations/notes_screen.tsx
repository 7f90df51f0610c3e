// The page notes of every book in the catalogue: filtered by book name or note text, opened
// in the reader on their page, deleted one by one or, for all books, after a confirmation.
import { useTheme } from '@mui/material/styles';
import { useNavigation } from '../shell/navigation';
import { useDigits, useSettings } from '../shell/settings_provider';
import { rowTextSize } from '../shell/row_text_size';
import { fontStack } from '../shell/theme';
import { openReader } from '../reader/reader_routes';
import { annotationStore } from './annotation_store';
import { AnnotationRow } from './annotation_row';
import { listReaders } from './list_actions';
import { AnnotationListPage } from './list_page';
import { UnreadableLine } from './list_parts';
import { notesSource } from './list_sources';
import { filterNotes, notePreview, noteEntryTitle, unreadableNotesLine, type NoteEntry } from './notes_list';
import { useAnnotationList, type AnnotationListKind } from './use_annotation_list';

/**
 * Kept outside the component so that its identity never changes: the list page's memo depends on
 * `bookOf`, and an inline function would split the rows by book again at every render.
 */
const noteBook = (entry: NoteEntry) => entry.bookName;

/**
 * One constant for the module, because the hook's effect depends on it. Built during render, it
 * would end the subscription and load the list anew after every render, and each load's result
 * would cause the next.
 */
const notes: AnnotationListKind<NoteEntry> = {
  // Each screen gets a source of its own, which remembers the books it has read for later changes.
  open: () => notesSource(listReaders),
  filter: filterNotes,
  loadFailed: 'NotesScreen: could not load the notes',
  rereadFailed: 'NotesScreen: could not read the notes',
  // The row is not taken out here: it goes when the store announces the change and the source
  // reads that book again.
  remove: (entry) => annotationStore.deleteNote(entry.bookName, entry.pageIndex),
  removed: { log: 'NotesScreen: could not delete the note', failed: 'تعذر حذف الملاحظة', done: 'تم حذف الملاحظة' },
  // The names are the whole catalogue's when the user confirms, whatever the filter shows; notes
  // of books no longer in it stay. No undo is offered.
  removeAll: (bookNames) => annotationStore.removeAllNotes(bookNames),
  removedAll: { log: 'NotesScreen: could not delete the notes', failed: 'تعذر حذف الملاحظات', done: 'تم حذف جميع الملاحظات' },
  confirmAll: 'هل أنت متأكد من أنك تريد حذف جميع الملاحظات في كل الكتب؟',
};

const texts = {
  title: 'ملاحظاتي',
  list: 'الملاحظات',
  deleteAll: 'حذف جميع الملاحظات',
  filterHint: 'ابحث في الملاحظات...',
  empty: 'لا توجد ملاحظات محفوظة',
};

export function NotesScreen() {
  const { fontFamily } = useSettings();
  const family = fontStack(fontFamily);
  const digits = useDigits();
  // Resolved here because the note's span uses plain `style`, which needs a colour value, not a
  // palette path as `sx` takes.
  const muted = useTheme().palette.app.onPageMuted;
  const navigation = useNavigation();
  const list = useAnnotationList(notes);
  // Row numbers follow the filtered list and run on past the removed books' heading: after two
  // library rows (1, 2), the first row under it is 3.
  return (
    <AnnotationListPage
      texts={texts}
      list={list}
      family={family}
      waits
      notice={list.unreadable > 0 && <UnreadableLine role="unreadable-notes" text={unreadableNotesLine(list.unreadable, digits)} family={family} />}
      estimateSize={104}
      bookOf={noteBook}
      rowKey={(entry) => `${entry.pageIndex}|${entry.bookName}`}
      renderRow={(entry, index) => (
        <AnnotationRow
          marker={{ 'data-note-row': `${entry.bookName}|${entry.pageIndex}` }}
          number={index + 1}
          title={(printed) => noteEntryTitle(entry, printed, digits)}
          page={entry}
          family={family}
          onOpen={() => void openReader(navigation, { bookName: entry.bookName, pageIndex: entry.pageIndex })}
          onDelete={() => list.remove(entry)}
        >
          <span
            data-role="row-note"
            style={{
              fontSize: rowTextSize(16, fontFamily),
              fontFamily: family,
              color: muted,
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
        </AnnotationRow>
      )}
    />
  );
}
