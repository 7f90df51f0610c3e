// Hamza-light and confusable-letter variants of one already normalised word. Every letter
// here is a single UTF-16 unit, so positions and lengths are plain string indices.

/** The hamza and alef-like letters, in the order the hamza walk visits them. */
export const HAMZA_ALEF_LIKE: readonly string[] = ['\u0623', '\u0625', '\u0622', '\u0671', '\u0626', '\u0621', '\u0624'];

/** Letters easily written for one another; each pair in its fixed order. */
export const CONFUSABLE_SETS: readonly (readonly string[])[] = [
  ['\u0647', '\u0629'], // ه ة
  ['\u0636', '\u0638'], // ض ظ
  ['\u0648', '\u0624'], // و ؤ
  ['\u0621', '\u0626'], // ء ئ
  ['\u0627', '\u0649'], // ا ى
];

export const ALEF = '\u0627';
const HAMZA_ABOVE_ALEF = '\u0623';
const HAMZA_BELOW_ALEF = '\u0625';
const WAW = '\u0648';
const WAW_HAMZA = '\u0624';
export const YEH = '\u064A';
const YEH_HAMZA = '\u0626';
const HAMZA = '\u0621';

const HAMZA_ALEF_SET: ReadonlySet<string> = new Set(HAMZA_ALEF_LIKE);

// Letter -> the first set holding it (no letter is in two sets).
const CONFUSABLE_SET_OF: ReadonlyMap<string, readonly string[]> = (() => {
  const m = new Map<string, readonly string[]>();
  for (const set of CONFUSABLE_SETS) for (const letter of set) if (!m.has(letter)) m.set(letter, set);
  return m;
})();

export function _hasHamzaOrAlefLike(word: string): boolean {
  for (let i = 0; i < word.length; i++) if (HAMZA_ALEF_SET.has(word[i])) return true;
  return false;
}

/** The text with its first occurrence of `from` replaced by `to` (no replacement patterns). */
export function _replaceFirst(text: string, from: string, to: string): string {
  const at = text.indexOf(from);
  if (at < 0) return text;
  return text.slice(0, at) + to + text.slice(at + from.length);
}

/** Adds, in this order, the word with ؤ as و, with ئ as ي, and without ء, where it has them. */
export function addHamzaSeatFoldings(word: string, out: Set<string>): void {
  if (word.includes(WAW_HAMZA)) out.add(word.replaceAll(WAW_HAMZA, WAW));
  if (word.includes(YEH_HAMZA)) out.add(word.replaceAll(YEH_HAMZA, YEH));
  if (word.includes(HAMZA)) out.add(word.replaceAll(HAMZA, ''));
}

export function _hamzaLightVariants(word: string): Set<string> {
  const out = new Set<string>();
  // Only the first hamza kind met is folded to bare alef.
  for (const letter of HAMZA_ALEF_LIKE) {
    if (word.includes(letter)) {
      out.add(word.replaceAll(letter, ALEF));
      break;
    }
  }
  addHamzaSeatFoldings(word, out);
  // A word typed without any hamza may have lost one: try the likely places.
  if (!_hasHamzaOrAlefLike(word) && word.length >= 3) {
    if (word.startsWith(ALEF)) {
      const rest = word.slice(1);
      out.add(HAMZA_ABOVE_ALEF + rest);
      out.add(HAMZA_BELOW_ALEF + rest);
    }
    if (word.includes(WAW)) {
      const v = _replaceFirst(word, WAW, WAW_HAMZA);
      if (v !== word) out.add(v);
    }
    if (word.includes(YEH)) {
      const v = _replaceFirst(word, YEH, YEH_HAMZA);
      if (v !== word) out.add(v);
    }
  }
  out.delete(word);
  return out;
}

const ALEF_MAKSURA = '\u0649';

/**
 * The word with a final ى written ي, or a final ي written ى: older prints write the final
 * yeh without its dots throughout (فى, الذى), and readers type either for the other.
 */
export function finalYehVariant(word: string): string | undefined {
  if (word.length < 2) return undefined;
  const last = word[word.length - 1];
  if (last === ALEF_MAKSURA) return word.slice(0, -1) + YEH;
  if (last === YEH) return word.slice(0, -1) + ALEF_MAKSURA;
  return undefined;
}

export function _confusableVariants(word: string, maxCount: number): Set<string> {
  const out = new Set<string>();
  if (word.length === 0 || maxCount <= 0) return out;

  const positions: number[] = [];
  const sets: (readonly string[])[] = [];
  let widest = 0;
  for (let i = 0; i < word.length; i++) {
    const set = CONFUSABLE_SET_OF.get(word[i]);
    if (set) {
      positions.push(i);
      sets.push(set);
      if (set.length > widest) widest = set.length;
    }
  }

  // Pass k takes the k-th substitution of every position, so that each position gets its
  // first chance before any position gets a second one.
  let count = 0;
  for (let pass = 0; pass < widest; pass++) {
    let took = false;
    for (let p = 0; p < positions.length; p++) {
      const i = positions[p];
      const letter = word[i];
      let seen = 0;
      for (const member of sets[p]) {
        if (member === letter) continue;
        if (seen++ !== pass) continue;
        out.add(word.slice(0, i) + member + word.slice(i + 1));
        took = true;
        if (++count >= maxCount) return out;
        break;
      }
    }
    if (!took) break;
  }
  out.delete(word);
  return out;
}
