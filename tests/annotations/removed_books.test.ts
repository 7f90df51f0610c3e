/*
 * Checks how a list is split into rows of books in the catalogue and, under a heading, rows of
 * books that are gone. Each result is flattened to a string so order, heading and index can be
 * compared together.
 */
import { describe, expect, it } from 'vitest';
import { withRemovedBooksApart } from '../../src/annotations/removed_books';

const catalogue = [{ name: 'أ' }, { name: 'ب' }];
const book = (row: string) => (row.includes('|') ? row.split('|')[0] : null);
/**
 * The index counts rows in display order and skips the heading, so '--' is followed by 2 when two
 * rows precede it.
 */
const shown = (rows: string[], books = catalogue) =>
  withRemovedBooksApart(rows, book, books).map((item) => (item.kind === 'heading' ? '--' : `${item.index}:${item.row}`));

describe('rows of books no longer in the library', () => {
  it.each([
    { why: 'all in the library: no heading', rows: ['أ|1', 'ب|2'], items: ['0:أ|1', '1:ب|2'] },
    { why: 'removed books after the heading, each side in its order', rows: ['خ|1', 'أ|1', 'د|0', 'ب|2'], items: ['0:أ|1', '1:ب|2', '--', '2:خ|1', '3:د|0'] },
    { why: 'a row without a book stays with the library’s', rows: ['بلا فاصل', 'خ|1'], items: ['0:بلا فاصل', '--', '1:خ|1'] },
    { why: 'only removed books', rows: ['خ|1'], items: ['--', '0:خ|1'] },
  ])('$why', ({ rows, items }) => {
    expect(shown(rows)).toEqual(items);
  });

  it('without a catalogue no book is taken for removed', () => {
    expect(shown(['خ|1', 'أ|1'], [])).toEqual(['0:خ|1', '1:أ|1']);
  });
});
