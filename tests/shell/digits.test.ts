// The digits numbers are shown in: the formatter, every text that writes a number in the
// chosen digits (book names and stored values untouched), the places that keep their own
// digits while none is chosen, and the preference that holds the choice.
import { beforeEach, describe, expect, it } from 'vitest';
import { bookmarkTitle } from '../../src/annotations/bookmarks';
import { copiedText, HighlightRange } from '../../src/annotations/highlight_range';
import { highlightEntryTitle, unreadableHighlightsLine } from '../../src/annotations/highlights_list';
import { noteEntryTitle, unreadableNotesLine } from '../../src/annotations/notes_list';
import { backupTexts, exportTimeText } from '../../src/backup/backup_texts';
import { continuePageLine } from '../../src/library/continue_reading';
import { getPreferences } from '../../src/platform/preferences';
import { useMemoryPreferences, type MemoryPreferenceBackend } from '../../src/platform/preferences_memory';
import { outsideBookMessage, pageRangeText, readPageNumber } from '../../src/reader/go_to_page';
import { noteLengthText } from '../../src/reader/note_length';
import { pageOfText } from '../../src/reader/page_slider';
import { sharePageText } from '../../src/reader/reader_model';
import { selectedCountLine, selectionCounter } from '../../src/search/book_selection';
import { scopeDescription } from '../../src/search/reader_scope';
import { historyCardLines, pageLineText, resultCountText } from '../../src/search/results_model';
import { digitChoices, formatNumber, inDigits, isDigits, type Digits } from '../../src/shell/digits';
import { readingSettingKeys, SettingsProvider, unusableSettingKeys } from '../../src/shell/settings_provider';
import { bookChipText, firstThousandText, printedPageMark, printedPageSuffix, printedRangeText } from '../../src/shell/source_texts';

