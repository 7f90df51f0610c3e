// Every highlight of every book in the catalogue, newest first, with the text it covers:
// filtered by book name or text, opened in the reader on its page with the highlight in
// view, deleted one by one or, for all books, after a confirmation.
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
import { annotationStore, type BookHighlightsList } from './annotation_store';
import {
  collectHighlightEntries,
  filterHighlights,
  highlightEntryTitle,
  highlightedText,
  pagesOf,
  unreadableHighlightsLine,
  type HighlightEntry,
} from './highlights_list';
import { deleting, listedCatalogue } from './list_actions';
import { DeleteAllAction, deleteColor, EmptyListText, ListFilterField, NumberBadge, rowBorderColor } from './list_parts';

interface HighlightRow extends HighlightEntry {
  text: string;
}

const rowKey = (row: HighlightEntry) => `${row.highlight.pageIndex}:${row.highlight.start}:${row.highlight.end}|${row.bookName}`;

export function HighlightsScreen() {
  const settings = useSettings();
  const navigation = useNavigation();
  const [visibleRows, setVisibleRows] = useState<HighlightRow[]>([]);
  const [searchText, setSearchText] = useState('');
  const [loaded, setLoaded] = useState(false);
  const [unreadable, setUnreadable] = useState(0);
  // Each listed book's highlights, and the texts of their pages (book, then page), kept as
  // the annotation store announces changes.
  const byBook = useRef(new Map<string, BookHighlightsList>());
  const pageTexts = useRef(new Map<string, Map<number, string | null>>());
  const rows = useRef<HighlightRow[]>([]);
  const filterText = useRef('');
  const family = fontStack(settings.fontFamily);
  const dark = settings.isDarkMode;

  function show(): void {
    const entries = collectHighlightEntries([...byBook.current].map(([bookName, list]) => ({ bookName, ...list })));
    rows.current = entries.map((entry) => ({
      ...entry,
      text: highlightedText(pageTexts.current.get(entry.bookName)?.get(entry.highlight.pageIndex), entry.highlight),
    }));
    setVisibleRows(filterHighlights(rows.current, filterText.current));
    setUnreadable([...byBook.current.values()].filter((book) => book.unreadable).length);
  }

  /** Reads these books' highlights, then the pages' texts not read yet. */
  async function readBooks(names: readonly string[]): Promise<void> {
    const lists = await Promise.all(names.map((name) => annotationStore.highlightsListOf(name)));
    names.forEach((name, i) => byBook.current.set(name, lists[i]));
    const entries = collectHighlightEntries(names.map((bookName, i) => ({ bookName, ...lists[i] })));
    await Promise.all(
      names.map(async (name) => {
        const known = pageTexts.current.get(name) ?? new Map<number, string | null>();
        pageTexts.current.set(name, known);
        const wanted = pagesOf(entries, name).filter((page) => !known.has(page));
        if (wanted.length === 0) return;
        try {
          const contents = await SearchUtils.getPageContents(name, wanted);
          wanted.forEach((page, i) => known.set(page, contents[i]));
        } catch (error) {
          // The rows still show their book and page; their text is asked for again at the next change.
          logLine(`HighlightsScreen: could not read the pages of ${name}: ${errorText(error)}`);
        }
      }),
    );
  }

  async function loadAllHighlights(): Promise<void> {
    const catalogue = await listedCatalogue();
    const inCatalogue = new Set(catalogue.map((book) => book.name));
    const names = (await annotationStore.highlightedBooks()).filter((name) => inCatalogue.has(name));
    // In catalogue order, so that highlights without a time list book by book as the catalogue does.
    const order = new Map(catalogue.map((book, index) => [book.name, index]));
    names.sort((a, b) => order.get(a)! - order.get(b)!);
    byBook.current = new Map();
    await readBooks(names);
  }

  useEffect(() => {
    let live = true;
    let ready = false;
    const stop = annotationStore.subscribeAll((bookName) => {
      if (!ready || !live) return;
      if (bookName !== null && !SearchUtils.allBooks.some((book) => book.name === bookName)) return;
      // A book's first highlight takes its place in catalogue order; a change of all books reads all.
      const reading = bookName !== null && byBook.current.has(bookName) ? readBooks([bookName]) : loadAllHighlights();
      void reading.then(() => live && show(), (error: unknown) => logLine(`HighlightsScreen: could not read the highlights: ${errorText(error)}`));
    });
    loadAllHighlights()
      .then(() => live && show())
      .catch((error: unknown) => logLine(`HighlightsScreen: could not load the highlights: ${errorText(error)}`))
      .finally(() => {
        ready = true;
        if (live) setLoaded(true);
      });
    return () => {
      live = false;
      stop();
    };
  }, []);

  function _filterHighlights(text: string): void {
    setSearchText(text);
    filterText.current = text;
    setVisibleRows(filterHighlights(rows.current, text));
  }

  async function removeHighlight(row: HighlightEntry): Promise<void> {
    await deleting(() => annotationStore.removeHighlight(row.bookName, row.highlight), {
      log: 'HighlightsScreen: could not delete the highlight',
      failed: 'تعذر حذف التظليل',
      done: 'تم حذف التظليل',
    });
  }

  async function removeAllHighlights(): Promise<void> {
    const yes = await confirmDeletion('هل أنت متأكد من أنك تريد حذف جميع التظليلات في كل الكتب؟');
    if (!yes) return;
    await deleting(() => annotationStore.removeAllHighlights([...byBook.current.keys()]), {
      log: 'HighlightsScreen: could not delete the highlights',
      failed: 'تعذر حذف التظليلات',
      done: 'تم حذف جميع التظليلات',
    });
  }

  return (
    <RtlPage label="التظليلات" decorated>
      <TitleBar title="التظليلات" actions={<DeleteAllAction tooltip="حذف جميع التظليلات" onDelete={() => void removeAllHighlights()} />} />
      <div style={{ position: 'relative', padding: '12px 12px 4px', paddingInline: columnPadding(12), display: 'flex', flexDirection: 'column' }}>
        <ListFilterField value={searchText} onChange={_filterHighlights} hint="ابحث في التظليلات..." isDarkMode={dark} />
        {unreadable > 0 && (
          <Typography data-role="unreadable-highlights" sx={{ mt: 1, fontSize: 15, fontFamily: family, color: dark ? 'rgba(255,255,255,0.8)' : '#5d4037' }}>
            {unreadableHighlightsLine(unreadable)}
          </Typography>
        )}
      </div>
      {!loaded ? (
        <div style={{ position: 'relative', flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: 'primary.main' }} aria-label="جاري التحميل" />
        </div>
      ) : visibleRows.length === 0 ? (
        <EmptyListText text="لا توجد تظليلات محفوظة" fontFamily={settings.fontFamily} isDarkMode={dark} />
      ) : (
        <VirtualList
          label="التظليلات"
          items={visibleRows}
          estimateSize={104}
          padding={4}
          itemKey={rowKey}
          renderItem={(row, index) => (
            <div style={{ padding: '4px 12px' }}>
              <div
                data-highlight-row={rowKey(row)}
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
                  onClick={() =>
                    void openReader(navigation, {
                      bookName: row.bookName,
                      pageIndex: row.highlight.pageIndex,
                      inView: { start: row.highlight.start, end: row.highlight.end },
                    })
                  }
                  sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: 1.5, p: 1.5, textAlign: 'start' }}
                >
                  <NumberBadge value={index + 1} />
                  <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1, gap: 2 }}>
                    <span data-role="row-title" style={{ fontSize: 18, fontFamily: family, color: dark ? '#fff' : '#000', lineHeight: 1.5 }}>
                      {highlightEntryTitle(row)}
                    </span>
                    <span
                      style={{
                        fontSize: 16,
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
                          backgroundColor: '#FFEB3B',
                          color: '#000',
                          padding: '0 2px',
                          borderRadius: 3,
                          boxDecorationBreak: 'clone',
                          WebkitBoxDecorationBreak: 'clone',
                        }}
                      >
                        {row.text || '…'}
                      </span>
                    </span>
                  </span>
                </ButtonBase>
                <IconButton aria-label="حذف" onClick={() => void removeHighlight(row)} sx={{ color: deleteColor, mx: 0.5 }}>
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
