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
// From version 2 on, before all of this, the Arabic-Indic digits are read as 0-9 and the
// presentation forms and ligatures as the letters they stand for (ﻻ لا, ﷺ صلى الله عليه
// وسلم); and a combining hamza or madda is read as the letter it makes (ا + U+0654 أ).
// Libraries hold the version they were built with: every change that gives any text another
// form raises SEARCH_FORM_VERSION, and the older versions stay as they were.
// The hamza and confusable switches work on top of this form. normalizeArabic itself stays as
// it is for its own callers.
import { BREAK, CARRIER, DROP, LETTER, MARK, WHITE, charAt, unitClass, type CharAt } from './char_classes';
import { readMarkedWord, type ReadLetter } from './marked_reading';
import { LEXICON_MAX_LENGTH, LEXICON_MIN_LENGTH, everydaySpellingOf, foldedSpellings } from './spelling_lexicon';

/** The version of the search form that libraries are built with now. */
export const SEARCH_FORM_VERSION = 2;

export interface FormWithMap {
  /** The text in the search form: words separated by single blanks. */
  text: string;
  /** Entry k: the position in the original text of the character that gave character k. */
  map: number[];
}

const WASLA = 0x0671;
const ALEF = 0x0627;
const BLANK = 0x20;
const COMBINING_MADDA = 0x0653;
const COMBINING_HAMZA_BELOW = 0x0655;

function checkVersion(version: number): void {
  if (version !== 1 && version !== 2) throw new RangeError(`there is no search form of version ${version}`);
}

/** The Latin digit version 2 reads an Arabic-Indic or Eastern Arabic-Indic digit as, or the unit itself. */
function latinDigit(unit: number): number {
  if (unit >= 0x0660 && unit <= 0x0669) return unit - 0x0630;
  if (unit >= 0x06f0 && unit <= 0x06f9) return unit - 0x06c0;
  return unit;
}

// What version 2 reads the presentation forms as: their compatibility decomposition. The
// spacing forms of the marks decompose to a blank and the mark; they are the mark alone, or
// a word typed with them would fall apart.
const PRESENTATION_FORMS = /[\uFB50-\uFDFF\uFE70-\uFEFE]/g;
const BASMALA = 0xfdfd;
let foldTable: Map<number, string> | undefined;
function folds(): Map<number, string> {
  if (foldTable) return foldTable;
  foldTable = new Map();
  for (let unit = 0xfb50; unit <= 0xfefe; unit++) {
    if (unit > 0xfdff && unit < 0xfe70) continue;
    const ch = String.fromCharCode(unit);
    let to = ch.normalize('NFKC');
    if (to.length > 1 && to.charCodeAt(0) === BLANK) to = to.slice(1);
    if (to !== ch) foldTable.set(unit, to);
  }
  // The basmala ligature has no decomposition.
  foldTable.set(BASMALA, 'بسم الله الرحمن الرحيم');
  return foldTable;
}

/**
 * `text` with its presentation forms replaced by what they stand for, and (with the map) for
 * each unit the unit of `text` it came from.
 */
function foldPresentationForms(text: string, withMap: boolean): { text: string; origin: number[] | null } {
  const table = folds();
  let folded = '';
  const origin: number[] | null = withMap ? [] : null;
  let from = 0;
  PRESENTATION_FORMS.lastIndex = 0;
  for (let match = PRESENTATION_FORMS.exec(text); match !== null; match = PRESENTATION_FORMS.exec(text)) {
    const at = match.index;
    const to = table.get(text.charCodeAt(at));
    if (to === undefined) continue;
    folded += text.slice(from, at) + to;
    if (origin) {
      for (let k = from; k < at; k++) origin.push(k);
      for (let k = 0; k < to.length; k++) origin.push(at);
    }
    from = at + 1;
  }
  folded += text.slice(from);
  if (origin) for (let k = from; k < text.length; k++) origin.push(k);
  return { text: folded, origin };
}

