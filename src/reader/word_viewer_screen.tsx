// The book reader: every page of one book, read once through the engine worker, shown in a
// right-to-left paged view inside the page frame, with the contents drawer, the slider and
// the go-to-page field, the user's highlights and page notes, bookmarks, sharing, and the
// search of this book, whose results come back into this reader.
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { highlightButtonLabel, isSelectionHighlighted } from '../annotations/highlight_range';
import type { PageRecord } from '../engine/records';
import { logLine } from '../platform/log';
import { settingsRoute } from '../settings/settings_routes';
import { useIsTopPage, useNavigation } from '../shell/navigation';
import { RtlPage } from '../shell/page';
import { useDigits, useSettings } from '../shell/settings_provider';
import { bringTextIntoView, clearSelection, useTextSelection } from './page_selection';
import { pageNoteActions } from './page_note';
import { ContentsDrawer } from './reader_drawer';
import { GoToPageDialog } from './reader_go_to_page';
import { isLayerOpen, noLayers, readerLayersReducer } from './reader_layers';
import { filterHeadings } from './reader_model';
import { NoteSheet } from './reader_note_sheet';
import { LoadingVeil, PageArea } from './reader_page_area';
import { PageFrame } from './reader_page_frame';
import { PagedView, pageTextAttribute } from './reader_pager';
import type { OpenReaderArgs } from './reader_routes';
import { SelectionToolbar } from './reader_selection';
import { copySelection, sharePage, useCopyCarriesSource } from './reader_sharing';
import { ReaderTitleBar } from './reader_title_bar';
import type { PageLook } from './reading_measure';
import { useBookPages } from './use_book_pages';
import { toggleBookmark, toggleHighlight, useReaderAnnotations } from './use_reader_annotations';
import { useReaderPaging } from './use_reader_paging';
import { useReaderSearch } from './use_reader_search';

/**
 * The props are the arguments the reader is opened with, unchanged, so a field added to
 * `OpenReaderArgs` reaches this screen without a second list to keep in step.
 */
export type WordViewerScreenProps = OpenReaderArgs;

/**
 * One array shared by every render without a book: a fresh `[]` each time would change the
 * identity of `pages` and make the `printedPages` memo run again on each render.
 */
const noPages: readonly PageRecord[] = [];

/**
 * The book and the user's annotations are read side by side, and the paging follows from the book.
 * `currentPage` then drives the note, bookmark, sharing, copying and highlighting, while the
 * drawer, sheet, dialog and selection live in one reducer state, `layers`.
 */
