// The highlighting form of the results page and the reader: the search form (the form the
// index holds and queries are compared in), with the hamza letters folded on top so that a
// term finds every hamza spelling of itself. Positions map back to the page text, so a
// highlight covers the page's own spelling, marks and all.
import { searchForm, searchFormWithMap } from './search_form';

const ALEF = 0x0627;

/** The hamza folding: أ إ آ as ا, ؤ as و, ئ as ي, ء left out (0 for a unit that is dropped). */
function foldHamza(unit: number): number {
  switch (unit) {
    case 0x0623:
    case 0x0625:
    case 0x0622:
    case 0x0671:
      return ALEF;
    case 0x0624:
      return 0x0648;
    case 0x0626:
      return 0x064a;
    case 0x0621:
      return 0;
    default:
      return unit;
  }
}

export interface NormalizedWithMap {
  /** The normalised text. */
  text: string;
  /** Entry k: the position in the original text of normalised character k. */
  map: number[];
}

const utf16 = new TextDecoder('utf-16le');

/** Folds the hamza letters of a search-form text; a word left empty leaves no blank behind. */
function fold(text: string, map: readonly number[] | null): NormalizedWithMap {
  const units = new Uint16Array(text.length);
  const outMap: number[] = [];
  let n = 0;
  for (let k = 0; k < text.length; k++) {
    const unit = foldHamza(text.charCodeAt(k));
    if (unit === 0) continue;
    if (unit === 0x20 && (n === 0 || units[n - 1] === 0x20)) continue;
    units[n++] = unit;
    if (map) outMap.push(map[k]);
  }
  if (n > 0 && units[n - 1] === 0x20) {
    n--;
    outMap.length = Math.min(outMap.length, n);
  }
  return { text: utf16.decode(units.subarray(0, n)), map: outMap };
}

export function _normalizeForHighlight(text: string): string {
  return fold(searchForm(text), null).text;
}

/** The results page's name for the same transformation. */
export const _normalizeChar = _normalizeForHighlight;

/**
 * The highlighting form with, for every character, the position in the original text of
 * the character that gave it.
 */
export function _normalizeWithMap(text: string): NormalizedWithMap {
  const { text: form, map } = searchFormWithMap(text);
  return fold(form, map);
}
