/*
 * Pins how the excerpt of a search result is chosen and cut from a page. The search parameters
 * become tokens, each token becomes a short list of spellings, and those lists decide which
 * paragraph is shown: a phrase is first looked for whole, then the words present are counted. The
 * chosen paragraph is cut to a window around its match, while a page without any search word shows
 * its beginning. The steps are tested one by one, then _extractMatchedLines runs them together
 * with the three spelling switches off.
 */
import { describe, expect, it } from 'vitest';
import { buildHighlightVariants } from '../../src/engine/fuzzy';
import type { EngineSwitches } from '../../src/engine/protocol';
import {
  _extractMatchedLines,
  _fallbackSnippet,
  _normalizeList,
  _paraMatchesANDorOR,
  _phraseVariants,
  _tokensToCover,
  tokenVariants,
  type SnippetParams,
} from '../../src/search/matched_lines';

/**
 * Both word lists can be filled whatever the type, so a case can show that the list belonging to
 * another type is ignored.
 */
function params(searchType: string, query: string, allWords: string[] = [], someWords: string[] = []): SnippetParams {
  return { searchType, query, allWords, someWords };
}

const phrase = (query: string) => params('phrase', query);

const OFF: EngineSwitches = { hamzaVariantsEnabled: false, confusableVariantsEnabled: false, attachedVariantsEnabled: false };
/**
 * The attached-letters switch stays off here, so the expected lists hold only hamza and confusable
 * spellings besides the token's own.
 */
const SPELLINGS: EngineSwitches = { ...OFF, hamzaVariantsEnabled: true, confusableVariantsEnabled: true };

describe('the words to cover', () => {
  // Repeats are compared after normalising: with the query علم, the entry عِلْم folds to the same
  // word and is dropped. Only the phrase type keeps repeats, because its tokens must follow each
  // other as typed. Splitting differs too: an all-words entry is broken at punctuation and blanks,
  // while a some-words entry stays one token with its inner blank.
  it.each<[string, SnippetParams, string[]]>([
    ['a phrase keeps repeats and order', phrase(' علم  نور علم '), ['علم', 'نور', 'علم']],
    ['all words follow the query, repeats removed', params('allWords', 'علم', ['نور', 'عِلْم', '', 'بيت', 'نور']), ['علم', 'نور', 'بيت']],
    ['some words follow the query, repeats removed', params('someWords', 'نور', ['x'], ['نور', 'نُور', ' ', 'بيت']), ['نور', 'بيت']],
    ['some words use their own list', params('someWords', 'علم', ['نور'], ['بيت', 'علم']), ['علم', 'بيت']],
    ['another type uses only the query', params('', 'علم نور', ['بيت'], ['زيد']), ['علم', 'نور']],
    ['the query is normalised first', phrase('العِلْـمُ'), ['العلم']],
    ['punctuation and quotes split words', phrase('"العلم"،نور'), ['العلم', 'نور']],
    ['a some-words entry of several words is one token', params('someWords', '', [], ['يوم الدين', 'نور']), ['يوم الدين', 'نور']],
    ['an all-words entry counts word by word', params('allWords', '', ['علم،نور']), ['علم', 'نور']],
  ])('%s', (_name, p, tokens) => {
    expect(_tokensToCover(p)).toEqual(tokens);
  });

  it('shows the paragraph that holds a some-words phrase, and the marked spelling of the page', () => {
    // The first paragraph holds only the first half of the entry. Were the entry split into two
    // words, this would test the count of words instead of the unbroken pair.
    const page = 'يوم عظيم\n\nمالك يوم الدين';
    expect(tokenVariants('يوم الدين', OFF)[0]).toBe('يوم الدين');
    expect(_extractMatchedLines(page, params('someWords', '', [], ['يوم الدين']), OFF)).toBe('مالك يوم الدين');
    const marked = 'قال\n\nبِسْمِ ٱللَّهِ ٱلرَّحْمَـٰنِ ٱلرَّحِيمِ';
    // The query is unmarked and spells the last word with a full alef, yet the expected text is
    // the page's own, marks and tatweel included: matching uses the folded form, display never
    // does.
    expect(_extractMatchedLines(marked, phrase('الله الرحمان'), OFF)).toBe('بِسْمِ ٱللَّهِ ٱلرَّحْمَـٰنِ ٱلرَّحِيمِ');
  });

  it('normalises a list and drops words that become empty', () => {
    // The second entry is a lone vowel mark. It is not blank as typed and becomes empty only
    // through normalising, so the empty check has to come after that step.
    expect(_normalizeList(['كِتَابٌ', 'ً', '  ', 'نور'])).toEqual(['كتاب', 'نور']);
  });
});

