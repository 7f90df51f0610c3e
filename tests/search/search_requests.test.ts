/*
 * Pins how the search forms become a request for the engine or a refusal with a message and its
 * display time. Each builder trims and checks the input first and the chosen books second, then
 * fills in the complete request, leaving the fields of other search types empty. The small lookups
 * for the labels of the form and the help text are covered as well. The switches are passed to
 * both builders and stay off throughout.
 */
import { describe, expect, it } from 'vitest';
import type { EngineSwitches } from '../../src/engine/protocol';
import type { BookRecord } from '../../src/engine/records';
import {
  buildAdvancedSearchRequest,
  buildSimpleSearchRequest,
  scopeFlags,
  attachedHelpLine,
  searchHelpText,
  searchTypeOfLabel,
  type AdvancedSearchInput,
} from '../../src/search/search_requests';

/**
 * Deliberately out of alphabetical order, so a request that sorted the books instead of keeping
 * the selection order would fail.
 */
const books: BookRecord[] = [
  { name: 'ب', author: 'م' },
  { name: 'أ', author: 'م' },
];

const OFF: EngineSwitches = { hamzaVariantsEnabled: false, confusableVariantsEnabled: false, attachedVariantsEnabled: false };

/**
 * Sent as it stands, this form is refused for its empty phrase. Each case overrides just the
 * fields it is about.
 */
const blank: AdvancedSearchInput = {
  searchType: 'phrase',
  phrase: '',
  allWordsText: '',
  someWordsFields: ['', '', ''],
  searchInTexts: true,
  searchInChapters: false,
};

describe('simple search request', () => {
  it('sends the trimmed query as a phrase in the page texts over the chosen books, in selection order', () => {
    // Only the ends are trimmed; the three blanks inside the query go out as typed. toEqual covers
    // the whole request, so a field added to it later has to be added here too.
    expect(buildSimpleSearchRequest('  الحمد   لله \n', books, OFF)).toEqual({
      ok: true,
      request: {
        searchType: 'phrase',
        query: 'الحمد   لله',
        allWords: [],
        someWords: [],
        withoutWords: [],
        searchInTexts: true,
        searchInChapters: false,
        selectedBooks: ['ب', 'أ'],
        selectedSections: [],
      },
    });
  });

  // A query counts as empty when nothing is left after normalising, not just when it is blank, so
  // marks or punctuation alone are refused. With both inputs missing the user is told about the
  // query, as it is checked first.
  it.each([
    ['an empty query', '', books, 'الرجاء إدخال كلمة للبحث'],
    ['a query of blanks', '   ', books, 'الرجاء إدخال كلمة للبحث'],
    ['no books', 'الحمد', [], 'الرجاء اختيار الكتب للبحث'],
    ['neither (the query is checked first)', ' ', [], 'الرجاء إدخال كلمة للبحث'],
    ['a query of punctuation and quotes only', ' "؟، * ', books, 'الرجاء إدخال كلمة للبحث'],
    ['a query of marks only', 'ًّ', books, 'الرجاء إدخال كلمة للبحث'],
  ])('refuses %s for one second, in size 19', (_label, query, chosen, message) => {
    expect(buildSimpleSearchRequest(query, chosen, OFF)).toEqual({ ok: false, message, durationMs: 1000, fontSize: 19 });
  });
});

