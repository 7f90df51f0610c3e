// The book choice of a search started from the reader: the open book, widened in one tap to
// its whole work (when it is a volume of one) or to every book. The stored choice of the
// search pages stays as it is.
import type { BookRecord } from '../engine/records';
import { _extractBaseName } from '../library/book_grouping';
import { formatNumber, type Digits } from '../shell/digits';

export type ReaderScope = 'book' | 'work' | 'all';

export interface ReaderScopeOption {
  scope: ReaderScope;
  label: string;
  books: BookRecord[];
}

export const readerScopeTitle = 'نطاق البحث';

/**
 * The choices, narrowest first: the book (a volume is named so), its work when it has other
 * volumes, all books. A book missing from the catalogue is still searched by its name.
 */
export function readerScopeOptions(bookName: string, catalogue: readonly BookRecord[]): ReaderScopeOption[] {
  const book = catalogue.find((b) => b.name === bookName) ?? { name: bookName, author: '' };
  const base = _extractBaseName(bookName);
  const volumes = catalogue.filter((b) => _extractBaseName(b.name) === base);
  const isVolume = volumes.length > 1;
  const options: ReaderScopeOption[] = [{ scope: 'book', label: isVolume ? 'هذا الجزء' : 'هذا الكتاب', books: [book] }];
  if (isVolume) options.push({ scope: 'work', label: 'الكتاب كله', books: volumes });
  if (catalogue.length > 1 || !catalogue.some((b) => b.name === bookName)) options.push({ scope: 'all', label: 'كل الكتب', books: [...catalogue] });
  return options;
}

/** The option that the selection is (the same books, in any order), or undefined for a choice of the user's own. */
export function scopeOfSelection(selection: readonly BookRecord[], options: readonly ReaderScopeOption[]): ReaderScope | undefined {
  const names = new Set(selection.map((b) => b.name));
  return options.find((option) => option.books.length === names.size && option.books.every((b) => names.has(b.name)))?.scope;
}

/** What the narrower choices cover, under the buttons. */
export function scopeDescription(scope: ReaderScope | undefined, bookName: string, options: readonly ReaderScopeOption[], digits: Digits = 'western'): string | undefined {
  if (scope === 'book') return bookName;
  if (scope === 'work') return `${_extractBaseName(bookName)} (${formatNumber(options.find((o) => o.scope === 'work')!.books.length, digits)} أجزاء)`;
  return undefined;
}
