/*
 * Pins how highlights are stored as JSON, how a selection toggles them, and what text is copied. A
 * highlight is a start, an end and a page index, plus an ephemeral flag that never reaches the
 * JSON. The toggle and the button state share one rule: a selection counts as highlighted when a
 * single highlight of the same page contains it entirely. Then that highlight is removed whole;
 * otherwise the selection is appended, even if it overlaps others.
 */
import { describe, expect, it } from 'vitest';
import {
  HighlightRange,
  copiedText,
  highlightButtonLabel,
  isSelectionHighlighted,
  toggleHighlight,
} from '../../src/annotations/highlight_range';

const h = (start: number, end: number, pageIndex = 3) => new HighlightRange(start, end, pageIndex);
const spans = (list: readonly HighlightRange[]) => list.map((x) => [x.start, x.end, x.pageIndex]);

describe('HighlightRange JSON', () => {
  it('writes exactly the three integers, and reads back a user highlight', () => {
    const ephemeral = new HighlightRange(2, 9, 41, true);
    expect(JSON.stringify(ephemeral.toJson())).toBe('{"start":2,"end":9,"pageIndex":41}');
    // Stringifying the list directly must give the same three members, so the ephemeral flag
    // cannot leak in by that route.
    expect(JSON.stringify([ephemeral])).toBe('[{"start":2,"end":9,"pageIndex":41}]');
    const back = HighlightRange.fromJson({ start: 2, end: 9, pageIndex: 41 });
    expect([back.start, back.end, back.pageIndex, back.isEphemeral]).toEqual([2, 9, 41, false]);
  });

  // Nothing is coerced: "2" is refused although it would convert to a number, and a missing
  // pageIndex gets no default.
  it.each([
    ['a string member', { start: '2', end: 9, pageIndex: 0 }],
    ['a fraction', { start: 2, end: 9.5, pageIndex: 0 }],
    ['a missing member', { start: 2, end: 9 }],
    ['null', null],
    ['an array', [2, 9, 0]],
    ['a number', 7],
  ])('refuses %s', (_name, json) => {
    expect(() => HighlightRange.fromJson(json)).toThrow(TypeError);
  });
});

describe('toggleHighlight and isSelectionHighlighted', () => {
  // The list overlaps on purpose: 12 to 20 lies inside 10 to 30, and the last highlight repeats 10
  // to 30 on page 4.
  const list = [h(10, 30), h(12, 20), h(40, 50), h(10, 30, 4)];

  // Positions 14 to 16 lie in both 10 to 30 and 12 to 20. Only 10 to 30, the earlier in the list,
  // goes, so the selection is still highlighted afterwards by the other. Positions 25 to 45 touch
  // two highlights but neither contains them, so a third is added and nothing is merged.
  it.each([
    ['inside a highlight: the earliest containing one goes, whole', { start: 14, end: 16 }, true, [[12, 20, 3], [40, 50, 3], [10, 30, 4]]],
    ['exactly a highlighted stretch', { start: 40, end: 50 }, true, [[10, 30, 3], [12, 20, 3], [10, 30, 4]]],
    ['starting inside and ending outside: a new overlapping one', { start: 25, end: 45 }, false, [...spans(list), [25, 45, 3]]],
    ['covering several', { start: 5, end: 60 }, false, [...spans(list), [5, 60, 3]]],
  ])('%s', (_name, selection, highlighted, expected) => {
    expect(isSelectionHighlighted(list, selection, 3)).toBe(highlighted);
    expect(spans(toggleHighlight(list, selection, 3))).toEqual(expected);
  });

  it('does not find a highlight of another page at the same positions', () => {
    expect(isSelectionHighlighted([h(10, 30, 1)], { start: 12, end: 14 }, 2)).toBe(false);
    expect(spans(toggleHighlight([h(10, 30, 1)], { start: 12, end: 14 }, 2))).toEqual([[10, 30, 1], [12, 14, 2]]);
  });

  it.each([
    ['collapsed', { start: 5, end: 5 }],
    ['reversed', { start: 8, end: 5 }],
    ['negative', { start: -1, end: 5 }],
  ])('leaves the list as it is for a %s selection', (_name, selection) => {
    // toBe asks for the very same array, so a caller can tell by identity that nothing changed.
    expect(toggleHighlight(list, selection, 3)).toBe(list);
  });

  it('labels the button by whether the selection is highlighted', () => {
    expect([highlightButtonLabel(true), highlightButtonLabel(false)]).toEqual(['إزالة التظليل', 'تظليل']);
  });
});

describe('copiedText', () => {
  it.each([
    ['نص مختار', 'B', 41, 'نص مختار\n\nB - صفحة 42'],
    ['أول', 'الكافي', 0, 'أول\n\nالكافي - صفحة 1'],
  ])('%j on page index %#', (selected, book, pageIndex, expected) => {
    expect(copiedText(selected, book, pageIndex)).toBe(expected);
  });
});
