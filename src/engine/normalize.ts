import { logLine } from '../platform/log';

// U+064B..U+065F: tanween, short vowels, shadda, sukun and the other marks of the block.
const MARKS = /[\u064B-\u065F]/g;
const TATWEEL = /\u0640/g;
// ECMAScript's \s covers Unicode white space and U+FEFF, as the normal form requires.
const WHITE_RUNS = /\s+/g;

/** The one normal form in which the search engine compares words. */
export function normalizeArabic(text: string): string {
  let out = text;
  try {
    out = out.replace(MARKS, '');
    out = out.replace(TATWEEL, '');
    out = out.trim();
    out = out.toLowerCase();
    out = out.replace(WHITE_RUNS, ' ');
    return out;
  } catch (e) {
    logLine(`SearchUtils: normalizeArabic error => ${e}`);
    return out;
  }
}
