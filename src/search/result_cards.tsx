// The cards of a results page: book, page number and the excerpt with its matches
// highlighted. Only the cards near the visible ones exist, so long lists scroll smoothly; a
// card's page number may come after the card, which waits with a progress indicator.
import { CircularProgress, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef, useState } from 'react';
import { useNavigation } from '../shell/navigation';
import { columnPadding } from '../shell/page';
import { useDigits, type ReadingSettings } from '../shell/settings_provider';
import { fontStack } from '../shell/theme';
import type { EngineSwitches } from '../engine/protocol';
import type { SearchResultRecord } from '../engine/records';
import { openSearchResult } from '../reader/reader_routes';
import { errorText, logLine } from '../platform/log';
import type { SnippetParams } from './matched_lines';
import { excerptLook } from './excerpt_look';
import { cardSnippetRuns, highlightBackground, type PageNumberCache, pageLineText, readerRequestFor } from './results_model';

/**
 * The inner box takes the virtualizer's total height so the scrollbar fits the whole list, and
 * each mounted row is lifted out of the flow and shifted to its start offset. Measuring finds a
 * row's index through its data-index attribute, so that attribute and the ref belong together.
 */
export function ResultList({
  results,
  params,
  switches,
  pageNumbers,
  settings,
}: {
  results: readonly SearchResultRecord[];
  /**
   * Pass the same object on each render: the memoised cards compare it by reference, and
   * cardTermsOf keys the shared spellings and highlight terms on it, so a fresh copy would redraw
   * the mounted cards and rebuild those terms.
   */
  params: SnippetParams;
  switches: EngineSwitches;
  pageNumbers: PageNumberCache;
  settings: ReadingSettings;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: results.length,
    getScrollElement: () => scroller.current,
    // A starting height in pixels, used until a row is measured: 1000 results begin at 190,000
    // pixels. Measuring also corrects the offsets when a waiting card grows into a full one.
    estimateSize: () => 190,
    overscan: 4,
  });
  return (
    <div ref={scroller} role="list" aria-label="نتائج البحث" style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', paddingInline: columnPadding() }}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize(), width: '100%' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            role="listitem"
            style={{ position: 'absolute', top: 0, insetInline: 0, transform: `translateY(${item.start}px)`, padding: '6px 12px' }}
          >
            <ResultCard record={results[item.index]} position={item.index} params={params} switches={switches} pageNumbers={pageNumbers} settings={settings} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Scrolling re-renders the list, but memo skips a card whose props are all unchanged by reference.
 * The hooks must stay above the early return for a waiting card, since React needs them in the
 * same order on each render.
 */
const ResultCard = memo(function ResultCard({
  record,
  position,
  params,
  switches,
  pageNumbers,
  settings,
}: {
  record: SearchResultRecord;
  position: number;
  params: SnippetParams;
  switches: EngineSwitches;
  pageNumbers: PageNumberCache;
  settings: ReadingSettings;
}) {
  const navigation = useNavigation();
  const palette = useTheme().palette;
  const digits = useDigits();
  const bookName = String(record.bookName ?? '');
  const pageIndex = Number(record.pageIndex);
  // Read once, at mount: a card whose book is already cached shows its number at once. With rowids
  // 40, 41 and 57, a pageIndex of 57 gives page 3.
  const [pageNumber, setPageNumber] = useState<number | undefined>(() => pageNumbers.knownPageNumber(bookName, pageIndex));

  // Runs even when the number was known at mount; the cache then answers with the same number, and
  // setting an equal state changes nothing.
  useEffect(() => {
    let live = true;
    pageNumbers._getPageNumber(bookName, pageIndex).then(
      (number) => {
        if (live) setPageNumber(number);
      },
      // The card keeps waiting; the others are not affected.
      (error: unknown) => logLine(`AdvancedSearchResultsPage: page number of result ${position} failed => ${errorText(error)}`),
    );
    // Runs on unmount and before the effect runs again, so a late answer cannot set the number of
    // an earlier record. The request is not cancelled, and its answer still fills the cache for
    // the book's other cards.
    return () => {
      live = false;
    };
  }, [bookName, pageIndex, pageNumbers, position]);

  const dark = settings.isDarkMode;
  const family = fontStack(settings.fontFamily);
  // Shared by the waiting and the full card. It is spread first, so the waiting card's own padding
  // of 20 wins.
  const cardStyle = {
    backgroundColor: palette.app.card,
    border: `1px solid ${palette.primary.main}`,
    borderRadius: 12,
    boxShadow: `0 2px 6px ${palette.app.resultCardShadow}`,
    padding: '12px 14px',
  } as const;

  // Compared with undefined rather than tested for truth: 0 or NaN counts as an answer, and the
  // card is drawn without its page line.
  if (pageNumber === undefined) {
    return (
      <div data-result-card={position} data-loading="true" style={{ ...cardStyle, display: 'flex', justifyContent: 'center', padding: 20 }}>
        <CircularProgress size={28} aria-label="جاري التحميل" />
      </div>
    );
  }

  const runs = cardSnippetRuns(record, params, switches);
  // The runs joined give the exact excerpt, so the look is chosen from the whole text, not from
  // pieces cut at the highlights.
  const look = excerptLook(runs.map((run) => run.text).join(''));
  // By night the letters stay white on the theme colour: its shade under white text.
  const background = highlightBackground(dark, palette.themeBar);
  // The request takes its position from pageNumber, not from the record's pageIndex, which is a
  // rowid: page 12 opens at index 11.
  const open = () => {
    // Through a plain value: the reader's arguments grow as the reader does.
    const request = readerRequestFor({ ...record, bookName }, pageNumber, params, switches);
    logLine(`AdvancedSearchResultsPage: open ${request.bookName} at ${request.pageIndex}`);
    openSearchResult(navigation, request);
  };
  return (
    <div
      data-result-card={position}
      role="button"
      tabIndex={0}
      onClick={open}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          // Without this, Space would also scroll the list.
          event.preventDefault();
          open();
        }
      }}
      style={{ ...cardStyle, cursor: 'pointer' }}
    >
      <Typography data-role="book" sx={{ fontWeight: 700, fontSize: settings.fontSize + 4, fontFamily: family, color: 'themeInk', lineHeight: 1.4 }}>
        {bookName}
      </Typography>
      {/* A result stored without a readable page (a damaged history) shows the card without a number. */}
      {Number.isSafeInteger(pageNumber) && pageNumber > 0 && (
        <Typography data-role="page" sx={{ fontSize: settings.fontSize, fontFamily: family, color: 'app.onPageMuted', lineHeight: 1.5 }}>
          {pageLineText(pageNumber, pageNumbers.printedPage(bookName, pageNumber), digits)}
        </Typography>
      )}
      <Typography
        data-role="snippet"
        component="p"
        sx={{
          m: 0,
          mt: 0.5,
          // Room above the first line for its marks, which the clamp would cut.
          pt: `${look.hitPaddingEm}em`,
          fontSize: settings.fontSize,
          fontFamily: family,
          lineHeight: look.lineHeight,
          color: 'app.onPage',
          textAlign: 'justify',
          display: '-webkit-box',
          WebkitLineClamp: 4,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'pre-line',
        }}
      >
        {runs.map((run, i) =>
          run.highlighted ? (
            <span
              key={i}
              data-role="hit"
              style={{ backgroundColor: background, paddingBlock: `${look.hitPaddingEm}em`, boxDecorationBreak: 'clone', WebkitBoxDecorationBreak: 'clone' }}
            >
              {run.text}
            </span>
          ) : (
            <span key={i}>{run.text}</span>
          ),
        )}
      </Typography>
    </div>
  );
});
