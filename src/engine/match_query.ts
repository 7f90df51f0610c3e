// The one full-text expression of a search, in the FTS3/FTS4 standard query syntax: OR binds
// tighter than the blank, a leading "-" excludes, and no parentheses are ever written.
import { logLine } from '../platform/log';
import { searchForm } from './search_form';
import type { EngineSwitches } from './protocol';
import { _confusableVariants, _hamzaLightVariants, finalYehVariant } from './letter_variants';
import { hamzaFold } from './hamza_fold';
import { generateFuzzyAlternatives } from './fuzzy';
import { attachedQueryForms } from './attached_letters';
import type { SearchRequest } from './records';

const QUERY_TOKEN_LIMIT = 12;
const FUZZY_LIMIT = 5;
const PHRASE_POOL_SIZE = 8;
const PHRASE_CONFUSABLES = 8;
const GROUP_CONFUSABLES = 12;
const PHRASE_PRODUCT_CAP = 32;
const PHRASE_COUNT_CAP = 32;

/** The request values the expression depends on (the book scope is applied by the query). */
export type MatchQueryInput = Pick<
  SearchRequest,
  'searchType' | 'query' | 'allWords' | 'someWords' | 'withoutWords' | 'searchInTexts' | 'searchInChapters'
>;

/**
 * How the terms reach the index a search reads: the form of a query text's words (the one
 * the library's index holds) and, for the index of hamza-folded words, every term folded.
 */
export interface TermIndex {
  form: (text: string) => string;
  folded: boolean;
}

const PLAIN_INDEX: TermIndex = { form: searchForm, folded: false };

const SWITCHES_OFF: EngineSwitches = { hamzaVariantsEnabled: false, confusableVariantsEnabled: false, attachedVariantsEnabled: false };

/** How a list reads in a log line. */
export function listText(items: readonly string[]): string {
  return `[${items.join(', ')}]`;
}

function splitWords(text: string): string[] {
  return text === '' ? [] : text.split(' ');
}

/** Each entry in the index's form, entries left without words dropped; an entry may hold several words. */
function formList(items: readonly string[], index: TermIndex = PLAIN_INDEX): string[] {
  const out: string[] = [];
  for (const item of items) {
    const n = index.form(String(item));
    if (n.length > 0) out.push(n);
  }
  return out;
}

export function buildAnd(items: readonly string[]): string {
  return items.join(' ');
}

export function buildOr(items: readonly string[]): string {
  return items.join(' OR ');
}

export function buildNot(items: readonly string[]): string {
  return items.map((w) => `-${w}`).join(' ');
}

/**
 * With the attached-letters switch on, the terms as the second index holds them: a word as
 * the attached forms of every word that shares a reading with it, a prefix term as the same
 * forms with the star. Off, the terms unchanged.
 */
function attachedTerms(terms: Iterable<string>, switches: EngineSwitches): string[] {
  if (!switches.attachedVariantsEnabled) return [...terms];
  const out = new Set<string>();
  for (const term of terms) {
    const prefix = term.endsWith('*');
    const word = prefix ? term.slice(0, -1) : term;
    for (const form of attachedQueryForms(word)) out.add(prefix ? `${form}*` : form);
  }
  return [...out];
}

/** The terms as the index holds them: attached forms with that switch on, folded in the folded index. */
function indexTerms(terms: Iterable<string>, switches: EngineSwitches, index: TermIndex): string[] {
  const forms = attachedTerms(terms, switches);
  return index.folded ? [...new Set(forms.map(hamzaFold))] : forms;
}

/** The excluded words: each in every attached form when the switch is on. */
function excludedTerms(words: readonly string[], switches: EngineSwitches, index: TermIndex): string[] {
  return indexTerms(words, switches, index);
}

/**
 * The attached forms of the excluded words as alternatives (the rows to leave out of the
 * plain index's rows that a search with the switch on also takes); empty without exclusions.
 */
export function attachedExclusions(withoutWords: readonly string[], index: TermIndex = PLAIN_INDEX): string {
  const words = formList(withoutWords, index).flatMap(splitWords);
  const forms = new Set<string>();
  for (const word of words) for (const form of attachedQueryForms(word)) forms.add(form);
  return buildOr([...forms]);
}

