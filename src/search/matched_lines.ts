// The excerpt of a result card: the paragraph that best holds the search words, cut to a
// window of about 120 characters around the first match. Matching runs on the highlighting
// form (the search form with the hamza letters folded); the excerpt is always cut from the
// page's own text through the offset map.
import { _normalizeChar, _normalizeWithMap, type NormalizedWithMap } from '../engine/highlight_normalize';
import { attachedReadings } from '../engine/attached_letters';
import { searchForm, searchWords } from '../engine/search_form';
import { buildHighlightVariants } from '../engine/fuzzy';
import type { EngineSwitches } from '../engine/protocol';

export { _normalizeChar, _normalizeWithMap };

/** The page parameters of the results page that decide what an excerpt covers. */
export interface SnippetParams {
  searchType: string;
  query: string;
  allWords: readonly string[];
  someWords: readonly string[];
  /** The words were matched in the chapter titles, not the page text. */
  inTitles?: boolean;
}

const MAX_VARIANTS_PER_TOKEN = 6;
const MAX_PHRASE_VARIANTS = 128;
const WINDOW_BEFORE = 30;
const WINDOW_LENGTH = 120;
const FALLBACK_LENGTH = 300;
const ELLIPSIS = '\u2026';
const PARAGRAPH_BREAK = /(?:\r?\n){2,}/;

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** The entries in the search form, empty ones dropped, in order (an entry may hold several words). */
export function _normalizeList(words: readonly string[]): string[] {
  const out: string[] = [];
  for (const word of words) {
    const normal = searchForm(String(word));
    if (normal !== '') out.push(normal);
  }
  return out;
}

/**
 * The words the excerpt should cover, in the search form. A some-words entry of several
 * words is one token, the phrase the search looks for; all-words entries count word by word.
 */
export function _tokensToCover(params: SnippetParams): string[] {
  const queryTokens = searchWords(params.query ?? '');
  switch (params.searchType) {
    case 'phrase':
      return queryTokens;
    case 'allWords':
      return [...new Set([...queryTokens, ..._normalizeList(params.allWords ?? []).flatMap((e) => e.split(' '))])];
    case 'someWords':
      return [...new Set([...queryTokens, ..._normalizeList(params.someWords ?? [])])];
    default:
      return queryTokens;
  }
}

/**
 * Up to six match-form spellings of a token: its highlight variants, then the token itself;
 * for a token of several words, the first six spellings of the phrase. With the
 * attached-letters switch on, each spelling's readings without its attached letters follow
 * (a page that writes the word with other letters holds one of them).
 */
export function tokenVariants(token: string, switches: EngineSwitches): string[] {
  if (token.includes(' ')) {
    const perWord = token.split(' ').map((word) => tokenVariants(word, switches));
    return _phraseVariants('phrase', perWord).slice(0, MAX_VARIANTS_PER_TOKEN);
  }
  const out = new Set<string>();
  for (const v of [...buildHighlightVariants(token, switches), token]) {
    const normal = _normalizeChar(v);
    if (normal !== '') out.add(normal);
  }
  const variants = [...out].slice(0, MAX_VARIANTS_PER_TOKEN);
  if (!switches.attachedVariantsEnabled) return variants;
  const withReadings = new Set(variants);
  for (const v of variants) {
    for (const reading of attachedReadings(v).slice(1).reverse()) {
      const normal = _normalizeChar(reading);
      if (normal !== '') withReadings.add(normal);
    }
  }
  return [...withReadings];
}

/** Spellings of the whole phrase, one variant per token, the last token varying fastest. */
export function _phraseVariants(searchType: string, variantSets: readonly (readonly string[])[]): string[] {
  const out: string[] = [];
  if (searchType !== 'phrase' || variantSets.length === 0) return out;
  const chosen: string[] = [];
  const walk = (depth: number): void => {
    if (depth === variantSets.length) {
      out.push(chosen.join(' '));
      return;
    }
    for (const v of variantSets[depth]) {
      if (out.length >= MAX_PHRASE_VARIANTS) return;
      chosen[depth] = v;
      walk(depth + 1);
    }
  };
  walk(0);
  return out;
}

function tokenPresent(normalized: string, variants: readonly string[]): boolean {
  return variants.some((v) => normalized.includes(v));
}

/** Some-words: one token present is enough; every other type needs all of them. */
export function _paraMatchesANDorOR(normalized: string, searchType: string, variantSets: readonly (readonly string[])[]): boolean {
  if (searchType === 'someWords') return variantSets.some((variants) => tokenPresent(normalized, variants));
  return variantSets.every((variants) => tokenPresent(normalized, variants));
}

