// The match expression, the search plan and the highlight forms with the attached-letters
// switch on; off, the same functions give what they gave before (the expressions are also
// held against the engine before the switch in attached_search.test.ts).
import { describe, expect, it } from 'vitest';
import { attachedForm, attachedQueryForms } from '../../src/engine/attached_letters';
import { buildHighlightVariants } from '../../src/engine/fuzzy';
import { _buildMatchQuery, attachedPools, _capPoolsProduct, _generatePhrasesLimited, type MatchQueryInput } from '../../src/engine/match_query';
import type { EngineSwitches } from '../../src/engine/protocol';
import { requestFitsEngine, searchPlan, searchStatement } from '../../src/engine/search_execution';
import { CURRENT_INDEX, PLAIN_ONLY, type IndexFacts } from '../../src/engine/index_facts';
import { tokenVariants } from '../../src/search/matched_lines';
import { _buildSearchQueries, _highlightOccurrences } from '../../src/search/occurrence_highlighting';
import { searchRequest } from '../helpers/engine_calls';

/**
 * The other two switches are off, so the extra forms expected below come from attached letters
 * alone. The off set is copied from this one and differs in that single switch.
 */
const on: EngineSwitches = { hamzaVariantsEnabled: false, confusableVariantsEnabled: false, attachedVariantsEnabled: true };
const off: EngineSwitches = { ...on, attachedVariantsEnabled: false };

/**
 * A phrase search in the texts with no words, unless the case says otherwise; over is spread last,
 * so its fields win.
 */
function input(over: Partial<MatchQueryInput>): MatchQueryInput {
  return { searchType: 'phrase', query: '', allWords: [], someWords: [], withoutWords: [], searchInTexts: true, searchInChapters: false, ...over };
}

const build = (over: Partial<MatchQueryInput>, values = on) => _buildMatchQuery(input(over), values, () => {});

describe('the match expression with the switch on', () => {
  // Each row holds a title, the changed fields and the full expression. In a phrase the
  // alternatives are whole quoted phrases joined by OR, while an excluded word gives one minus
  // term per form: والصلاة becomes -صلاة -والصلاة, so a page with either is left out.
  it.each<[string, Partial<MatchQueryInput>, string]>([
    ['a phrase word in its attached form', { query: 'الصلاة' }, '"صلاة"'],
    ['every word of a phrase, in order', { query: 'بسم الله الرحمن الرحيم' }, '"بسم الله رحمن رحيم"'],
    ['a word typed with attached letters: its bare form first', { query: 'والصلاة' }, '"صلاة" OR "والصلاة"'],
    ['a word that only looks attached stays', { query: 'كتاب' }, '"كتاب"'],
    ['two letters left: no letter comes off', { query: 'ولد' }, '"ولد"'],
    ['an excluded word in each of its forms', { query: 'موسى', withoutWords: ['والصلاة'] }, '"موسى" -صلاة -والصلاة'],
  ])('%s', (_what, over, expression) => {
    expect(build(over)).toBe(expression);
  });

  it('puts every form of a word group in its attached forms, prefix terms with their star', () => {
    const expression = build({ searchType: 'allWords', allWords: ['الكتاب', 'قوم'] });
    // Just the beginning is fixed, because further spellings follow; each form stands beside its
    // prefix term with a star.
    expect(expression.startsWith('كتاب OR كتاب* OR ')).toBe(true);
    expect(expression).toContain(' قوم OR قوم*');
    // This looks for the letters anywhere in the expression, so the typed form may not survive
    // inside a longer term either.
    expect(expression).not.toContain('الكتاب');
    expect(build({ searchType: 'allWords', allWords: ['الكتاب', 'قوم'] }, off).startsWith('الكتاب OR الكتاب* OR ')).toBe(true);
  });

  it('keeps, in the attached pools, a phrase for every phrase of the plain pools', () => {
    // Each inner list holds the spellings for one word position. Together they give 3 × 2 × 4 = 24
    // phrases, below the 32 allowed further down.
    const pools = [
      ['الصلاة', 'الصلاه', 'الصلاة1'],
      ['والزكاة', 'والزكاه'],
      ['كتاب', 'قوم', 'والناس', 'بالله'],
    ];
    const plain = _generatePhrasesLimited(_capPoolsProduct(pools));
    // Built from the same capped pools as the plain phrases, so both sides start from the same
    // spellings. The set drops phrases that become equal once their letters are taken off.
    const attached = new Set(_generatePhrasesLimited(attachedPools(_capPoolsProduct(pools))));
    expect(attached.size).toBeLessThanOrEqual(32);
    for (const phrase of plain) {
      // Takes the quotes off, replaces each word by its first attached form and quotes the phrase
      // again: الصلاة turns into صلاة, while كتاب stays as it is.
      const mapped = `"${phrase.slice(1, -1).split(' ').map((w) => attachedQueryForms(w)[0]).join(' ')}"`;
      expect(attached, phrase).toContain(mapped);
    }
    // The further forms fill what the cap leaves: والزكاة also as its own spelling's form.
    expect(attachedPools([['والزكاة']])).toEqual([attachedQueryForms('والزكاة')]);
  });
});