/**
 * The near misses a word is searched with: those under the switches, then those with the
 * switches off (the hamza switch changes which near miss comes first; a switch never drops one).
 */
function nearMisses(word: string, switches: EngineSwitches, count: number): string[] {
  const out = new Set(generateFuzzyAlternatives(word, switches).slice(0, count));
  if (switches.hamzaVariantsEnabled) for (const a of generateFuzzyAlternatives(word, SWITCHES_OFF).slice(0, count)) out.add(a);
  out.delete('');
  return [...out];
}

/** A word, its prefix form, its letter variants and its best near miss, as alternatives. */
export function _orGroupForWord(word: string, switches: EngineSwitches, index: TermIndex = PLAIN_INDEX): string {
  const forms = new Set<string>([word, `${word}*`]);
  const add = (v: string) => {
    forms.add(v);
    forms.add(`${v}*`);
  };
  if (switches.hamzaVariantsEnabled) for (const v of _hamzaLightVariants(word)) add(v);
  if (switches.confusableVariantsEnabled) {
    const yeh = finalYehVariant(word);
    if (yeh !== undefined) add(yeh);
    for (const v of _confusableVariants(word, GROUP_CONFUSABLES)) add(v);
  }
  if (word.length >= 4) for (const a of nearMisses(word, switches, 1)) add(a);
  return buildOr(indexTerms(forms, switches, index));
}

function allGroups(words: readonly string[], switches: EngineSwitches, index: TermIndex): string {
  return buildAnd(words.map((word) => _orGroupForWord(word, switches, index)));
}

/**
 * One alternative per entry: a word's OR group, or, for an entry of several words, the
 * words together as a phrase with the variants of a phrase search (so that each entry
 * only ever widens the search).
 */
function anyGroups(entries: readonly string[], switches: EngineSwitches, log: Log, index: TermIndex): string {
  return buildOr(
    entries.map((entry) =>
      entry.includes(' ')
        ? phraseAlternatives(splitWords(entry).slice(0, QUERY_TOKEN_LIMIT), switches, log, index)
        : _orGroupForWord(entry, switches, index),
    ),
  );
}

export function _fuzzyAndForQueryTokens(tokens: readonly string[], fuzzyLimit: number, switches: EngineSwitches, index: TermIndex = PLAIN_INDEX): string {
  if (tokens.length === 0) return '';
  return buildAnd(tokens.map((t, i) => (i < fuzzyLimit ? _orGroupForWord(t, switches, index) : buildOr(indexTerms([`${t}*`], switches, index)))));
}

export function _fuzzyOrForQueryTokens(tokens: readonly string[], fuzzyLimit: number, switches: EngineSwitches, index: TermIndex = PLAIN_INDEX): string {
  if (tokens.length === 0) return '';
  const items: string[] = [];
  tokens.forEach((t, i) => {
    if (i >= fuzzyLimit) {
      items.push(`${t}*`);
      return;
    }
    const forms = new Set<string>([`${t}*`]);
    if (t.length >= 3) {
      for (const a of nearMisses(t, switches, FUZZY_LIMIT)) forms.add(`${a}*`);
    }
    items.push(...forms);
  });
  return buildOr(indexTerms(items, switches, index));
}

type Log = (line: string) => void;

/** The forms tried for one word of an exact phrase, the word itself first. */
function phrasePool(p: string, switches: EngineSwitches, log: Log): string[] {
  const forms = new Set<string>([p]);
  if (switches.hamzaVariantsEnabled) for (const v of _hamzaLightVariants(p)) forms.add(v);
  if (switches.confusableVariantsEnabled) {
    const yeh = finalYehVariant(p);
    if (yeh !== undefined) forms.add(yeh);
    for (const v of _confusableVariants(p, PHRASE_CONFUSABLES)) forms.add(v);
  }
  const pool = [...forms].filter((f) => f.length > 0).slice(0, PHRASE_POOL_SIZE);
  log(`SearchUtils: phrase pool (limited) for '${p}' => ${listText(pool)}`);
  return pool;
}

/**
 * The letter-variant switches that are on, and every smaller choice of them, the full
 * choice first and none last: the cap on phrase combinations is spent once for each, so
 * that a phrase found with fewer switches on is always among those tried with more.
 */
