// The page text as the reader draws it: runs of plain text nodes, never markup, with the
// user's and the search's highlights and the notes block; a long page in blocks that are laid
// out only near the screen.
import { useTheme } from '@mui/material';
import { memo, type CSSProperties, type ReactNode } from 'react';
import { fontStack } from '../shell/theme';
import type { HighlightRange } from '../annotations/highlight_range';
import {
  buildMergedTextSpan,
  isLongPage,
  mergeAllHighlights,
  pageBlocks,
  pieceRuns,
  notesFontSize,
  notesFontWeight,
  notesGapColor,
  notesLineHeight,
  runBackgroundColor,
  type PageBlock,
  type TextPiece,
} from './page_text';
import { pageTextAttribute } from './reader_pager';
import { columnPadding, frameInsets, frameMaxWidth, type PageLook } from './reading_measure';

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
  const { fontSize, fontFamily } = look;
  // By night the notes block takes a light blue that reads on the night page, and highlighted
  // letters stay black on the highlights' colours, which are the same by night and day.
  const colors = useTheme().palette.app;
  const ranges = mergeAllHighlights(content, pageIndex, highlights, terms, currentPage);
  const merged = buildMergedTextSpan(content, ranges);
  const base: CSSProperties = {
    color: colors.onPage,
    fontSize,
    fontFamily: fontStack(fontFamily),
    lineHeight: 1.7,
  };
  const notesStyle: CSSProperties = {
    fontSize: notesFontSize(fontSize),
    color: colors.pageNotes,
    lineHeight: notesLineHeight,
    fontWeight: notesFontWeight,
  };
  const highlightText = colors.onHighlight;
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
function piece(part: TextPiece, key: number, notesStyle: CSSProperties, highlightText: string): ReactNode {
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
  highlightText: string;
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
