/*
 * These tests pin how a book and page are chosen for resuming from stored reading positions. The
 * table calls the choice directly with hand-made candidates, while the next test goes through an
 * in-memory preference store, so key names and value kinds are checked together with the choice.
 * The last test covers when the card is shown and how its page line counts.
 */
import { describe, expect, it } from 'vitest';
import { chooseContinueReading, continuePageLine, readContinueReading, showsContinueCard, type ReadingCandidate } from '../../src/library/continue_reading';
import { openMemoryPreferences, MemoryPreferenceBackend } from '../../src/platform/preferences_memory';

/**
 * The order matters: equal times are settled by it, so ب at 500 beats ج at 500 although ج is the
 * first candidate given.
 */
const catalogue = ['أ', 'ب', 'ج', 'د'].map((name) => ({ name, author: 'م' }));
/**
 * An undefined page or time stands for a value that was not stored.
 */
const candidate = (bookName: string, pageIndex: number | undefined, time: number | undefined): ReadingCandidate => ({ bookName, pageIndex, time });

describe('the continue-reading choice', () => {
  it.each<[string, ReadingCandidate[], { bookName: string; pageIndex: number } | null]>([
    ['nothing read', [], null],
    ['one book', [candidate('ب', 4, 1000)], { bookName: 'ب', pageIndex: 4 }],
    ['the latest change wins', [candidate('أ', 9, 1000), candidate('ج', 2, 3000), candidate('ب', 0, 2000)], { bookName: 'ج', pageIndex: 2 }],
    ['page 0 counts', [candidate('د', 0, 5)], { bookName: 'د', pageIndex: 0 }],
    ['a book out of the catalogue is passed over', [candidate('محذوف', 3, 9000), candidate('أ', 1, 1000)], { bookName: 'أ', pageIndex: 1 }],
    ['a book without a last page is passed over', [candidate('أ', undefined, 9000), candidate('ب', 1, 1000)], { bookName: 'ب', pageIndex: 1 }],
    ['a book without a time is passed over', [candidate('أ', 7, undefined)], null],
    ['values the reader never stores are passed over', [candidate('أ', -1, 9000), candidate('ب', 2, -4), candidate('ج', 1.5, 9000), candidate('د', 3, 10)], { bookName: 'د', pageIndex: 3 }],
    ['equal times: the first in the catalogue', [candidate('ج', 1, 500), candidate('ب', 2, 500)], { bookName: 'ب', pageIndex: 2 }],
  ])('%s', (_name, candidates, expected) => {
    const choice = chooseContinueReading(candidates, catalogue);
    // A null choice passes through the && unchanged, and the time is dropped so that the rows only
    // state book and page.
    expect(choice && { bookName: choice.bookName, pageIndex: choice.pageIndex }).toEqual(expected);
  });

  it('reads the stored last pages and their times, and nothing else', async () => {
    const store = await openMemoryPreferences(
      new MemoryPreferenceBackend([
        ['lastPageIndex_أ', { kind: 'int', value: 12 }],
        ['lastPageTime_أ', { kind: 'int', value: 2000 }],
        ['lastPageIndex_ب', { kind: 'int', value: 5 }],
        ['lastPageTime_ب', { kind: 'int', value: 3000 }],
        // A page read before times were kept, and a time of another kind: neither is taken.
        ['lastPageIndex_ج', { kind: 'int', value: 40 }],
        ['lastPageIndex_د', { kind: 'int', value: 1 }],
        ['lastPageTime_د', { kind: 'string', value: '9999' }],
      ]),
    );
    // ب wins with 3000 against 2000. If the string '9999' were taken as a number, د would win
    // instead.
    expect(readContinueReading(store, catalogue)).toEqual({ bookName: 'ب', pageIndex: 5, time: 3000 });
    // With the catalogue cut to its first book, the later time of ب no longer counts, though it is
    // still stored.
    expect(readContinueReading(store, catalogue.slice(0, 1))).toEqual({ bookName: 'أ', pageIndex: 12, time: 2000 });
    expect(readContinueReading(await openMemoryPreferences(), catalogue)).toBeNull();
  });

  it('shows the card only while nothing filters the catalogue', () => {
    const choice = { bookName: 'أ', pageIndex: 4, time: 1 };
    expect(showsContinueCard(choice, '')).toBe(true);
    // A query of blanks filters nothing, so it must count as empty.
    expect(showsContinueCard(choice, '   ')).toBe(true);
    expect(showsContinueCard(choice, 'أ')).toBe(false);
    expect(showsContinueCard(null, '')).toBe(false);
    // The index is zero-based and the line shown to the reader counts from one: 4 becomes 5.
    expect(continuePageLine(4)).toBe('صفحة 5');
  });
});
