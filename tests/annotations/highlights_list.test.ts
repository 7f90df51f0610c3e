/*
 * Checks how the highlights of several books become one ordered list, and how its rows are titled,
 * given their text and filtered. `collectHighlightEntries` joins each highlight with its time,
 * looked up under "page:start:end"; the other functions then work on those entries or on plain
 * rows. Start and end are offsets into the page's text, the end not included.
 */
import { describe, expect, it } from 'vitest';
import { HighlightRange } from '../../src/annotations/highlight_range';
import {
  collectHighlightEntries,
  filterHighlights,
  highlightEntryTitle,
  highlightedText,
  highlightPreviewLength,
  pagesOf,
} from '../../src/annotations/highlights_list';

const h = (start: number, end: number, pageIndex: number) => new HighlightRange(start, end, pageIndex);
/**
 * Writes an entry as book, page, start and end, the same key form as in `times`, so that an
 * expected order can be read at a glance.
 */
const rows = (entries: ReturnType<typeof collectHighlightEntries>) => entries.map((e) => `${e.bookName} ${e.highlight.pageIndex}:${e.highlight.start}:${e.highlight.end}`);

describe('the highlights list', () => {
  it('lists the newest first across books, those without a time after them, book by book, latest made first', () => {
    const entries = collectHighlightEntries([
      { bookName: 'أ', highlights: [h(0, 4, 1), h(5, 9, 1), h(0, 3, 7), h(2, 6, 0)], times: new Map([['1:0:4', 100], ['1:5:9', 300], ['0:2:6', 500]]) },
      { bookName: 'ب', highlights: [h(1, 2, 3), h(4, 8, 3)], times: new Map([['3:1:2', 200]]) },
      { bookName: 'ج', highlights: [h(0, 1, 0)], times: new Map() },
    ]);
    // The four timed rows come first, 500 down to 100, whichever book they are in. The others
    // follow in book order, and within a book the later place in its list goes first.
    expect(rows(entries)).toEqual(['أ 0:2:6', 'أ 1:5:9', 'ب 3:1:2', 'أ 1:0:4', 'أ 7:0:3', 'ب 3:4:8', 'ج 0:0:1']);
    expect(entries.map((e) => e.time)).toEqual([500, 300, 200, 100, undefined, undefined, undefined]);
    // `order` is the highlight's index in its own book's list, not in the result: the row with
    // time 500 was fourth in its book, so it has 3.
    expect(entries.map((e) => e.order)).toEqual([3, 1, 0, 0, 2, 1, 0]);
  });

  // All three times are 7, so the tie is settled first by book and then by `order`, highest first;
  // this keeps the result fixed when times collide.
  it('equal times keep the books in the order given, the later made first', () => {
    const entries = collectHighlightEntries([
      { bookName: 'أ', highlights: [h(0, 1, 0), h(2, 3, 0)], times: new Map([['0:0:1', 7], ['0:2:3', 7]]) },
      { bookName: 'ب', highlights: [h(0, 1, 0)], times: new Map([['0:0:1', 7]]) },
    ]);
    expect(rows(entries)).toEqual(['أ 0:2:3', 'أ 0:0:1', 'ب 0:0:1']);
  });

  it('titles a row with the book and the page number, position + 1', () => {
    const [entry] = collectHighlightEntries([{ bookName: 'اسم الكتاب', highlights: [h(0, 3, 4)], times: new Map() }]);
    expect(highlightEntryTitle(entry)).toBe('\u2068اسم الكتاب\u2069 - صفحة 5');
  });

  // Offsets beyond the text are cut to its length: 2 to 40 in a page of four letters gives the
  // last two, and 10 to 20 gives nothing. A page may have changed or be missing since the
  // highlight was made, so neither case may throw.
  it.each([
    ['the stretch of the page', 'بسم الله الرحمن الرحيم', [4, 8], 'الله'],
    ['line breaks and runs of blanks as one blank', 'الحمد\n\nلله   رب', [0, 15], 'الحمد لله رب'],
    ['marker characters out', 'قال \uE001\uE001نص\uE001\uE001 تم', [0, 14], 'قال نص تم'],
    ['a stretch past the end of a page that changed', 'قصير', [2, 40], 'ير'],
    ['a stretch wholly past the end', 'قصير', [10, 20], ''],
    ['no page', null, [0, 3], ''],
  ] as const)('shows %s', (_name, content, [start, end], text) => {
    expect(highlightedText(content, { start, end })).toBe(text);
  });

  it('cuts a long stretch, never inside a surrogate pair', () => {
    // The emoji takes two UTF-16 units, the first being the last unit within
    // `highlightPreviewLength`. A cut at that length would keep half of it, so the text ends one
    // unit earlier, before the "…".
    const long = 'ب'.repeat(highlightPreviewLength - 1) + '😀' + 'ج'.repeat(50);
    const shown = highlightedText(long, { start: 0, end: long.length });
    expect(shown).toBe(`${'ب'.repeat(highlightPreviewLength - 1)}…`);
  });

  it('filters by book name or highlighted text, in order, Latin letters in any case', () => {
    const listed = [
      { bookName: 'Sahih ج 1', text: 'إنما الأعمال بالنيات' },
      { bookName: 'القرآن الكريم ج 1', text: 'الحمد لله' },
      { bookName: 'القرآن الكريم ج 2', text: 'سيقول السفهاء' },
    ];
    expect(filterHighlights(listed, 'القرآن').map((r) => r.text)).toEqual(['الحمد لله', 'سيقول السفهاء']);
    expect(filterHighlights(listed, 'الحمد').map((r) => r.bookName)).toEqual(['القرآن الكريم ج 1']);
    expect(filterHighlights(listed, 'SAHIH').length).toBe(1);
    expect(filterHighlights(listed, '').length).toBe(3);
    // The word for "page" is in every row's title but in neither searched field, so it finds
    // nothing.
    expect(filterHighlights(listed, 'صفحة')).toEqual([]);
  });

  it('asks for each page of a book once', () => {
    const entries = collectHighlightEntries([
      { bookName: 'أ', highlights: [h(0, 1, 3), h(2, 4, 3), h(0, 1, 0)], times: new Map() },
      { bookName: 'ب', highlights: [h(0, 1, 9)], times: new Map() },
    ]);
    // Page 3 has two highlights and is given once. Sorting removes the order from the comparison,
    // and the default sort by text is enough for single digits.
    expect(pagesOf(entries, 'أ').sort()).toEqual([0, 3]);
    expect(pagesOf(entries, 'ب')).toEqual([9]);
  });
});
