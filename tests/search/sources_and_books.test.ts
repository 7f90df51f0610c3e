// Printed page numbers where a page is cited or listed, the results' grouping by book and
// work with their counts, and the words left out of an advanced search.
import { describe, expect, it } from 'vitest';
import { copiedText } from '../../src/annotations/highlight_range';
import { bookmarkTitle } from '../../src/annotations/bookmarks';
import { highlightEntryTitle } from '../../src/annotations/highlights_list';
import { HighlightRange } from '../../src/annotations/highlight_range';
import { noteEntryTitle } from '../../src/annotations/notes_list';
import type { BookRecord, SearchResultRecord } from '../../src/engine/records';
import { continuePageLine } from '../../src/library/continue_reading';
import { readPrintedPageNumber } from '../../src/reader/go_to_page';
import { sharePageText } from '../../src/reader/reader_model';
import { booksRow, chosenBooks, countOf, hasVolumes, resultsWithin } from '../../src/search/results_by_book';
import { buildAdvancedSearchRequest, noQueryMessage, type AdvancedSearchInput } from '../../src/search/search_requests';
import { pageLineText } from '../../src/search/results_model';
import { firstThousandText, printedPageMark, printedRangeText } from '../../src/shell/source_texts';

describe('printed page numbers where a page is cited', () => {
  it.each<[string, string | null | undefined, string]>([
    ['the copy line', '28', 'نص\n\nالقرآن الكريم ج 2 - صفحة 7 (ص 28)'],
    ['the copy line without a label', undefined, 'نص\n\nالقرآن الكريم ج 2 - صفحة 7'],
  ])('%s', (_what, label, expected) => {
    // The third argument is a zero-based page index, so 6 is cited as page 7. The label is put in
    // brackets after that number, and an undefined label leaves the line ending at the page number
    // with no empty brackets.
    expect(copiedText('نص', 'القرآن الكريم ج 2', 6, label)).toBe(expected);
  });

  it('heads a shared page with its printed number, and as before without one', () => {
    // Index 1 picks the second page, so the heading says 2 and carries that page's own label 28.
    // The page without printedPage is headed by its position alone.
    expect(sharePageText([{ content: 'أ' }, { content: 'ب', printedPage: '28' }], 1, 'B')?.text).toBe('صفحة 2 (ص 28):\n\nب');
    expect(sharePageText([{ content: 'أ' }], 0, 'B')?.text).toBe('صفحة 1:\n\nأ');
  });

  // Each row wraps its title function so that only the label varies, which lets one body run it
  // with and without a label. The rows with pageIndex 6 and the highlight on page 6 count from
  // zero and read 7, whereas pageLineText is handed the number to show, 7, as it is.
  it.each<[string, (label: string | null) => string, string, string]>([
    // The rows isolate the book's name in its sentence.
    ['a bookmark row', (l) => bookmarkTitle({ bookName: 'B', pageIndex: 6 }, l), '\u2068B\u2069 - صفحة 7 (ص 28)', '\u2068B\u2069 - صفحة 7'],
    ['a note row', (l) => noteEntryTitle({ bookName: 'B', pageIndex: 6, note: 'x' }, l), '\u2068B\u2069 (صفحة 7) (ص 28)', '\u2068B\u2069 (صفحة 7)'],
    [
      'a highlight row',
      (l) => highlightEntryTitle({ bookName: 'B', highlight: new HighlightRange(0, 2, 6), time: undefined, order: 0, text: 'x' } as never, l),
      '\u2068B\u2069 - صفحة 7 (ص 28)',
      '\u2068B\u2069 - صفحة 7',
    ],
    ['a result card', (l) => pageLineText(7, l), 'الصفحة: 7 (ص 28)', 'الصفحة: 7'],
    ['the continue-reading card', (l) => continuePageLine(6, l), 'صفحة 7 (ص 28)', 'صفحة 7'],
  ])('%s adds the label after the page, and reads as before without one', (_what, title, withLabel, without) => {
    expect(title('28')).toBe(withLabel);
    expect(title(null)).toBe(without);
  });

  it('shows the label under the reader\'s page number in Arabic-Indic digits', () => {
    // Only the digits are converted: the letter in 45أ stays, and a label already in Arabic-Indic
    // digits comes out unchanged.
    expect(printedPageMark('22')).toBe('ص ٢٢');
    expect(printedPageMark('45أ')).toBe('ص ٤٥أ');
    expect(printedPageMark('٤٥')).toBe('ص ٤٥');
  });

  // The expected value is a page index when the label is found and the message to show when it is
  // not. Western, Arabic-Indic and Persian digits must all match a stored label, with surrounding
  // spaces ignored and a letter suffix counted as part of the label.
  it.each<[string, number | string]>([
    ['28', 1],
    ['٢٨', 1],
    ['۲۸', 1],
    [' 45أ ', 2],
    ['٤٥أ', 2],
    ['29', 'لا توجد في هذا الكتاب صفحة مطبوعة بهذا الرقم'],
    ['', 'اكتب رقم الصفحة'],
  ])('goes to the printed page %j', (typed, expected) => {
    // A label's position in this list is its page index, and null marks a page without a printed
    // number. The label 28 stands at 1 and again at 3, and the expected answer 1 fixes that the
    // first of two equal labels wins.
    const reading = readPrintedPageNumber(typed, [null, '28', '45أ', '28']);
    expect(reading.ok ? reading.pageIndex : reading.message).toBe(expected);
  });

  it('names the printed range in the go-to-page field', () => {
    // The pages without a label at both ends are passed over, so the range runs from the first
    // label present, 22, to the last, 23.
    expect(printedRangeText([null, '22', '23', null])).toBe('من 22 إلى 23');
  });
});