describe('the search plan', () => {
  // Everything but hamza is taken from the current index, so pages_attached can be used and the
  // plans below hold no source for hamza forms.
  const attachedOnly: IndexFacts = { ...CURRENT_INDEX, hamza: false };

  it('reads the second index for a phrase, with no second statement', () => {
    // The whole plan is compared, so an added source or an exclusion on this one would fail the
    // test.
    expect(searchPlan(searchRequest({ query: 'الصلاة' }), on, attachedOnly, () => {})).toEqual({
      matchQuery: '"صلاة"',
      sources: [{ table: 'pages_attached', column: 'content', matchQuery: '"صلاة"' }],
    });
  });

  it('searches as with the switch off on a library without the second index', () => {
    // One phrase and one word search with an excluded word, since the two kinds are planned
    // differently when the second index exists.
    for (const r of [searchRequest({ query: 'الصلاة' }), searchRequest({ searchType: 'allWords', allWords: ['الكتاب'], withoutWords: ['فرعون'] })]) {
      expect(searchPlan(r, on, PLAIN_ONLY, () => {})).toEqual(searchPlan(r, off, CURRENT_INDEX, () => {}));
      // The equality above would also hold if both plans were wrong in the same way, so the shared
      // plan is pinned to the plain table.
      expect(searchPlan(r, off, CURRENT_INDEX, () => {}).sources.map((s) => s.table)).toEqual(['pages']);
    }
  });

  it('takes the plain rows of a word search beside, less the pages with an excluded word in any form', () => {
    const r = searchRequest({ searchType: 'someWords', someWords: ['موسى'], withoutWords: ['والصلاة'] });
    const plan = searchPlan(r, on, attachedOnly, () => {});
    expect(plan.sources.map((s) => s.table)).toEqual(['pages_attached', 'pages']);
    const beside = plan.sources[1];
    // The plain source gets the expression of the switched-off search, without the excluded word.
    // That word moves to excluded and is matched in pages_attached, where a hit on صلاة or on
    // والصلاة drops the page.
    expect(beside).toEqual({
      table: 'pages',
      column: 'content',
      matchQuery: _buildMatchQuery(input({ searchType: 'someWords', someWords: ['موسى'] }), off, () => {}),
      excluded: { table: 'pages_attached', matchQuery: 'صلاة OR والصلاة' },
    });
    // The first placeholder takes the search expression, the second the exclusion. The subquery
    // compares rowid with docid, so a page must have the same number in both tables; otherwise the
    // wrong pages would be dropped.
    expect(searchStatement(beside, []).sql).toBe(
      'SELECT bookName, chapterTitle, content, rowid AS pageIndex\nFROM pages\nWHERE pages.content MATCH ?\nAND rowid NOT IN (SELECT docid FROM pages_attached WHERE pages_attached.content MATCH ?)\nLIMIT 1000',
    );
  });

  it('checks the size of the request under the switch', () => {
    expect(requestFitsEngine(searchRequest({ query: 'والصلاة والزكاة' }), on)).toBe(true);
    // The running number makes the 1500 words distinct, so they cannot shrink to a few by dropping
    // duplicates.
    expect(requestFitsEngine(searchRequest({ searchType: 'allWords', allWords: Array.from({ length: 1500 }, (_, i) => `كلمة${i}`) }), on)).toBe(false);
  });
});

