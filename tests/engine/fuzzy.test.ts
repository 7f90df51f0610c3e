/*
 * Pins the near-miss spellings the engine tries for an Arabic word, from the letter tables up to
 * the finished lists. Three generators (canonical forms, neighbour-key swaps and single edits) are
 * checked first for exact output and order. generateFuzzyAlternatives is then checked for how many
 * candidates it keeps and how they rank, against a score computed here rather than imported. Last
 * come the highlight variants, where the term leads and the switches decide which other spellings
 * join it.
 */
import { describe, expect, it } from 'vitest';
import type { EngineSwitches } from '../../src/engine/protocol';
import { SearchUtils } from '../../src/engine/search_utils';
import {
  INSERTION_ALPHABET,
  _adjacencyVariants,
  _adjacentKeys,
  _canonicalVariants,
  _edit1Variants,
  buildHighlightVariants,
  generateFuzzyAlternatives,
} from '../../src/engine/fuzzy';

const switchesOf = (hamza: boolean, confusables: boolean): EngineSwitches => ({
  hamzaVariantsEnabled: hamza,
  confusableVariantsEnabled: confusables,
  attachedVariantsEnabled: false,
});
const OFF = switchesOf(false, false);

/**
 * Lower is better: the length difference, less 2 for a shared first letter and 2 for a shared last
 * one. For قول, the deletion قل scores 1 - 2 - 2 = -3, while the swap قوك scores 0 - 2 = -2.
 */
function score(v: string, w: string): number {
  let s = Math.abs(v.length - w.length);
  if (v && w && v[0] === w[0]) s -= 2;
  if (v && w && v[v.length - 1] === w[w.length - 1]) s -= 2;
  return s;
}

describe('candidate tables', () => {
  it.each([
    ['س', ['ش', 'ي', 'ا', 'د']],
    ['ي', ['س', 'ش', 'ب', 'ت', 'ن']],
    ['ا', ['س', 'د', 'ف']],
    ['ل', ['ك', 'م']],
    ['ه', ['ة', 'ج', 'خ']],
    ['ة', ['ه', 'ت']],
    ['ت', ['ة', 'ث', 'ن']],
    ['ن', ['ت', 'م', 'ى', 'ي']],
  ])('neighbours of %s', (letter, neighbours) => {
    expect(_adjacentKeys.get(letter)).toEqual(neighbours);
  });

  it('has exactly the eight neighbour entries and the eleven insertion letters', () => {
    expect([..._adjacentKeys.keys()]).toEqual(['س', 'ي', 'ا', 'ل', 'ه', 'ة', 'ت', 'ن']);
    expect(INSERTION_ALPHABET.join('')).toBe('اويهةلنتسرم');
  });
});

describe('candidate sources', () => {
  // The word itself leads, and changes are not combined: مسألة gives مسأله and, with the hamza
  // switch, مسالة, but never مساله with both letters changed.
  it.each([
    [false, 'رحمة', ['رحمة', 'رحمه']],
    [false, 'هدى', ['هدى', 'ةدى', 'هدي']],
    [false, 'مسألة', ['مسألة', 'مسأله']],
    [true, 'مسألة', ['مسألة', 'مسأله', 'مسالة']],
    [true, 'سؤال', ['سؤال', 'ساال', 'سوال']],
    [true, 'أئمة', ['أئمة', 'أئمه', 'ائمة', 'أامة', 'أيمة']],
  ])('_canonicalVariants with hamza %s: %s → %j', (hamza, word, expected) => {
    expect([..._canonicalVariants(word, switchesOf(hamza, false))]).toEqual(expected);
  });

  it('gives at most 14 canonical forms', () => {
    expect(_canonicalVariants('ةهىأإآٱئءؤ', switchesOf(true, false)).size).toBe(14);
  });

  it('_adjacencyVariants walks positions, then neighbours in order', () => {
    expect([..._adjacencyVariants('كتاب')]).toEqual(['كةاب', 'كثاب', 'كناب', 'كتسب', 'كتدب', 'كتفب']);
    expect(_adjacencyVariants('كبد').size).toBe(0);
  });

  it('_edit1Variants lists deletions, insertions, then transpositions', () => {
    const edits = [..._edit1Variants('كبد')];
    // For three letters: 3 deletions, 11 insertion letters at each of 4 gaps, and 2 swaps of
    // adjacent letters, 49 in all. Index 3 + 11 is therefore the first insertion after the first
    // letter.
    expect(edits).toHaveLength(3 + 4 * 11 + 2);
    expect(edits.slice(0, 4)).toEqual(['بد', 'كد', 'كب', 'اكبد']);
    expect(edits[3 + 11]).toBe('كابد');
    expect(edits.slice(-3)).toEqual(['كبدم', 'بكد', 'كدب']);
    // The second argument cuts the same sequence short; it does not reorder it.
    expect([..._edit1Variants('كبد', 5)]).toEqual(edits.slice(0, 5));
  });
});