/** The letter a letter and a combining hamza or madda after it make, or 0. */
function composedWith(base: number, mark: number): number {
  switch (base) {
    case 0x0627: // ا
      return mark === COMBINING_MADDA ? 0x0622 : mark === 0x0654 ? 0x0623 : 0x0625;
    case 0x0648: // و
      return mark === 0x0654 ? 0x0624 : 0;
    case 0x064a: // ي
    case 0x0649: // ى
      return mark === COMBINING_MADDA ? 0 : 0x0626;
    default:
      return 0;
  }
}

/** Whether a unit may change under lower-casing (Latin, Greek, Cyrillic and the like). */
function mayBeCased(unit: number): boolean {
  if (unit < 0x80) return unit >= 0x41 && unit <= 0x5a;
  if (unit < 0xc0) return false;
  // The Arabic blocks and their presentation forms have no case.
  if ((unit >= 0x0600 && unit <= 0x08ff) || (unit >= 0xfb50 && unit <= 0xfdff) || (unit >= 0xfe70 && unit <= 0xfeff)) return false;
  return true;
}

// What a word's units may need beyond being copied, looked up once per unit of the text.
const CASED = 1;
const INDIC_DIGIT = 2;
/** A presentation form that version 2 reads as other characters. */
const PRESENTATION = 4;
let flagTable: Uint8Array | undefined;
function unitFlags(): Uint8Array {
  if (flagTable) return flagTable;
  flagTable = new Uint8Array(0x10000);
  const presentation = folds();
  for (let unit = 0; unit < 0x10000; unit++) {
    flagTable[unit] = (mayBeCased(unit) ? CASED : 0) | (latinDigit(unit) !== unit ? INDIC_DIGIT : 0) | (presentation.has(unit) ? PRESENTATION : 0);
  }
  return flagTable;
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
function foldLetters(letters: string, positionOf: (k: number) => number, cased: boolean, version: number): number {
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
    else if (version >= 2) unit = latinDigit(unit);
    wordUnits[n] = unit;
    wordPositions[n] = positionOf(perUnit ? perUnit[k] : k);
    n++;
  }
  return n;
}

const scratch: CharAt = { kind: 0, width: 1 };

/**
 * A word whose only marks are combining hamzas and maddas on their letters is the plain word
 * they make, taken as it is (آمن, not read as marked text). Returns whether it was one.
 */
function emitComposed(out: Output, text: string, start: number, end: number, cased: boolean, blankAt: number, version: number): boolean {
  let letters = '';
  const positions: number[] = [];
  for (let k = start; k < end; k++) {
    const unit = text.charCodeAt(k);
    if (unit >= COMBINING_MADDA && unit <= COMBINING_HAMZA_BELOW) {
      const composed = letters.length > 0 && k - 1 === positions[positions.length - 1] ? composedWith(letters.charCodeAt(letters.length - 1), unit) : 0;
      if (composed === 0) return false;
      letters = letters.slice(0, -1) + String.fromCharCode(composed);
      continue;
    }
    letters += text[k];
    positions.push(k);
  }
  const n = foldLetters(letters, (k) => positions[k], cased, version);
  emitWord(out, wordUnits, wordPositions, n, blankAt);
  return true;
}

/**
 * The search form of `text`, or null when version 2 meets a presentation form in it that
 * was not folded yet (`folded` false): the text is then folded and walked again.
 */
