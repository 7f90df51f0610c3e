/*
 * Checks, as exact strings, the full-text match expressions built from a search request and the
 * log lines written on the way. The joiners, the OR groups and the phrase pools are tested on
 * their own first, then together through _buildMatchQuery, which is called by way of build() so
 * that the expression and the captured log come back as a pair. Some expected variants are taken
 * from generateFuzzyAlternatives itself. In the expected strings a space joins groups that must
 * all match, and OR binds tighter than that space, which is why no parentheses appear.
 */
import { describe, expect, it } from 'vitest';
import { generateFuzzyAlternatives } from '../../src/engine/fuzzy';
import type { EngineSwitches } from '../../src/engine/protocol';
import {
  _buildMatchQuery,
  _capPoolsProduct,
  _fuzzyAndForQueryTokens,
  _fuzzyOrForQueryTokens,
  _generatePhrasesLimited,
  _orGroupForWord,
  buildAnd,
  buildNot,
  buildOr,
  type MatchQueryInput,
} from '../../src/engine/match_query';
import { captureLog } from '../../src/platform/log';

/**
 * Attached variants stay off in both constants below, so the expected strings depend on the hamza
 * and confusable switches alone.
 */
const switchesOf = (hamza: boolean, confusables: boolean): EngineSwitches => ({
  hamzaVariantsEnabled: hamza,
  confusableVariantsEnabled: confusables,
  attachedVariantsEnabled: false,
});
const OFF = switchesOf(false, false);
const ON = switchesOf(true, true);

/**
 * The overrides are spread last, so a test names just the fields it cares about; without a
 * searchType the request is a phrase search.
 */
function request(over: Partial<MatchQueryInput>): MatchQueryInput {
  return {
    searchType: 'phrase',
    query: '',
    allWords: [],
    someWords: [],
    withoutWords: [],
    searchInTexts: true,
    searchInChapters: false,
    ...over,
  };
}

/**
 * The switch pair is in the order [hamza, confusables], and both default to off, so a test without
 * a second argument sees the expression free of those variants.
 */
async function build(over: Partial<MatchQueryInput>, switches: [boolean, boolean] = [false, false]) {
  const { result, lines } = await captureLog(() => _buildMatchQuery(request(over), switchesOf(...switches)));
  return { expr: result, lines };
}

const sizes = (pools: string[][]) => pools.map((p) => p.length);
/**
 * pool('a', 3) gives ['a', 'a1', 'a2']: the plain word at index 0, numbered variants after it, so
 * a generated phrase shows which index of each pool it was made from.
 */
const pool = (word: string, n: number) => Array.from({ length: n }, (_, i) => (i === 0 ? word : `${word}${i}`));

// The best alternative of كتاب with both switches off (one of its neighbour-key forms).
const KITAB_ALT = generateFuzzyAlternatives('كتاب', OFF)[0];
/**
 * A three-letter word has an alternative too, but _orGroupForWord leaves it out; it appears where
 * كتب is a query token in the some-words mode.
 */
const KUTUB_ALT = generateFuzzyAlternatives('كتب', OFF)[0];

describe('joiners', () => {
  // An empty list has to give the empty string and not a stray operator, since the result is
  // joined into a larger expression.
  it.each([
    [buildAnd, ['أ', 'ب', 'ت'], 'أ ب ت'],
    [buildOr, ['أ', 'ب', 'ت'], 'أ OR ب OR ت'],
    [buildNot, ['أ', 'ب'], '-أ -ب'],
    [buildOr, [], ''],
    [buildNot, [], ''],
  ])('%o of %j', (join, items, expected) => {
    expect(join(items)).toBe(expected);
  });
});

