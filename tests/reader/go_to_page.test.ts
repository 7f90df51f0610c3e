/*
 * These tests cover the way from a typed page number to a zero-based page index or a message
 * saying why it was refused. Digits are first brought to Western form, then the number is checked
 * against the book's page count.
 */
import { describe, expect, it } from 'vitest';
import { noPageNumberMessage, notAPageNumberMessage, outsideBookMessage, readPageNumber, westernDigits } from '../../src/reader/go_to_page';

describe('reading a typed page number', () => {
  it.each([
    ['7', 6],
    ['٧', 6],
    ['۷', 6],
    ['١٢٠', 119],
    ['۱۲۰', 119],
    ['1٢0', 119],
    ['007', 6],
    ['  12\u00a0', 11],
    ['\u200f١٢\u200e', 11],
    ['604', 603],
    ['1', 0],
  ])('"%s" is page index %i of a book of 604 pages', (text, pageIndex) => {
    // Arabic-Indic, Persian and Western digits may be mixed, and blanks, no-break spaces and
    // direction marks around the number are ignored.
    expect(readPageNumber(text, 604)).toEqual({ ok: true, pageIndex });
  });

  it.each([
    ['', noPageNumberMessage],
    ['   ', noPageNumberMessage],
    ['0', outsideBookMessage(604)],
    ['٠', outsideBookMessage(604)],
    ['605', outsideBookMessage(604)],
    ['٦٠٥', outsideBookMessage(604)],
    ['99999999999999999999', outsideBookMessage(604)],
    ['-3', notAPageNumberMessage],
    ['+3', notAPageNumberMessage],
    ['3.5', notAPageNumberMessage],
    ['١٢ ٣', notAPageNumberMessage],
    ['صفحة ٣', notAPageNumberMessage],
    ['3e2', notAPageNumberMessage],
  ])('"%s" is refused: %s', (text, message) => {
    // A well-formed number outside 1 to 604 gets the range message, even one too large to be held
    // exactly. Signs, fractions, inner blanks and exponents make it no page number at all.
    expect(readPageNumber(text, 604)).toEqual({ ok: false, message });
  });

  it('says the book\'s range', () => {
    expect(outsideBookMessage(20)).toBe('لا توجد في هذا الكتاب صفحة بهذا الرقم: صفحاته من 1 إلى 20');
    expect(readPageNumber('1', 1)).toEqual({ ok: true, pageIndex: 0 });
    expect(readPageNumber('2', 1)).toEqual({ ok: false, message: outsideBookMessage(1) });
  });

  it('turns every digit form into Western digits and nothing else', () => {
    expect(westernDigits('٠١٢٣٤٥٦٧٨٩')).toBe('0123456789');
    expect(westernDigits('۰۱۲۳۴۵۶۷۸۹')).toBe('0123456789');
    expect(westernDigits('0123456789')).toBe('0123456789');
    // One foreign character refuses the whole text; no partial number is returned.
    expect(westernDigits('١a')).toBeNull();
  });
});
