// Every sentence of the app that quotes a stored or typed string holds it as a first-strong
// isolate, so that a direction control at its end (U+202E, U+202D) reorders nothing after it.
import { describe, expect, it } from 'vitest';
import { highlightTimesFault } from '../../src/annotations/annotation_records';
import { bookmarkTitle } from '../../src/annotations/bookmarks';
import { highlightEntryTitle } from '../../src/annotations/highlights_list';
import { noteEntryTitle } from '../../src/annotations/notes_list';
import { HighlightRange } from '../../src/annotations/highlight_range';
import { backupMessages, storedKeyLabel } from '../../src/backup/backup';
import { exportMessage } from '../../src/backup/backup_texts';
import { readPageNumber, withoutDirectionControls } from '../../src/reader/go_to_page';
import { isolate, shortened } from '../../src/shell/isolate';

/**
 * The name ends in a right-to-left override with nothing to close it. Without an isolate around
 * it, the override would go on to reorder the rest of the sentence, page number included.
 */
const name = 'كتاب\u202e';
/**
 * The key is built from the name, so it ends in the same control and puts messages that quote a
 * whole key to the same test.
 */
const key = `notes_${name}`;
const timesId = `0:1:2\u202d`;

/**
 * Each row pairs a finished sentence with the exact string it must quote. The sentences are built
 * when the module loads, before any test runs. A message that quotes two strings, such as a page
 * beyond the book, has a row for each, since isolating one says nothing of the other.
 */
const sentences: Array<[place: string, sentence: string, quoted: string]> = [
  ['a bookmark row', bookmarkTitle({ bookName: name, pageIndex: 11 }), name],
  ['a note row', noteEntryTitle({ bookName: name, pageIndex: 11, note: 'م' }), name],
  ['a highlight row', highlightEntryTitle({ bookName: name, highlight: new HighlightRange(0, 2, 11), text: 'م' } as never), name],
  ['a stored key in the unreadable line', storedKeyLabel(key), key],
  ['a fixed key in the unreadable line', storedKeyLabel('fontSize'), 'fontSize'],
  ['a key left out of an export', exportMessage('qurtulan-backup-2026-01-05.json', [key]), key],
  ['an unknown key', backupMessages.unknownKey(key), key],
  ['an entry not of its shape', backupMessages.badEntry(key), key],
  ['a value of another kind', backupMessages.wrongKind(key, 'string', 'int'), key],
  ['a value not of its kind', backupMessages.valueNotOfKind(key, 'string'), key],
  ['a font family', backupMessages.fontFamily(name), name],
  ['a last page', backupMessages.lastPage(name, -1), name],
  ['a last reading time', backupMessages.lastPageTime(name, -1), name],
  ['highlight times', backupMessages.highlightTimes(name, 'x'), name],
  ['a highlight time id', highlightTimesFault(JSON.stringify({ [timesId]: 1 }))!, timesId],
  ['notes', backupMessages.notes(name, 'x'), name],
  ['highlights', backupMessages.highlights(name, 'x'), name],
  ['a long note', backupMessages.noteTooLong(name, 3, 60_000), name],
  ['a page beyond numbers', backupMessages.pageTooFar(key, 3), key],
  ['a page beyond the book: the key', backupMessages.pageOutsideBook(key, name, 13, 12), key],
  ['a page beyond the book: the book', backupMessages.pageOutsideBook('bookmarks', name, 13, 12), name],
  ['an overlong name', backupMessages.nameTooLong(key), key],
  ['data set aside', backupMessages.setAside([name]), name],
];

describe('stored strings in sentences', () => {
  it.each(sentences)('%s is isolated', (_place, sentence, quoted) => {
    const at = sentence.indexOf(quoted);
    // This check comes first so that a sentence which does not quote the string at all fails here,
    // rather than on a meaningless neighbour.
    expect(at).toBeGreaterThan(-1);
    // The marks must touch the string on both sides: U+2068 opens the isolate and U+2069 closes
    // it. In the Unicode bidirectional algorithm the closing mark also ends an override left open
    // inside, which is why the text after it keeps its order.
    expect(sentence[at - 1]).toBe('\u2068');
    expect(sentence[at + quoted.length]).toBe('\u2069');
  });

  it('a bookmark for page 12 of a book whose name ends in U+202E reads "صفحة 12" after the isolate', () => {
    expect(bookmarkTitle({ bookName: name, pageIndex: 11 })).toBe('\u2068كتاب\u202e\u2069 - صفحة 12');
  });

  it('a long string is shortened before it is isolated, without splitting a surrogate pair', () => {
    // The order matters: shortening after isolating could cut off the closing mark. Of 100
    // letters, 60 are kept and an ellipsis is added inside the isolate.
    expect(isolate(shortened('س'.repeat(100)))).toBe(`\u2068${'س'.repeat(60)}…\u2069`);
    // The emoji takes two code units, at positions 59 and 60, so a plain cut at 60 would keep half
    // of it. The whole emoji is dropped instead, leaving 59 letters and the ellipsis.
    expect(shortened(`${'س'.repeat(59)}😀x`)).toBe(`${'س'.repeat(59)}…`);
  });
});

describe('the go-to-page field', () => {
  // The controls may stand before or after the digits. An override can make 21 look like 12, so
  // the field must drop the control for the number shown to be the number used.
  it.each([
    ['\u202e21', '21'],
    ['\u202d12\u202c', '12'],
    ['\u2067٣٤\u2069', '٣٤'],
    ['\u200f5\u200e', '5'],
    ['7', '7'],
  ])('keeps %j as %j, and goes where it shows', (typed, shown) => {
    expect(withoutDirectionControls(typed)).toBe(shown);
    // Both sides are read with the same 100-page limit, so the cleaned text must lead to the same
    // page as the plain digits.
    expect(readPageNumber(withoutDirectionControls(typed), 100)).toEqual(readPageNumber(shown, 100));
  });
});
