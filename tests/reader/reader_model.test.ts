/*
 * These tests cover the reader's plain logic, apart from any view: the heading list with its
 * filter and shown titles, the page a book opens on, and the text for sharing a page. Page indexes
 * are zero-based positions in the page array throughout, and only texts for people count from one.
 */
import { describe, expect, it } from 'vitest';
import type { PageRecord } from '../../src/engine/records';
import {
  buildHeadings,
  chooseFirstPage,
  displayedHeadingTitle,
  filterHeadings,
  lastPageKey,
  sharePageText,
} from '../../src/reader/reader_model';

/**
 * The fixture holds the edge cases by position: no title at 0, a repeated title at 1 and 2, a
 * blank title at 3, and at 4 a title with leading dots but no content.
 */
const pages: PageRecord[] = [
  { bookName: 'B', content: 'أول' },
  { bookName: 'B', chapterTitle: ' الباب الأول ', content: 'ثان' },
  { bookName: 'B', chapterTitle: ' الباب الأول ', content: 'ثالث' },
  { bookName: 'B', chapterTitle: '  \t', content: 'رابع' },
  { bookName: 'B', chapterTitle: '. . Chapter Two' },
];

describe('headings', () => {
  it('has one entry per page with a non-blank title, repeats included, titles as stored', () => {
    expect(buildHeadings(pages)).toEqual([
      { title: ' الباب الأول ', pageIndex: 1 },
      { title: ' الباب الأول ', pageIndex: 2 },
      { title: '. . Chapter Two', pageIndex: 4 },
    ]);
    expect(buildHeadings([{ content: 'x' }, { content: 'y' }])).toEqual([]);
  });

  it.each([
    ['', [1, 2, 4]],
    ['chapter', [4]],
    ['. .', [4]],
    ['الباب', [1, 2]],
    ['ظ', []],
  ])('filters on the stored title, lower-cased: %j', (query, expected) => {
    // The filter looks at the stored title, so '. .' finds page 4 although those dots are not
    // shown. An empty query keeps the whole list.
    expect(filterHeadings(buildHeadings(pages), query).map((h) => h.pageIndex)).toEqual(expected);
  });

  it.each([
    ['. . Chapter Two', 'Chapter Two'],
    ['.الباب', 'الباب'],
    ['...', ''],
    [' .الباب ', ' .الباب '],
    ['الباب. الأول', 'الباب. الأول'],
  ])('shows %j as %j', (title, shown) => {
    // Leading dots and blanks are removed only when the title begins with a dot; a title that
    // begins with a blank is shown unchanged.
    expect(displayedHeadingTitle(title)).toBe(shown);
  });
});

describe('chooseFirstPage', () => {
  it.each([
    ['nothing stored, no page given', undefined, undefined, 100, 0],
    ['the stored last page', undefined, 5, 100, 5],
    ['a stored page beyond the book', undefined, 120, 100, 0],
    ['a stored page equal to the count', undefined, 100, 100, 0],
    ['a corrupt negative stored page', undefined, -4, 100, 0],
    ['the caller’s page over the stored one', 11, 5, 100, 11],
    ['the caller’s page 0', 0, 5, 100, 0],
    ['a caller’s page beyond the book: the last page', 150, 5, 100, 99],
    ['a negative caller’s page: the first page', -3, 5, 100, 0],
    ['a book without pages', 7, 3, 0, 0],
  ])('%s', (_name, param, stored, count, expected) => {
    // The two sources are treated differently when out of range: a stored page 120 of 100 falls
    // back to 0, while a caller's page 150 is pulled to 99. A caller's 0 is a real choice and must
    // beat the stored 5, so it may not be tested for truthiness.
    expect(chooseFirstPage(param, stored, count)).toBe(expected);
  });

  it('keys the last page by the book name without a separator', () => {
    // The book name goes into the key as it is, blanks and digits included. Another form would no
    // longer find pages stored under this one.
    expect(lastPageKey('الكافي ج 1')).toBe('lastPageIndex_الكافي ج 1');
  });
});

describe('sharePageText', () => {
  it('heads the whole stored page with its number, the book in the subject', () => {
    const content = 'متن\n______\nحاشية';
    // The notes below the separator are shared as well, and index 0 is written as page 1.
    expect(sharePageText([{ content }, { content: 'ب' }], 0, 'B')).toEqual({
      text: `صفحة 1:\n\n${content}`,
      subject: 'مشاركة صفحة من B',
    });
  });

  it('shares only the heading line for an empty page, and nothing without pages', () => {
    expect(sharePageText(pages, 4, 'B')?.text).toBe('صفحة 5:\n\n');
    expect(sharePageText([], 0, 'B')).toBeNull();
    // Index 5 is one past the last of the five pages, so there is nothing to share.
    expect(sharePageText(pages, 5, 'B')).toBeNull();
  });
});
