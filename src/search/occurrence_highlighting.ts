// Marking the search terms in a result excerpt: the terms with their spelling variants, and
// the excerpt split into plain and highlighted runs. Matching runs on the highlighting form
// (marks, tatweel, punctuation and hamza forms make no difference), and the runs always
// spell the excerpt exactly.
import { _normalizeForHighlight, _normalizeWithMap } from '../engine/highlight_normalize';
import { searchWords } from '../engine/search_form';
import { buildHighlightVariants } from '../engine/fuzzy';
import type { EngineSwitches } from '../engine/protocol';
import type { SnippetParams } from './matched_lines';

export { _normalizeForHighlight };

/** A piece of the excerpt, drawn with the highlight background or without. */
export interface HighlightRun {
  text: string;
  highlighted: boolean;
}

/**
 * The terms to mark: the variants of each word of the query, then of the all-words or
 * some-words entries, word by word in the search form. A phrase (or an entry of several
 * words) contributes its single words, not the whole phrase.
 */
export function _buildSearchQueries(params: SnippetParams, switches: EngineSwitches): string[] {
  const terms = new Set<string>();
  const addVariantsOf = (text: string): void => {
    for (const word of searchWords(text)) for (const v of buildHighlightVariants(word, switches)) terms.add(v);
  };
  addVariantsOf(params.query ?? '');
  const extra = params.searchType === 'allWords' ? params.allWords : params.searchType === 'someWords' ? params.someWords : [];
  for (const entry of extra ?? []) addVariantsOf(String(entry));
  return [...terms];
}

interface Range {
  start: number;
  end: number;
}

/** The terms in the highlighting form, each once, empty ones dropped: what an excerpt is searched for. */
export function highlightQueries(terms: readonly string[]): string[] {
  const queries = new Set<string>();
  for (const term of terms) {
    const q = _normalizeForHighlight(String(term));
    if (q !== '') queries.add(q);
  }
  return [...queries];
}

/** Every occurrence of every query, overlapping ones included, in excerpt positions. */
function findOccurrences(text: string, queries: readonly string[]): Range[] {
  const { text: normal, map } = _normalizeWithMap(text);
  const found: Range[] = [];
  for (const q of queries) {
    for (let j = normal.indexOf(q); j >= 0; j = normal.indexOf(q, j + 1)) {
      const last = j + q.length - 1;
      // Ends after the last letter: marks inside the match are covered, marks after it are not.
      found.push({ start: map[j], end: last < map.length ? map[last] + 1 : text.length });
    }
  }
  return found;
}

/** Overlapping and touching ranges become one. */
function mergeRanges(ranges: Range[]): Range[] {
  const sorted = [...ranges].sort((a, b) => a.start - b.start);
  const merged: Range[] = [];
  for (const r of sorted) {
    const last = merged[merged.length - 1];
    if (last && r.start <= last.end) last.end = Math.max(last.end, r.end);
    else merged.push({ ...r });
  }
  return merged;
}

/** The excerpt as plain and highlighted runs that, joined, give the excerpt unchanged. */
export function _highlightOccurrences(text: string, terms: readonly string[]): HighlightRun[] {
  return highlightRuns(text, highlightQueries(terms));
}

/** The same, for queries already in the highlighting form (`highlightQueries`). */
export function highlightRuns(text: string, queries: readonly string[]): HighlightRun[] {
  const whole: HighlightRun[] = [{ text, highlighted: false }];
  if (queries.length === 0 || text === '') return whole;
  const ranges = mergeRanges(findOccurrences(text, queries));
  if (ranges.length === 0) return whole;
  const runs: HighlightRun[] = [];
  let cursor = 0;
  for (const { start, end } of ranges) {
    if (start > cursor) runs.push({ text: text.slice(cursor, start), highlighted: false });
    runs.push({ text: text.slice(start, end), highlighted: true });
    cursor = end;
  }
  if (cursor < text.length) runs.push({ text: text.slice(cursor), highlighted: false });
  return runs;
}
