// The book reader: every page of one book, read once through the engine worker, shown in a
// right-to-left paged view inside the page frame, with the contents drawer, the slider and
// the go-to-page field, the user's highlights and page notes, bookmarks, sharing, and the
// search of this book, whose results come back into this reader.
import BookmarkIcon from '@mui/icons-material/Bookmark';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import LibraryBooksIcon from '@mui/icons-material/LibraryBooks';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import SearchIcon from '@mui/icons-material/Search';
import SettingsIcon from '@mui/icons-material/Settings';
import ShareIcon from '@mui/icons-material/Share';
import { CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { showMessage, shortMessageMs } from '../shell/messages';
import { settingsRoute } from '../settings/settings_routes';
import { useHasPageBelow, useIsTopPage, useNavigation, usePageKey, type NavigationStack } from '../shell/navigation';
import { BackButton, RtlPage, TitleBar } from '../shell/page';
import { useSettings } from '../shell/settings_provider';
import { shareText } from '../shell/share_text';
import { fontStack } from '../shell/theme';
import { annotationStore, type BookAnnotations } from '../annotations/annotation_store';
import { bookmarkToggleMessage } from '../annotations/bookmarks';
import {
  copiedText,
  highlightButtonLabel,
  isEmptySelection,
  isSelectionHighlighted as listHasHighlightContaining,
  type HighlightRange,
  type TextSelectionRange,
} from '../annotations/highlight_range';
import type { PageRecord } from '../engine/records';
import { SearchUtils } from '../engine/search_utils';
import { getClipboard } from '../platform/clipboard';
import { errorText, logLine } from '../platform/log';
import { getPreferences, type PreferenceStore } from '../platform/preferences';
import { openHomeOnTab } from '../library/library_routes';
import { _viewerHighlightTerms } from './page_text';
import { ContentsDrawer } from './reader_drawer';
import { buildHeadings, chooseFirstPage, filterHeadings, lastPageKey, lastPageTimeKey, sharePageText, type Heading } from './reader_model';
import { GoToPageDialog } from './reader_go_to_page';
import { NoteSheet } from './reader_note_sheet';
import { frameImageUrl } from './page_frame_image';
import { PageFrame, type PageLook } from './reader_page_frame';
import { PagedView, pageTextAttribute } from './reader_pager';
import { PageController, easeInOut, sliderAnimationMs } from './reader_paging';
import { openReader, readerRoute, type OpenReaderArgs, type ReaderSearchOrigin } from './reader_routes';
import { frameMaxWidth } from './reading_measure';
import { SelectionToolbar, bringTextIntoView, clearSelection, collapseSelectionToEnd, selectionIn, useTextSelection, type PageSelection } from './reader_selection';
import { useElementSize } from './use_element_size';

export interface WordViewerScreenProps {
  bookName: string;
  /** Zero-based page to open on; one outside the book opens the nearest page. */
  pageIndex?: number;
  searchQuery?: string;
  searchTerms?: readonly string[];
  /** A stretch of the opened page's text to bring into view. */
  inView?: { start: number; end: number };
}

/** The stored last page, or undefined when absent or not an integer. */
function storedLastPage(store: PreferenceStore, bookName: string): number | undefined {
  try {
    return store.getInt(lastPageKey(bookName));
  } catch (error) {
    logLine(`WordViewerScreen: ${lastPageKey(bookName)} is not an integer, opening as if absent: ${errorText(error)}`);
    return undefined;
  }
}

const noHighlights: readonly HighlightRange[] = [];
const noNotes: ReadonlyMap<number, string> = new Map();

/** The reader's state and its operations; the view rebuilds after each change. */
class WordViewerState {
  isLoading = true;
  pages: PageRecord[] = [];
  headings: Heading[] = [];
  filteredHeadings: Heading[] = [];
  currentPage = 0;
  pagePosition = 0;
  pageController: PageController | undefined;
  /** The drawer's filter text. */
  headingSearchText = '';

  /** The book's notes, highlights and bookmarks as the annotation store last announced them. */
  annotations: BookAnnotations | undefined;
  /** The note field's text. */
  noteText = '';

  drawerOpen = false;
  noteSheetOpen = false;
  goToPageOpen = false;

  /** The search terms highlighted on every page: those it was opened with, then those of a result shown here. */
  terms: string[];
  private disposed = false;

  /** What the search opened from this reader hands its results to. */
  readonly searchOrigin: ReaderSearchOrigin;

  constructor(
    readonly params: WordViewerScreenProps,
    private readonly rebuild: () => void,
    private readonly navigation: NavigationStack,
    private readonly pageKey: number,
  ) {
    this.terms = _viewerHighlightTerms(params.searchTerms, params.searchQuery);
    this.searchOrigin = { bookName: params.bookName, showResult: (args) => this.showSearchResult(args) };
  }

  get bookName(): string {
    return this.params.bookName;
  }

  /** Every user highlight of the book, in the order made. */
  get highlights(): readonly HighlightRange[] {
    return this.annotations?.highlights ?? noHighlights;
  }

  get notes(): ReadonlyMap<number, string> {
    return this.annotations?.notes ?? noNotes;
  }

  /** Follows the page shown and the store: a bookmark removed in the list shows here at once. */
  get isBookmarked(): boolean {
    return this.annotations?.bookmarkedPages.has(this.currentPage) ?? false;
  }

  /** The contents drawer, the note sheet or the go-to-page field is open over the page. */
  get layerOpen(): boolean {
    return this.drawerOpen || this.noteSheetOpen || this.goToPageOpen;
  }

  setState(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    this.rebuild();
  }

  // ---- loading, paging and the last page ----

  async loadDocumentFromDB(): Promise<void> {
    logLine(`WordViewerScreen: تحميل محتوى الكتاب من قاعدة البيانات: ${this.bookName}`);
    try {
      const pages = await SearchUtils.getBookPages(this.bookName);
      if (this.disposed) return;
      this.pages = pages;
      logLine(`WordViewerScreen: تم جلب ${pages.length} صفحة من قاعدة البيانات.`);
      this.headings = buildHeadings(pages);
      this.filteredHeadings = [...this.headings];

      const store = await getPreferences();
      if (this.disposed) return;
      const first = chooseFirstPage(this.params.pageIndex, storedLastPage(store, this.bookName), pages.length);
      this.currentPage = first;
      this.pagePosition = first;

      const controller = new PageController(first, pages.length);
      controller.addListener(() =>
        this.setState(() => {
          this.pagePosition = controller.position;
          this.currentPage = Math.round(this.pagePosition);
        }),
      );
      controller.onPageChanged((page) => this.onPageChanged(page));
      this.pageController = controller;

      await this.loadNotesAndHighlights();
    } catch (error) {
      if (this.disposed) return;
      logLine(`WordViewerScreen: خطأ أثناء تحميل الكتاب من قاعدة البيانات: ${errorText(error)}`);
    }
    this.setState(() => {
      this.isLoading = false;
    });
  }

  private onPageChanged(page: number): void {
    this.setState(() => {
      this.currentPage = page;
      this.pagePosition = page;
    });
    this.storeLastPage(page);
  }

  /** The page, and when it was reached: the library's continue card takes the book read last. */
  private storeLastPage(page: number): void {
    void getPreferences()
      .then((store) => Promise.all([store.setInt(lastPageKey(this.bookName), page), store.setInt(lastPageTimeKey(this.bookName), Date.now())]))
      .catch((error: unknown) => logLine(`WordViewerScreen: could not store the last page: ${errorText(error)}`));
  }

  onSliderChange(value: number): void {
    this.setState(() => {
      this.pagePosition = value;
    });
  }

  onSliderRelease(value: number): void {
    this.turnTo(Math.round(value));
  }

  /** As the slider turns: animated, and the page stored. */
  private turnTo(target: number): void {
    void this.pageController?.animateToPage(target, sliderAnimationMs, easeInOut);
    this.storeLastPage(target);
  }

  // ---- the go-to-page field ----

  openGoToPage(): void {
    this.setState(() => {
      this.goToPageOpen = true;
    });
  }

  closeGoToPage(): void {
    this.setState(() => {
      this.goToPageOpen = false;
    });
  }

  goToPage(pageIndex: number): void {
    this.closeGoToPage();
    this.turnTo(pageIndex);
  }

  dispose(): void {
    this.disposed = true;
    this.stopHearing?.();
    this.pageController?.dispose();
  }

  // ---- contents drawer ----

  filterHeadings(query: string): void {
    this.setState(() => {
      this.headingSearchText = query;
      this.filteredHeadings = filterHeadings(this.headings, query);
    });
  }

  openDrawer(): void {
    this.setState(() => {
      this.drawerOpen = true;
    });
  }

  closeDrawer(): void {
    this.setState(() => {
      this.drawerOpen = false;
    });
  }

  jumpToHeading(heading: Heading): void {
    this.closeDrawer();
    this.pageController?.jumpToPage(heading.pageIndex);
  }

  // ---- sharing ----

  sharePageText(): void {
    const shared = sharePageText(this.pages, this.currentPage, this.bookName);
    if (shared) void shareText(shared.text, shared.subject);
  }

  // ---- highlights ----

  isSelectionHighlighted(selection: TextSelectionRange): boolean {
    return listHasHighlightContaining(this.highlights, selection, this.currentPage);
  }

  toggleHighlight(selection: TextSelectionRange): void {
    if (isEmptySelection(selection)) return;
    void this.saving(annotationStore.toggleHighlight(this.bookName, selection, this.currentPage));
  }

  async handleCopy(selection: PageSelection): Promise<void> {
    if (selection.start === selection.end) return;
    try {
      await getClipboard().writeText(copiedText(selection.text, this.bookName, this.currentPage));
    } catch (error) {
      logLine(`WordViewerScreen: copy failed: ${errorText(error)}`);
      showMessage('تعذر النسخ', shortMessageMs);
      return;
    }
    collapseSelectionToEnd();
    showMessage('تم النسخ', shortMessageMs);
  }

  // ---- notes, highlights and bookmarks, through the annotation store ----

  private stopHearing: (() => void) | undefined;

  /** Reads the book's annotations and hears every later change of them, from any screen. */
  async loadNotesAndHighlights(): Promise<void> {
    this.stopHearing ??= annotationStore.subscribe(this.bookName, (annotations) => this.take(annotations));
    this.take(await annotationStore.read(this.bookName));
  }

  private take(annotations: BookAnnotations): void {
    if (this.disposed || (this.annotations && this.annotations.revision > annotations.revision)) return;
    this.setState(() => {
      this.annotations = annotations;
    });
  }

  /** Says a failed write; settles when the write has, and never fails. */
  private saving(written: Promise<unknown>): Promise<void> {
    return written.then(
      () => undefined,
      (error: unknown) => {
        logLine(`WordViewerScreen: could not save the notes and highlights: ${errorText(error)}`);
        showMessage('تعذر حفظ الملاحظات والتظليل', shortMessageMs);
      },
    );
  }

  addNote(): void {
    this.setState(() => {
      this.noteText = this.notes.get(this.currentPage) ?? '';
      this.noteSheetOpen = true;
    });
  }

  onNoteChange(text: string): void {
    this.setState(() => {
      this.noteText = text;
    });
    void this.saving(annotationStore.setNote(this.bookName, this.currentPage, text));
  }

  onNoteSave(): void {
    void this.saving(annotationStore.setNote(this.bookName, this.currentPage, this.noteText));
    this.setState(() => {
      this.noteSheetOpen = false;
    });
    showMessage('تم حفظ الملاحظة', shortMessageMs, 18);
  }

  async onNoteBack(): Promise<void> {
    if (!this.noteSheetOpen) return;
    const text = this.noteText;
    // Leaving without a change is no choice to replace a record that could not be read.
    const unchanged = (this.notes.get(this.currentPage) ?? '') === text;
    await this.saving(annotationStore.setNote(this.bookName, this.currentPage, text, { replaceUnreadable: !unchanged }));
    this.setState(() => {
      this.noteSheetOpen = false;
    });
  }

  async toggleBookmark(): Promise<void> {
    let added: boolean;
    try {
      added = await annotationStore.toggleBookmark(this.bookName, this.currentPage);
    } catch (error) {
      logLine(`WordViewerScreen: could not save the bookmark: ${errorText(error)}`);
      showMessage('تعذر حفظ العلامة المرجعية', shortMessageMs);
      return;
    }
    showMessage(bookmarkToggleMessage(added), shortMessageMs, 18);
  }

  // ---- the title bar's search and settings ----

  openSearch(): void {
    void openHomeOnTab(this.navigation, 1, { readerSearch: this.searchOrigin });
  }

  /**
   * A result of the search opened from here: the pages above go, and this reader turns to
   * the result's page with its terms; a result of another book takes this reader's place.
   */
  private showSearchResult(args: OpenReaderArgs): boolean {
    if (this.disposed) return false;
    const controller = this.pageController;
    const sameBook = args.bookName === this.bookName;
    if (sameBook && (this.isLoading || !controller)) return false;
    if (!this.navigation.popAbove(this.pageKey)) return false;
    if (!sameBook) {
      void this.navigation.replaceWith(readerRoute, args);
      return true;
    }
    this.setState(() => {
      this.terms = _viewerHighlightTerms(args.searchTerms, args.searchQuery);
      this.drawerOpen = false;
      this.goToPageOpen = false;
    });
    if (typeof args.pageIndex === 'number') controller!.jumpToPage(args.pageIndex);
    return true;
  }

  openSettings(): void {
    void this.navigation.open(settingsRoute);
  }
}

/**
 * The body under the title bar. It measures itself, so that the frame is drawn at the size of
 * the page (the screen's on a phone, the reading measure's on wider screens), without
 * rebuilding the screen around it.
 */
function PageArea({ look, children }: { look: PageLook; children: (frameImage: string | undefined) => ReactNode }) {
  const body = useRef<HTMLDivElement>(null);
  const size = useElementSize(body);
  const frameImage = size ? frameImageUrl(Math.min(size.width, frameMaxWidth(look.fontSize, look.fontFamily)), size.height, look.isDarkMode) : undefined;
  return (
    <div ref={body} style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {children(frameImage)}
    </div>
  );
}

const testHookFlag = 'e2e';

export function WordViewerScreen(props: WordViewerScreenProps) {
  const settings = useSettings();
  const navigation = useNavigation();
  const isTop = useIsTopPage();
  const pageKey = usePageKey();
  const hasPageBelow = useHasPageBelow();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const holder = useRef<WordViewerState | null>(null);
  holder.current ??= new WordViewerState(props, rebuild, navigation, pageKey);
  const state = holder.current;
  const root = useRef<HTMLDivElement>(null);
  /** The text of the page in the centre. */
  const currentText = () => root.current?.querySelector(`[${pageTextAttribute}][data-current]`) ?? null;

  useEffect(() => {
    void state.loadDocumentFromDB();
    return () => state.dispose();
  }, [state]);

  // A highlight opened from its list: its page's column scrolls it into view, once.
  const broughtIntoView = useRef(false);
  const loaded = !state.isLoading && state.pageController !== undefined;
  useEffect(() => {
    const inView = props.inView;
    if (!loaded || !inView || broughtIntoView.current) return;
    broughtIntoView.current = true;
    const text = currentText();
    if (text) bringTextIntoView(text, inView.start, inView.end);
  }, [loaded, props.inView]);

  // End-to-end tests open the reader as the search results will (terms, a page), with ?e2e only.
  useEffect(() => {
    if (!isTop || !new URLSearchParams(window.location.search).has(testHookFlag)) return;
    (window as unknown as Record<string, unknown>).qurtulanE2E = {
      openReader: (args: WordViewerScreenProps) => {
        void openReader(navigation, args);
      },
    };
  }, [isTop, navigation]);

  const look: PageLook = useMemo(
    () => ({ fontSize: settings.fontSize, fontFamily: settings.fontFamily, isDarkMode: settings.isDarkMode }),
    [settings.fontSize, settings.fontFamily, settings.isDarkMode],
  );

  const selectionEnabled = isTop && !state.isLoading && !state.layerOpen;
  const selection = useTextSelection(currentText, selectionEnabled);

  // A copy by keyboard carries the source line too.
  useEffect(() => {
    if (!selectionEnabled) return;
    const onCopy = (event: ClipboardEvent) => {
      const element = currentText();
      const selected = element ? selectionIn(element) : null;
      if (!selected || !event.clipboardData) return;
      event.clipboardData.setData('text/plain', copiedText(selected.text, state.bookName, state.currentPage));
      event.preventDefault();
    };
    document.addEventListener('copy', onCopy);
    return () => document.removeEventListener('copy', onCopy);
  });

  logLine(`WordViewerScreen: build. isLoading=${state.isLoading} pages=${state.pages.length}`);

  const controller = state.pageController;
  const canAct = !state.isLoading && state.pages.length > 0;
  const action = (title: string | null, label: string, onClick: () => void, icon: ReactNode, disabled = false) => {
    const button = (
      <IconButton aria-label={title ?? label} onClick={onClick} disabled={disabled} sx={{ color: '#fff', '&.Mui-disabled': { color: 'rgba(255,255,255,0.5)' } }}>
        {icon}
      </IconButton>
    );
    return title ? (
      // Kept inside the page, so that a page pushed above hides it with the rest.
      <Tooltip title={title} slotProps={{ popper: { disablePortal: true } }}>
        <span>{button}</span>
      </Tooltip>
    ) : (
      button
    );
  };

  return (
    <RtlPage label={state.bookName}>
      <div ref={root} style={{ display: 'contents' }}>
        <TitleBar
          title=""
          leading={
            <>
              {/* Where the system has no back of its own (an installed app on iOS): what back does here. */}
              {hasPageBelow && (
                <Tooltip title="رجوع" slotProps={{ popper: { disablePortal: true } }}>
                  <span>
                    <BackButton />
                  </span>
                </Tooltip>
              )}
              <IconButton aria-label="فهرس المحتويات" onClick={() => state.openDrawer()} sx={{ color: '#fff' }}>
                <MenuBookIcon />
              </IconButton>
            </>
          }
          actions={
            <>
              {action(null, 'بحث', () => state.openSearch(), <SearchIcon />)}
              {action(null, 'الإعدادات', () => state.openSettings(), <SettingsIcon />)}
              {action('مشاركة الصفحة', 'مشاركة الصفحة', () => state.sharePageText(), <ShareIcon />, !canAct)}
              {action('إضافة ملاحظة', 'إضافة ملاحظة', () => state.addNote(), <LibraryBooksIcon />, !canAct)}
              {action(
                'إضافة/إزالة علامة مرجعية',
                'إضافة/إزالة علامة مرجعية',
                () => void state.toggleBookmark(),
                state.isBookmarked ? <BookmarkIcon data-bookmarked="true" /> : <BookmarkBorderIcon data-bookmarked="false" />,
                !canAct,
              )}
            </>
          }
        />
        <PageArea look={look}>
          {(frameImage) => (
            <>
              {!state.isLoading && controller && (
                <PagedView
                  controller={controller}
                  position={controller.position}
                  pageCount={state.pages.length}
                  keyboard={isTop && !state.layerOpen}
                  renderPage={(index) => (
                    <PageFrame
                      page={state.pages[index]}
                      pageIndex={index}
                      bookName={state.bookName}
                      highlights={state.highlights}
                      terms={state.terms}
                      look={look}
                      frameImage={frameImage}
                      slider={{
                        pagePosition: state.pagePosition,
                        currentPage: state.currentPage,
                        pageCount: state.pages.length,
                        onSliderChange: (value) => state.onSliderChange(value),
                        onSliderRelease: (value) => state.onSliderRelease(value),
                        onPageNumberTap: () => state.openGoToPage(),
                      }}
                    />
                  )}
                />
              )}
              {state.isLoading && (
                <div
                  data-testid="reader-loading"
                  style={{
                    position: 'absolute',
                    inset: 0,
                    backgroundColor: 'rgba(0,0,0,0.5)',
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    justifyContent: 'center',
                    gap: 16,
                    zIndex: 2,
                  }}
                >
                  <CircularProgress sx={{ color: 'primary.main' }} />
                  <Typography sx={{ color: '#fff', fontSize: 18, fontFamily: fontStack(settings.fontFamily) }}>جارٍ تحميل الكتاب...</Typography>
                </div>
              )}
            </>
          )}
        </PageArea>
        <ContentsDrawer
          open={state.drawerOpen}
          onClose={() => state.closeDrawer()}
          headings={state.filteredHeadings}
          filterText={state.headingSearchText}
          onFilterChange={(text) => state.filterHeadings(text)}
          onSelect={(heading) => state.jumpToHeading(heading)}
          fontFamily={settings.fontFamily}
          isDarkMode={settings.isDarkMode}
        />
        <NoteSheet
          open={state.noteSheetOpen}
          text={state.noteText}
          onTextChange={(text) => state.onNoteChange(text)}
          onSave={() => state.onNoteSave()}
          onBack={() => void state.onNoteBack()}
          fontFamily={settings.fontFamily}
          isDarkMode={settings.isDarkMode}
        />
        <GoToPageDialog
          open={state.goToPageOpen}
          pageCount={state.pages.length}
          onGo={(pageIndex) => state.goToPage(pageIndex)}
          onClose={() => state.closeGoToPage()}
          fontFamily={settings.fontFamily}
          isDarkMode={settings.isDarkMode}
        />
        <SelectionToolbar
          selection={selection}
          highlightLabel={highlightButtonLabel(selection ? state.isSelectionHighlighted(selection) : false)}
          fontFamily={settings.fontFamily}
          isDarkMode={settings.isDarkMode}
          onCopy={(selected) => void state.handleCopy(selected)}
          onHighlight={(selected) => {
            state.toggleHighlight(selected);
            // The new colours show at once, not under the selection.
            clearSelection();
          }}
        />
      </div>
    </RtlPage>
  );
}
