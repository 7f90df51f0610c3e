// The highlighting normaliser of the results page and the reader: like the engine's normal
// form it drops marks and tatweel and lower-cases, and it also folds the hamza letters;
// unlike it, it keeps white space as it is, so positions can be mapped back.

const MARKS = /[\u064B-\u065F]/g;
const TATWEEL = /\u0640/g;
const ALEF_FORMS = /[\u0623\u0625\u0622\u0671]/g;

export function _normalizeForHighlight(text: string): string {
  return text
    .replace(MARKS, '')
    .replace(TATWEEL, '')
    .toLowerCase()
    .replace(ALEF_FORMS, '\u0627')
    .replace(/\u0624/g, '\u0648')
    .replace(/\u0626/g, '\u064A')
    .replace(/\u0621/g, '');
}

/** The results page's name for the same transformation. */
export const _normalizeChar = _normalizeForHighlight;

export interface NormalizedWithMap {
  /** The normalised text. */
  text: string;
  /** Entry k: the position in the original text of normalised character k. */
  map: number[];
}

/**
 * Normalises position by position: a character whose normal form is empty is skipped, and
 * every kept character points back to the character it came from.
 */
export function _normalizeWithMap(text: string): NormalizedWithMap {
  let out = '';
  const map: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const normal = _normalizeForHighlight(text[i]);
    if (normal.length === 0) continue;
    out += normal[0];
    map.push(i);
  }
  return { text: out, map };
}
