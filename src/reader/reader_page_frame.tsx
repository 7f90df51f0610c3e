// One page of the reader inside its decorative frame: the title plate with the book name,
// the chapter line, the page text, and the slider pinned at the bottom with the page number.
import { ButtonBase, Slider } from '@mui/material';
import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { assetUrl, pageColor, screenReaderOnly, touchTarget48 } from '../shell/look';
import { fontStack } from '../shell/theme';
import type { HighlightRange } from '../annotations/highlight_range';
import type { PageRecord } from '../engine/records';
import {
  buildMergedTextSpan,
  isLongPage,
  mergeAllHighlights,
  pageBlocks,
  pieceRuns,
  notesColor,
  notesFontSize,
  notesFontWeight,
  notesGapColor,
  notesLineHeight,
  runBackgroundColor,
  type PageBlock,
  type TextPiece,
} from './page_text';
import { noSwipeAttribute, pageTextAttribute } from './reader_pager';
import { columnPadding, frameInsets, frameMaxWidth } from './reading_measure';

/** What a screen reader says of the page shown: "صفحة 5 من 20". */
export function pageOfText(pageIndex: number, pageCount: number): string {
  return `صفحة ${pageIndex + 1} من ${pageCount}`;
}

/** Room below the end of the page's text, above the slider. */
const columnFoot = 20;
/** The slider sits above the frame's bottom band, the page number in the band's cartouche. */
const bottomBandPx = 38;

// The notes block's dark blue cannot be read on the night page, nor white letters on the
// yellow and green highlights: by night the block takes a light blue and highlighted
// letters turn black, while the colours of the highlights stay the same.
const nightNotesColor = '#9FB4FF';
const nightHighlightTextColor = '#000000';

export interface PageLook {
  fontSize: number;
  fontFamily: string;
  isDarkMode: boolean;
}

let measuringContext: CanvasRenderingContext2D | null | undefined;

/** The width of one line of text in the given style, without laying out the page. */
function measureText(text: string, style: CSSProperties): number {
  measuringContext ??= typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!measuringContext) return 0;
  const size = typeof style.fontSize === 'number' ? `${style.fontSize}px` : String(style.fontSize ?? '16px');
  measuringContext.font = `${style.fontWeight ?? 'normal'} ${size} ${style.fontFamily ?? 'serif'}`;
  return measuringContext.measureText(text).width;
}

/** The book name on one line, scaled down (never up) to fit within `maxWidth`. */
function FitText({ text, maxWidth, style }: { text: string; maxWidth: number; style: CSSProperties }) {
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const element = inner.current;
    if (!element) return;
    const scaleFor = (natural: number) => (natural > maxWidth && natural > 0 ? maxWidth / natural : 1);
    const fit = () => setScale(scaleFor(element.scrollWidth));
    // The first fit measures the text on a canvas: reading the element's width here would
    // force the whole page's first layout inside the commit.
    setScale(scaleFor(measureText(text, style)));
    // Web fonts arrive after the first layout and change the width.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : undefined;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [text, maxWidth, style.fontSize, style.fontFamily]);
  return (
    <span
      ref={inner}
      data-role="book-name"
      style={{ ...style, display: 'inline-block', whiteSpace: 'nowrap', transform: `scale(${scale})`, transformOrigin: 'center' }}
    >
      {text}
    </span>
  );
}

function useScreenWidth(): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useLayoutEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** The page text: runs of plain text nodes, never markup. */
export const PageText = memo(function PageText({
  content,
  pageIndex,
  isCurrent,
  highlights,
  terms,
  currentPage,
  look,
}: {
  content: string;
  pageIndex: number;
  isCurrent: boolean;
  highlights: readonly HighlightRange[];
  terms: readonly string[];
  currentPage: number;
  look: PageLook;
}) {
  const { fontSize, fontFamily, isDarkMode } = look;
  const ranges = mergeAllHighlights(content, pageIndex, highlights, terms, currentPage);
  const merged = buildMergedTextSpan(content, ranges);
  const base: CSSProperties = {
    color: isDarkMode ? '#ffffff' : '#000000',
    fontSize,
    fontFamily: fontStack(fontFamily),
    lineHeight: 1.7,
  };
  const notesStyle: CSSProperties = {
    fontSize: notesFontSize(fontSize),
    color: isDarkMode ? nightNotesColor : notesColor,
    lineHeight: notesLineHeight,
    fontWeight: notesFontWeight,
  };
  const highlightText = isDarkMode ? nightHighlightTextColor : undefined;
  const long = isLongPage(merged);
  return (
    <div
      {...{ [pageTextAttribute]: '' }}
      data-current={isCurrent ? '' : undefined}
      data-blocks={long ? '' : undefined}
      dir="rtl"
      onContextMenu={(event) => event.preventDefault()}
      style={{
        ...base,
        textAlign: 'justify',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'break-word',
        userSelect: 'text',
        WebkitUserSelect: 'text',
        WebkitTouchCallout: 'none',
        margin: 0,
      } as CSSProperties}
    >
      {long ? (
        <PageBlocks blocks={pageBlocks(merged, charsPerLine(fontSize, fontFamily))} lineHeightPx={fontSize * 1.7} notesStyle={notesStyle} highlightText={highlightText} />
      ) : (
        pieceRuns(merged).map((part, index) => piece(part, index, notesStyle, highlightText))
      )}
    </div>
  );
});

