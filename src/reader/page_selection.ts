// The selection in the page text. The browser keeps its selection handles and gestures
// (touch and mouse); the reader reads the selection as UTF-16 positions in the page's
// displayed text (its text nodes in order: the main text, the empty line and the notes
// block), so that positions before the separator are those of `content`.
import { useEffect, useRef } from 'react';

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
 * Follows the selection inside the element that `findText` yields, telling `onChange` of each
 * change (null for none, and while not `enabled`). While a mouse button is held (a selection
 * being drawn) nothing is reported; the selection counts once it is let go.
 *
 * The selection is read again whenever `textKey` changes (the page in the centre): a page
 * comes to the centre without any change of selection, and a selection made in it while it
 * was still coming in (a jump to a page animates through the pages between) counts then.
 */
export function useTextSelection(
  findText: () => Element | null,
  enabled: boolean,
  onChange: (selection: PageSelection | null) => void,
  textKey?: unknown,
): void {
  const find = useRef(findText);
  find.current = findText;
  const report = useRef(onChange);
  report.current = onChange;
  const reread = useRef<() => void>(() => {});

  useEffect(() => {
    if (!enabled) {
      report.current(null);
      return;
    }
    let mouseHeld = false;
    const update = () => {
      const element = find.current();
      report.current(element && !mouseHeld ? selectionIn(element) : null);
    };
    const onDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      const element = find.current();
      if (element && event.target instanceof Node && element.contains(event.target)) {
        mouseHeld = true;
        report.current(null);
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
    reread.current = update;
    return () => {
      reread.current = () => {};
      document.removeEventListener('selectionchange', update);
      document.removeEventListener('pointerdown', onDown, true);
      document.removeEventListener('pointerup', onUp, true);
      document.removeEventListener('pointercancel', onUp, true);
    };
  }, [enabled]);

  useEffect(() => reread.current(), [textKey]);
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