describe('_orGroupForWord', () => {
  // Each form comes as a pair, the exact term and its starred prefix term, with the word itself
  // first. Length decides about the neighbour-key alternative: قول with three letters gets none,
  // كتاب with four gets one. The last row switches both kinds of variants on for يوم and still
  // expects the six terms of the hamza row, none of them twice.
  it.each([
    ['3-letter word, switches off', false, false, 'قول', 'قول OR قول*'],
    ['4-letter word adds its best alternative', false, false, 'كتاب', `كتاب OR كتاب* OR ${KITAB_ALT} OR ${KITAB_ALT}*`],
    ['hamza forms, each with its prefix form', true, false, 'يوم', 'يوم OR يوم* OR يؤم OR يؤم* OR ئوم OR ئوم*'],
    ['confusable forms', false, true, 'ضوء', 'ضوء OR ضوء* OR ظوء OR ظوء* OR ضؤء OR ضؤء* OR ضوئ OR ضوئ*'],
    ['duplicates appear once', true, true, 'يوم', 'يوم OR يوم* OR يؤم OR يؤم* OR ئوم OR ئوم*'],
  ])('%s', (_name, hamza, confusable, word, expected) => {
    expect(_orGroupForWord(word, switchesOf(hamza, confusable))).toBe(expected);
  });
});

describe('query-token groups', () => {
  const seven = ['قال', 'علم', 'نور', 'حلم', 'صبر', 'شكر', 'ذكر'];

  // The 5 is how many leading tokens get a full OR group. Tokens six and seven must still match,
  // but add a single prefix term each, which keeps a long query from growing without bound in
  // variants.
  it('_fuzzyAndForQueryTokens: first five as OR groups, the rest as prefix terms', () => {
    expect(_fuzzyAndForQueryTokens([], 5, OFF)).toBe('');
    expect(_fuzzyAndForQueryTokens(seven, 5, OFF)).toBe(
      'قال OR قال* علم OR علم* نور OR نور* حلم OR حلم* صبر OR صبر* شكر* ذكر*',
    );
  });

  it('_fuzzyOrForQueryTokens: prefix forms with all alternatives for the first five', () => {
    expect(_fuzzyOrForQueryTokens([], 5, OFF)).toBe('');
    // Each of these three-letter tokens has exactly one alternative, so index 0 covers it: five
    // tokens give ten prefix terms and the last two add one each, twelve in all.
    const items = seven.slice(0, 5).flatMap((t) => [`${t}*`, `${generateFuzzyAlternatives(t, OFF)[0]}*`]);
    expect(_fuzzyOrForQueryTokens(seven, 5, OFF)).toBe(buildOr([...items, 'شكر*', 'ذكر*']));
    // A 4-letter token gets all three of its alternatives, a 2-letter one none.
    const kitab = generateFuzzyAlternatives('كتاب', OFF).map((a) => `${a}*`);
    expect(_fuzzyOrForQueryTokens(['كتاب', 'من'], 5, OFF)).toBe(buildOr(['كتاب*', ...kitab, 'من*']));
  });

  // Both switches are on, yet the forms يؤم and ئوم, which _orGroupForWord adds for the same word,
  // are absent; only the neighbour-key alternative remains.
  it('uses no hamza or confusable forms in some-words query tokens', () => {
    expect(_fuzzyOrForQueryTokens(['يوم'], 5, ON)).toBe(`يوم* OR ${generateFuzzyAlternatives('يوم', ON)[0]}*`);
  });
});

