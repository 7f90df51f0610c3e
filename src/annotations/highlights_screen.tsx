// Every highlight of every book in the catalogue, newest first, with the text it covers:
// filtered by book name or text, opened in the reader on its page with the highlight in
// view, deleted one by one or, for all books, after a confirmation.
import { useTheme } from '@mui/material/styles';
import { useNavigation } from '../shell/navigation';
import { useDigits, useSettings } from '../shell/settings_provider';
import { rowTextSize } from '../shell/row_text_size';
import { fontStack } from '../shell/theme';
import { openReader } from '../reader/reader_routes';
import { annotationStore } from './annotation_store';
import { AnnotationRow } from './annotation_row';
import { filterHighlights, highlightEntryTitle, unreadableHighlightsLine, type HighlightEntry } from './highlights_list';
import { listReaders } from './list_actions';
import { AnnotationListPage } from './list_page';
import { UnreadableLine } from './list_parts';
import { highlightsSource, type HighlightRow } from './list_sources';
import { useAnnotationList, type AnnotationListKind } from './use_annotation_list';

/**
 * Identifies a highlight by page, range and book, for example "11:40:55|name", and also serves as
 * the row's data attribute. No index is needed: `toggleHighlight` removes a user highlight when
 * the same range is selected again, so it never adds a second equal one. The book name comes last
 * because it may itself hold ":" or "|".
 */
const rowKey = (row: HighlightEntry) => `${row.highlight.pageIndex}:${row.highlight.start}:${row.highlight.end}|${row.bookName}`;

const highlightBook = (row: HighlightRow) => row.bookName;

/**
 * Rows need `bookName` and `text`, the two fields `filterHighlights` searches. Like the bookmarks'
 * counterpart, it is a module constant, so its identity does not change between renders.
 */
const highlights: AnnotationListKind<HighlightRow> = {
  // A function, so the source is created when the list is opened and not when the module loads.
  open: () => highlightsSource(listReaders),
  filter: filterHighlights,
  loadFailed: 'HighlightsScreen: could not load the highlights',
  rereadFailed: 'HighlightsScreen: could not read the highlights',
  // Both parts are needed, since a `HighlightRange` holds its page and positions but not its book.
  remove: (row) => annotationStore.deleteHighlight(row.bookName, row.highlight),
  removed: { log: 'HighlightsScreen: could not delete the highlight', failed: 'تعذر حذف التظليل', done: 'تم حذف التظليل' },
  // Takes the book names because highlights are grouped by book, whereas the bookmarks form one
  // list and need no argument.
  removeAll: (bookNames) => annotationStore.removeAllHighlights(bookNames),
  removedAll: { log: 'HighlightsScreen: could not delete the highlights', failed: 'تعذر حذف التظليلات', done: 'تم حذف جميع التظليلات' },
  confirmAll: 'هل أنت متأكد من أنك تريد حذف جميع التظليلات في كل الكتب؟',
};

/**
 * Includes `loading`, unlike the bookmarks screen's texts, because this page is given `waits`.
 */
const texts = {
  title: 'التظليلات',
  list: 'التظليلات',
  deleteAll: 'حذف جميع التظليلات',
  filterHint: 'ابحث في التظليلات...',
  empty: 'لا توجد تظليلات محفوظة',
  loading: 'جاري التحميل',
};

export function HighlightsScreen() {
  // The raw setting is kept beside the font stack built from it: `rowTextSize` takes the setting,
  // the styles take the stack.
  const { fontFamily } = useSettings();
  const family = fontStack(fontFamily);
  const digits = useDigits();
  const app = useTheme().palette.app;
  const navigation = useNavigation();
  // Supplies the rows' deletion and the count of unreadable records. The notice tests that count
  // with `> 0`, so zero yields false, which React renders as nothing, rather than a visible "0".
  const list = useAnnotationList(highlights);
  // The outer span clamps the text to two lines; the inner one stays inline so the colour follows
  // the words instead of filling the box, and `clone` repeats its padding and rounded corners on
  // each line. An empty text shows as "…", which leaves the row something to display and its
  // delete action usable. Opening passes the zero-based page index together with the range to
  // bring into view, while the title adds 1: index 11 reads as page 12.
  return (
    <AnnotationListPage
      texts={texts}
      list={list}
      family={family}
      waits
      notice={list.unreadable > 0 && <UnreadableLine role="unreadable-highlights" text={unreadableHighlightsLine(list.unreadable, digits)} family={family} />}
      estimateSize={104}
      bookOf={highlightBook}
      rowKey={rowKey}
      renderRow={(row, index) => (
        <AnnotationRow
          marker={{ 'data-highlight-row': rowKey(row) }}
          number={index + 1}
          title={(printed) => highlightEntryTitle(row, printed, digits)}
          page={{ bookName: row.bookName, pageIndex: row.highlight.pageIndex }}
          family={family}
          onOpen={() =>
            void openReader(navigation, {
              bookName: row.bookName,
              pageIndex: row.highlight.pageIndex,
              inView: { start: row.highlight.start, end: row.highlight.end },
            })
          }
          onDelete={() => list.remove(row)}
        >
          <span
            style={{
              marginTop: 2,
              fontSize: rowTextSize(16, fontFamily),
              fontFamily: family,
              lineHeight: 1.6,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            <span
              data-role="row-text"
              style={{
                // The reader's highlight colour, letters black on it by night as by day.
                backgroundColor: app.highlight,
                color: app.onHighlight,
                padding: '0 2px',
                borderRadius: 3,
                boxDecorationBreak: 'clone',
                WebkitBoxDecorationBreak: 'clone',
              }}
            >
              {row.text || '…'}
            </span>
          </span>
        </AnnotationRow>
      )}
    />
  );
}
