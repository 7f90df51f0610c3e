// The search form: the one form in which the library's index holds its words and in which a
// query word, a highlight term and an excerpt match are compared. The library builder writes
// it into the index; the engine builds the match expression from it; the results page and
// the reader find terms in page text through it (with positions mapped back). In order:
//   1. a word that carries marks is read as everyday spelling writes it (marked_reading.ts:
//      superscript alef, silent seats, dotless yeh, hamza seats, small letters, vocative);
//   2. what normalizeArabic does: marks U+064B..U+065F and tatweel dropped, lower case,
//      white space as one blank;
//   3. the search folding: every other combining mark dropped (U+0670, the Quranic signs
//      U+0610..U+061A and U+06D6..U+06ED among them), invisible format and control characters
//      (ZWNJ, ZWJ, direction marks, soft hyphen, NUL) dropped inside the word, ٱ as ا, and
//      every character that is not a letter or a digit (punctuation, quotes, brackets, the
//      full-text syntax characters " * ^ - : ( ) …) a blank between words;
//   4. a word with more than one spelling in its everyday one (spelling_lexicon.ts).
// The hamza and confusable switches work on top of this form. normalizeArabic itself stays as
// it is for its own callers.
import { BREAK, CARRIER, DROP, LETTER, MARK, WHITE, charAt, unitClass, type CharAt } from './char_classes';
import { readMarkedWord, type ReadLetter } from './marked_reading';
import { LEXICON_MAX_LENGTH, LEXICON_MIN_LENGTH, everydaySpellingOf, foldedSpellings } from './spelling_lexicon';

export interface FormWithMap {
  /** The text in the search form: words separated by single blanks. */
  text: string;
  /** Entry k: the position in the original text of the character that gave character k. */
  map: number[];
}

const WASLA = 0x0671;
const ALEF = 0x0627;
const BLANK = 0x20;

/** Whether a unit may change under lower-casing (Latin, Greek, Cyrillic and the like). */
function mayBeCased(unit: number): boolean {
  if (unit < 0x80) return unit >= 0x41 && unit <= 0x5a;
  if (unit < 0xc0) return false;
  // The Arabic blocks and their presentation forms have no case.
  if ((unit >= 0x0600 && unit <= 0x08ff) || (unit >= 0xfb50 && unit <= 0xfdff) || (unit >= 0xfe70 && unit <= 0xfeff)) return false;
  return true;
}

// FNV-1a over the units of the words the lexicon knows: most words are no such word, and the
// hash says so without making a string of them.
function hashStep(h: number, unit: number): number {
  return Math.imul(h ^ unit, 0x01000193) >>> 0;
}
const HASH_START = 0x811c9dc5;
let lexiconHashes: Set<number> | undefined;
function hashes(): Set<number> {
  if (lexiconHashes) return lexiconHashes;
  lexiconHashes = new Set();
  for (const word of foldedSpellings().keys()) {
    let h = HASH_START;
    for (let k = 0; k < word.length; k++) h = hashStep(h, word.charCodeAt(k));
    lexiconHashes.add(h);
  }
  return lexiconHashes;
}

class Output {
  units = new Uint16Array(256);
  n = 0;
  map: number[] | null;

  constructor(withMap: boolean) {
    this.map = withMap ? [] : null;
  }

  push(unit: number, at: number): void {
    if (this.n === this.units.length) {
      const bigger = new Uint16Array(this.units.length * 2);
      bigger.set(this.units);
      this.units = bigger;
    }
    this.units[this.n++] = unit;
    this.map?.push(at);
  }

  /** Drops everything after the first `n` units. */
  truncate(n: number): void {
    this.n = n;
    if (this.map) this.map.length = n;
  }

  text(): string {
    return utf16.decode(this.units.subarray(0, this.n));
  }
}

const utf16 = new TextDecoder('utf-16le');

/**
 * Appends one word (its letters already read and folded, with their positions in the text)
 * and folds it into its everyday spelling; a blank goes before it when something came before.
 */
function emitWord(out: Output, units: ArrayLike<number>, positions: ArrayLike<number>, count: number, blankAt: number): void {
  if (count === 0) return;
  if (out.n > 0) out.push(BLANK, blankAt);
  const wordStart = out.n;
  let h = HASH_START;
  for (let k = 0; k < count; k++) {
    const unit = units[k];
    h = hashStep(h, unit);
    out.push(unit, positions[k]);
  }
  const length = out.n - wordStart;
  if (length < LEXICON_MIN_LENGTH || length > LEXICON_MAX_LENGTH || !hashes().has(h)) return;
  const word = utf16.decode(out.units.subarray(wordStart, out.n));
  const everyday = everydaySpellingOf(word);
  if (everyday === undefined) return;
  // The two spellings share a beginning and an end; what lies between them maps to the
  // first character of the part that differs.
  const map = out.map ? out.map.slice(wordStart) : null;
  let head = 0;
  while (head < word.length && head < everyday.length && word[head] === everyday[head]) head++;
  let tail = 0;
  while (tail < word.length - head && tail < everyday.length - head && word[word.length - 1 - tail] === everyday[everyday.length - 1 - tail]) tail++;
  out.truncate(wordStart);
  for (let k = 0; k < everyday.length; k++) {
    let from: number;
    if (k < head) from = k;
    else if (k >= everyday.length - tail) from = word.length - (everyday.length - k);
    else from = Math.min(head, word.length - 1);
    out.push(everyday.charCodeAt(k), map ? map[from] : 0);
  }
}

