// Records of books the library no longer holds (an update left them out) are kept, and the
// lists show them after the others under a heading of their own, rather than hide them.
import type { BookRecord } from '../engine/records';

export const REMOVED_BOOKS_HEADING = 'كتب لم تعد في المكتبة';

export type ListItem<Row> = { kind: 'row'; row: Row; index: number } | { kind: 'heading' };

/**
 * The rows of the catalogue's books in their order, then, after the heading, those of books
 * it does not hold, in theirs. Rows without a book (`bookOf` gives null) stay with the first.
 * Without a catalogue (not read yet) no book is taken for removed.
 */
export function withRemovedBooksApart<Row>(
  rows: readonly Row[],
  bookOf: (row: Row) => string | null,
  catalogue: readonly Partial<BookRecord>[],
): ListItem<Row>[] {
  const held = new Set(catalogue.map((book) => book.name));
  const removed = (row: Row) => {
    const name = bookOf(row);
    return held.size > 0 && name !== null && !held.has(name);
  };
  const inLibrary = rows.filter((row) => !removed(row));
  const outside = rows.filter(removed);
  const items: ListItem<Row>[] = inLibrary.map((row, index) => ({ kind: 'row', row, index }));
  if (outside.length > 0) items.push({ kind: 'heading' });
  outside.forEach((row, i) => items.push({ kind: 'row', row, index: inLibrary.length + i }));
  return items;
}
