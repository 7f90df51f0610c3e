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
    const normal = normalizeOneChar(text.charCodeAt(i), text[i]);
    if (normal === '') continue;
    out += normal;
    map.push(i);
  }
  return { text: out, map };
}

/** The first character of one character's normal form, without a regex pass per character. */
function normalizeOneChar(code: number, c: string): string {
  if ((code >= 0x064b && code <= 0x065f) || code === 0x0640 || code === 0x0621) return '';
  if (code === 0x0623 || code === 0x0625 || code === 0x0622 || code === 0x0671) return '\u0627';
  if (code === 0x0624) return '\u0648';
  if (code === 0x0626) return '\u064A';
  if (code < 0x41 || (code > 0x5a && code < 0xc0)) return c;
  return c.toLowerCase()[0] ?? '';
}