describe('highlights with the switch on', () => {
  it('adds, after the other forms, every spelling with attached letters; off, nothing', () => {
    // Copied into arrays because the order counts: the plain forms must come first and unchanged,
    // with the attached ones after them.
    const plain = [...buildHighlightVariants('الصلاة', off)];
    const withAttached = [...buildHighlightVariants('الصلاة', on)];
    expect(withAttached.slice(0, plain.length)).toEqual(plain);
    for (const w of ['صلاة', 'والصلاة', 'بالصلاة', 'للصلاة']) expect(withAttached).toContain(w);
  });

  // Brackets mark what is painted. The attached letters are inside them, and a word typed as
  // والصلاة also finds الصلاة and وللصلاة, while والزكاة in the first text stays unpainted.
  it.each([
    ['الصلاة', 'وأقيموا الصلاة ويقيمون الصلاة والزكاة واستعينوا بالصبر والصلاة', 'وأقيموا [الصلاة] ويقيمون [الصلاة] والزكاة واستعينوا بالصبر [والصلاة]'],
    ['والصلاة', 'أقاموا الصلاة وللصلاة أوقات', 'أقاموا [الصلاة] [وللصلاة] أوقات'],
    ['الله', 'والله ولله وبالله', '[والله] [ولله] [وبالله]'],
  ])('paints the whole word found for %s', (query, text, painted) => {
    // Joining all the runs also checks that the text comes back whole, with nothing lost or
    // doubled between painted and unpainted parts.
    const runs = _highlightOccurrences(text, _buildSearchQueries({ searchType: 'phrase', query, allWords: [], someWords: [] }, on));
    expect(runs.map((r) => (r.highlighted ? `[${r.text}]` : r.text)).join('')).toBe(painted);
  });

  it('takes attached letters off the word and its spellings only, not off its typing error', () => {
    const withHamza: EngineSwitches = { ...on, hamzaVariantsEnabled: true };
    const forms = [...buildHighlightVariants('بلاء', withHamza)];
    // The best typing error of بلاء is بكاء; its ب is not an attached letter of the word typed.
    expect(forms).toContain('بكاء');
    // لاء would come from taking ب off the typed word, كاء from taking it off the typing error;
    // the other two would come from adding letters to that error.
    for (const form of ['لاء', 'كاء', 'الكاء', 'وبكاء']) expect(forms).not.toContain(form);
    for (const form of ['البلاء', 'وبلاء', 'فالبلاء']) expect(forms).toContain(form);
    const runs = _highlightOccurrences('كان البلاء عظيما كالبكاء', _buildSearchQueries({ searchType: 'someWords', query: 'الآية', allWords: [], someWords: ['بلاء'] }, withHamza));
    // The typed word is painted with its article, but in كالبكاء the letters before بكا stay
    // unpainted, because the typing error gets no attached forms. The final ء falls outside both
    // painted runs.
    expect(runs.map((r) => (r.highlighted ? `[${r.text}]` : r.text)).join('')).toBe('كان [البلا]ء عظيما كال[بكا]ء');
  });

  it('gives an excerpt token its bare readings too', () => {
    const plain = tokenVariants('والصلاة', off);
    const variants = tokenVariants('والصلاة', on);
    // As with the highlights, the variants of the switched-off search keep their places at the
    // front.
    expect(variants.slice(0, plain.length)).toEqual(plain);
    expect(variants).toContain('صلاة');
    // The token was typed with و, yet the form with the article alone is among its readings too,
    // beside the bare one.
    expect(variants).toContain('الصلاة');
    expect(attachedForm('والصلاة')).toBe('صلاة');
  });
});