/** First occurrence of the first variant, tokens in order and variants in order. */
function firstTokenMatch(normalized: string, variantSets: readonly (readonly string[])[]): number {
  for (const variants of variantSets) {
    for (const v of variants) {
      const at = normalized.indexOf(v);
      if (at >= 0) return at;
    }
  }
  return -1;
}

/**
 * The text around position `a`, from just after a blank to just before one (only U+0020
 * counts as a word boundary), with "… " and " …" where it was cut.
 */
function windowAround(text: string, a: number): string {
  let start = Math.min(Math.max(a - WINDOW_BEFORE, 0), text.length);
  while (start > 0 && text[start - 1] !== ' ') start--;
  // A long run without blanks before the match can pull the start back by more than the
  // window; the window still reaches the match then.
  let end = Math.min(Math.max(start + WINDOW_LENGTH, a + 1), text.length);
  while (end < text.length && text[end] !== ' ') end++;
  let excerpt = text.slice(start, end).trim();
  if (start > 0) excerpt = `${ELLIPSIS} ${excerpt}`;
  if (end < text.length) excerpt = `${excerpt} ${ELLIPSIS}`;
  return excerpt === '' ? ELLIPSIS : excerpt;
}

/** The start of the page, for a page in which no search word is found. */
export function _fallbackSnippet(content: string): string {
  const trimmed = (typeof content === 'string' ? content : '').trim();
  if (trimmed === '') return '...';
  if (trimmed.length <= FALLBACK_LENGTH) return trimmed;
  return `${trimmed.slice(0, FALLBACK_LENGTH)} ...`;
}

/** The spellings an excerpt looks for: each token's, and the whole phrase's. */
export interface ExcerptSpellings {
  readonly variantSets: readonly (readonly string[])[];
  readonly phrases: readonly string[];
}

/** Made from the page parameters and the switches alone: every card of a results page shares them. */
export function excerptSpellings(params: SnippetParams, switches: EngineSwitches): ExcerptSpellings {
  const variantSets = _tokensToCover(params).map((token) => tokenVariants(token, switches));
  return { variantSets, phrases: _phraseVariants(params.searchType, variantSets) };
}

interface Paragraph {
  text: string;
  normal: NormalizedWithMap;
}

/** The excerpt of one result's page text; `spellings` when already made for these parameters and switches. */
export function _extractMatchedLines(content: string, params: SnippetParams, switches: EngineSwitches, spellings?: ExcerptSpellings): string {
  // A result read back from the history may carry null where the page text was missing.
  const page = typeof content === 'string' ? content : '';
  if (isBlank(page)) return ELLIPSIS;

  const { variantSets, phrases } = spellings ?? excerptSpellings(params, switches);

  const paragraphs: Paragraph[] = page.split(PARAGRAPH_BREAK).map((text) => ({ text, normal: _normalizeWithMap(text) }));

  let chosen: Paragraph | undefined;
  if (params.searchType === 'phrase' && phrases.length > 0) {
    chosen = paragraphs.find((p) => phrases.some((phrase) => phrase !== '' && p.normal.text.includes(phrase)));
  }
  if (!chosen) {
    let bestCount = -1;
    for (const p of paragraphs) {
      if (isBlank(p.text)) continue;
      if (!_paraMatchesANDorOR(p.normal.text, params.searchType, variantSets)) continue;
      const count = variantSets.filter((variants) => tokenPresent(p.normal.text, variants)).length;
      // On an equal count the later paragraph wins.
      if (count >= bestCount) {
        bestCount = count;
        chosen = p;
      }
    }
  }

  if (!chosen) {
    const whole = _normalizeWithMap(page);
    const at = firstTokenMatch(whole.text, variantSets);
    if (at < 0) return _fallbackSnippet(page);
    return windowAround(page, whole.map[at]);
  }

  const normal = chosen.normal.text;
  let at = -1;
  if (params.searchType === 'phrase') {
    for (const phrase of phrases) {
      at = normal.indexOf(phrase);
      if (at >= 0) break;
    }
  }
  if (at < 0) at = firstTokenMatch(normal, variantSets);
  if (at >= 0) return windowAround(chosen.text, chosen.normal.map[at]);

  // Only reached without any tokens.
  const trimmed = chosen.text.trim();
  if (trimmed.length > WINDOW_LENGTH) return `${trimmed.slice(0, WINDOW_LENGTH).trim()} ${ELLIPSIS}`;
  return trimmed === '' ? ELLIPSIS : trimmed;
}