// Reused buffers for one word's letters.
let wordUnits = new Uint16Array(64);
let wordPositions = new Int32Array(64);
function ensureWordCapacity(n: number): void {
  if (n <= wordUnits.length) return;
  let size = wordUnits.length;
  while (size < n) size *= 2;
  wordUnits = new Uint16Array(size);
  wordPositions = new Int32Array(size);
}

/** Folds a stretch of letters (with their positions) into the word buffer: wasla, case, what is invisible. */
function foldLetters(letters: string, positionOf: (k: number) => number, cased: boolean): number {
  let source = letters;
  let perUnit: number[] | null = null;
  if (cased) {
    const lower = letters.toLowerCase();
    if (lower.length === letters.length) source = lower;
    else {
      // Lower-casing that changes the length (İ): each unit's lower case in its place.
      let joined = '';
      perUnit = [];
      for (let k = 0; k < letters.length; k++) {
        const piece = letters[k].toLowerCase();
        joined += piece;
        for (let p = 0; p < piece.length; p++) perUnit.push(k);
      }
      source = joined;
    }
  }
  ensureWordCapacity(source.length);
  let n = 0;
  for (let k = 0; k < source.length; k++) {
    let unit = source.charCodeAt(k);
    const kind = unitClass(unit);
    if (kind === MARK || kind === DROP || kind === CARRIER) continue;
    if (unit === WASLA) unit = ALEF;
    wordUnits[n] = unit;
    wordPositions[n] = positionOf(perUnit ? perUnit[k] : k);
    n++;
  }
  return n;
}

const scratch: CharAt = { kind: 0, width: 1 };

function walk(text: string, withMap: boolean): Output {
  const out = new Output(withMap);
  const length = text.length;
  let i = 0;
  // The blank between two words stands for the first break after the earlier one.
  let blankAt = 0;
  let inBreak = false;
  while (i < length) {
    charAt(text, i, scratch);
    if (scratch.kind === WHITE || scratch.kind === BREAK || scratch.kind === DROP) {
      if (!inBreak && scratch.kind !== DROP) {
        blankAt = i;
        inBreak = true;
      }
      i += scratch.width;
      continue;
    }
    inBreak = false;
    // A word: letters, digits, marks, carriers, and the invisible characters inside it.
    const start = i;
    let marked = false;
    let cased = false;
    let plainLetters = true;
    while (i < length) {
      const unit = text.charCodeAt(i);
      charAt(text, i, scratch);
      const kind = scratch.kind;
      if (kind === WHITE || kind === BREAK) break;
      if (kind === MARK || kind === CARRIER) marked = true;
      else if (kind !== LETTER) plainLetters = false;
      if (scratch.width === 2) plainLetters = false;
      else if (mayBeCased(unit)) cased = true;
      i += scratch.width;
    }
    if (marked) {
      // A vocative split off its noun is a word of its own; the blank between them stands
      // for the noun's first letter.
      for (const letters of readMarkedWord(text.slice(start, i))) {
        emitRead(out, letters, start, cased, blankAt);
        if (letters.length > 0) blankAt = start + letters[letters.length - 1].at + 1;
      }
    } else if (plainLetters && !cased) {
      // The common case: a word of letters without marks, taken as it is (wasla as alef).
      ensureWordCapacity(i - start);
      let n = 0;
      for (let k = start; k < i; k++) {
        const unit = text.charCodeAt(k);
        wordUnits[n] = unit === WASLA ? ALEF : unit;
        wordPositions[n] = k;
        n++;
      }
      emitWord(out, wordUnits, wordPositions, n, blankAt);
    } else {
      const n = foldLetters(text.slice(start, i), (k) => start + k, cased);
      emitWord(out, wordUnits, wordPositions, n, blankAt);
    }
  }
  return out;
}

function emitRead(out: Output, letters: ReadLetter[], offset: number, cased: boolean, blankAt: number): void {
  let joined = '';
  const owners: number[] = [];
  for (const letter of letters) {
    joined += letter.ch;
    for (let p = 0; p < letter.ch.length; p++) owners.push(offset + letter.at);
  }
  const n = foldLetters(joined, (k) => owners[k], cased);
  emitWord(out, wordUnits, wordPositions, n, blankAt);
}

/** The text in the search form: its words, in order, separated by single blanks. */
export function searchForm(text: string): string {
  return walk(text, false).text();
}

/** The search form with, for every character, where in `text` it came from. */
export function searchFormWithMap(text: string): FormWithMap {
  const out = walk(text, true);
  return { text: out.text(), map: out.map ?? [] };
}

/** The words of a text in the search form. */
export function searchWords(text: string): string[] {
  const form = searchForm(text);
  return form === '' ? [] : form.split(' ');
}
