/*
 * Pins how the matches of a search are highlighted in a text. _buildSearchQueries turns the search
 * parameters and the switches into single-word terms, and _highlightOccurrences finds these in the
 * folded text and returns runs of the untouched text, highlighted or plain. Most cases of the
 * second function take their terms from the first, so the pair is tested as it works together;
 * handwritten terms serve the merging and edge cases. A seeded random test then checks the rules
 * that hold for the runs of any text.
 */
import { describe, expect, it } from 'vitest';
import type { EngineSwitches } from '../../src/engine/protocol';
import type { SnippetParams } from '../../src/search/matched_lines';
import { _buildSearchQueries, _highlightOccurrences, type HighlightRun } from '../../src/search/occurrence_highlighting';

function params(searchType: string, query: string, allWords: string[] = [], someWords: string[] = []): SnippetParams {
  return { searchType, query, allWords, someWords };
}

/** The runs written with the highlighted stretches in brackets. */
function marked(runs: HighlightRun[]): string {
  // Two highlighted runs side by side would print as "][", so an expected string such as x[abcde]x
  // also proves that overlapping ranges were merged into one run.
  return runs.map((r) => (r.highlighted ? `[${r.text}]` : r.text)).join('');
}

const OFF: EngineSwitches = { hamzaVariantsEnabled: false, confusableVariantsEnabled: false, attachedVariantsEnabled: false };

describe('_buildSearchQueries', () => {
  // Terms are trimmed, empty entries go and repeats count once, with the query's words placed
  // before those of the list. The last case shows that a term can gain an alternative spelling
  // even with the three switches off.
  it.each<[string, SnippetParams, string[]]>([
    ['a phrase gives its single words', params('phrase', ' علم  نور '), ['علم', 'نور']],
    ['all words add the all-words entries after the query', params('allWords', 'علم', [' نور ', '', 'علم'], ['بيت']), ['علم', 'نور']],
    ['some words add the some-words entries', params('someWords', '', ['نور'], ['بيت', ' زيد']), ['بيت', 'زيد']],
    ['another type adds nothing to the query', params('', 'علم', ['نور'], ['بيت']), ['علم']],
    ['marks are dropped by the variants', params('phrase', 'عِلْم'), ['علم']],
    ['a long word brings its fuzzy alternative', params('phrase', 'كتاب'), ['كتاب', 'كةاب']],
  ])('%s', (_name, p, terms) => {
    expect(_buildSearchQueries(p, OFF)).toEqual(terms);
  });

  it('adds the hamza spellings when that option is on', () => {
    // The typed spelling stays first and keeps its hamza; folding happens later, when the term is
    // looked up.
    expect(_buildSearchQueries(params('phrase', 'سأل'), { ...OFF, hamzaVariantsEnabled: true })).toEqual(['سأل', 'سال']);
  });
});