function switchChoices(switches: EngineSwitches): EngineSwitches[] {
  const hamza = switches.hamzaVariantsEnabled ? [true, false] : [false];
  const confusable = switches.confusableVariantsEnabled ? [true, false] : [false];
  const out: EngineSwitches[] = [];
  // Both on, then the hamza alone, then the confusables alone, then none.
  for (const h of hamza) for (const c of confusable) out.push({ ...switches, hamzaVariantsEnabled: h, confusableVariantsEnabled: c });
  return out;
}

/** The phrase and its spelling variants as alternatives, the exact phrase first. */
function phraseAlternatives(words: readonly string[], switches: EngineSwitches, log: Log, index: TermIndex = PLAIN_INDEX): string {
  const phrases = new Set<string>();
  switchChoices(switches).forEach((choice, k) => {
    // The full choice is the one the log tells.
    const say = k === 0 ? log : () => {};
    let pools = _capPoolsProduct(words.map((w) => phrasePool(w, choice, say)));
    if (choice.attachedVariantsEnabled) {
      pools = attachedPools(pools);
      say(`SearchUtils: attached-letter pools => ${pools.map(listText).join(' ')}`);
    }
    if (index.folded) pools = pools.map((pool) => [...new Set(pool.map(hamzaFold))]);
    for (const phrase of _generatePhrasesLimited(pools)) phrases.add(phrase);
  });
  return buildOr([...phrases]);
}

/**
 * The phrase pools in the second index's forms: each form's own attached form first, so that
 * every phrase of the plain pools is still there, then the further forms of the words that
 * share a reading with it, as many as the cap on phrase combinations leaves room for (deepest
 * readings first, word by word in turn).
 */
export function attachedPools(pools: readonly (readonly string[])[]): string[][] {
  const out: string[][] = [];
  const extras: string[][] = [];
  for (const pool of pools) {
    const own = new Set<string>();
    const more = new Set<string>();
    for (const form of pool) {
      const forms = attachedQueryForms(form);
      own.add(forms[0]);
      for (const f of forms.slice(1)) more.add(f);
    }
    for (const f of own) more.delete(f);
    out.push([...own]);
    extras.push([...more]);
  }
  for (let added = true; added; ) {
    added = false;
    for (let i = 0; i < out.length; i++) {
      const next = extras[i].shift();
      if (next === undefined || out[i].length >= PHRASE_POOL_SIZE) continue;
      out[i].push(next);
      if (poolsProduct(out) > PHRASE_PRODUCT_CAP) out[i].pop();
      else added = true;
    }
  }
  return out;
}

function poolsProduct(pools: readonly (readonly string[])[]): number {
  let product = 1;
  for (const pool of pools) {
    product *= pool.length;
    if (product > PHRASE_PRODUCT_CAP || product === 0) break;
  }
  return product;
}

/**
 * Trims the pools until the number of phrase combinations is at most 32, always taking
 * the last form of the longest pool, so every pool keeps its own word in front.
 */
export function _capPoolsProduct(pools: readonly (readonly string[])[]): string[][] {
  const out = pools.map((p) => p.slice(0, PHRASE_POOL_SIZE));
  for (;;) {
    if (poolsProduct(out) <= PHRASE_PRODUCT_CAP) return out;
    let longest = 0;
    for (let i = 1; i < out.length; i++) if (out[i].length > out[longest].length) longest = i;
    if (out[longest].length <= 1) return out;
    out[longest].pop();
  }
}

/** Every choice of one form per pool, the last word varying fastest, at most 32 phrases. */
export function _generatePhrasesLimited(pools: readonly (readonly string[])[]): string[] {
  const phrases: string[] = [];
  if (pools.length === 0) return phrases;
  const chosen: string[] = new Array(pools.length);
  const visit = (depth: number): void => {
    if (depth === pools.length) {
      phrases.push(`"${chosen.join(' ')}"`);
      return;
    }
    for (const form of pools[depth]) {
      if (phrases.length >= PHRASE_COUNT_CAP) return;
      chosen[depth] = form;
      visit(depth + 1);
    }
  };
  visit(0);
  return phrases;
}

