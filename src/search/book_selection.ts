// The book choice of a search: which catalogue books a stored list of names selects, the
// filter, the select-all button and its rules, ticking single books and the counter. Books
// are told apart by name only.
import type { BookRecord } from '../engine/records';
import { formatNumber, type Digits } from '../shell/digits';

export const SELECTED_BOOKS_KEY = 'selected_books';

/** Every catalogue book, in catalogue order, whose name is stored; unknown names drop out. */
export function booksFromStoredNames(names: readonly string[] | undefined, catalogue: readonly BookRecord[]): BookRecord[] {
  if (!names || names.length === 0) return [];
  const wanted = new Set(names);
  return catalogue.filter((book) => wanted.has(book.name));
}

/** The books a stored choice selects: every book while none was ever stored. */
export function booksOfChoice(names: readonly string[] | null, catalogue: readonly BookRecord[]): BookRecord[] {
  return names === null ? [...catalogue] : booksFromStoredNames(names, catalogue);
}

/** The line under a search page's book button: every book while the reader never chose, else the count. */
export function choiceLine(names: readonly string[] | null, selection: readonly BookRecord[], digits: Digits = 'western'): string | undefined {
  return names === null ? 'البحث في كل الكتب' : selectedCountLine(selection, digits);
}

/** The selection the book choice opens with: the stored one, else a copy of the preselection. */
export function initialSelection(
  storedNames: readonly string[] | undefined,
  catalogue: readonly BookRecord[],
  preselectedBooks: readonly BookRecord[],
): BookRecord[] {
  if (storedNames && storedNames.length > 0) return booksFromStoredNames(storedNames, catalogue);
  return [...preselectedBooks];
}

/** Books whose lower-cased name contains the lower-cased filter text, in catalogue order. */
export function _filterBooks(catalogue: readonly BookRecord[], filterText: string): BookRecord[] {
  return bookFilter(catalogue)(filterText);
}

/** The same filter over names lower-cased once, for a screen that filters as the user types. */
export function bookFilter(catalogue: readonly BookRecord[]): (filterText: string) => BookRecord[] {
  const names = catalogue.map((book) => book.name.toLowerCase());
  return (filterText) => {
    const wanted = filterText.toLowerCase();
    return catalogue.filter((_, i) => names[i].includes(wanted));
  };
}

export function isSelected(selection: readonly BookRecord[], book: BookRecord): boolean {
  return selection.some((chosen) => chosen.name === book.name);
}

/** Complete when the two counts agree; which books are chosen does not matter. */
export function isAllSelected(selection: readonly BookRecord[], shown: readonly BookRecord[]): boolean {
  return selection.length === shown.length;
}

export function selectAllLabel(selection: readonly BookRecord[], shown: readonly BookRecord[]): string {
  return isAllSelected(selection, shown) ? 'إلغاء تحديد الكل' : 'تحديد الكل';
}

/** Clearing empties everything, hidden books included; selecting takes exactly the shown ones. */
export function pressSelectAll(selection: readonly BookRecord[], shown: readonly BookRecord[]): BookRecord[] {
  return isAllSelected(selection, shown) ? [] : [...shown];
}

function without(selection: readonly BookRecord[], book: BookRecord): BookRecord[] {
  return selection.filter((chosen) => chosen.name !== book.name);
}

/** A tap on a book's card. */
export function toggleBook(selection: readonly BookRecord[], book: BookRecord): BookRecord[] {
  return isSelected(selection, book) ? without(selection, book) : [...selection, book];
}

/** The checkbox of a book's card. */
export function setBookChecked(selection: readonly BookRecord[], book: BookRecord, checked: boolean): BookRecord[] {
  return checked ? [...selection, book] : without(selection, book);
}

export function selectionCounter(selection: readonly BookRecord[], shown: readonly BookRecord[], digits: Digits = 'western'): string {
  return `${formatNumber(selection.length, digits)}/${formatNumber(shown.length, digits)}`;
}

/** The names stored under "selected_books", in selection order. */
export function selectedNames(selection: readonly BookRecord[]): string[] {
  return selection.map((book) => book.name);
}

/** The count line of the search pages; none while nothing is selected. */
export function selectedCountLine(selection: readonly BookRecord[], digits: Digits = 'western'): string | undefined {
  return selection.length > 0 ? `تم تحديد (${formatNumber(selection.length, digits)}) كتاب` : undefined;
}
