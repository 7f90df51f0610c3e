// Folding the catalogue into works: volume markers are stripped from the book names and
// books with the same remaining name form one entry.
import type { BookRecord } from '../engine/records';

/** One entry of the library: a work and its volumes in catalogue order (never empty). */
export interface BookGroup {
  baseName: string;
  volumes: BookRecord[];
}

// A parenthesised part holding at least one ASCII digit, e.g. "(الجزء 2)" or "(ط 2)".
const parenthesisedNumber = /\([^)]*\d+[^)]*\)/gi;
// A volume word with its number; the alternatives are tried in this order at each position.
const volumeMarker = /(ج\s*\d+)|(جـ\s*\d+)|(جزء\s*\d+)|(الجزء\s*\d+)|(مجلد\s*\d+)|(المجلد\s*\d+)/gi;
const whiteSpaceRun = /\s+/g;

export function _extractBaseName(name: string): string {
  return name.replace(parenthesisedNumber, '').replace(volumeMarker, '').replace(whiteSpaceRun, ' ').trim();
}

function nameOf(book: Partial<BookRecord>): string {
  return book.name ?? '';
}

/** Groups in ascending order of base name by UTF-16 code units; volumes keep catalogue order. */
export function _buildGroups(books: readonly BookRecord[]): BookGroup[] {
  const byBase = new Map<string, BookRecord[]>();
  for (const book of books) {
    const base = _extractBaseName(nameOf(book));
    let volumes = byBase.get(base);
    if (!volumes) {
      volumes = [];
      byBase.set(base, volumes);
    }
    volumes.push(book);
  }
  const groups = [...byBase].map(([baseName, volumes]) => ({ baseName, volumes }));
  return groups.sort((a, b) => (a.baseName < b.baseName ? -1 : a.baseName > b.baseName ? 1 : 0));
}

/** The groups to show for the filter text: a work matches by its base name or any volume's name. */
export function _filterGroups(groups: readonly BookGroup[], text: string): BookGroup[] {
  return groupFilter(groups)(text);
}

// Arabic-Indic (U+0660…) and Eastern Arabic-Indic (U+06F0…) digits, as phone keyboards type them.
const otherDigits = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** The text lower-cased with every digit in its Western form: "ج ٣" and "ج 3" read alike. */
export function filterForm(text: string): string {
  return text.toLowerCase().replace(otherDigits, (digit) => String(digit.charCodeAt(0) & 0xf));
}

/**
 * The filter of `_filterGroups` over names folded once (`filterForm`), for a screen that
 * filters the same groups as the user types: each keystroke then only compares texts.
 */
export function groupFilter(groups: readonly BookGroup[]): (text: string) => BookGroup[] {
  const names = groups.map((group) => [filterForm(group.baseName), ...group.volumes.map((book) => filterForm(nameOf(book)))]);
  return (text) => {
    if (text.trim() === '') return [...groups];
    const query = filterForm(text);
    return groups.filter((_, i) => names[i].some((name) => name.includes(query)));
  };
}