describe('variants', () => {
  it('gives a token at most six match-form spellings, the token first, folded and without repeats', () => {
    // Seven spellings are built and six are kept, so this input proves the cap; with six or fewer
    // the next expectation would pass without one.
    expect(buildHighlightVariants('ضاهاه', SPELLINGS).size).toBe(7);
    expect(tokenVariants('ضاهاه', SPELLINGS)).toEqual(['ضاهاه', 'ظاهاه', 'ضىهاه', 'ضاةاه', 'ضاهىه', 'ضاهاة']);
    // The hamza spellings fold into the bare word and count once.
    expect(tokenVariants('انتظاره', SPELLINGS)).toEqual(['انتظاره', 'ىنتظاره', 'انتضاره', 'انتظىره', 'انتظارة', 'اتتظاره']);
    // With the hamza on its other seats (ضوؤ, ضوئ), which the search also finds.
    expect(tokenVariants('ضوء', SPELLINGS)).toEqual(['ضو', 'ضوا', 'ضوو', 'ضوي', 'ظو']);
  });

  it('enumerates phrase spellings depth first, the last word fastest', () => {
    // Only the phrase type gets joined spellings. An empty outer list gives none, and so does one
    // word without spellings, since no complete phrase can then be formed.
    expect(_phraseVariants('phrase', [['a', 'b'], ['c'], ['d', 'e']])).toEqual(['a c d', 'a c e', 'b c d', 'b c e']);
    expect(_phraseVariants('allWords', [['a', 'b']])).toEqual([]);
    expect(_phraseVariants('phrase', [])).toEqual([]);
    expect(_phraseVariants('phrase', [['a'], []])).toEqual([]);
  });

  it('stops at 128 phrase spellings', () => {
    // Eight words with two spellings each would make 2^8 = 256 phrases, twice the limit. As the
    // last word changes fastest, the first 128 all keep a0, and entry 127 is the one where each
    // later word has reached its b form. Spellings of the first word are therefore the ones lost
    // at the limit.
    const sets = Array.from({ length: 8 }, (_, i) => [`a${i}`, `b${i}`]);
    const phrases = _phraseVariants('phrase', sets);
    expect(phrases).toHaveLength(128);
    expect(phrases[0]).toBe('a0 a1 a2 a3 a4 a5 a6 a7');
    expect(phrases[1]).toBe('a0 a1 a2 a3 a4 a5 a6 b7');
    expect(phrases[127]).toBe('a0 b1 b2 b3 b4 b5 b6 b7');
  });

  // Each inner list holds the spellings of one word, and one of them is enough for that word. The
  // phrase type needs each word here, just like allWords. Without any words, allWords holds
  // trivially and someWords fails, as with every() and some() on an empty array.
  it.each<[string, string[][], boolean]>([
    ['allWords', [['علم'], ['نور']], false],
    ['allWords', [['علم'], ['بيت', 'زيد']], true],
    ['phrase', [['علم'], ['نور']], false],
    ['someWords', [['نور'], ['زيد']], true],
    ['someWords', [['نور'], ['عمر']], false],
    ['allWords', [], true],
    ['someWords', [], false],
  ])('a paragraph matches for %s with %j: %s', (type, sets, expected) => {
    expect(_paraMatchesANDorOR('علم في زيد', type, sets)).toBe(expected);
  });
});

