/*
 * Checks when a requested page lies past the end of a book, and that the reader then starts on the
 * last page. Page numbers count from zero.
 */
import { describe, expect, it } from 'vitest';
import { beyondBookEnd } from '../../src/reader/page_beyond_end';
import { chooseFirstPage } from '../../src/reader/reader_model';

describe('a page beyond the book’s new end', () => {
  it.each([
    { why: 'the last page is no such page', requested: 9, pages: 10, beyond: false },
    { why: 'one past the end', requested: 10, pages: 10, beyond: true },
    { why: 'far past the end of a shortened book', requested: 400, pages: 12, beyond: true },
    { why: 'no page asked for', requested: undefined, pages: 10, beyond: false },
    { why: 'a book without pages says nothing of the kind', requested: 3, pages: 0, beyond: false },
  ])('$why', ({ requested, pages, beyond }) => {
    expect(beyondBookEnd(requested, pages)).toBe(beyond);
    // A request of 400 in a book of 12 pages must open page 11.
    if (beyond) expect(chooseFirstPage(requested, null, pages)).toBe(pages - 1);
  });
});