export function WordViewerScreen({ bookName, pageIndex, searchQuery, searchTerms, inView }: WordViewerScreenProps) {
  const settings = useSettings();
  const digits = useDigits();
  const navigation = useNavigation();
  const isTop = useIsTopPage();
  // Undefined until the reading ends, and again as soon as `bookName` differs from the book held.
  // A failed reading still yields a book, possibly with no pages, so the wait ends either way.
  const book = useBookPages(bookName, pageIndex);
  const annotations = useReaderAnnotations(bookName);
  // Without a book or a first page the controller is undefined and the position is 0, so
  // `currentPage` is a number even when there is no page to index.
  const paging = useReaderPaging(book);
  const [layers, dispatch] = useReducer(readerLayersReducer, noLayers);
  const { controller, currentPage } = paging;
  const pages = book?.pages ?? noPages;
  // Waits for both readings. `settled` also turns true when the annotations fail to load, so the
  // book then opens with none instead of staying under the veil.
  const isLoading = book === undefined || !annotations.settled;
  const layerOpen = isLayerOpen(layers);
  // A book that could not be read ends the loading with zero pages, so the length is checked too:
  // sharing, notes and bookmarks stay disabled for it.
  const canAct = !isLoading && pages.length > 0;
  const search = useReaderSearch({ bookName, searchTerms, searchQuery });
  const note = pageNoteActions(bookName, currentPage, annotations.notes, layers, dispatch);
  // A note of white space alone counts as no note: "  " trims to "" and gives false, just as a
  // page missing from the map does.
  const hasNote = (page: number) => (annotations.notes.get(page) ?? '').trim() !== '';
  // One function for the whole life of the screen: the pages' bodies are rebuilt only when they change.
  const noteOpen = useRef(note.open);
  // Refreshed on every render because `note.open` is made anew for the current page. Without this,
  // `openNote` would go on using the actions of the first render, when the book was still loading.
  noteOpen.current = note.open;
  const openNote = useCallback(() => noteOpen.current(), []);

  // Said as the view in that state reaches the page, loading and then with the book; in the
  // commit itself, so that the first comes before the reading that it starts.
  useLayoutEffect(() => logLine(`WordViewerScreen: build. isLoading=${isLoading} pages=${pages.length}`), [isLoading]);

  // Limits the lookup of the centre page's text to this screen, as another reader can be open
  // above this one with a marked page of its own.
  const root = useRef<HTMLDivElement>(null);
  /** The text of the page in the centre. */
  const currentText = useCallback(() => root.current?.querySelector(`[${pageTextAttribute}][data-current]`) ?? null, []);

  // A highlight opened from its list: its page's column scrolls it into view, once.
  const broughtIntoView = useRef(false);
  // The controller is required as well because `PagedView` is rendered only with it; before that
  // there is no page text to find.
  const loaded = !isLoading && controller !== undefined;
  useEffect(() => {
    if (!loaded || !inView || broughtIntoView.current) return;
    // Set before the lookup, so the scroll is tried once per screen: turning pages or a later
    // change of `inView` does not pull the reader back to the highlight.
    broughtIntoView.current = true;
    const text = currentText();
    if (text) bringTextIntoView(text, inView.start, inView.end);
  }, [loaded, inView, currentText]);

  // Also governs the copy listener below. That listener sits on the whole document, so a reader
  // covered by another page or by a layer has to switch it off, or it would answer copies made
  // elsewhere.
  const selectionEnabled = isTop && !isLoading && !layerOpen;
  useTextSelection(currentText, selectionEnabled, (selection) => dispatch({ type: 'selectionChanged', selection }), currentPage);
  // The optional access covers a book with no pages, where `currentPage` is 0 and `pages[0]` is
  // undefined.
  const printedPage = pages[currentPage]?.printedPage;
  // Undefined when no page carries a printed number; otherwise one entry per page, at the same
  // index, with null for the gaps. Printed numbers "5", none, "7" give ["5", null, "7"].
  const printedPages = useMemo(() => (pages.some((page) => page.printedPage !== undefined) ? pages.map((page) => page.printedPage ?? null) : undefined), [pages]);
  useCopyCarriesSource(currentText, selectionEnabled, bookName, currentPage, printedPage);
  const selection = layers.selection;

  // Keeps the same object until one of these three values changes, so other settings do not hand
  // the frames a new `look`.
  const look: PageLook = useMemo(
    () => ({ fontSize: settings.fontSize, fontFamily: settings.fontFamily, isDarkMode: settings.isDarkMode }),
    [settings.fontSize, settings.fontFamily, settings.isDarkMode],
  );
  // Depends on `book` and not on the fallback `[]`, which is a new array on every render and would
  // defeat the memo.
  const headings = useMemo(() => filterHeadings(book?.headings ?? [], layers.headingFilter), [book, layers.headingFilter]);

  return (
    <RtlPage
      label={bookName}
      titleBar={
        <ReaderTitleBar
          canAct={canAct}
          isBookmarked={canAct && annotations.bookmarkedPages.has(currentPage)}
          hasNote={canAct && hasNote(currentPage)}
          onContents={() => dispatch({ type: 'drawerOpened' })}
          onSearch={search.openSearch}
          onSettings={() => void navigation.open(settingsRoute)}
          onShare={() => sharePage(pages, currentPage, bookName, digits)}
          onNote={note.open}
          onBookmark={() => void toggleBookmark(bookName, currentPage)}
        />
      }
    >
      <div ref={root} style={{ display: 'contents' }}>
        <PageArea look={look}>
          {(frameImage) => (
            <>
              {!isLoading && controller && (
                <PagedView
                  controller={controller}
                  position={paging.position}
                  pageCount={pages.length}
                  keyboard={isTop && !layerOpen}
                  renderPage={(index) => (
                    <PageFrame
                      page={pages[index]}
                      pageIndex={index}
                      bookName={bookName}
                      highlights={annotations.highlights}
                      terms={search.terms}
                      look={look}
                      frameImage={frameImage}
                      onNoteMark={hasNote(index) ? openNote : undefined}
                      slider={{
                        pagePosition: paging.sliderPosition,
                        currentPage,
                        printedPage,
                        pageCount: pages.length,
                        onSliderChange: paging.onSliderChange,
                        onSliderRelease: paging.onSliderRelease,
                        onPageNumberTap: () => dispatch({ type: 'goToPageOpened' }),
                      }}
                    />
                  )}
                />
              )}
              {isLoading && <LoadingVeil fontFamily={settings.fontFamily} />}
            </>
          )}
        </PageArea>
        <ContentsDrawer
          open={layers.drawerOpen}
          onClose={() => dispatch({ type: 'drawerClosed' })}
          headings={headings}
          filterText={layers.headingFilter}
          onFilterChange={(text) => dispatch({ type: 'headingFilterChanged', text })}
          onSelect={(heading) => {
            dispatch({ type: 'drawerClosed' });
            // Jumps without the slider's animation. Storing the last page is left to the
            // page-change listener in `useReaderPaging`, whereas `turnTo` stores it itself.
            controller?.jumpToPage(heading.pageIndex);
          }}
          fontFamily={settings.fontFamily}
          isDarkMode={settings.isDarkMode}
        />
        <NoteSheet
          open={layers.noteSheetOpen}
          text={layers.noteText}
          onTextChange={note.change}
          onSave={note.save}
          onBack={() => void note.back()}
          fontFamily={settings.fontFamily}
          isDarkMode={settings.isDarkMode}
        />
        <GoToPageDialog
          open={layers.goToPageOpen}
          pageCount={pages.length}
          printedPages={printedPages}
          onGo={(page) => {
            dispatch({ type: 'goToPageClosed' });
            // `page` is an index from 0, in the same count as `currentPage`. `turnTo` stores it at
            // once, without waiting for the animation to end.
            paging.turnTo(page);
          }}
          onClose={() => dispatch({ type: 'goToPageClosed' })}
          fontFamily={settings.fontFamily}
        />
        <SelectionToolbar
          selection={selection}
          highlightLabel={highlightButtonLabel(selection ? isSelectionHighlighted(annotations.highlights, selection, currentPage) : false)}
          fontFamily={settings.fontFamily}
          onCopy={(selected) => void copySelection(selected, bookName, currentPage, printedPage, digits)}
          onHighlight={(selected) => {
            // Returns before the write has finished; a failure is told to the user later by a
            // message, after the selection is gone.
            toggleHighlight(bookName, selected, currentPage);
            // The new colours show at once, not under the selection.
            clearSelection();
          }}
        />
      </div>
    </RtlPage>
  );
}
