/*
 * Tests the book choices offered when a search starts from a book open in the reader: the book
 * itself, the whole work if it is one volume of several, and the full catalogue. The options are
 * built once from the book's name and the catalogue, then used to describe a scope or to recognise
 * which scope a selection matches.
 */
import { describe, expect, it } from 'vitest';
import { readerScopeOptions, scopeDescription, scopeOfSelection } from '../../src/search/reader_scope';

const book = (name: string) => ({ name, author: 'م' });
/**
 * Another book stands between the volumes, so the work has to be gathered by name and not by
 * neighbouring positions.
 */
const catalogue = [book('القرآن الكريم ج 1'), book('قصار السور'), book('القرآن الكريم ج 2'), book('القرآن الكريم ج 3')];
const names = (books: Array<{ name: string }>) => books.map((b) => b.name);

describe('the book choice of a search from the reader', () => {
  it('a volume: that volume, its whole work in catalogue order, all books', () => {
    const options = readerScopeOptions('القرآن الكريم ج 2', catalogue);
    expect(options.map((o) => [o.scope, o.label])).toEqual([
      ['book', 'هذا الجزء'],
      ['work', 'الكتاب كله'],
      ['all', 'كل الكتب'],
    ]);
    expect(names(options[0].books)).toEqual(['القرآن الكريم ج 2']);
    expect(names(options[1].books)).toEqual(['القرآن الكريم ج 1', 'القرآن الكريم ج 2', 'القرآن الكريم ج 3']);
    expect(names(options[2].books)).toEqual(names(catalogue));
    expect(scopeDescription('book', 'القرآن الكريم ج 2', options)).toBe('القرآن الكريم ج 2');
    expect(scopeDescription('work', 'القرآن الكريم ج 2', options)).toBe('القرآن الكريم (3 أجزاء)');
    // The scope of all books has no description text; callers must handle undefined.
    expect(scopeDescription('all', 'القرآن الكريم ج 2', options)).toBeUndefined();
  });

  it('a single book: that book and all books; a catalogue of one book: that book alone', () => {
    expect(readerScopeOptions('قصار السور', catalogue).map((o) => [o.scope, o.label])).toEqual([
      ['book', 'هذا الكتاب'],
      ['all', 'كل الكتب'],
    ]);
    // With one book in the catalogue, 'all' would hold the same list as 'book', so it is left out.
    expect(readerScopeOptions('قصار السور', [book('قصار السور')]).map((o) => o.scope)).toEqual(['book']);
  });

  it('knows which choice a selection is, in any order; a choice of the user\'s own is none of them', () => {
    const options = readerScopeOptions('القرآن الكريم ج 2', catalogue);
    expect(scopeOfSelection([book('القرآن الكريم ج 2')], options)).toBe('book');
    // Reversing the lists shows that membership is compared, not order. Volume 1 alone matches
    // nothing below, because these options were built for volume 2.
    expect(scopeOfSelection([...catalogue].reverse().filter((b) => b.name.startsWith('القرآن')), options)).toBe('work');
    expect(scopeOfSelection([...catalogue].reverse(), options)).toBe('all');
    expect(scopeOfSelection([book('القرآن الكريم ج 1')], options)).toBeUndefined();
    expect(scopeOfSelection([], options)).toBeUndefined();
  });
});