describe('choosing the paragraph', () => {
  // In the word pass a later paragraph replaces an earlier one on an equal count, so two words
  // against two picks the second, and an empty query, where no paragraph scores, picks the last.
  // The phrase pass stops at its first hit instead. When the words exist on the page but no
  // paragraph satisfies the search, the whole text is taken.
  it.each<[string, string, SnippetParams, string]>([
    ['blank content', ' \n\n \r\n\t ', phrase('علم'), '…'],
    ['empty content', '', phrase('علم'), '…'],
    ['two lines around an empty line are two paragraphs', 'علم نور\n\nبيت زيد', phrase('بيت'), 'بيت زيد'],
    ['carriage returns before the breaks', 'علم نور\r\n\r\nبيت زيد', phrase('بيت'), 'بيت زيد'],
    ['a single line break keeps one paragraph', 'علم نور\nبيت زيد', phrase('بيت'), 'علم نور\nبيت زيد'],
    ['the phrase pass takes the first paragraph with the phrase', 'قال علم نور\n\nنور ثم علم', phrase('علم نور'), 'قال علم نور'],
    ['without the phrase pass an equal count lets the later paragraph win', 'قال علم نور\n\nنور ثم علم', params('allWords', '', ['علم', 'نور']), 'نور ثم علم'],
    ['a phrase across a break falls to the word pass', 'كلام علم\n\nنور كلام\n\nنور ثم علم', phrase('علم نور'), 'نور ثم علم'],
    ['and failing that to the whole text', 'كلام علم\n\nنور كلام', phrase('علم نور'), 'كلام علم\n\nنور كلام'],
    ['the word pass counts the words present', 'علم نور\n\nبيت\n\nنور علم\n\nزيد', params('someWords', '', [], ['علم', 'نور', 'بيت']), 'نور علم'],
    ['the highest count wins over a later paragraph', 'علم نور\n\nعلم', params('someWords', '', [], ['علم', 'نور']), 'علم نور'],
    ['blank paragraphs are skipped', 'علم\n\n \n\n', params('', ''), 'علم'],
    ['all words never take a paragraph lacking one', 'علم نور علم نور\n\nعلم نور بيت\n\nعلم نور', params('allWords', '', ['علم', 'نور', 'بيت']), 'علم نور بيت'],
    ['all words missing from every paragraph use the whole text', 'نور بيت\n\nعلم', params('allWords', '', ['علم', 'نور', 'بيت']), 'نور بيت\n\nعلم'],
    ['no word anywhere gives the start of the page', ' نص بلا كلمة ', phrase('علم'), 'نص بلا كلمة'],
    ['no words at all show the last paragraph', 'أول\n\nثان', phrase(''), 'ثان'],
  ])('%s', (_name, content, p, expected) => {
    expect(_extractMatchedLines(content, p, OFF)).toBe(expected);
  });

  it('cuts a long page without any search word to 300 characters and " ..."', () => {
    // The trimmed page has 449 characters and its 300th is a blank. That blank is kept before the
    // ending, hence 304 characters in all: 300 and the four of " ...".
    const page = ` ${'نص '.repeat(150)}`;
    expect(_extractMatchedLines(page, phrase('علم'), OFF)).toBe(`${page.trim().slice(0, 300)} ...`);
    expect(_extractMatchedLines(page, phrase('علم'), OFF).length).toBe(304);
  });

  // Exactly 300 characters pass unchanged; the 301st brings the ending. Empty text gives three
  // dots here, whereas _extractMatchedLines answers blank content with the single character "…".
  it.each([
    ['', '...'],
    [' \n ', '...'],
    [' قصير ', 'قصير'],
    ['ب'.repeat(300), 'ب'.repeat(300)],
    [`${'ب'.repeat(300)}ت`, `${'ب'.repeat(300)} ...`],
  ])('falls back for %j', (content, expected) => {
    expect(_fallbackSnippet(content)).toBe(expected);
  });

  // Without a match to centre on, the cut is a plain 120 characters. In the second case the 120th
  // character is a blank, which is trimmed, leaving 119 before the ellipsis.
  it.each([
    ['a long paragraph is cut to 120 characters', `أول\n\n${'ز'.repeat(130)}`, `${'ز'.repeat(120)} …`],
    ['and trimmed before the ellipsis', 'ab '.repeat(50), `${'ab '.repeat(39)}ab …`],
    ['a paragraph of 120 characters is shown whole', ` ${'ز'.repeat(120)} `, 'ز'.repeat(120)],
  ])('without words: %s', (_name, content, expected) => {
    expect(_extractMatchedLines(content, phrase(''), OFF)).toBe(expected);
  });
});

