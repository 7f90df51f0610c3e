// The sample's plain volumes in the spelling readers type, derived from the marked verse
// text: each word read by the engine's marked reading (marked_reading.ts), wasla as ا, the
// marks left out, and the words with another everyday spelling in theirs (spelling_lexicon.ts).
// The rules and their known exceptions are listed in FORMAT.md.
import { CARRIER, LETTER, MARK, charAt, type CharAt } from '../../src/engine/char_classes';
import { readMarkedWord } from '../../src/engine/marked_reading';
import { SEARCH_FORM_VERSION } from '../../src/engine/search_form';
import { everydaySpellingOf } from '../../src/engine/spelling_lexicon';

const scratch: CharAt = { kind: 0, width: 1 };

/** The letters of a word without marks and with wasla as alef. */
function plainLetters(word: string): string {
  let out = '';
  for (let i = 0; i < word.length; ) {
    const { kind, width } = charAt(word, i, scratch);
    if (kind === LETTER) out += word[i] === '\u0671' ? '\u0627' : word.slice(i, i + width);
    i += width;
  }
  return out;
}

/** The everyday words of one marked word: none (a verse sign), one, or two (يا قوم). */
export function everydayWords(word: string): string[] {
  let marked = false;
  for (let i = 0; i < word.length; ) {
    const { kind, width } = charAt(word, i, scratch);
    if (kind === MARK || kind === CARRIER) marked = true;
    i += width;
  }
  const read = marked ? readMarkedWord(word, SEARCH_FORM_VERSION).map((letters) => plainLetters(letters.map((l) => l.ch).join(''))) : [plainLetters(word)];
  return read.filter((w) => w !== '').map((w) => everydaySpellingOf(w) ?? w);
}

// Compares two spellings without their hamza seats, which the plain hint does not write.
const bare = (w: string) => w.replace(/[أإآ]/g, 'ا').replace(/ؤ/g, 'و').replace(/[ئى]/g, 'ي').replace(/ء/g, '');

/** One word of a marked verse and the everyday words it is written as. */
export interface EverydayToken {
  marked: string;
  everyday: string[];
}

/**
 * The words of one verse in everyday spelling. `hint`, the same verse in undotted plain
 * letters, decides the one thing the marks do not show: whether a final waw is followed by
 * the alef that everyday spelling writes after the plural waw only (Uthmani writes يدعوا,
 * أولوا and جاءو).
 */
export function everydayTokens(marked: string, hint?: string): EverydayToken[] {
  const tokens = marked
    .split(/\s+/)
    .filter((w) => w !== '')
    .map((w) => ({ marked: w, everyday: everydayWords(w) }));
  // The hint's verse signs (۞) are no words.
  const plain = hint?.split(/\s+/).filter((w) => /[\u0621-\u064A]/.test(w));
  const words = tokens.flatMap((t) => t.everyday.map((word, k) => ({ t, k, word })));
  if (plain && plain.length === words.length) {
    words.forEach(({ t, k, word }, i) => {
      const other = bare(plain[i]);
      if (word.endsWith('\u0648\u0627') && bare(word.slice(0, -1)) === other) t.everyday[k] = word.slice(0, -1);
      else if (word.endsWith('\u0648') && bare(`${word}\u0627`) === other) t.everyday[k] = `${word}\u0627`;
    });
  }
  return tokens;
}

/** One verse in everyday spelling. */
export function everydayVerse(marked: string, hint?: string): string {
  return everydayTokens(marked, hint)
    .flatMap((t) => t.everyday)
    .join(' ');
}
