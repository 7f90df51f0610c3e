// A highlighted stretch of one page, and the rules by which the reader's selection toolbar
// adds and removes the user's highlights.
import { printedPageSuffix } from '../shell/source_texts';
import { formatNumber, type Digits } from '../shell/digits';

/** The stored form of a highlight: exactly these three integers. */
export interface HighlightRangeJson {
  start: number;
  end: number;
  pageIndex: number;
}

export class HighlightRange {
  /**
   * `start` and `end` are UTF-16 positions in the page's text (end exclusive); `pageIndex`
   * is the zero-based page position; `isEphemeral` marks the reader's search-term ranges,
   * which are never stored.
   */
  constructor(
    readonly start: number,
    readonly end: number,
    readonly pageIndex: number,
    readonly isEphemeral: boolean = false,
  ) {}

  /** Also what JSON.stringify writes for a highlight. */
  toJson(): HighlightRangeJson {
    return { start: this.start, end: this.end, pageIndex: this.pageIndex };
  }

  toJSON(): HighlightRangeJson {
    return this.toJson();
  }

  /** A stored highlight is always the user's; anything but three integers is refused. */
  static fromJson(json: unknown): HighlightRange {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('HighlightRange: a highlight must be a JSON object');
    }
    const { start, end, pageIndex } = json as Record<string, unknown>;
    for (const [name, value] of [
      ['start', start],
      ['end', end],
      ['pageIndex', pageIndex],
    ] as const) {
      if (!Number.isSafeInteger(value)) throw new TypeError(`HighlightRange: "${name}" must be an integer`);
    }
    return new HighlightRange(start as number, end as number, pageIndex as number, false);
  }
}

/** A selection in the page text, `start` being the smaller end. */
export interface TextSelectionRange {
  start: number;
  end: number;
}

/** The highlight belongs to the page shown and covers the whole selection. */
export function containsSelection(highlight: HighlightRange, selection: TextSelectionRange, currentPage: number): boolean {
  return highlight.pageIndex === currentPage && highlight.start <= selection.start && selection.end <= highlight.end;
}

function isUserHighlightContaining(highlight: HighlightRange, selection: TextSelectionRange, currentPage: number): boolean {
  return !highlight.isEphemeral && containsSelection(highlight, selection, currentPage);
}

export function isSelectionHighlighted(
  list: readonly HighlightRange[],
  selection: TextSelectionRange,
  currentPage: number,
): boolean {
  return list.some((highlight) => isUserHighlightContaining(highlight, selection, currentPage));
}

/** Nothing selected, or positions that cannot come from a selection. */
export function isEmptySelection(selection: TextSelectionRange): boolean {
  const { start, end } = selection;
  return !Number.isSafeInteger(start) || !Number.isSafeInteger(end) || start < 0 || end <= start;
}

/**
 * Removes the earliest highlight that contains the selection, whole, or else appends a new
 * one for exactly the selection (also over partly overlapping highlights: they are never
 * merged). Yields a new list, or the same list when nothing is selected.
 */
export function toggleHighlight(
  list: readonly HighlightRange[],
  selection: TextSelectionRange,
  currentPage: number,
): readonly HighlightRange[] {
  if (isEmptySelection(selection)) return list;
  const found = list.findIndex((highlight) => isUserHighlightContaining(highlight, selection, currentPage));
  if (found >= 0) return [...list.slice(0, found), ...list.slice(found + 1)];
  return [...list, new HighlightRange(selection.start, selection.end, currentPage, false)];
}

/** The second button of the selection toolbar. */
export function highlightButtonLabel(highlighted: boolean): string {
  return highlighted ? 'إزالة التظليل' : 'تظليل';
}

/** What the copy button puts on the clipboard: the selection and its source line. */
export function copiedText(selectedText: string, bookName: string, pageIndex: number, printedPage?: string | null, digits: Digits = 'western'): string {
  return `${selectedText}\n\n${bookName} - صفحة ${formatNumber(pageIndex + 1, digits)}${printedPageSuffix(printedPage, digits)}`;
}