describe('the window', () => {
  // The window starts 30 characters before the match and runs 120, each edge then moving to a
  // blank. In the first case the match is at 100, so the start is 70, just after a blank; the end,
  // 190, falls inside a word and moves on to 193. A start without a blank before it goes back to
  // the paragraph start, and the end must then still lie beyond the match, even if that takes more
  // than 120 characters.
  it.each([
    [
      'a match further in begins after a blank with "… " and ends before one with " …"',
      `${'aaaa '.repeat(20)}علم${' bbbb'.repeat(40)}`,
      `… ${'aaaa '.repeat(6)}علم${' bbbb'.repeat(18)} …`,
    ],
    ['a match within the first 30 characters starts at the paragraph start', `${'aaaa '.repeat(5)}علم${' bbbb'.repeat(40)}`, `${'aaaa '.repeat(5)}علم${' bbbb'.repeat(19)} …`],
    ['a window ending inside a word runs to the end of the word', `علم ${'b'.repeat(118)} cc dd`, `علم ${'b'.repeat(118)} …`],
    ['no blank after the 120th character shows the paragraph to its end', `علم ${'x'.repeat(200)}`, `علم ${'x'.repeat(200)}`],
    ['a start inside a word moves back to the paragraph start', `${'y'.repeat(50)}علم`, `${'y'.repeat(50)}علم`],
    ['line breaks are no word boundary', `${'aaaa\n'.repeat(20)}علم`, `${'aaaa\n'.repeat(20)}علم`],
    [
      'a start pulled back far by a run without blanks still reaches the match',
      `${'aaaa\n'.repeat(30)} ثم علم نور${' bbbb'.repeat(40)}`,
      `${'aaaa\n'.repeat(30)} ثم علم …`,
    ],
    ['the chosen paragraph is cut, not the page', `مقدمة\n\n${'aaaa '.repeat(20)}علم`, `… ${'aaaa '.repeat(6)}علم`],
  ])('%s', (_name, content, expected) => {
    expect(_extractMatchedLines(content, phrase('علم'), OFF)).toBe(expected);
  });

  it('cuts the page text where the normalised match points, marks and tatweel included', () => {
    // Each word is ten characters on the page and six once normalised.
    const page = `${'مَكْتُوبٌ '.repeat(15)}الأَمْـرُ${' x'.repeat(100)}`;
    // The match is at 92 in the normalised text but at 152 on the page. 30 back is 122, inside a
    // word, so the start moves to 120 and three words remain; 120 on is 240, which moves to 241
    // after 41 pairs. Using 92 directly would begin the excerpt six words too early.
    expect(_extractMatchedLines(page, phrase('امر'), OFF)).toBe(`… ${'مَكْتُوبٌ '.repeat(3)}الأَمْـرُ${' x'.repeat(41)} …`);
  });

  it.each([
    ['hamza on alef in the page, bare alef in the query', 'قال إن الأمر عظيم', 'الامر'],
    ['bare alef in the page, hamza in the query', 'قال إن الامر عظيم', 'الأمر'],
    ['shadda and vowels in the page', 'فَرْضُ الحَجِّ قائم', 'الحج'],
    ['tatweel in the page', 'هذا العـــلم', 'العلم'],
    ['hamza on waw and ya', 'سُؤال وقائل', 'سوال قايل'],
  ])('finds the words with %s and shows the page spelling', (_name, page, query) => {
    // The extra last paragraph makes a miss visible: the whole-text fallback would include it. In
    // the last case a waw stands before the second word, so the phrase itself is absent and the
    // word pass finds both words, the second inside a longer one.
    expect(_extractMatchedLines(`${page}\n\nآخر`, phrase(query), OFF)).toBe(page);
    expect(_extractMatchedLines(`${page}\n\nآخر`, params('allWords', '', query.split(' ')), OFF)).toBe(page);
  });
});