describe('advanced search request', () => {
  const send = (input: Partial<AdvancedSearchInput>, chosen: BookRecord[] = books) => buildAdvancedSearchRequest({ ...blank, ...input }, chosen, OFF);

  it('sends a query with a stray quote as typed; the engine reads the quote as a blank', () => {
    // Punctuation is ignored only for the emptiness check; the query that is sent keeps its quote.
    expect(buildSimpleSearchRequest('"الأرض', books, OFF)).toMatchObject({ ok: true, request: { query: '"الأرض' } });
  });

  // The words are numbered so that all 1500 differ and removing repeats could not bring them under
  // the limit. The refusal comes while the request is built, before the engine is involved. A
  // missing phrase is shown for one second, the word-list messages for four.
  it.each([
    ['a phrase of punctuation', { searchType: 'phrase', phrase: '«»' }, 'الرجاء إدخال العبارة للبحث', 1000],
    ['all words of punctuation', { searchType: 'allWords', allWordsText: '- * ؟' }, 'الرجاء إدخال كلمة واحدة على الأقل', 4000],
    ['some words of punctuation', { searchType: 'someWords', someWordsFields: ['"', '', '،'] }, 'الرجاء إدخال كلمة واحدة على الأقل', 4000],
    [
      'more words than the engine takes',
      { searchType: 'allWords', allWordsText: Array.from({ length: 1500 }, (_, i) => `كلمة${i}`).join(' ') },
      'كلمات البحث أكثر مما يتسع له البحث، فاحذف بعضها وأعد المحاولة.',
      4000,
    ],
  ] as [string, Partial<AdvancedSearchInput>, string, number][])('refuses %s', (_label, input, message, durationMs) => {
    expect(send(input)).toEqual({ ok: false, message, durationMs });
  });

  it('all words: split at runs of white space, empty query, the phrase field left unsent', () => {
    // The phrase field still holds text, as it does when a user changes the type after typing. The
    // query must be empty all the same, or the engine would receive words the user no longer sees.
    const outcome = send({ searchType: 'allWords', phrase: 'نص متروك', allWordsText: '  الصلاة    الزكاة\tالصوم ' });
    expect(outcome).toMatchObject({ ok: true, request: { searchType: 'allWords', query: '', allWords: ['الصلاة', 'الزكاة', 'الصوم'], someWords: [] } });
  });

  it('some words: non-empty fields in field order, a field with two words is one entry', () => {
    // Fields are trimmed but not split, so the third field stays one entry of two words, unlike
    // the all-words text, which is cut at white space. toMatchObject ignores properties it does
    // not name but compares arrays in full, so an extra entry would fail.
    const outcome = send({ searchType: 'someWords', someWordsFields: [' الصبر ', '   ', 'يوم الدين'], allWordsText: 'متروك' });
    expect(outcome).toMatchObject({ ok: true, request: { searchType: 'someWords', query: '', allWords: [], someWords: ['الصبر', 'يوم الدين'] } });
  });

  it('phrase: the trimmed phrase only', () => {
    expect(send({ phrase: ' رب العالمين ', allWordsText: 'متروك', someWordsFields: ['متروك', '', ''] })).toMatchObject({
      ok: true,
      request: { searchType: 'phrase', query: 'رب العالمين', allWords: [], someWords: [] },
    });
  });

  it.each([
    [{ searchType: 'phrase' as const, phrase: '  ' }, 'الرجاء إدخال العبارة للبحث', 1000],
    [{ searchType: 'allWords' as const, allWordsText: ' \n ' }, 'الرجاء إدخال كلمة واحدة على الأقل', 4000],
    [{ searchType: 'someWords' as const, someWordsFields: [' ', '', '\t'] }, 'الرجاء إدخال كلمة واحدة على الأقل', 4000],
  ])('refuses missing input %j before looking at the books', (input, message, durationMs) => {
    // The book list is empty as well. If the books were checked first, each case would give the
    // message about books instead.
    expect(send(input, [])).toEqual({ ok: false, message, durationMs });
  });

  it('refuses a search without books for one second once the input is there', () => {
    expect(send({ phrase: 'الحمد' }, [])).toEqual({ ok: false, message: 'الرجاء اختيار الكتب للبحث', durationMs: 1000 });
  });

  // Exactly one of the two flags is on for each label. An unknown label falls to the chapter
  // titles, so a changed label for the page texts would silently move the search there; this table
  // is what would notice.
  it.each([
    ['البحث في العناوين', { searchInTexts: false, searchInChapters: true }],
    ['البحث في نصوص الكتب', { searchInTexts: true, searchInChapters: false }],
    ['غير ذلك', { searchInTexts: false, searchInChapters: true }],
  ])('scope %s sends %j, with no excluded words and no sections', (label, flags) => {
    expect(scopeFlags(label)).toEqual(flags);
    const outcome = send({ phrase: 'الحمد', ...scopeFlags(label) });
    expect(outcome).toMatchObject({ ok: true, request: { ...flags, withoutWords: [], selectedSections: [], selectedBooks: ['ب', 'أ'] } });
  });

  // The type is found by the visible text of the option, so wording and lookup have to change
  // together.
  it.each([
    ['بحث عن عبارة', 'phrase'],
    ['بحث عن كل الكلمات', 'allWords'],
    ['بحث عن بعض الكلمات', 'someWords'],
  ])('the option %s sets the type %s', (label, type) => {
    expect(searchTypeOfLabel(label)).toBe(type);
  });
});

describe('search help', () => {
  it('begins with a space, keeps the trailing space of the fourth line and ends with two line breaks', () => {
    // Fifteen pieces mean fourteen line breaks, the last two of them at the end of the text, which
    // is why the final two pieces are empty. The blanks at the start and at the end of the fourth
    // line are easily lost to an editor that trims white space.
    const lines = searchHelpText.split('\n');
    expect(lines).toHaveLength(15);
    expect(lines[0]).toBe(' الإخوة الكرام 🌹');
    expect(lines[3].endsWith('الشائعة". ')).toBe(true);
    expect(lines[2]).toBe('');
    expect(lines.slice(13)).toEqual(['', '']);
    expect(lines[12]).toBe('رابعاً: باقي الخيارات كما يبدو فإنها بيّنة لا داع لتوضيحها.');
  });

  it('gives the attached-letters switch one line, after the letters of the confusables switch', () => {
    const lines = searchHelpText.split('\n');
    expect(lines[5]).toBe('(ه ⇔ ة) ، (ض ⇔ ظ) ، (و ⇔ ؤ) ، (ء ⇔ ئ) ، (ا ⇔ ى).');
    // The help text must contain the exported line word for word at this place, and the line must
    // hold no break of its own, or the lines after it would move down.
    expect(lines[6]).toBe(attachedHelpLine);
    expect(attachedHelpLine).toContain('(تجاهل الحروف المتصلة)');
    expect(attachedHelpLine).not.toContain('\n');
  });
});
