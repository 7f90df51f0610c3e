/*
 * Checks that Range headers become inclusive offsets clamped to the file: `bytes=-22` starts at
 * 1000 - 22 = 978, while absent, reversed, multiple or non-byte ranges give null.
 */
import { expect, it } from 'vitest';
import { byteRange } from '../../tools/byte_range.mjs';

it.each([
  [undefined, null],
  ['bytes=0-99', { start: 0, end: 99 }],
  ['bytes=900-', { start: 900, end: 999 }],
  ['bytes=950-2000', { start: 950, end: 999 }],
  ['bytes=-22', { start: 978, end: 999 }],
  ['bytes=-5000', { start: 0, end: 999 }],
  ['bytes=1000-', 'unsatisfiable'],
  ['bytes=-0', 'unsatisfiable'],
  ['bytes=50-10', null],
  ['bytes=0-1,5-6', null],
  ['items=0-1', null],
])('the range %s of a 1000-byte file is %o', (header, range) => {
  expect(byteRange(header, 1000)).toEqual(range);
});
