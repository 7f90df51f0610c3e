// What each character is to the search form: part of a word (a letter or digit, or a mark
// riding on one), nothing at all (invisible format and control characters), or a word break
// (white space, punctuation, symbols, the full-text syntax characters).

export const WHITE = 0;
export const LETTER = 1;
export const MARK = 2;
/** Invisible inside a word: format characters (ZWNJ, ZWJ, direction marks, soft hyphen) and NUL. */
export const DROP = 3;
export const BREAK = 4;
/** Tatweel and the small waw and yeh: parts of a word that the marked reading decides about. */
export const CARRIER = 5;
const SURROGATE = 6;

const TATWEEL = 0x0640;
const SMALL_WAW = 0x06e5;
const SMALL_YEH = 0x06e6;

function classify(ch: string): number {
  // ECMAScript's \s: Unicode white space and U+FEFF, the blanks of normalizeArabic.
  if (/^\s$/u.test(ch)) return WHITE;
  const cp = ch.codePointAt(0) ?? 0;
  if (cp === TATWEEL || cp === SMALL_WAW || cp === SMALL_YEH) return CARRIER;
  if (/^[\p{L}\p{N}]$/u.test(ch)) return LETTER;
  if (/^\p{M}$/u.test(ch)) return MARK;
  if (/^[\p{Cf}\p{Cc}]$/u.test(ch)) return DROP;
  return BREAK;
}

// One table for the basic plane, made on first use with the Unicode property classes (which
// are slow in a regular expression over long texts); other planes are classified as met.
let table: Uint8Array | undefined;
function classTable(): Uint8Array {
  if (table) return table;
  table = new Uint8Array(0x10000);
  for (let cp = 0; cp < 0x10000; cp++) {
    table[cp] = cp >= 0xd800 && cp <= 0xdfff ? SURROGATE : classify(String.fromCharCode(cp));
  }
  return table;
}

export interface CharAt {
  kind: number;
  /** 1, or 2 for a surrogate pair. */
  width: number;
}

/** The class of the character at `i` and how many UTF-16 units it takes. */
export function charAt(text: string, i: number, into: CharAt): CharAt {
  const unit = text.charCodeAt(i);
  const kind = classTable()[unit];
  if (kind !== SURROGATE) {
    into.kind = kind;
    into.width = 1;
    return into;
  }
  const next = text.charCodeAt(i + 1);
  if (unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
    into.kind = classify(text.slice(i, i + 2));
    into.width = 2;
  } else {
    into.kind = BREAK;
    into.width = 1;
  }
  return into;
}

/** The class of one unit of the basic plane (a lone surrogate counts as a break). */
export function unitClass(unit: number): number {
  const kind = classTable()[unit];
  return kind === SURROGATE ? BREAK : kind;
}