describe('the results by book', () => {
  const catalogue: BookRecord[] = [
    { name: 'الكافي ج 1', author: 'م' },
    { name: 'الكافي ج 2', author: 'م' },
    { name: 'الكافي ج 3', author: 'م' },
    { name: 'تهذيب الأحكام', author: 'م' },
    { name: 'الأمالي', author: 'م' },
  ];
  // Volume 2 of الكافي has no count here, and the last book is not in the catalogue, so the row
  // must cope with a volume without matches and with a book it cannot look up.
  const row = booksRow(
    [
      { bookName: 'الكافي ج 1', count: 700 },
      { bookName: 'الكافي ج 3', count: 500 },
      { bookName: 'تهذيب الأحكام', count: 3 },
      { bookName: 'الأمالي', count: 2 },
      { bookName: 'كتاب خارج الفهرس', count: 1 },
    ],
    catalogue,
  );

  it('folds volumes into their work in catalogue order, each with its true count, and totals them', () => {
    // The total is 700 + 500 + 3 + 2 + 1 = 1206, so the book outside the catalogue is counted too.
    expect(row.total).toBe(1206);
    // The two الكافي volumes add up to 1200 under one entry, and volume 2, with no matches, is not
    // listed. A single book is its own only volume, and the book outside the catalogue still gets
    // an entry, in last place. The entries do not follow the order of the array above, where
    // الأمالي comes last.
    expect(row.entries.map((e) => [e.name, e.count, e.volumes.map((v) => `${v.bookName}:${v.count}`)])).toEqual([
      ['الأمالي', 2, ['الأمالي:2']],
      ['الكافي', 1200, ['الكافي ج 1:700', 'الكافي ج 3:500']],
      ['تهذيب الأحكام', 3, ['تهذيب الأحكام:3']],
      ['كتاب خارج الفهرس', 1, ['كتاب خارج الفهرس:1']],
    ]);
    expect(row.entries.map(hasVolumes)).toEqual([false, true, false, false]);
  });

  it('lists a work even when one volume alone holds matches', () => {
    // A single matching volume still appears under its work's name and reports hasVolumes as true,
    // so that flag must not be taken to mean that several volumes matched.
    const one = booksRow([{ bookName: 'الكافي ج 2', count: 4 }], catalogue);
    expect(one.entries.map((e) => [e.name, e.count, hasVolumes(e)])).toEqual([['الكافي', 4, true]]);
  });

  it('covers a work or one volume, and knows when the first thousand did not hold them all', () => {
    const page = (bookName: string, pageIndex: number): SearchResultRecord => ({ bookName, snippet: '', content: '', filePath: '', pageIndex });
    // This makes exactly 1000 records: all 700 counted for volume 1, but only 300 of the 500
    // counted for volume 3. The checks below rest on that gap.
    const shown = [...Array.from({ length: 700 }, (_, i) => page('الكافي ج 1', i)), ...Array.from({ length: 300 }, (_, i) => page('الكافي ج 3', 800 + i))];
    // A choice of entry alone yields the volumes that have matches, so volume 2 is absent; naming
    // a volume narrows the choice to that one.
    expect(chosenBooks(row, { entry: 'الكافي' })).toEqual(['الكافي ج 1', 'الكافي ج 3']);
    expect(chosenBooks(row, { entry: 'الكافي', volume: 'الكافي ج 3' })).toEqual(['الكافي ج 3']);
    // The count is summed across works: 700 + 2 = 702.
    expect(countOf(row, ['الكافي ج 1', 'الأمالي'])).toBe(702);
    // The shown records are enough only when they number as many as the row's count. Volume 1 has
    // 700 of 700 and gets its list.
    expect(resultsWithin(shown, row, ['الكافي ج 1'])).toHaveLength(700);
    // Volume 3 has 300 of 500, so the answer is undefined rather than a partial list, and a caller
    // can tell incomplete from empty.
    expect(resultsWithin(shown, row, ['الكافي ج 3'])).toBeUndefined();
    // One incomplete volume spoils the whole choice: 1000 records are present of the 1200 counted.
    expect(resultsWithin(shown, row, ['الكافي ج 1', 'الكافي ج 3'])).toBeUndefined();
  });

  it('says where the list stops', () => {
    expect(firstThousandText(100000)).toBe('تُعرض أول ١٠٠٠ صفحة من ١٠٠٠٠٠؛ اختر كتاباً لترى نتائجه كلها');
  });
});