export function _buildMatchQuery(input: MatchQueryInput, switches: EngineSwitches, log: Log = logLine, index: TermIndex = PLAIN_INDEX): string {
  const { searchType, query, allWords, someWords, withoutWords, searchInTexts, searchInChapters } = input;
  log('SearchUtils: _buildMatchQuery called.');
  log(`  => searchType: ${searchType}`);
  log(`  => query: ${query}`);
  log(`  => allWords: ${listText(allWords)}`);
  log(`  => someWords: ${listText(someWords)}`);
  log(`  => withoutWords: ${listText(withoutWords)}`);
  log(`  => searchInTexts: ${searchInTexts}`);
  log(`  => searchInChapters: ${searchInChapters}`);

  // Every word is compared in the search form, the one the index holds.
  let queryNorm = index.form(query);
  let tokens = splitWords(queryNorm);
  if (tokens.length > QUERY_TOKEN_LIMIT) {
    tokens = tokens.slice(0, QUERY_TOKEN_LIMIT);
    queryNorm = tokens.join(' ');
    log('SearchUtils: query truncated إلى أول ' + QUERY_TOKEN_LIMIT + ' كلمة => ' + queryNorm);
  }
  // All of the words must occur, however they were grouped into entries.
  const allNorm = formList(allWords, index).flatMap(splitWords);
  const someNorm = formList(someWords, index);
  // The standard syntax excludes single words only (-"a b" would require the phrase): every
  // word of an entry is left out.
  const withoutNorm = formList(withoutWords, index).flatMap(splitWords);
  log('SearchUtils: after normalize => ');
  log(`  => queryNorm: ${queryNorm}`);
  log(`  => allNorm: ${listText(allNorm)}`);
  log(`  => someNorm: ${listText(someNorm)}`);
  log(`  => withoutNorm: ${listText(withoutNorm)}`);

  if (queryNorm.length === 0 && allNorm.length === 0 && someNorm.length === 0 && withoutNorm.length === 0) {
    log('SearchUtils: _buildMatchQuery => no input => returning empty.');
    return '';
  }

  let expr: string;
  if (searchType === 'phrase') {
    // The phrase words are the (already truncated) query tokens.
    if (tokens.length === 0) return '';
    expr = phraseAlternatives(tokens, switches, log, index);
    const rest: string[] = [];
    if (allNorm.length > 0) rest.push(allGroups(allNorm, switches, index));
    if (someNorm.length > 0) rest.push(anyGroups(someNorm, switches, log, index));
    if (rest.length > 0) expr = `${expr} ${buildAnd(rest)}`;
  } else if (searchType === 'someWords') {
    const parts: string[] = [];
    const fuzzy = _fuzzyOrForQueryTokens(tokens, FUZZY_LIMIT, switches, index);
    if (fuzzy.length > 0) parts.push(fuzzy);
    if (someNorm.length > 0) parts.push(anyGroups(someNorm, switches, log, index));
    expr = buildOr(parts);
    if (allNorm.length > 0) {
      const all = allGroups(allNorm, switches, index);
      expr = expr.length > 0 ? `${expr} ${all}` : all;
    }
  } else {
    // "allWords", and any type the builder does not know.
    const parts: string[] = [];
    const fuzzy = _fuzzyAndForQueryTokens(tokens, FUZZY_LIMIT, switches, index);
    if (fuzzy.length > 0) parts.push(fuzzy);
    if (allNorm.length > 0) parts.push(allGroups(allNorm, switches, index));
    if (someNorm.length > 0) parts.push(anyGroups(someNorm, switches, log, index));
    expr = buildAnd(parts);
  }

  if (withoutNorm.length > 0) {
    const excluded = buildNot(excludedTerms(withoutNorm, switches, index));
    // The standard syntax cannot express "everything except": an exclusion needs something to exclude from.
    if (expr.length === 0) {
      log('SearchUtils: NOT-only unsupported on FTS3/4 => returning empty.');
      return '';
    }
    expr = `${expr} ${excluded}`;
  }

  if (expr.trim().length > 0) {
    log(`SearchUtils: _buildMatchQuery => final => ${expr}`);
    return expr;
  }
  return '';
}
