// The selection in the page text and the reader's own toolbar for it. The browser keeps its
// selection handles and gestures (touch and mouse); the reader reads the selection as UTF-16
// positions in the page's displayed text (its text nodes in order: the main text, the empty
// line and the notes block), so that positions before the separator are those of `content`.
import { Button, Paper } from '@mui/material';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { fontStack } from '../shell/theme';

export interface PageSelection {
  start: number;
  end: number;
  /** The selected part of the displayed text. */
  text: string;
}

/** The position of a DOM boundary point inside `container`'s text, clamped to it. */
function textOffset(container: Node, node: Node, offset: number, length: number): number {
  const doc = container.ownerDocument ?? document;
  const whole = doc.createRange();
  whole.selectNodeContents(container);
  try {
    const side = whole.comparePoint(node, offset);
    if (side < 0) return 0;
    if (side > 0) return length;
  } catch {
    // A point in another document or a detached node lies outside.
    return 0;
  }
  const before = doc.createRange();
  before.selectNodeContents(container);
  before.setEnd(node, offset);
  return before.toString().length;
}

/** The document's selection as positions in `container`'s text, or null when none of it is there. */
export function selectionIn(container: Element): PageSelection | null {
  const selection = container.ownerDocument.getSelection();
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return null;
  const displayed = container.textContent ?? '';
  let start = Number.POSITIVE_INFINITY;
  let end = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < selection.rangeCount; i++) {
    const range = selection.getRangeAt(i);
    if (!range.intersectsNode(container)) continue;
    start = Math.min(start, textOffset(container, range.startContainer, range.startOffset, displayed.length));
    end = Math.max(end, textOffset(container, range.endContainer, range.endOffset, displayed.length));
  }
  if (!(start < end)) return null;
  return { start, end, text: displayed.slice(start, end) };
}

/**
 * Follows the selection inside the element that `findText` yields. While a mouse button is
 * held (a selection being drawn) nothing is reported; the selection counts once it is let go.
 */
export function useTextSelection(findText: () => Element | null, enabled: boolean): PageSelection | null {
  const [selection, setSelection] = useState<PageSelection | null>(null);
  const find = useRef(findText);
  find.current = findText;

  useEffect(() => {
    if (!enabled) {
      setSelection(null);
      return;
    }
    let mouseHeld = false;
    const update = () => {
      const element = find.current();
      const next = element && !mouseHeld ? selectionIn(element) : null;
      setSelection((previous) =>
        previous && next && previous.start === next.start && previous.end === next.end && previous.text === next.text ? previous : next,
      );
    };
    const onDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      const element = find.current();
      if (element && event.target instanceof Node && element.contains(event.target)) {
        mouseHeld = true;
        setSelection(null);
      }
    };
    const onUp = () => {
      if (!mouseHeld) return;
      mouseHeld = false;
      // After the browser has settled the selection for this release.
      setTimeout(update, 0);
    };
    document.addEventListener('selectionchange', update);
    document.addEventListener('pointerdown', onDown, true);
    document.addEventListener('pointerup', onUp, true);
    document.addEventListener('pointercancel', onUp, true);
    update();
    return () => {
      document.removeEventListener('selectionchange', update);
      document.removeEventListener('pointerdown', onDown, true);
      document.removeEventListener('pointerup', onUp, true);
      document.removeEventListener('pointercancel', onUp, true);
    };
  }, [enabled]);

  return selection;
}

/** Collapses the document's selection to a caret at its end. */
export function collapseSelectionToEnd(doc: Document = document): void {
  const selection = doc.getSelection();
  if (selection && selection.rangeCount > 0) selection.collapseToEnd();
}

export function clearSelection(doc: Document = document): void {
  doc.getSelection()?.removeAllRanges();
}

/** A DOM range over positions `start` to `end` of `container`'s text, or null beyond it. */
export function rangeOfText(container: Element, start: number, end: number): Range | null {
  const doc = container.ownerDocument;
  const walker = doc.createTreeWalker(container, NodeFilter.SHOW_TEXT);
  const range = doc.createRange();
  let seen = 0;
  let started = false;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const length = (node as Text).data.length;
    if (!started && start < seen + length) {
      range.setStart(node, start - seen);
      started = true;
    }
    if (started && end <= seen + length) {
      range.setEnd(node, Math.max(end - seen, 0));
      return range;
    }
    seen += length;
  }
  return null;
}