/** Characters of a line of the page column at this size, roughly (for a block's first height). */
function charsPerLine(fontSize: number, fontFamily: string): number {
  const frame = Math.min(typeof window === 'undefined' ? 390 : window.innerWidth, frameMaxWidth(fontSize, fontFamily));
  const width = Math.max(frame - frameInsets.left - frameInsets.right - 2 * columnPadding, 100);
  return Math.max(Math.floor(width / (fontSize * 0.42)), 8);
}

/**
 * One styled run of the page, as text or a span: the same for a page drawn whole and in the
 * blocks of a long one. The gap and the notes block keep keys of their own: a highlight
 * added before them never takes over their element, whose colours would then fade in.
 */
function piece(part: TextPiece, key: number, notesStyle: CSSProperties, highlightText: string | undefined): ReactNode {
  switch (part.kind) {
    case 'plain':
      return part.text;
    case 'gap':
      return (
        <span key="gap" style={{ color: notesGapColor }}>
          {part.text}
        </span>
      );
    case 'notes':
      return (
        <span key="notes" data-role="notes-block" style={notesStyle}>
          {part.text}
        </span>
      );
    default:
      return (
        <span key={key} data-highlight={part.kind} style={{ backgroundColor: runBackgroundColor({ text: '', background: part.kind }), color: highlightText }}>
          {part.text}
        </span>
      );
  }
}

/**
 * A long page as a column of blocks, each laid out and painted only near the screen; until
 * then it holds the room its lines are guessed to take, then the room it took.
 */
function PageBlocks({
  blocks,
  lineHeightPx,
  notesStyle,
  highlightText,
}: {
  blocks: PageBlock[];
  lineHeightPx: number;
  notesStyle: CSSProperties;
  highlightText: string | undefined;
}) {
  return blocks.map((block, index) => (
    <div
      key={index}
      data-block={index}
      style={{ contentVisibility: 'auto', containIntrinsicBlockSize: `auto ${Math.ceil(block.estimatedLines * lineHeightPx)}px` } as CSSProperties}
    >
      {block.pieces.map((part, at) => piece(part, at, notesStyle, highlightText))}
    </div>
  ));
}

/** Header, chapter line and text: rebuilt only when the page, its highlights or the look change. */
const PageBody = memo(function PageBody({
  page,
  pageIndex,
  isCurrent,
  bookName,
  highlights,
  terms,
  currentPage,
  look,
}: {
  page: PageRecord;
  pageIndex: number;
  isCurrent: boolean;
  bookName: string;
  highlights: readonly HighlightRange[];
  terms: readonly string[];
  currentPage: number;
  look: PageLook;
}) {
  // The book name fits within 60 % of the page's width (the screen's, on a phone).
  const pageWidth = Math.min(useScreenWidth(), frameMaxWidth(look.fontSize, look.fontFamily));
  const chapter = page.chapterTitle;
  const headingStyle: CSSProperties = {
    fontWeight: 700,
    fontSize: look.fontSize + 4,
    fontFamily: fontStack(look.fontFamily),
    lineHeight: 1.4,
  };
  return (
    <>
      <div
        data-role="title-plate"
        style={{
          height: 100,
          width: '100%',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundImage: `url("${assetUrl('title.png')}")`,
          backgroundSize: 'contain',
          backgroundRepeat: 'no-repeat',
          backgroundPosition: 'center',
          overflow: 'hidden',
        }}
      >
        <FitText text={bookName} maxWidth={pageWidth * 0.6} style={{ ...headingStyle, color: '#ffffff' }} />
      </div>
      {typeof chapter === 'string' && chapter.trim() !== '' && (
        <div data-role="chapter-title" style={{ ...headingStyle, textAlign: 'center', color: look.isDarkMode ? '#ffffff' : '#000000', margin: '4px 0 8px' }}>
          {chapter}
        </div>
      )}
      <PageText
        content={page.content ?? ''}
        pageIndex={pageIndex}
        isCurrent={isCurrent}
        highlights={highlights}
        terms={terms}
        currentPage={currentPage}
        look={look}
      />
    </>
  );
});

/** The fade at the foot of a page that goes on below: the text runs out of sight, not under the slider. */
const moreBelowMask = 'linear-gradient(to bottom, #000 calc(100% - 44px), transparent)';

/**
 * Marks the column while its text goes on below what is shown (`data-more-below`), and fades
 * its foot then, so that a long page shows that it scrolls. Set on the element itself: no
 * rebuild of the page on every scroll step.
 */
