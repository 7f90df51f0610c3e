// One page of the reader inside its decorative frame: the title plate with the book name,
// the chapter line, the page text, and the slider pinned at the bottom with the page number.
import StickyNote2Icon from '@mui/icons-material/StickyNote2';
import { IconButton, useTheme } from '@mui/material';
import { memo, useRef, type CSSProperties } from 'react';
import { assetUrl } from '../shell/look';
import { fontStack } from '../shell/theme';
import type { HighlightRange } from '../annotations/highlight_range';
import type { PageRecord } from '../engine/records';
import { FitText } from './fit_text';
import { PageSlider, type PageSliderProps } from './page_slider';
import { PageText } from './page_text_view';
import { columnPadding, frameInsets, frameMaxWidth, type PageLook } from './reading_measure';
import { useMoreBelow } from './use_more_below';
import { useScreenWidth } from './use_screen_width';

/** Room below the end of the page's text, above the slider. */
const columnFoot = 20;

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
  onNoteMark,
}: {
  page: PageRecord;
  pageIndex: number;
  isCurrent: boolean;
  bookName: string;
  highlights: readonly HighlightRange[];
  terms: readonly string[];
  currentPage: number;
  look: PageLook;
  /** The page has a note: its mark under the title plate, which opens it. */
  onNoteMark: (() => void) | undefined;
}) {
  // The book name fits within 60 % of the page's width (the screen's, on a phone).
  const pageWidth = Math.min(useScreenWidth(), frameMaxWidth(look.fontSize, look.fontFamily));
  const chapter = page.chapterTitle;
  const colors = useTheme().palette.app;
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
        <FitText text={bookName} maxWidth={pageWidth * 0.6} style={{ ...headingStyle, color: colors.onTitlePlate }} />
      </div>
      {typeof chapter === 'string' && chapter.trim() !== '' ? (
        <div
          data-role="chapter-title"
          style={{
            ...headingStyle,
            textAlign: 'center',
            color: colors.onPage,
            margin: '4px 0 8px',
            // Room for the note's mark on either side, so that the title stays centred.
            ...(onNoteMark && { position: 'relative', paddingInline: 48, minHeight: 48, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center' }),
          }}
        >
          {chapter}
          {onNoteMark && <NoteMark onOpen={onNoteMark} isCurrent={isCurrent} />}
        </div>
      ) : (
        onNoteMark && (
          <div style={{ position: 'relative', height: 48 }}>
            <NoteMark onOpen={onNoteMark} isCurrent={isCurrent} />
          </div>
        )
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

/** The mark of a page with a note, at the start of its chapter line: a tap opens the note. */
function NoteMark({ onOpen, isCurrent }: { onOpen: () => void; isCurrent: boolean }) {
  return (
    <IconButton
      data-role="note-mark"
      aria-label="ملاحظاتي على هذه الصفحة"
      onClick={onOpen}
      tabIndex={isCurrent ? undefined : -1}
      sx={{ position: 'absolute', insetInlineStart: 0, top: '50%', transform: 'translateY(-50%)', color: 'primary.main' }}
    >
      <StickyNote2Icon />
    </IconButton>
  );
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
  onNoteMark,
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
  /** Given when the page has a note: opens it from the page's mark. */
  onNoteMark?: () => void;
}) {
  const { currentPage } = slider;
  const pageColor = useTheme().palette.app.page;
  const isCurrent = pageIndex === currentPage;
  const column = useRef<HTMLDivElement>(null);
  useMoreBelow(column);
  return (
    <div
      data-testid={`page-frame-${pageIndex}`}
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: pageColor,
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
            onNoteMark={onNoteMark}
          />
        </div>
        <PageSlider slider={slider} isCurrent={isCurrent} fontFamily={look.fontFamily} />
      </div>
    </div>
  );
}
