// The hamza folding: how the library's third index holds its words, and how a query word
// is compared there with the hamza switch on, so that one spelling finds every hamza
// spelling of the word wherever its hamza stands:
//   - every alef, with or without its hamza, as the bare alef: أ إ آ ٱ ا (ان أن إن, الاخرة
//     الآخرة);
//   - every seat of a hamza off the alef as the hamza on the line: ء ؤ ئ (رءوف رؤوف, مسئول
//     مسؤول, يقرءون يقرؤون, شئ شيء);
//   - the question hamza before a hamza on an alef seat written as ئ or ء: اء at the start
//     of a word as اا (أئذا أإذا, أئنكم أإنكم).
// Letter by letter but for that last rule, which looks only at a word's first two letters,
// so a folded prefix is a prefix of the folded word (a prefix term keeps its reach), and a
// word that matches another matches it folded too (the switch only ever widens).
// Raise HAMZA_FOLD_VERSION whenever a change here gives a word another folded form: the
// engine reads an index of another version as no such index.

export const HAMZA_FOLD_VERSION = 1;

const ALEF = 0x0627;
const HAMZA = 0x0621;
const BLANK = 0x20;

/** The folded letter of one unit. */
export function hamzaFoldUnit(unit: number): number {
  switch (unit) {
    case 0x0623: // أ
    case 0x0625: // إ
    case 0x0622: // آ
    case 0x0671: // ٱ
      return ALEF;
    case 0x0624: // ؤ
    case 0x0626: // ئ
      return HAMZA;
    default:
      return unit;
  }
}

/** Whether a text holds a letter the folding changes (most do: every alef with a hamza). */
export function hasHamzaLetter(text: string): boolean {
  return /[\u0621-\u0626\u0671]/.test(text);
}

/**
 * A text of words separated by blanks (a search form, or one query term that may end in
 * a star), every word folded. The result has the text's length, unit for unit, so positions
 * map through it unchanged.
 */
export function hamzaFold(text: string): string {
  if (!hasHamzaLetter(text)) return text;
  const units = new Uint16Array(text.length);
  for (let k = 0; k < text.length; k++) {
    const unit = hamzaFoldUnit(text.charCodeAt(k));
    units[k] = unit === HAMZA && k >= 1 && units[k - 1] === ALEF && (k === 1 || units[k - 2] === BLANK) ? ALEF : unit;
  }
  return utf16.decode(units);
}

const utf16 = new TextDecoder('utf-16le');

const SEATS = ['\u0621', '\u0624', '\u0626']; // ء ؤ ئ
const ALEF_HAMZA_BELOW = '\u0625';

/**
 * The spellings of a word with each hamza off the alef on each other seat, and a question
 * hamza's second hamza on each seat or alef: the spellings the folded index takes for one
 * (رءوف رؤوف رئوف). For the highlights, which compare spellings, not folded forms. At most
 * `limit`, the word itself not among them.
 */
export function hamzaSeatSpellings(word: string, limit = 8): string[] {
  const choices: { at: number; letters: string[] }[] = [];
  for (let k = 0; k < word.length && choices.length < 3; k++) {
    const question = k === 1 && (word[0] === '\u0623' || word[0] === '\u0627');
    if (SEATS.includes(word[k]) || (question && word[k] === ALEF_HAMZA_BELOW)) {
      choices.push({ at: k, letters: question ? [...SEATS, ALEF_HAMZA_BELOW] : SEATS });
    }
  }
  const out: string[] = [];
  const letters = [...word];
  const visit = (c: number): void => {
    if (out.length >= limit) return;
    if (c === choices.length) {
      const spelling = letters.join('');
      if (spelling !== word) out.push(spelling);
      return;
    }
    for (const letter of choices[c].letters) {
      letters[choices[c].at] = letter;
      visit(c + 1);
    }
    letters[choices[c].at] = word[choices[c].at];
  };
  if (choices.length > 0) visit(0);
  return out;
}