describe('generateFuzzyAlternatives', () => {
  it.each(['', 'ًٌٍ', '   '])('yields nothing for %j', (word) => {
    expect(generateFuzzyAlternatives(word, OFF)).toEqual([]);
  });

  // The count grows with word length: one for two or three letters, three for four or five, five
  // for the six- and eight-letter words.
  it.each([
    ['قول', 1],
    ['من', 1],
    ['كتاب', 3],
    ['رحمة', 3],
    ['مسجد', 3],
    ['الكتب', 3],
    ['مسلمون', 5],
    ['المسلمون', 5],
  ])('%s gives %i alternatives, best first, never the word', (word, count) => {
    const alts = generateFuzzyAlternatives(word, OFF);
    expect(alts).toHaveLength(count);
    expect(alts).not.toContain(word);
    expect(new Set(alts).size).toBe(count);
    const scores = alts.map((a) => score(a, word));
    expect(scores).toEqual([...scores].sort((a, b) => a - b));
  });

  it('قول gives the deletion قل', () => {
    // By the score above, قل ties at -3 with middle insertions such as قاول, so this also pins
    // that the deletion wins the tie.
    expect(SearchUtils.generateFuzzyAlternatives('قول')).toEqual(['قل']);
  });

  it('كتاب gives three same-length neighbour-key substitutions', () => {
    const six = ['كةاب', 'كثاب', 'كناب', 'كتسب', 'كتدب', 'كتفب'];
    const alts = generateFuzzyAlternatives('كتاب', OFF);
    expect(alts).toHaveLength(3);
    for (const a of alts) {
      expect(six).toContain(a);
      expect(score(a, 'كتاب')).toBe(-4);
    }
  });

  it('رحمة prefers edits keeping first and last letter over the ه form', () => {
    const alts = generateFuzzyAlternatives('رحمة', OFF);
    // رحمه loses the last letter and scores only -2, so three edits inside the word, at 1 - 4 = -3
    // each, fill all the places.
    expect(alts.map((a) => score(a, 'رحمة'))).toEqual([-3, -3, -3]);
    expect(alts).not.toContain('رحمه');
  });

  it('normalises its input', () => {
    expect(generateFuzzyAlternatives('الْكِتَابُ', OFF)).toEqual(generateFuzzyAlternatives('الكتاب', OFF));
    expect(generateFuzzyAlternatives('رَحْمَة', OFF)).toEqual(generateFuzzyAlternatives('رحمة', OFF));
  });

  it('is deterministic', () => {
    expect(generateFuzzyAlternatives('المسلمون', OFF)).toEqual(generateFuzzyAlternatives('المسلمون', OFF));
  });
});

describe('buildHighlightVariants', () => {
  // In the سؤال row the folded forms ساال and سوال come first, then the other seats سءال and سئال,
  // then the confusable swap سؤىل, and last the near miss سؤسل. قول gets no near miss here,
  // although the generator alone would offer قل.
  it.each([
    ['empty', false, false, '', []],
    ['marks only', true, true, 'ًٌ', []],
    ['3-letter word, switches off', false, false, 'قول', ['قول']],
    ['normalises the term', false, false, ' قَوْل ', ['قول']],
    ['confusables of ضوء', false, true, 'ضوء', ['ضوء', 'ظوء', 'ضؤء', 'ضوئ']],
    // With the hamza switch the best alternative is the folded form ساال, already present.
    // With the hamza switch on, the hamza on its other seats, and the best near miss with the
    // switches off too, as the search tries them.
    ['hamza then confusables', true, true, 'سؤال', ['سؤال', 'ساال', 'سوال', 'سءال', 'سئال', 'سؤىل', 'سؤسل']],
    ['4-letter word gets its best alternative', false, false, 'كتاب', ['كتاب', 'كةاب']],
  ])('%s', (_name, hamza, confusable, term, expected) => {
    expect([...buildHighlightVariants(term, switchesOf(hamza, confusable))]).toEqual(expected);
  });

  it('collapses duplicates and keeps the term first', () => {
    // ساال and سوال come from both generators; each appears once.
    const set = [...buildHighlightVariants('سؤال', switchesOf(true, true))];
    expect(set[0]).toBe('سؤال');
    expect(new Set(set).size).toBe(set.length);
  });
});