describe('words to leave out', () => {
  const books: BookRecord[] = [{ name: 'ك', author: 'م' }];
  const OFF = { hamzaVariantsEnabled: false, confusableVariantsEnabled: false, attachedVariantsEnabled: false };
  // Each row is spread over this base, so it states only the fields it changes. The search type
  // stays a phrase unless a row overrides it.
  const blank: AdvancedSearchInput = { searchType: 'phrase', phrase: '', allWordsText: '', someWordsFields: ['', '', ''], searchInTexts: true, searchInChapters: false };

  // The field is split at spaces, and repeated, leading and trailing spaces make no empty words. A
  // field of spaces alone gives an empty list, not undefined.
  it.each<[string, Partial<AdvancedSearchInput>, string[]]>([
    ['a phrase', { phrase: 'الصلاة', withoutWordsText: ' الزكاة  الصوم ' }, ['الزكاة', 'الصوم']],
    ['all words', { searchType: 'allWords', allWordsText: 'الصلاة', withoutWordsText: 'الزكاة' }, ['الزكاة']],
    ['some words', { searchType: 'someWords', someWordsFields: ['الصلاة', '', ''], withoutWordsText: 'الزكاة' }, ['الزكاة']],
    ['nothing left out', { phrase: 'الصلاة', withoutWordsText: '  ' }, []],
  ])('sends the words of the field for %s', (_what, input, expected) => {
    // If the request is refused, the expression is false, which equals none of the expected lists,
    // so a refusal fails the test too.
    const outcome = buildAdvancedSearchRequest({ ...blank, ...input }, books, OFF);
    expect(outcome.ok && outcome.request.withoutWords).toEqual(expected);
  });

  // Words to leave out are no query by themselves: with the main field of each search type blank,
  // the request must be refused.
  it.each<Partial<AdvancedSearchInput>>([
    { withoutWordsText: 'الزكاة' },
    { searchType: 'allWords', withoutWordsText: 'الزكاة' },
    { searchType: 'someWords', withoutWordsText: 'الزكاة' },
  ])('refuses a search of words left out alone (%j)', (input) => {
    const outcome = buildAdvancedSearchRequest({ ...blank, ...input }, books, OFF);
    // An accepted request gives null here, which cannot equal the message, so the test fails if
    // the search is let through.
    expect(outcome.ok ? null : outcome.message).toBe(noQueryMessage);
    expect(noQueryMessage).toBe('الرجاء إدخال كلمة للبحث');
  });
});