/**
 * Lets pending promise callbacks finish, so that a write not awaited by its caller is visible to
 * the check that follows.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('formatNumber and inDigits', () => {
  // The third value is the number of decimal places. With 1 a whole number is padded, so 18
  // becomes 18.0, and with undefined the number is written as it is. The minus sign stays in front
  // in Arabic-Indic digits.
  it.each<[number, Digits, number | undefined, string]>([
    [0, 'arabic', undefined, '٠'],
    [538, 'arabic', undefined, '٥٣٨'],
    [538, 'western', undefined, '538'],
    [1234567, 'arabic', undefined, '١٢٣٤٥٦٧'], // no grouping, as the counts always were
    [18.5, 'arabic', 1, '١٨٫٥'], // the Arabic decimal separator
    [18, 'arabic', 1, '١٨٫٠'],
    [18, 'western', 1, '18.0'],
    [-3, 'arabic', undefined, '-٣'],
  ])('%d in %s digits (%s places) is %s', (n, digits, places, expected) => {
    expect(formatNumber(n, digits, places)).toBe(expected);
  });

  // The conversion works on any text and in both directions, so text that already mixes three
  // digit forms ends up in one.
  it.each<[string, Digits, string]>([
    ['31/31', 'arabic', '٣١/٣١'],
    ['٣١/٣١', 'western', '31/31'],
    ['۲۸ و28 و٢٨', 'arabic', '٢٨ و٢٨ و٢٨'], // the Eastern (Persian) forms too
    ['۲۸ و28 و٢٨', 'western', '28 و28 و28'],
    ['45أ', 'arabic', '٤٥أ'], // the other characters stay
    ['بلا أرقام', 'arabic', 'بلا أرقام'],
  ])('%s in %s digits is %s', (text, digits, expected) => {
    expect(inDigits(text, digits)).toBe(expected);
  });

  it('offers the two choices, each written in its own digits', () => {
    expect(digitChoices.map((c) => [c.value, c.label])).toEqual([
      ['arabic', '١٢٣'],
      ['western', '123'],
    ]);
    // The guard takes a value of any type, so a number is turned down just like an unknown word.
    expect([isDigits('arabic'), isDigits('western'), isDigits('hindi'), isDigits(1)]).toEqual([true, true, false, false]);
  });
});

// Each text with its number in Arabic-Indic digits; the book's name keeps its own digits.
const arabicTexts: Array<[string, () => string | undefined, string]> = [
  ['the page box and the slider', () => pageOfText(10, 20, 'arabic'), 'صفحة ١١ من ٢٠'],
  ['the result count', () => resultCountText(538, 'arabic'), 'عدد النتائج: ٥٣٨'],
  ['a result card', () => pageLineText(7, '28', 'arabic'), 'الصفحة: ٧ (ص ٢٨)'],
  ['a books-row chip', () => bookChipText('تفسير ج 1', 12, 'arabic'), 'تفسير ج 1 (١٢)'],
  ['the first-thousand line', () => firstThousandText(2345, 'arabic'), 'تُعرض أول ١٠٠٠ صفحة من ٢٣٤٥؛ اختر كتاباً لترى نتائجه كلها'],
  ['a history card', () => historyCardLines({ searchResults: [1, 2, 3], selectedBooks: ['أ', 'ب'] } as never, 'arabic'), 'وجدنا ٣ نتيجة\nتم البحث في ٢ كتب'],
  ['the book-choice counter', () => selectionCounter(Array(31) as never, Array(31) as never, 'arabic'), '٣١/٣١'],
  ['the books line of a search page', () => selectedCountLine(Array(3) as never, 'arabic'), 'تم تحديد (٣) كتاب'],
  [
    'the volumes of a work',
    () => scopeDescription('work', 'القرآن الكريم ج 2', [{ scope: 'work', books: Array(30) }] as never, 'arabic'),
    'القرآن الكريم (٣٠ أجزاء)',
  ],
  ['a bookmark row', () => bookmarkTitle({ bookName: 'كتاب ج 2', pageIndex: 10 }, '28', 'arabic'), '\u2068كتاب ج 2\u2069 - صفحة ١١ (ص ٢٨)'],
  ['a note row', () => noteEntryTitle({ bookName: 'B', pageIndex: 10, note: 'x' }, null, 'arabic'), '\u2068B\u2069 (صفحة ١١)'],
  [
    'a highlight row',
    () => highlightEntryTitle({ bookName: 'B', highlight: new HighlightRange(0, 2, 10), time: undefined, order: 0, text: 'x' } as never, null, 'arabic'),
    '\u2068B\u2069 - صفحة ١١',
  ],
  ['the unreadable notes line', () => unreadableNotesLine(2, 'arabic'), 'عدد سجلات الملاحظات التي تعذرت قراءتها فلم تُعرض: ٢'],
  ['the unreadable highlights line', () => unreadableHighlightsLine(2, 'arabic'), 'عدد سجلات التظليل التي تعذرت قراءتها فلم تُعرض: ٢'],
  ['the continue-reading card', () => continuePageLine(10, null, 'arabic'), 'صفحة ١١'],
  ['the go-to-page range', () => pageRangeText(604, 'arabic'), 'من ١ إلى ٦٠٤'],
  ['a printed range', () => printedRangeText(['3', null, '45أ'], 'arabic'), 'من ٣ إلى ٤٥أ'],
  ['the note length', () => noteLengthText(12, 'arabic'), 'الحد الأقصى للملاحظة ٥٠٠٠٠ حرف، والمكتوب \u2068١٢\u2069'],
  ['the backup date', () => exportTimeText(new Date(2026, 0, 5, 9, 3).toISOString(), 'arabic'), '٢٠٢٦/٠١/٠٥ الساعة ٠٩:٠٣'],
  ['the unreadable-records question', () => backupTexts.clearUnreadableQuestion(3, 'arabic'), 'سيُحذف ما تعذرت قراءته مما حُفظ (٣)، ولا يمكن التراجع عن ذلك.'],
  ['the copy line', () => copiedText('نص', 'كتاب ج 2', 41, '28', 'arabic'), 'نص\n\nكتاب ج 2 - صفحة ٤٢ (ص ٢٨)'],
  ['the shared page', () => sharePageText([{ content: 'نص 1' }], 0, 'B', 'arabic')?.text, 'صفحة ١:\n\nنص 1'],
];

describe('every number shown, in the chosen digits', () => {
  // Each text is built inside its own test, so an error in one fails that row alone. Page indexes
  // count from zero, so 10 reads as ١١ and 41 as ٤٢. The arrays made with Array(n) have no
  // contents, because the texts under test need only their lengths. The backup date is built from
  // local time parts and must come back as the same local time, 09:03, whatever the time zone;
  // month 0 is January and reads ٠١.
  it.each(arabicTexts)('%s', (_what, text, expected) => {
    expect(text()).toBe(expected);
  });

  it('reads a typed page number in either digits whatever the messages are written in', () => {
    // The digits argument affects the wording of a refusal, not what can be typed: ١١ and 11 both
    // give index 10 under either choice.
    for (const digits of ['arabic', 'western'] as const) {
      expect(readPageNumber('١١', 20, digits)).toEqual({ ok: true, pageIndex: 10 });
      expect(readPageNumber('11', 20, digits)).toEqual({ ok: true, pageIndex: 10 });
    }
    // Page 21 is one past the last page of a 20-page book. The refusal must carry the same digits
    // as the chosen setting.
    expect(readPageNumber('٢١', 20, 'arabic')).toEqual({ ok: false, message: outsideBookMessage(20, 'arabic') });
    expect(outsideBookMessage(20, 'arabic')).toBe('لا توجد في هذا الكتاب صفحة بهذا الرقم: صفحاته من ١ إلى ٢٠');
  });
});

describe('while no digits are chosen, each place keeps its own', () => {
  // Leaving the digits argument out stands for no choice. The defaults differ from function to
  // function, so a single shared default would change some of these texts.
  it.each<[string, () => string | undefined, string]>([
    ['the result count, Western', () => resultCountText(538), 'عدد النتائج: 538'],
    ['the counter, Western', () => selectionCounter(Array(31) as never, Array(31) as never), '31/31'],
    ['the copy line, Western', () => copiedText('نص', 'B', 41, '28'), 'نص\n\nB - صفحة 42 (ص 28)'],
    ['the printed-page mark, Arabic-Indic', () => printedPageMark('22'), 'ص ٢٢'],
    ['the first-thousand line, Arabic-Indic', () => firstThousandText(2345), 'تُعرض أول ١٠٠٠ صفحة من ٢٣٤٥؛ اختر كتاباً لترى نتائجه كلها'],
  ])('%s', (_what, text, expected) => {
    expect(text()).toBe(expected);
  });

  it('writes a printed label in the digits of the number beside it', () => {
    // Even without a choice the suffix converts its label: ٢٨ becomes 28, to match the Western
    // page number it follows by default. The mark is a separate text with an Arabic-Indic default,
    // so it needs an explicit choice to come out in Western digits.
    expect(printedPageSuffix('٢٨')).toBe(' (ص 28)');
    expect(printedPageSuffix('28', 'arabic')).toBe(' (ص ٢٨)');
    expect(printedPageMark('٢٢', 'western')).toBe('ص 22');
  });
});

describe('the digits preference', () => {
  let backend: MemoryPreferenceBackend;
  // Each test starts on an empty store, so a choice saved by one cannot reach the next.
  beforeEach(() => {
    backend = useMemoryPreferences();
  });

  it('is absent on a fresh installation, and nothing is written at start-up', async () => {
    const settings = await SettingsProvider.loadSettings();
    // Undefined is a third state beside the two choices, and it is what lets each place keep its
    // own digits.
    expect(settings.digits).toBeUndefined();
    // The wait gives a late write time to happen; without it the empty list could merely mean that
    // the write had not started.
    await settle();
    expect(backend.writes).toEqual([]);
  });

  it.each<Digits>(['arabic', 'western'])('a stored "%s" is read back', async (digits) => {
    // This store takes the place of the one made before the test, so the value is there when the
    // settings load.
    useMemoryPreferences([['digits', { kind: 'string', value: digits }]]);
    expect((await SettingsProvider.loadSettings()).digits).toBe(digits);
  });

  it('updateDigits notifies, then stores the choice as a string, and a restart reads it', async () => {
    const settings = await SettingsProvider.loadSettings();
    const seen: Array<Digits | undefined> = [];
    // The listener reads the setting at the moment it is called, so the test also fails if
    // listeners are told before the new value is in place.
    settings.addListener(() => seen.push(settings.digits));
    await settings.updateDigits('arabic');
    expect(seen).toEqual(['arabic']);
    // The listener's record is checked before this wait and the stored value after it, as the
    // write may finish later than the notification.
    await settle();
    expect(backend.persisted.get('digits')).toEqual({ kind: 'string', value: 'arabic' });
    // A second load builds the settings from the store again, which stands in for a restart.
    expect((await SettingsProvider.loadSettings()).digits).toBe('arabic');
  });

  it('is one of the settings the other tabs and the backup section watch', async () => {
    expect(readingSettingKeys).toContain('digits');
    useMemoryPreferences([['digits', { kind: 'string', value: 'hindi' }]]);
    // The value is a string, as it should be, but not one of the two choices, so the check must
    // look at the value and not only at its kind.
    expect(unusableSettingKeys(await getPreferences())).toEqual(['digits']);
  });
});