describe('phrase pools', () => {
  // Two limits show here. A single pool keeps at most 8 words, so [12, 1] becomes [8, 1] although
  // 12 phrases would be allowed. The product must also stay within 32: [5, 3, 4] goes from 60 over
  // 48 and 36 down to 27 when the longest pool gives up one word at a time. Six pools of two make
  // 64, so one pool drops to a single word. An empty pool makes the product 0, and nothing is
  // trimmed.
  it.each([
    [[8, 8, 8], [3, 3, 3]],
    [[5, 3, 4], [3, 3, 3]],
    [[2, 2, 2, 2, 2, 2], [1, 2, 2, 2, 2, 2]],
    [[12, 1], [8, 1]],
    [[4, 5], [4, 5]],
    [[1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1], [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1]],
    [[8, 0, 8], [8, 0, 8]],
    [[], []],
  ])('_capPoolsProduct %j → %j', (input, expected) => {
    const pools = input.map((n, i) => pool(`w${i}`, n));
    // The snapshot is compared again at the end: capping has to return shortened copies and leave
    // the pools it was given as they were.
    const before = JSON.stringify(pools);
    const capped = _capPoolsProduct(pools);
    expect(sizes(capped)).toEqual(expected);
    // Trimming takes from the end, so every pool keeps its own word first.
    capped.forEach((p, i) => expect(p).toEqual(pools[i].slice(0, p.length)));
    expect(JSON.stringify(pools)).toBe(before);
  });

  it('_generatePhrasesLimited enumerates depth first, last word fastest, at most 32', () => {
    expect(_generatePhrasesLimited([])).toEqual([]);
    expect(_generatePhrasesLimited([['أ', 'ب'], ['ج', 'د']])).toEqual(['"أ ج"', '"أ د"', '"ب ج"', '"ب د"']);
    // 6 × 6 would make 36 phrases, so the limit drops the last four. The phrase at index i takes
    // word i / 6 (rounded down) of the first pool and word i % 6 of the second: index 6 is a1 with
    // b, and index 31 is 5 × 6 + 1, hence a5 with b1.
    const phrases = _generatePhrasesLimited([pool('a', 6), pool('b', 6)]);
    expect(phrases).toHaveLength(32);
    expect(phrases[0]).toBe('"a b"');
    expect(phrases[5]).toBe('"a b5"');
    expect(phrases[6]).toBe('"a1 b"');
    expect(phrases[31]).toBe('"a5 b1"');
    // A pool without words allows no complete phrase, so the result is empty, not a phrase with a
    // gap.
    expect(_generatePhrasesLimited([pool('a', 2), []])).toEqual([]);
  });

  it('enumerates all 32 phrases of five pools of two', () => {
    // 2 to the power of 5 is exactly 32, so the case sits on the limit: neither the cap nor the
    // enumeration may drop a phrase, and the last one takes the last word of every pool.
    const phrases = _generatePhrasesLimited(_capPoolsProduct(['a', 'b', 'c', 'd', 'e'].map((w) => pool(w, 2))));
    expect(phrases).toHaveLength(32);
    expect(new Set(phrases).size).toBe(32);
    expect(phrases[0]).toBe('"a b c d e"');
    expect(phrases[1]).toBe('"a b c d e1"');
    expect(phrases[31]).toBe('"a1 b1 c1 d1 e1"');
  });
});