/** The nearest ancestor that scrolls vertically (the page column). */
function scrollingAncestor(element: Element): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/** Scrolls `column` so that `rect` stands in its middle, or at its top when taller than it. */
function centreIn(column: HTMLElement, rect: DOMRect): void {
  const box = column.getBoundingClientRect();
  const margin = 16;
  const offset = rect.height + 2 * margin > box.height ? rect.top - box.top - margin : rect.top - box.top - (box.height - rect.height) / 2;
  column.scrollTop += offset;
}

/**
 * Scrolls the page column to a stretch of the page text. Only the column moves (never the
 * paged view around it). On a page drawn in blocks the stretch's block is laid out only near
 * the screen, so the column first goes to the block and measures the stretch a frame later.
 */
export function bringTextIntoView(text: Element, start: number, end: number): void {
  const range = rangeOfText(text, start, Math.max(end, start + 1));
  const column = scrollingAncestor(text);
  if (!range || !column) return;
  const block = range.startContainer.parentElement?.closest('[data-block]');
  if (block) {
    centreIn(column, block.getBoundingClientRect());
    requestAnimationFrame(() => centreIn(column, range.getBoundingClientRect()));
    return;
  }
  centreIn(column, range.getBoundingClientRect());
}

/**
 * The two-button toolbar, at the centre of the screen rather than at the selection. A press
 * on it keeps the selection (the mouse's default would clear it), and the buttons act on the
 * selection the toolbar was shown for, which a finger's tap may already have cleared.
 */
export function SelectionToolbar({
  selection,
  highlightLabel,
  fontFamily,
  isDarkMode,
  onCopy,
  onHighlight,
}: {
  selection: PageSelection | null;
  highlightLabel: string;
  fontFamily: string;
  isDarkMode: boolean;
  onCopy: (selection: PageSelection) => void;
  onHighlight: (selection: PageSelection) => void;
}) {
  const [held, setHeld] = useState<{ selection: PageSelection; label: string } | null>(null);
  // When a finger's press was already acted on (at its release), the click after it is not.
  const fingerActedAt = useRef(-Infinity);
  const shown = selection ? { selection, label: highlightLabel } : held;
  if (!shown) return null;

  /**
   * A finger's tap acts when the finger lifts inside the button, without waiting for the
   * click the browser makes of the gesture: a busy page can lose that click, and the tap
   * with it. The mouse keeps the ordinary click.
   */
  const pressHandlers = (act: (selection: PageSelection) => void) => ({
    onPointerUp: (event: ReactPointerEvent<HTMLButtonElement>) => {
      if (event.pointerType === 'mouse') return;
      const box = event.currentTarget.getBoundingClientRect();
      const inside = event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
      if (!inside) return;
      fingerActedAt.current = performance.now();
      setHeld(null);
      act(shown.selection);
    },
    onClick: () => {
      if (performance.now() - fingerActedAt.current < 1000) return;
      setHeld(null);
      act(shown.selection);
    },
  });

  const keep = (event: ReactPointerEvent | React.MouseEvent) => {
    event.preventDefault();
    if (selection) setHeld({ selection, label: highlightLabel });
  };
  // A press that ends without a click (the finger slid away) lets the toolbar go.
  const release = () => setTimeout(() => setHeld(null), 600);
  const buttonSx = {
    fontFamily: fontStack(fontFamily),
    fontSize: 16,
    px: 2,
    minWidth: 64,
    color: isDarkMode ? '#ffffff' : '#000000',
    borderRadius: 0,
  };
  return (
    <Paper
      role="toolbar"
      aria-label="أدوات التحديد"
      elevation={8}
      dir="rtl"
      onPointerDown={keep}
      onMouseDown={keep}
      onPointerUp={release}
      onPointerCancel={release}
      sx={{
        position: 'fixed',
        left: '50%',
        top: '50%',
        transform: 'translate(-50%, -50%)',
        zIndex: 1300,
        display: 'flex',
        overflow: 'hidden',
        borderRadius: '8px',
        bgcolor: isDarkMode ? '#424242' : '#ffffff',
      }}
    >
      <Button sx={buttonSx} {...pressHandlers(onCopy)}>
        نسخ
      </Button>
      <Button sx={buttonSx} {...pressHandlers(onHighlight)}>
        {shown.label}
      </Button>
    </Paper>
  );
}
