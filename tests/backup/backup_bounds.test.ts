// What an import takes is what the app itself could have stored: every value beyond the
// app's own bounds is refused with a message naming its key, shortened and isolated.
import { describe, expect, it } from 'vitest';
import { BACKUP_FORMAT, backupMessages, MAX_BACKUP_VALUES, pagesOutsideBooks, validateBackup, type BackupContent } from '../../src/backup/backup';
import { MAX_BOOK_NAME_LENGTH, MAX_NOTE_LENGTH, MAX_PAGE_INDEX } from '../../src/annotations/limits';
import { SearchLogItem } from '../../src/search/search_history';

const backupText = (values: Record<string, unknown>) => JSON.stringify({ format: BACKUP_FORMAT, version: 1, exportedAt: '2026-01-05T20:30:00.000Z', values });
const entry = (kind: string, value: unknown) => ({ kind, value });

function historyOf(count: number): string {
  const item = new SearchLogItem({
    searchType: 'phrase',
    query: 'عبارة',
    allWords: [],
    someWords: [],
    withoutWords: [],
    searchInTexts: true,
    searchInChapters: false,
    selectedBooks: ['كتاب'],
    selectedSections: [],
    searchResults: [],
  }).toJson();
  return JSON.stringify(Array.from({ length: count }, () => item));
}

const far = MAX_PAGE_INDEX + 1;
const longName = 'ب'.repeat(MAX_BOOK_NAME_LENGTH + 1);
const hugeKey = `مفتاح${'س'.repeat(2_000_000)}\u202d`;

const refused: Array<[what: string, values: Record<string, unknown>, message: string]> = [
  ['eleven searches in the history', { search_history_logs: entry('string', historyOf(11)) }, backupMessages.historyTooLong(11)],
  ['a note one character over the limit', { 'notes_كتاب': entry('string', JSON.stringify({ 4: 'م'.repeat(MAX_NOTE_LENGTH + 1) })) }, backupMessages.noteTooLong('كتاب', 5, MAX_NOTE_LENGTH + 1)],
  ['a last page beyond exact page numbers', { 'lastPageIndex_كتاب': entry('int', far) }, backupMessages.pageTooFar('lastPageIndex_كتاب', far + 1)],
  ['a note of a page beyond exact page numbers', { 'notes_كتاب': entry('string', `{"${far}":"م"}`) }, backupMessages.pageTooFar('notes_كتاب', far + 1)],
  ['a highlight beyond exact page numbers', { 'highlights_كتاب': entry('string', JSON.stringify([{ start: 0, end: 1, pageIndex: far }])) }, backupMessages.pageTooFar('highlights_كتاب', far + 1)],
  ['a bookmark beyond exact page numbers', { bookmarks: entry('stringList', [`كتاب|||${far}`]) }, backupMessages.pageTooFar('bookmarks', far + 1)],
  ['a bookmark of 5,000,000 characters', { bookmarks: entry('stringList', [`${'ك'.repeat(5_000_000)}|||1`]) }, backupMessages.nameTooLong('bookmarks')],
  ['a chosen book with an overlong name', { selected_books: entry('stringList', [longName]) }, backupMessages.nameTooLong('selected_books')],
  ['a book key with an overlong name', { [`notes_${longName}`]: entry('string', '{}') }, backupMessages.nameTooLong(`notes_${longName}`)],
  ['more values than the app keeps', Object.fromEntries(Array.from({ length: MAX_BACKUP_VALUES + 1 }, (_, i) => [`lastPageIndex_${i}`, entry('int', 0)])), backupMessages.tooManyValues(MAX_BACKUP_VALUES + 1)],
  ['an unknown key of 2 MB', { [hugeKey]: entry('string', 'x') }, backupMessages.unknownKey(hugeKey)],
];

const taken: Array<[what: string, values: Record<string, unknown>]> = [
  ['ten searches', { search_history_logs: entry('string', historyOf(10)) }],
  ['a note at the limit', { 'notes_كتاب': entry('string', JSON.stringify({ 4: 'م'.repeat(MAX_NOTE_LENGTH) })) }],
  ['the last exact page', { 'lastPageIndex_كتاب': entry('int', MAX_PAGE_INDEX) }],
  ['a name at the limit', { bookmarks: entry('stringList', [`${'ب'.repeat(MAX_BOOK_NAME_LENGTH)}|||3`]) }],
];

describe('the bounds of an import', () => {
  it.each(refused)('refuses %s', (_what, values, message) => {
    expect(validateBackup(backupText(values))).toEqual({ ok: false, error: message });
  });

  it.each(taken)('takes %s', (_what, values) => {
    expect(validateBackup(backupText(values)).ok).toBe(true);
  });

  it('names a key in its message shortened and isolated, never whole', () => {
    const message = backupMessages.unknownKey(hugeKey);
    expect(message.length).toBeLessThan(200);
    expect(message).toBe(`النسخة الاحتياطية تحوي مفتاحًا غير معروف: «\u2068مفتاح${'س'.repeat(55)}…\u2069»`);
  });

  const content = (values: Record<string, unknown>): BackupContent => {
    const checked = validateBackup(backupText(values));
    if (!checked.ok) throw new Error(checked.error);
    return checked.content;
  };
  const pages = new Map([['كتاب', 12]]);

  it.each([
    ['a last page', { 'lastPageIndex_كتاب': entry('int', 12) }, backupMessages.pageOutsideBook('lastPageIndex_كتاب', 'كتاب', 13, 12)],
    ['a note', { 'notes_كتاب': entry('string', '{"0":"أ","20":"ب"}') }, backupMessages.pageOutsideBook('notes_كتاب', 'كتاب', 21, 12)],
    ['a highlight', { 'highlights_كتاب': entry('string', '[{"start":0,"end":2,"pageIndex":15}]') }, backupMessages.pageOutsideBook('highlights_كتاب', 'كتاب', 16, 12)],
    ['a bookmark', { bookmarks: entry('stringList', ['كتاب|||11', 'كتاب|||12']) }, backupMessages.pageOutsideBook('bookmarks', 'كتاب', 13, 12)],
  ])('refuses %s beyond the pages of a book the library holds', (_what, values, message) => {
    expect(pagesOutsideBooks(content(values), pages)).toBe(message);
  });

  it('takes the pages of a book within it, and of any page of a book the library lacks', () => {
    expect(pagesOutsideBooks(content({ 'lastPageIndex_كتاب': entry('int', 11), 'lastPageIndex_غيره': entry('int', 9000), bookmarks: entry('stringList', ['غيره|||500']) }), pages)).toBeNull();
  });
});
