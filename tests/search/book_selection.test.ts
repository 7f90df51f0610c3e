/*
 * Covers choosing the books to search: restoring a stored choice, showing it as a line or counter,
 * filtering the list and ticking books. Only names are stored; they are turned back into records
 * through the catalogue, which also sets the order and drops names it lacks. The functions take a
 * selection and return the resulting one, so each result is fed into the next call. Labels and the
 * select-all button compare counts, not the books themselves.
 */
import { describe, expect, it } from 'vitest';
import type { BookRecord } from '../../src/engine/records';
import {
  _filterBooks,
  booksFromStoredNames,
  booksOfChoice,
  choiceLine,
  initialSelection,
  isAllSelected,
  pressSelectAll,
  selectAllLabel,
  selectedCountLine,
  selectedNames,
  selectionCounter,
  setBookChecked,
  toggleBook,
} from '../../src/search/book_selection';

/**
 * Each call makes a new record, so the tests pass only if books are matched by name and not by
 * identity.
 */
const book = (name: string): BookRecord => ({ name, author: `مؤلف ${name}` });
const catalogue = ['فقه 1', 'فقه 2', 'فقه 3', 'فقه 4', 'تفسير', 'حديث', 'سيرة', 'Tafsir Ibn Kathir'].map(book);
const names = (list: readonly BookRecord[]) => list.map((b) => b.name);

describe('stored choice', () => {
  it('selects the stored books in catalogue order and drops names no longer in the catalogue', () => {
    expect(names(booksFromStoredNames(['حديث', 'غائب', 'فقه 2'], catalogue))).toEqual(['فقه 2', 'حديث']);
    expect(booksFromStoredNames(undefined, catalogue)).toEqual([]);
    expect(booksFromStoredNames([], catalogue)).toEqual([]);
  });

  // The fallback, here 'سيرة', steps in only when the stored list is missing or empty. A list
  // whose names are all unknown still counts as a choice and opens with nothing selected.
  it.each([
    ['nothing stored', undefined, ['سيرة']],
    ['an empty list stored', [], ['سيرة']],
    ['a stored choice', ['تفسير'], ['تفسير']],
    ['only unknown names stored', ['غائب'], []],
  ])('opens the book choice with %s', (_label, stored, expected) => {
    expect(names(initialSelection(stored, catalogue, [book('سيرة')]))).toEqual(expected);
  });

  // Here null and an empty list differ: null means that no choice was made and stands for the
  // whole catalogue, while an empty list selects nothing. Treating them alike would turn an
  // emptied choice into a search of every book.
  it.each([
    ['never made: every book, and the page says so', null, names(catalogue), 'البحث في كل الكتب'],
    ['made empty: none, and nothing said (a search is refused)', [], [], undefined],
    ['made: its books and their count', ['سيرة', 'تفسير'], ['تفسير', 'سيرة'], 'تم تحديد (2) كتاب'],
  ] as const)('a choice %s', (_label, stored, books, line) => {
    const chosen = booksOfChoice(stored, catalogue);
    expect(names(chosen)).toEqual(books);
    expect(choiceLine(stored, chosen)).toBe(line);
  });

  // Names keep the order in which the books were chosen; catalogue order returns only when they
  // are read back.
  it('stores names in selection order, and the count line appears only with a choice', () => {
    const chosen = [book('حديث'), book('فقه 1')];
    expect(selectedNames(chosen)).toEqual(['حديث', 'فقه 1']);
    expect(selectedCountLine(chosen)).toBe('تم تحديد (2) كتاب');
    expect(selectedCountLine([])).toBeUndefined();
  });
});

describe('filter, counter and select-all', () => {
  it('a fresh choice: 0/N and "تحديد الكل"; select all then clear', () => {
    let selection: BookRecord[] = [];
    expect(selectionCounter(selection, catalogue)).toBe(`0/${catalogue.length}`);
    expect(selectAllLabel(selection, catalogue)).toBe('تحديد الكل');
    selection = pressSelectAll(selection, catalogue);
    expect(names(selection)).toEqual(names(catalogue));
    expect(selectionCounter(selection, catalogue)).toBe(`${catalogue.length}/${catalogue.length}`);
    expect(selectAllLabel(selection, catalogue)).toBe('إلغاء تحديد الكل');
    expect(pressSelectAll(selection, catalogue)).toEqual([]);
  });

  // Three books are shown and three others selected, so the counts match, 3 to 3, although no
  // shown book is chosen. The button then offers clearing, and pressing it also empties the hidden
  // ones.
  it('counts only: 3 shown and 3 hidden ones selected reads as complete, and clearing empties all', () => {
    const shown = _filterBooks(catalogue, 'فقه').slice(0, 3);
    const selection = [book('تفسير'), book('حديث'), book('سيرة')];
    expect(isAllSelected(selection, shown)).toBe(true);
    expect(selectAllLabel(selection, shown)).toBe('إلغاء تحديد الكل');
    expect(pressSelectAll(selection, shown)).toEqual([]);
  });

  // Two books are selected against four shown, so pressing selects. The shown list replaces the
  // selection, and the two hidden books are lost from it.
  it('selecting all under a filter makes exactly the shown books the choice', () => {
    const shown = _filterBooks(catalogue, 'فقه');
    expect(shown).toHaveLength(4);
    const selection = pressSelectAll([book('تفسير'), book('حديث')], shown);
    expect(names(selection)).toEqual(['فقه 1', 'فقه 2', 'فقه 3', 'فقه 4']);
  });

  // Zero selected equals zero shown, so the count rule reads as complete.
  it('an empty catalogue reads 0/0 and offers clearing', () => {
    expect(selectionCounter([], [])).toBe('0/0');
    expect(selectAllLabel([], [])).toBe('إلغاء تحديد الكل');
  });

  // The typed text is lower-cased as well, which is why 'IBN' matches. The leading blank in ' فقه'
  // is kept, and no name has a blank before that word, so nothing is found.
  it.each([
    ['tafsir', ['Tafsir Ibn Kathir']],
    ['IBN', ['Tafsir Ibn Kathir']],
    ['', catalogue.map((b) => b.name)],
    [' فقه', []],
  ])('filter %j matches the lower-cased name, untrimmed', (text, expected) => {
    expect(names(_filterBooks(catalogue, text))).toEqual(expected);
  });
});

describe('toggling one book', () => {
  it('a card tap adds at the end or removes every record of that name', () => {
    let selection = [book('حديث')];
    selection = toggleBook(selection, book('فقه 1'));
    expect(names(selection)).toEqual(['حديث', 'فقه 1']);
    // The selection holds 'حديث' twice at this point; removing by name takes out both.
    selection = toggleBook([...selection, book('حديث')], book('حديث'));
    expect(names(selection)).toEqual(['فقه 1']);
  });

  it('the checkbox adds when ticked and removes when unticked', () => {
    expect(names(setBookChecked([book('سيرة')], book('تفسير'), true))).toEqual(['سيرة', 'تفسير']);
    expect(names(setBookChecked([book('سيرة'), book('تفسير')], book('سيرة'), false))).toEqual(['تفسير']);
  });
});
