// The highlights screen's list: every highlight of the catalogue's books, newest first, each
// with the text it covers on its page.
import { highlightId } from './annotation_records';
import type { HighlightRange } from './highlight_range';
import { cutWithEllipsis } from './row_text';
import { printedPageSuffix } from '../shell/source_texts';
import { isolate } from '../shell/isolate';
import { formatNumber, type Digits } from '../shell/digits';

export interface HighlightEntry {
  bookName: string;
  highlight: HighlightRange;
  /** When it was made (milliseconds since 1970), when known. */
  time: number | undefined;
  /** Its place in its book's record (the order made). */
  order: number;
}

export interface BookHighlights {
  bookName: string;
  highlights: readonly HighlightRange[];
  times: ReadonlyMap<string, number>;
}

/**
 * Newest first: by the time each was made; those without a time (made before times were
 * kept) after them, book by book in the order given, each book's latest made first.
 */
export function collectHighlightEntries(books: readonly BookHighlights[]): HighlightEntry[] {
  const entries: Array<HighlightEntry & { book: number }> = [];
  books.forEach(({ bookName, highlights, times }, book) => {
    highlights.forEach((highlight, order) => {
      if (highlight.isEphemeral) return;
      entries.push({ bookName, highlight, time: times.get(highlightId(highlight)), order, book });
    });
  });
  entries.sort((a, b) => {
    if (a.time !== undefined && b.time !== undefined && a.time !== b.time) return b.time - a.time;
    if ((a.time === undefined) !== (b.time === undefined)) return a.time === undefined ? 1 : -1;
    if (a.book !== b.book) return a.book - b.book;
    return b.order - a.order;
  });
  return entries.map(({ book: _book, ...entry }) => entry);
}

/** The row's title, as the bookmarks list writes it: the page number is the position + 1. */
export function highlightEntryTitle(entry: HighlightEntry, printedPage?: string | null, digits: Digits = 'western'): string {
  return `${isolate(entry.bookName)} - صفحة ${formatNumber(entry.highlight.pageIndex + 1, digits)}${printedPageSuffix(printedPage, digits)}`;
}

/** The most of a highlighted text a row holds (it shows two lines of it). */
export const highlightPreviewLength = 300;

/**
 * The text a highlight covers on its page, as one line: the page's marker characters out, blanks and line breaks
 * folded into single blanks, cut at `highlightPreviewLength` with an ellipsis. Empty when
 * the page no longer holds that stretch.
 */
export function highlightedText(content: string | null | undefined, highlight: { start: number; end: number }): string {
  if (typeof content !== 'string') return '';
  const start = Math.min(Math.max(highlight.start, 0), content.length);
  const end = Math.min(Math.max(highlight.end, start), content.length);
  const text = content.slice(start, end).replace(/\uE001/g, '').replace(/\s+/g, ' ').trim();
  return cutWithEllipsis(text, highlightPreviewLength);
}

/** Lower-cased substring match on the book name or the highlighted text. */
export function filterHighlights<T extends { bookName: string; text: string }>(rows: readonly T[], filterText: string): T[] {
  const wanted = filterText.toLowerCase();
  return rows.filter((row) => row.bookName.toLowerCase().includes(wanted) || row.text.toLowerCase().includes(wanted));
}

/** The line above the list when some books' highlights records could not be read. */
export function unreadableHighlightsLine(count: number, digits: Digits = 'western'): string {
  return `عدد سجلات التظليل التي تعذرت قراءتها فلم تُعرض: ${formatNumber(count, digits)}`;
}

/** The pages of one book whose text the list needs, each once. */
export function pagesOf(entries: readonly HighlightEntry[], bookName: string): number[] {
  return [...new Set(entries.filter((e) => e.bookName === bookName).map((e) => e.highlight.pageIndex))];
}