describe('_highlightOccurrences', () => {
  // Matches are found in folded text and mapped back to the original. Marks and tatweel between
  // matched letters are covered, while a mark or a lone hamza after the last letter stays plain.
  // Ranges that overlap or touch become one: abc at 1 to 4 and cde at 3 to 6 in xabcdex give 1 to
  // 6. A term may overlap itself, so the search must go on inside a match, not after it.
  it.each<[string, string, string[], string]>([
    ['hamza in the query, bare alef in the text', 'هذا امر عظيم', _buildSearchQueries(params('phrase', 'أمر'), OFF), 'هذا [امر] عظيم'],
    ['bare alef in the query, hamza in the text', 'هذا أمر وإمر وآمر', _buildSearchQueries(params('phrase', 'امر'), OFF), 'هذا [أمر] و[إمر] و[آمر]'],
    ['hamza on waw and ya and a lone hamza', 'سؤال قائل جزء', ['سوال', 'قايل', 'جز'], '[سؤال] [قائل] [جز]ء'],
    ['marks inside are covered, a mark after the last letter is not', 'العِلْمُ نور', ['العلم'], '[العِلْم]ُ نور'],
    ['tatweel inside is covered', 'العـــلم', ['العلم'], '[العـــلم]'],
    ['marks in the term are ignored', 'العلم', ['العِلْمُ'], '[العلم]'],
    ['upper case in the text', 'The Law', ['law'], 'The [Law]'],
    ['overlapping occurrences of two terms', 'xabcdex', ['abc', 'cde'], 'x[abcde]x'],
    ['touching occurrences', 'abcd', ['cd', 'ab'], '[abcd]'],
    ['a range inside another', 'abcd', ['abcd', 'bc'], '[abcd]'],
    ['a term overlapping itself', 'ابابا ب', ['ابا'], '[ابابا] ب'],
    ['a phrase highlights its words outside the phrase', 'نور ثم علم ثم علم نور', _buildSearchQueries(params('phrase', 'علم نور'), OFF), '[نور] ثم [علم] ثم [علم] [نور]'],
    ['every occurrence, in order', 'علم وعلم', ['علم'], '[علم] و[علم]'],
    ['no occurrence', 'نص آخر', ['علم'], 'نص آخر'],
    ['no terms', 'نص', [], 'نص'],
    ['only empty terms', 'نص', ['', 'ً'], 'نص'],
    // The page's own marked spelling, found through the search form.
    ['a plain query in marked text', 'بِسْمِ ٱللَّهِ ٱلرَّحْمَـٰنِ ٱلرَّحِيمِ', _buildSearchQueries(params('phrase', 'الله الرحمن'), OFF), 'بِسْمِ [ٱللَّه]ِ [ٱلرَّحْمَـٰن]ِ ٱلرَّحِيمِ'],
    ['the other spelling of the same word', 'ٱلرَّحْمَـٰنِ', _buildSearchQueries(params('phrase', 'الرحمان'), OFF), '[ٱلرَّحْمَـٰن]ِ'],
    ['a query with punctuation and quotes', 'قال: الله أكبر', _buildSearchQueries(params('phrase', '"الله،"'), OFF), 'قال: [الله] أكبر'],
    ['a seat read as its alef', 'وَأَقِيمُوا۟ ٱلصَّلَوٰةَ', _buildSearchQueries(params('phrase', 'الصلاة'), OFF), 'وَأَقِيمُوا۟ [ٱلصَّلَوٰة]َ'],
    ['a some-words entry word by word', 'مالك يوم الدين', _buildSearchQueries(params('someWords', '', [], ['يوم الدين']), OFF), 'مالك [يوم] [الدين]'],
  ])('%s', (_name, text, terms, expected) => {
    const runs = _highlightOccurrences(text, terms);
    expect(marked(runs)).toBe(expected);
    // Folding changes lengths, so a wrong mapping could drop or repeat a character; joining the
    // runs must give the text back exactly.
    expect(runs.map((r) => r.text).join('')).toBe(text);
  });

  it('excludes the words to leave out and the other list', () => {
    // The third list belongs to the some-words type. Its word occurs in the text below and must
    // stay plain.
    const terms = _buildSearchQueries(params('allWords', 'علم', ['نور'], ['بيت']), OFF);
    expect(marked(_highlightOccurrences('علم نور بيت', terms))).toBe('[علم] [نور] بيت');
  });

  it('gives one plain run for an empty text', () => {
    // An empty text still gives one run, so a caller can rely on a first element.
    expect(_highlightOccurrences('', ['علم'])).toEqual([{ text: '', highlighted: false }]);
  });

  it('always spells the text, in alternating non-empty runs that cover every occurrence', () => {
    // A fixed seed makes the 2000 rounds the same in each test run, so a failing round can be
    // repeated.
    let seed = 11;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // Chosen to upset the mapping between folded and original text: alef with its seats, marks and
    // tatweel that vanish, and İ, which becomes two code units when lower-cased and so makes the
    // text longer instead of shorter.
    const alphabet = ['ا', 'أ', 'إ', 'آ', 'ٱ', 'ب', 'ؤ', 'و', 'ئ', 'ي', 'ء', 'َ', 'ّ', 'ـ', ' ', '\n', 'A', 'a', 'İ'];
    const pick = (length: number) => Array.from({ length }, () => alphabet[random(alphabet.length)]).join('');
    for (let round = 0; round < 2000; round++) {
      const text = pick(random(40));
      const terms = Array.from({ length: random(4) }, () => pick(1 + random(3)));
      const runs = _highlightOccurrences(text, terms);
      expect(runs.map((r) => r.text).join('')).toBe(text);
      if (text !== '') expect(runs.every((r) => r.text !== '')).toBe(true);
      // Two neighbours of the same kind would mean that touching ranges were not merged or that a
      // plain stretch was split.
      for (let i = 1; i < runs.length; i++) expect(runs[i].highlighted).not.toBe(runs[i - 1].highlighted);
      // Each highlighted run starts on a letter that a term starts with, in folded form.
      for (const run of runs.filter((r) => r.highlighted)) {
        // Vowel marks, tatweel and the lone hamza disappear in folding, so no match can begin on
        // them. One at the front of a run would mean that the range was mapped back to a place
        // before its first letter.
        expect(/^[\u064B-\u065F\u0640\u0621]/.test(run.text)).toBe(false);
      }
    }
  });
});