function walk(text: string, withMap: boolean, version: number, folded: boolean): Output | null {
  const out = new Output(withMap);
  const flags = unitFlags();
  const foldForms = version >= 2 && !folded;
  const length = text.length;
  let i = 0;
  // The blank between two words stands for the first break after the earlier one.
  let blankAt = 0;
  let inBreak = false;
  while (i < length) {
    charAt(text, i, scratch);
    if (scratch.kind === WHITE || scratch.kind === BREAK || scratch.kind === DROP) {
      // ﷽ and ﷼ are no letters, but stand for words.
      if (foldForms && scratch.kind === BREAK && flags[text.charCodeAt(i)] & PRESENTATION) return null;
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
    // Marks other than a combining hamza or madda, and the carriers.
    let otherMarks = false;
    let cased = false;
    let digits = false;
    let plainLetters = true;
    while (i < length) {
      const unit = text.charCodeAt(i);
      charAt(text, i, scratch);
      const kind = scratch.kind;
      if (kind === WHITE || kind === BREAK) break;
      if (kind === MARK || kind === CARRIER) {
        marked = true;
        if (kind === CARRIER || unit < COMBINING_MADDA || unit > COMBINING_HAMZA_BELOW) otherMarks = true;
      } else if (kind !== LETTER) plainLetters = false;
      if (scratch.width === 2) plainLetters = false;
      else {
        const f = flags[unit];
        if (f !== 0) {
          if (f & CASED) cased = true;
          if (f & INDIC_DIGIT) digits = true;
          if (f & PRESENTATION && foldForms) return null;
        }
      }
      i += scratch.width;
    }
    if (marked && version >= 2 && !otherMarks && emitComposed(out, text, start, i, cased, blankAt, version)) {
      // Done: the plain word the combining hamzas make.
    } else if (marked) {
      // A vocative split off its noun is a word of its own; the blank between them stands
      // for the noun's first letter.
      for (const letters of readMarkedWord(text.slice(start, i), version)) {
        emitRead(out, letters, start, cased, blankAt, version);
        if (letters.length > 0) blankAt = start + letters[letters.length - 1].at + 1;
      }
    } else if (plainLetters && !cased) {
      // The common case: a word of letters without marks, taken as it is (wasla as alef).
      ensureWordCapacity(i - start);
      const fold = digits && version >= 2;
      let n = 0;
      for (let k = start; k < i; k++) {
        const unit = text.charCodeAt(k);
        wordUnits[n] = unit === WASLA ? ALEF : fold ? latinDigit(unit) : unit;
        wordPositions[n] = k;
        n++;
      }
      emitWord(out, wordUnits, wordPositions, n, blankAt);
    } else {
      const n = foldLetters(text.slice(start, i), (k) => start + k, cased, version);
      emitWord(out, wordUnits, wordPositions, n, blankAt);
    }
  }
  return out;
}

function emitRead(out: Output, letters: ReadLetter[], offset: number, cased: boolean, blankAt: number, version: number): void {
  let joined = '';
  const owners: number[] = [];
  for (const letter of letters) {
    joined += letter.ch;
    for (let p = 0; p < letter.ch.length; p++) owners.push(offset + letter.at);
  }
  const n = foldLetters(joined, (k) => owners[k], cased, version);
  emitWord(out, wordUnits, wordPositions, n, blankAt);
}

/** The walk over `text`, its presentation forms folded first where version 2 meets one. */
function formOf(text: string, withMap: boolean, version: number): { out: Output; origin: number[] | null } {
  checkVersion(version);
  const out = walk(text, withMap, version, false);
  if (out) return { out, origin: null };
  const folded = foldPresentationForms(text, withMap);
  return { out: walk(folded.text, withMap, version, true) ?? new Output(withMap), origin: folded.origin };
}

/** The text in the search form: its words, in order, separated by single blanks. */
export function searchForm(text: string, version: number = SEARCH_FORM_VERSION): string {
  return formOf(text, false, version).out.text();
}

/** The search form with, for every character, where in `text` it came from. */
export function searchFormWithMap(text: string, version: number = SEARCH_FORM_VERSION): FormWithMap {
  const { out, origin } = formOf(text, true, version);
  const map = out.map ?? [];
  // Through the folded text back to the characters of `text`.
  return { text: out.text(), map: origin ? map.map((k) => origin[k]) : map };
}

/** The words of a text in the search form. */
export function searchWords(text: string, version: number = SEARCH_FORM_VERSION): string[] {
  const form = searchForm(text, version);
  return form === '' ? [] : form.split(' ');
}
