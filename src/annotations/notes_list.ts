// The notes screen's list: every non-blank note of every book of the catalogue, in catalogue
// order and, within a book, in the order of its notes record.
import type { BookRecord } from '../engine/records';
import { notesKey, parsePageIndex, readJsonObjectMembers } from './annotation_records';
import { cutWithEllipsis } from './row_text';
import { printedPageSuffix } from '../shell/source_texts';
import { isolate } from '../shell/isolate';
import { formatNumber, type Digits } from '../shell/digits';

export interface NoteEntry {
  bookName: string;
  pageIndex: number;
  /** Trimmed at both ends; never empty. */
  note: string;
}

/**
 * Walks the catalogue and reads each book's notes record through `readRecord` (the stored
 * string, or undefined when absent). Members whose name is not a page index in decimal or
 * whose value is not a non-blank string are passed over. A record that is not a JSON object
 * throws, so that the screen keeps its list empty rather than show part of it.
 */
export function collectNoteEntries(
  catalogue: readonly Partial<BookRecord>[],
  readRecord: (key: string) => string | undefined,
): NoteEntry[] {
  const entries: NoteEntry[] = [];
  for (const book of catalogue) {
    const bookName = book.name;
    if (typeof bookName !== 'string') continue;
    const record = readRecord(notesKey(bookName));
    if (record === undefined) continue;
    for (const [name, value] of readJsonObjectMembers(record)) {
      const pageIndex = parsePageIndex(name);
      if (pageIndex === null || typeof value !== 'string') continue;
      const note = value.trim();
      if (note !== '') entries.push({ bookName, pageIndex, note });
    }
  }
  return entries;
}

/** Lower-cased substring match on the book name or the note; the page number is not searched. */
export function filterNotes(entries: readonly NoteEntry[], text: string): NoteEntry[] {
  const wanted = text.toLowerCase();
  return entries.filter((entry) => entry.bookName.toLowerCase().includes(wanted) || entry.note.toLowerCase().includes(wanted));
}

/** Every entry of that page of that book leaves the list; the others keep their order. */
export function withoutNote(entries: readonly NoteEntry[], bookName: string, pageIndex: number): NoteEntry[] {
  return entries.filter((entry) => entry.bookName !== bookName || entry.pageIndex !== pageIndex);
}

/** The title of a note row: the page number is the position + 1. */
export function noteEntryTitle(entry: NoteEntry, printedPage?: string | null, digits: Digits = 'western'): string {
  return `${isolate(entry.bookName)} (صفحة ${formatNumber(entry.pageIndex + 1, digits)})${printedPageSuffix(printedPage, digits)}`;
}

/** The most of a note a row lays out: its first lines, a few hundred characters. */
export const previewLength = 300;
const previewLines = 3;

/**
 * The start of a note as a row shows it (two lines, cut with an ellipsis), taken before
 * layout so that a row costs the same for a note of any length: its first lines, cut to
 * `previewLength` characters (never inside a surrogate pair), an ellipsis where cut.
 */
export function notePreview(note: string): string {
  let end = Math.min(note.length, previewLength);
  let breaks = 0;
  for (let i = 0; i < end; i++) {
    if (note.charCodeAt(i) === 10 && ++breaks === previewLines) {
      end = i;
      break;
    }
  }
  return cutWithEllipsis(note, end);
}

/** The line under the list when some books' notes records could not be read. */
export function unreadableNotesLine(count: number, digits: Digits = 'western'): string {
  return `عدد سجلات الملاحظات التي تعذرت قراءتها فلم تُعرض: ${formatNumber(count, digits)}`;
}

export { removeNoteFromRecord } from './annotation_records';