function useMoreBelow(ref: React.RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const column = ref.current;
    if (!column) return;
    let shown: boolean | undefined;
    const update = () => {
      const more = column.scrollHeight - column.scrollTop - column.clientHeight > 1;
      if (more === shown) return;
      shown = more;
      column.toggleAttribute('data-more-below', more);
      column.style.setProperty('mask-image', more ? moreBelowMask : '');
      column.style.setProperty('-webkit-mask-image', more ? moreBelowMask : '');
    };
    update();
    column.addEventListener('scroll', update, { passive: true });
    // Web fonts, a new size or the blocks of a long page change the height of the text.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : undefined;
    observer?.observe(column);
    for (const child of column.children) observer?.observe(child);
    return () => {
      column.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [ref]);
}

export interface PageSliderProps {
  pagePosition: number;
  currentPage: number;
  pageCount: number;
  /** While the thumb is dragged. */
  onSliderChange: (value: number) => void;
  /** When it is let go. */
  onSliderRelease: (value: number) => void;
  /** The page number box: opens the go-to-page field. */
  onPageNumberTap: () => void;
}

export function PageFrame({
  page,
  pageIndex,
  bookName,
  highlights,
  terms,
  look,
  slider,
  frameImage,
}: {
  page: PageRecord;
  pageIndex: number;
  bookName: string;
  highlights: readonly HighlightRange[];
  terms: readonly string[];
  look: PageLook;
  slider: PageSliderProps;
  /** The frame's picture, drawn at the frame's size (none until the page's size is known). */
  frameImage: string | undefined;
}) {
  const { pagePosition, currentPage, pageCount } = slider;
  const isCurrent = pageIndex === currentPage;
  const column = useRef<HTMLDivElement>(null);
  useMoreBelow(column);
  return (
    <div
      data-testid={`page-frame-${pageIndex}`}
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: pageColor(look.isDarkMode),
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      <div
        data-role="frame"
        style={{
          position: 'absolute',
          insetBlock: 0,
          left: 0,
          right: 0,
          margin: '0 auto',
          // A phone's page is the screen; a wider one is a page of the reading measure, centred.
          maxWidth: frameMaxWidth(look.fontSize, look.fontFamily),
          backgroundImage: frameImage ? `url("${frameImage}")` : undefined,
          backgroundSize: '100% 100%',
        }}
      >
        <div
          ref={column}
          data-role="page-column"
          style={{
            position: 'absolute',
            top: 0,
            left: frameInsets.left,
            right: frameInsets.right,
            bottom: frameInsets.bottom,
            overflowY: 'auto',
            overflowX: 'hidden',
            overscrollBehavior: 'contain',
            touchAction: 'pan-y pinch-zoom',
            display: 'flex',
            flexDirection: 'column',
            // The end of the page stands clear of the slider below it.
            padding: `0 ${columnPadding}px ${columnFoot}px`,
            boxSizing: 'border-box',
          }}
        >
          <PageBody
            page={page}
            pageIndex={pageIndex}
            isCurrent={isCurrent}
            bookName={bookName}
            highlights={highlights}
            terms={terms}
            currentPage={currentPage}
            look={look}
          />
        </div>
        <div
          {...{ [noSwipeAttribute]: '' }}
          style={{ position: 'absolute', left: frameInsets.left, right: frameInsets.right, bottom: 0, height: frameInsets.bottom }}
        >
          <div style={{ position: 'absolute', insetInline: 12, bottom: bottomBandPx - 2, height: 30, display: 'flex', alignItems: 'center' }}>
            <Slider
              aria-label="الصفحة"
              value={pagePosition}
              min={0}
              max={Math.max(pageCount - 1, 1)}
              step={1}
              disabled={pageCount <= 1}
              valueLabelDisplay="auto"
              valueLabelFormat={(value) => `صفحة ${Math.round(value) + 1}`}
              getAriaValueText={(value) => pageOfText(Math.round(value), pageCount)}
              onChange={(_event, value) => slider.onSliderChange(value as number)}
              onChangeCommitted={(_event, value) => slider.onSliderRelease(value as number)}
              tabIndex={isCurrent ? undefined : -1}
              sx={{
                color: 'primary.main',
                py: '13px',
                '& .MuiSlider-rail': { backgroundColor: '#E0E0E0', opacity: 1 },
                '& .MuiSlider-valueLabel': { fontFamily: fontStack(look.fontFamily), fontSize: 14 },
              }}
            />
          </div>
          <span style={screenReaderOnly}>{pageOfText(currentPage, pageCount)}</span>
          <div style={{ position: 'absolute', insetInline: 0, bottom: 8, height: 28, display: 'flex', justifyContent: 'center' }}>
            <ButtonBase
              aria-label="الانتقال إلى الصفحة"
              aria-haspopup="dialog"
              onClick={slider.onPageNumberTap}
              tabIndex={isCurrent ? undefined : -1}
              sx={{ ...touchTarget48, minWidth: 56, height: 28, px: 1.5, borderRadius: '14px', '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main' } }}
            >
              <span
                data-role="page-number"
                aria-hidden
                // Grey, dark enough by day to read on the cartouche.
                style={{ height: 20, lineHeight: '20px', textAlign: 'center', color: look.isDarkMode ? '#9E9E9E' : '#616161', fontSize: 14, whiteSpace: 'pre' }}
              >
                {`${currentPage + 1} `}
              </span>
            </ButtonBase>
          </div>
        </div>
      </div>
    </div>
  );
}
