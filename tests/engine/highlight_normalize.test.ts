/*
 * Checks that the highlight normaliser with a position map gives the same text as the plain one,
 * and that the map leads back to the source.
 */
import { expect, it } from 'vitest';
import { _normalizeForHighlight, _normalizeWithMap } from '../../src/engine/highlight_normalize';

it('maps every character as the seven-step normaliser does', () => {
  for (let code = 0; code <= 0xffff; code++) {
    // Surrogate halves are not characters on their own, so they are left out.
    if (code >= 0xd800 && code <= 0xdfff) continue;
    const c = String.fromCharCode(code);
    const expected = _normalizeForHighlight(c);
    const { text, map } = _normalizeWithMap(c);
    // A ligature gives several characters (ﻻ gives لا), each mapped back to it.
    if (text !== expected) throw new Error(`U+${code.toString(16)}: ${text} != ${expected}`);
    expect(map.length).toBe(text.length);
  }
});

it('points every kept character back to its position', () => {
  // The marks, the tatweel at 4 and the bare hamza at 10 vanish, so their indexes are missing from
  // the map.
  expect(_normalizeWithMap('كِتَـابٌ أءمر')).toEqual({ text: 'كتاب امر', map: [0, 2, 5, 6, 8, 9, 11, 12] });
});