describe('_buildMatchQuery', () => {
  it('phrase بسم الله with switches off is one quoted phrase', async () => {
    const { expr } = await build({ query: 'بسم الله' });
    expect(expr).toBe('"بسم الله"');
  });

  it('phrase سؤال الرحمة with both switches on gives 20 phrases and its log lines', async () => {
    const { expr, lines } = await build({ query: 'سؤال الرحمة' }, [true, true]);
    // 4 × 5 = 20 stays under 32, so no pool is trimmed, and the nested flatMap below repeats the
    // enumeration order with the second word changing fastest.
    const first = ['سؤال', 'ساال', 'سوال', 'سؤىل'];
    const second = ['الرحمة', 'ألرحمة', 'إلرحمة', 'ىلرحمة', 'الرحمه'];
    const phrases = first.flatMap((a) => second.map((b) => `"${a} ${b}"`));
    expect(phrases).toHaveLength(20);
    expect(expr).toBe(phrases.join(' OR '));
    // Comparing the whole list also fixes the order and number of lines: raw inputs, normal forms,
    // one pool line for each word, then the final expression.
    expect(lines).toEqual([
      'SearchUtils: _buildMatchQuery called.',
      '  => searchType: phrase',
      '  => query: سؤال الرحمة',
      '  => allWords: []',
      '  => someWords: []',
      '  => withoutWords: []',
      '  => searchInTexts: true',
      '  => searchInChapters: false',
      'SearchUtils: after normalize => ',
      '  => queryNorm: سؤال الرحمة',
      '  => allNorm: []',
      '  => someNorm: []',
      '  => withoutNorm: []',
      "SearchUtils: phrase pool (limited) for 'سؤال' => [سؤال, ساال, سوال, سؤىل]",
      "SearchUtils: phrase pool (limited) for 'الرحمة' => [الرحمة, ألرحمة, إلرحمة, ىلرحمة, الرحمه]",
      `SearchUtils: _buildMatchQuery => final => ${expr}`,
    ]);
  });

  it('keeps only 12 words of a 13-word phrase and logs the truncation', async () => {
    const words = Array.from({ length: 13 }, (_, i) => `ك${i + 1}`);
    // The words are joined with two spaces while the expected phrase has single ones, so runs of
    // blanks must collapse as well.
    const { expr, lines } = await build({ query: words.join('  ') });
    const twelve = words.slice(0, 12).join(' ');
    expect(expr).toBe(`"${twelve}"`);
    expect(lines).toContain(`SearchUtils: query truncated إلى أول 12 كلمة => ${twelve}`);
    expect(lines).toContain(`  => queryNorm: ${twelve}`);
    // queryNorm already holds the twelve words, so the truncation has to be logged earlier. The
    // toContain check above is needed for this comparison: indexOf gives -1 for a missing line,
    // which would count as "earlier".
    expect(lines.indexOf(`SearchUtils: query truncated إلى أول 12 كلمة => ${twelve}`)).toBeLessThan(
      lines.indexOf('SearchUtils: after normalize => '),
    );
  });

  it('caps a long phrase with many variants to 32 phrases for each choice of the switches, the exact phrase first', async () => {
    const { expr } = await build({ query: 'الهدى والضوء والسؤال' }, [true, true]);
    // Splitting on the operator is possible because the Arabic words inside the quotes never
    // contain it.
    const phrases = expr.split(' OR ');
    expect(phrases[0]).toBe('"الهدى والضوء والسؤال"');
    expect(new Set(phrases).size).toBe(phrases.length);
    // Both switches, each alone (none is the exact phrase): 32 each at most, and each choice's
    // own phrases are all there.
    expect(phrases.length).toBeLessThanOrEqual(3 * 32);
    // The spread copies each readonly pair into the mutable tuple that build() takes. Finding all
    // phrases of each single switch in the combined result shows that the limit of 32 counts for
    // each choice separately: the variants of one switch do not crowd out those of the other.
    for (const alone of [[true, false], [false, true]] as const) {
      const { expr: fewer } = await build({ query: 'الهدى والضوء والسؤال' }, [...alone]);
      expect(fewer.split(' OR ').length).toBeLessThanOrEqual(32);
      expect(phrases).toEqual(expect.arrayContaining(fewer.split(' OR ')));
    }
  });

  // The two expected strings differ in one joiner: a space between the word groups asks for both
  // words, OR asks for either.
  it.each([
    ['all words', 'allWords', `كتاب OR كتاب* OR ${KITAB_ALT} OR ${KITAB_ALT}* قول OR قول*`],
    ['some words', 'someWords', `كتاب OR كتاب* OR ${KITAB_ALT} OR ${KITAB_ALT}* OR قول OR قول*`],
  ])('%s for كتاب and قول', async (_name, searchType, expected) => {
    const words = searchType === 'allWords' ? { allWords: ['كتاب', 'قول'] } : { someWords: ['كتاب', 'قول'] };
    const { expr } = await build({ searchType, ...words });
    expect(expr).toBe(expected);
    // The expected string takes KITAB_ALT from the generator, so it would agree with a wrong form
    // too. This pins the alternative to six spellings, each with one of the two middle letters of
    // كتاب replaced.
    expect(['كةاب', 'كثاب', 'كناب', 'كتسب', 'كتدب', 'كتفب']).toContain(KITAB_ALT);
  });

  it('seven query tokens in the word modes: only the first five get variants', async () => {
    const query = 'قال علم نور حلم صبر شكر ذكر';
    const all = await build({ searchType: 'allWords', query });
    expect(all.expr).toBe('قال OR قال* علم OR علم* نور OR نور* حلم OR حلم* صبر OR صبر* شكر* ذكر*');
    const some = await build({ searchType: 'someWords', query });
    expect(some.expr.endsWith(' OR شكر* OR ذكر*')).toBe(true);
    // Five tokens bring two terms each, the prefix form and one alternative, and the last two
    // bring one each: 12 terms.
    expect(some.expr.split(' OR ')).toHaveLength(5 * 2 + 2);
  });

  // The part made from the query comes first. In the some-words mode the someWords terms join the
  // query's own OR group and allWords follows as a further condition; in the other modes someWords
  // forms a separate group at the end. An unknown searchType gives the same form as allWords.
  it.each([
    ['allWords', { query: 'كتب', someWords: ['قول'], allWords: ['علم'] }, 'كتب OR كتب* علم OR علم* قول OR قول*'],
    ['someWords', { query: 'كتب', someWords: ['قول'], allWords: ['علم'] }, `كتب* OR ${KUTUB_ALT}* OR قول OR قول* علم OR علم*`],
    ['someWords', { allWords: ['علم'] }, 'علم OR علم*'],
    ['phrase', { query: 'بسم الله', allWords: ['علم'], someWords: ['قول', 'حق'] }, '"بسم الله" علم OR علم* قول OR قول* OR حق OR حق*'],
    ['unknown', { query: 'كتب', allWords: ['علم'] }, 'كتب OR كتب* علم OR علم*'],
  ])('combines the %s branch with the word lists: %j', async (searchType, over, expected) => {
    const { expr } = await build({ searchType, ...over });
    expect(expr).toBe(expected);
  });

  // An exclusion can only take rows away from what another term has matched, so with no such term
  // the builder returns the empty text and logs why.
  it.each(['allWords', 'someWords', 'other'])('%s with only excluded words: NOT-only line, empty text', async (searchType) => {
    const { expr, lines } = await build({ searchType, withoutWords: ['كفر'] });
    expect(expr).toBe('');
    expect(lines).toContain('SearchUtils: NOT-only unsupported on FTS3/4 => returning empty.');
  });

  it('phrase with only excluded words ends in the phrase branch, without the NOT-only line', async () => {
    // The result is as empty as in the other modes but comes from a different exit, so the log has
    // neither the NOT-only line nor a final line.
    const { expr, lines } = await build({ searchType: 'phrase', withoutWords: ['كفر'] });
    expect(expr).toBe('');
    expect(lines).not.toContain('SearchUtils: NOT-only unsupported on FTS3/4 => returning empty.');
    expect(lines.some((l) => l.startsWith('SearchUtils: _buildMatchQuery => final'))).toBe(false);
  });

  it('phrase with excluded words appends an exclusion per word', async () => {
    // Each entry is normalised first: blanks and the vowel mark go, and the empty entry is
    // dropped, as it would otherwise leave a bare minus sign.
    const { expr } = await build({ query: 'بسم الله', withoutWords: [' كُفر ', '', 'شرك'] });
    expect(expr).toBe('"بسم الله" -كفر -شرك');
  });

  // Entries made only of blanks, vowel marks or the stretching character normalise to nothing, so
  // the second row counts as no input just like the first.
  it.each([
    ['nothing at all', {}],
    ['only blanks and marks', { query: '  ًٌ  ', allWords: [' '], someWords: ['ـ'], withoutWords: [''] }],
  ])('no input (%s): the no-input line and the empty text', async (_name, over) => {
    const { expr, lines } = await build({ searchType: 'allWords', ...over });
    expect(expr).toBe('');
    expect(lines.at(-1)).toBe('SearchUtils: _buildMatchQuery => no input => returning empty.');
  });

  it('phrase whose query normalises to empty, with word lists present: empty text', async () => {
    // In phrase mode an empty query decides the result: the word lists would give terms of their
    // own, yet they are not used without a phrase.
    const { expr } = await build({ query: ' ًٌ ', allWords: ['علم'], someWords: ['قول'] });
    expect(expr).toBe('');
  });

  it('searchInTexts and searchInChapters change only the log', async () => {
    const a = await build({ searchType: 'allWords', allWords: ['كتاب'], searchInTexts: true, searchInChapters: false });
    const b = await build({ searchType: 'allWords', allWords: ['كتاب'], searchInTexts: false, searchInChapters: true });
    expect(a.expr).toBe(b.expr);
    expect(b.lines).toContain('  => searchInTexts: false');
    expect(b.lines).toContain('  => searchInChapters: true');
  });

  // Characters with a meaning in the query syntax are removed from the user's text before the
  // builder adds its own quotes and stars. Entries of several words depend on their list: in
  // someWords they stay together as a phrase, while in allWords and withoutWords they are split,
  // so excluding قول حق drops rows with either word. An entry like '-' leaves no word and adds
  // nothing.
  it.each([
    ['a some-words entry of several words is a phrase', { searchType: 'someWords', someWords: ['يوم الدين'] }, '"يوم الدين"'],
    ['beside a word of its own', { searchType: 'someWords', someWords: ['قول', 'يوم الدين'] }, 'قول OR قول* OR "يوم الدين"'],
    ['as the any-group of another search', { searchType: 'allWords', allWords: ['علم'], someWords: ['يوم الدين'] }, 'علم OR علم* "يوم الدين"'],
    ['punctuation in a phrase', { query: 'بسم، الله؟' }, '"بسم الله"'],
    ['quotes, stars, carets, minus signs and colons in a phrase', { query: '"بسم" الله* ^الرحيم -الرحمن :ملك' }, '"بسم الله الرحيم الرحمن ملك"'],
    ['Latin operators in a phrase', { query: 'قول OR NEAR' }, '"قول or near"'],
    ['a phrase copied with its marks', { query: 'بِسْمِ ٱللَّهِ ٱلرَّحْمَـٰنِ' }, '"بسم الله الرحمن"'],
    ['all-words entries count word by word', { searchType: 'allWords', allWords: ['قول،علم', '-'] }, 'قول OR قول* علم OR علم*'],
    ['every word of an excluded entry is left out', { searchType: 'allWords', allWords: ['علم'], withoutWords: ['قول حق'] }, 'علم OR علم* -قول -حق'],
  ])('%s', async (_name, over, expected) => {
    const { expr } = await build(over);
    expect(expr).toBe(expected);
  });

  it('gives a some-words phrase the variants of a phrase search', async () => {
    // Both sides come from the builder, so this holds the two routes to the same pools, order and
    // limit without repeating the 20 phrases.
    const some = await build({ searchType: 'someWords', someWords: ['سؤال الرحمة'] }, [true, true]);
    const phrase = await build({ query: 'سؤال الرحمة' }, [true, true]);
    expect(some.expr).toBe(phrase.expr);
  });

  it('builds quoted queries with the hamza switch from their words', async () => {
    // The typed quotes are dropped before the variants are made; each form then gets quotes of its
    // own.
    const { expr } = await build({ query: '"أحد"' }, [true, false]);
    expect(expr).toBe('"أحد" OR "احد"');
  });

  it('logs the inputs and their normal forms as lists', async () => {
    const { lines } = await build({ searchType: 'allWords', allWords: ['الْعِلْم', 'نور'], withoutWords: ['كفر'] });
    expect(lines).toContain('  => allWords: [الْعِلْم, نور]');
    expect(lines).toContain('  => allNorm: [العلم, نور]');
    expect(lines).toContain('  => withoutNorm: [كفر]');
  });
});
