// The reader's pure decisions: its table of contents, the page it opens on, the keys of the
// last page read and of when it changed, and the text it shares.
import type { PageRecord } from '../engine/records';
import { printedPageSuffix } from '../shell/source_texts';
import { formatNumber, type Digits } from '../shell/digits';

/** One entry of the contents drawer: a page's chapter title as stored, and that page's position. */
export interface Heading {
  title: string;
  pageIndex: number;
}

/** One entry per page with a non-blank chapter title, repeats included, title untrimmed. */
export function buildHeadings(pages: readonly PageRecord[]): Heading[] {
  const headings: Heading[] = [];
  pages.forEach((page, pageIndex) => {
    const title = page.chapterTitle;
    if (typeof title === 'string' && title.trim() !== '') headings.push({ title, pageIndex });
  });
  return headings;
}

/** Plain lower-cased substring match on the stored titles, in order; an empty query keeps all. */
export function filterHeadings(headings: readonly Heading[], query: string): Heading[] {
  const wanted = query.toLowerCase();
  return headings.filter((heading) => heading.title.toLowerCase().includes(wanted));
}

/** Leading full stops are peeled off one at a time, trimming after each. */
export function displayedHeadingTitle(title: string): string {
  let shown = title;
  while (shown.startsWith('.')) shown = shown.slice(1).trim();
  return shown;
}

/**
 * The page the reader opens on. A caller's page index wins; one outside the book (it cannot
 * come from our own lists, but a stale bookmark or note of a book that shrank can carry it)
 * opens the nearest existing page. Otherwise the stored last page, when it is a page of the
 * book; a stored value beyond the book (or any value that is not a page position) opens 0.
 */
export function chooseFirstPage(
  pageIndexParam: number | null | undefined,
  storedLastPage: number | null | undefined,
  pageCount: number,
): number {
  const last = Math.max(pageCount - 1, 0);
  if (typeof pageIndexParam === 'number' && Number.isFinite(pageIndexParam)) {
    return Math.min(Math.max(Math.round(pageIndexParam), 0), last);
  }
  if (typeof storedLastPage === 'number' && Number.isInteger(storedLastPage) && storedLastPage >= 0 && storedLastPage < pageCount) {
    return storedLastPage;
  }
  return 0;
}

/** The preference key of a book's last page read: the prefix and the name, no separator. */
export function lastPageKey(bookName: string): string {
  return `lastPageIndex_${bookName}`;
}

/**
 * The preference key of when a book's page last changed (milliseconds since 1970), beside
 * its last page: the library's continue card takes the book changed last.
 */
export function lastPageTimeKey(bookName: string): string {
  return `lastPageTime_${bookName}`;
}

export interface SharedPage {
  text: string;
  subject: string;
}

/**
 * The page as handed to the share sheet: its number, an empty line and the whole content
 * as stored (notes block included). Nothing to share without a page at that position.
 */
export function sharePageText(pages: readonly PageRecord[], currentPage: number, bookName: string, digits: Digits = 'western'): SharedPage | null {
  if (pages.length === 0 || !Number.isInteger(currentPage) || currentPage < 0 || currentPage >= pages.length) return null;
  const content = pages[currentPage].content ?? '';
  return {
    text: `صفحة ${formatNumber(currentPage + 1, digits)}${printedPageSuffix(pages[currentPage].printedPage, digits)}:\n\n${content}`,
    subject: `مشاركة صفحة من ${bookName}`,
  };
}
