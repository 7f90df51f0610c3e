// Bookmark entries ("book name|||page index") and the list operations of the reader's
// bookmark button and of the bookmarks screen. Entries are compared as whole strings.
import { isolate } from '../shell/isolate';
import { parsePageIndex } from './annotation_records';
import { printedPageSuffix } from '../shell/source_texts';
import { formatNumber, type Digits } from '../shell/digits';

export const bookmarksKey = 'bookmarks';
export const bookmarkSeparator = '|||';

export function bookmarkEntry(bookName: string, pageIndex: number): string {
  if (!Number.isSafeInteger(pageIndex) || pageIndex < 0) throw new RangeError(`not a page index: ${pageIndex}`);
  return `${bookName}${bookmarkSeparator}${pageIndex}`;
}

export interface BookmarkTarget {
  bookName: string;
  pageIndex: number;
}

/**
 * A row of the bookmarks screen, or null (shown as nothing) unless the entry splits into
 * exactly two parts at "|||" and the second is a page index in decimal. A book whose name
 * holds "|||" therefore has bookmarks that the reader finds but the list does not show.
 */
export function parseBookmarkEntry(entry: string): BookmarkTarget | null {
  const parts = entry.split(bookmarkSeparator);
  if (parts.length !== 2) return null;
  const pageIndex = parsePageIndex(parts[1]);
  return pageIndex === null ? null : { bookName: parts[0], pageIndex };
}

/** The title of a bookmark row: the page number is the position + 1, then the printed one where the page has it. */
export function bookmarkTitle(target: BookmarkTarget, printedPage?: string | null, digits: Digits = 'western'): string {
  return `${isolate(target.bookName)} - صفحة ${formatNumber(target.pageIndex + 1, digits)}${printedPageSuffix(printedPage, digits)}`;
}

/** A new list without the first occurrence of the entry (the same entries when it is absent). */
export function removeFirst(list: readonly string[], entry: string): string[] {
  const found = list.indexOf(entry);
  return found < 0 ? [...list] : [...list.slice(0, found), ...list.slice(found + 1)];
}

/** Removes the entry's first occurrence when it is there, otherwise appends it. */
export function toggleBookmark(list: readonly string[], entry: string): { list: string[]; added: boolean } {
  if (list.includes(entry)) return { list: removeFirst(list, entry), added: false };
  return { list: [...list, entry], added: true };
}

export function bookmarkToggleMessage(added: boolean): string {
  return added ? 'تم إضافة علامة مرجعية' : 'تم إزالة العلامة المرجعية';
}

/** Lower-cased substring match on the whole stored entry (separator and zero-based index included). */
export function filterBookmarks(entries: readonly string[], text: string): string[] {
  const wanted = text.toLowerCase();
  return entries.filter((entry) => entry.toLowerCase().includes(wanted));
}
