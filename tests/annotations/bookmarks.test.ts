/*
 * Checks how a bookmark is written as one string, read back and titled, and how lists of such
 * strings are toggled and filtered. The list functions compare and search whole entries and never
 * need them parsed, so an entry that `parseBookmarkEntry` refuses can still be removed.
 */
import { describe, expect, it } from 'vitest';
import {
  bookmarkEntry,
  bookmarkTitle,
  bookmarkToggleMessage,
  filterBookmarks,
  parseBookmarkEntry,
  removeFirst,
  toggleBookmark,
} from '../../src/annotations/bookmarks';

describe('bookmark entries', () => {
  it('writes the name, "|||" and the zero-based index', () => {
    expect([bookmarkEntry('B', 41), bookmarkEntry('B', 0), bookmarkEntry('أ|||ب', 3)]).toEqual(['B|||41', 'B|||0', 'أ|||ب|||3']);
  });

  // Exactly one separator and a plain non-negative whole number are needed. A name holding "|||"
  // can be written but not read back, and four bars leave "|41" after the separator, which is no
  // number.
  it.each([
    ['B|||41', { bookName: 'B', pageIndex: 41 }],
    ['الكافي ج 1|||0', { bookName: 'الكافي ج 1', pageIndex: 0 }],
    ['|||2', { bookName: '', pageIndex: 2 }],
    ['أ|||ب|||3', null],
    ['B||41', null],
    ['B', null],
    ['B|||', null],
    ['B|||x', null],
    ['B|||-1', null],
    ['B|||4.5', null],
    ['B||||41', null],
  ])('reads %j as %j', (entry, expected) => {
    expect(parseBookmarkEntry(entry)).toEqual(expected);
  });

  it('titles a row with the page number', () => {
    // The invisible characters U+2068 and U+2069 isolate the name, so its writing direction cannot
    // reorder the rest of the title. Index 41 shows as page 42.
    expect(bookmarkTitle({ bookName: 'B', pageIndex: 41 })).toBe('\u2068B\u2069 - صفحة 42');
  });
});

describe('bookmark lists', () => {
  it('adds at the end, then removes the first occurrence, leaving the others in order', () => {
    const start = ['A|||1', 'B|||0', 'A|||1'];
    const added = toggleBookmark(start, 'C|||5');
    expect(added).toEqual({ list: ['A|||1', 'B|||0', 'A|||1', 'C|||5'], added: true });
    expect(toggleBookmark(added.list, 'A|||1')).toEqual({ list: ['B|||0', 'A|||1', 'C|||5'], added: false });
    expect(toggleBookmark([], 'B|||0')).toEqual({ list: ['B|||0'], added: true });
    // The caller's array must stay as it was; the toggled list is a new one.
    expect(start).toEqual(['A|||1', 'B|||0', 'A|||1']);
    expect([bookmarkToggleMessage(true), bookmarkToggleMessage(false)]).toEqual(['تم إضافة علامة مرجعية', 'تم إزالة العلامة المرجعية']);
  });

  it('finds a bookmark of a book whose name holds "|||" by its whole entry', () => {
    const entry = bookmarkEntry('أ|||ب', 3);
    expect(toggleBookmark([entry], entry)).toEqual({ list: [], added: false });
  });

  it('removes only the first occurrence, and nothing when absent', () => {
    expect(removeFirst(['a', 'b', 'a'], 'a')).toEqual(['b', 'a']);
    expect(removeFirst(['a'], 'z')).toEqual(['a']);
  });

  // The index is searched as stored, not as shown: "41" finds the bookmark titled page 42, and
  // "42" finds nothing.
  it.each([
    ['41', ['B|||41']],
    ['42', []],
    ['|||', ['B|||41', 'Kitab|||7']],
    ['kitab', ['Kitab|||7']],
    ['', ['B|||41', 'Kitab|||7']],
  ])('filters on the whole stored entry, lower-cased: %j', (text, expected) => {
    expect(filterBookmarks(['B|||41', 'Kitab|||7'], text)).toEqual(expected);
  });
});
