// The books row above the results: the books and works that hold a search's matches, each
// with its true number of matching pages, folded into works as the catalogue folds them and
// in its order, and which of the shown results belong to the one chosen.
import type { BookCount, BookRecord, SearchResultRecord } from '../engine/records';
import { _buildGroups } from '../library/book_grouping';

/** One volume of a work in the row, or a book of its own. */
export interface VolumeCount {
  bookName: string;
  count: number;
}

/** One entry of the row: a book, or a work of several volumes (each listed inside it). */
export interface BookRowEntry {
  /** The name shown: the book's, or the work's without its volume markers. */
  name: string;
  count: number;
  /** The volumes that hold matches, in catalogue order; one for a book of its own. */
  volumes: VolumeCount[];
}

export interface BooksRow {
  total: number;
  entries: BookRowEntry[];
}

/**
 * Groups the counts by work as the catalogue does: a work whose volumes hold matches is one
 * entry, even when only one of its volumes does, named as the catalogue names it. Books the
 * catalogue does not list come last, each its own entry.
 */
export function booksRow(counts: readonly BookCount[], catalogue: readonly BookRecord[]): BooksRow {
  const byName = new Map(counts.map((c) => [c.bookName, c.count]));
  const listed = new Set(catalogue.map((book) => book.name));
  const entries: BookRowEntry[] = [];
  for (const group of _buildGroups(catalogue)) {
    const volumes = group.volumes.filter((book) => byName.has(book.name)).map((book) => ({ bookName: book.name, count: byName.get(book.name)! }));
    if (volumes.length === 0) continue;
    const name = group.volumes.length > 1 ? group.baseName : group.volumes[0].name;
    entries.push({ name, count: volumes.reduce((sum, v) => sum + v.count, 0), volumes });
  }
  for (const { bookName, count } of counts) {
    if (!listed.has(bookName)) entries.push({ name: bookName, count, volumes: [{ bookName, count }] });
  }
  return { total: entries.reduce((sum, e) => sum + e.count, 0), entries };
}

/** A work of several volumes: its row lists them inside. */
export function hasVolumes(entry: BookRowEntry): boolean {
  return entry.volumes.length > 1 || entry.volumes[0].bookName !== entry.name;
}

/** What the row has chosen: a book or work, and perhaps one volume of it. */
export interface BookChoiceKey {
  entry: string;
  volume?: string;
}

/** The books a choice covers. */
export function chosenBooks(row: BooksRow, choice: BookChoiceKey): string[] {
  const entry = row.entries.find((e) => e.name === choice.entry);
  if (!entry) return [];
  return choice.volume !== undefined ? [choice.volume] : entry.volumes.map((v) => v.bookName);
}

/** The true number of matching pages of some books. */
export function countOf(row: BooksRow, books: readonly string[]): number {
  const wanted = new Set(books);
  let sum = 0;
  for (const entry of row.entries) for (const v of entry.volumes) if (wanted.has(v.bookName)) sum += v.count;
  return sum;
}

/**
 * The shown results of some books, when they hold all of those books' matching pages;
 * undefined when the list stopped before them and the search must run again within them.
 */
export function resultsWithin(results: readonly SearchResultRecord[], row: BooksRow, books: readonly string[]): SearchResultRecord[] | undefined {
  const wanted = new Set(books);
  const within = results.filter((r) => wanted.has(r.bookName));
  return within.length >= countOf(row, books) ? within : undefined;
}

/** The cards stop at this many pages. */
export const RESULT_CAP = 1000;
