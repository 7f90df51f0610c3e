import { expect, it } from 'vitest';
import { rowTextSize } from '../../src/shell/row_text_size';

it.each([
  // Amiri is the measure; families with larger letters keep the size.
  ['Amiri', 18, 18],
  ['Cairo', 18, 18],
  ['Thuluth', 18, 18],
  // Lateef's letters are some 0.78 of Amiri's: its rows are set larger by that much, to half pixels.
  ['Lateef', 18, 23],
  ['Lateef', 16, 20.5],
  ['Lateef', 20, 25.5],
  // A family the table does not know stays as given.
  ['Unknown', 16, 16],
])('a row text of %s at %d px is set at %d px', (family, size, expected) => {
  expect(rowTextSize(size, family)).toBe(expected);
});
