// One page of the reader as styled runs: the text above the first separator line with the
// user's highlights and the search-term highlights, then the notes block below it.
// Everything here is plain data; the reader draws the runs as text, never as markup.
import { SearchUtils } from '../engine/search_utils';
import { _normalizeForHighlight, _normalizeWithMap } from '../engine/highlight_normalize';
import { searchWords } from '../engine/search_form';
import { HighlightRange } from '../annotations/highlight_range';

/** Background of search-term highlights (light-green accent), in night and day mode alike. */
export const searchHighlightColor = '#B2FF59';
/** Background of the user's highlights (yellow). */
export const userHighlightColor = '#FFEB3B';

/** The empty line between the main text and the notes block, in grey. */
export const notesGapText = '\n\n';
export const notesGapColor = '#9E9E9E';

/** The notes block: base size − 3, dark blue, line height 1.5, bold. */
export const notesFontSizeDelta = -3;
/** The size the notes block is reduced from when the base style carries none. */
export const notesFallbackBaseFontSize = 16;
export const notesColor = '#0D039A';
export const notesLineHeight = 1.5;
export const notesFontWeight = 'bold';

export function notesFontSize(baseFontSize?: number): number {
  return (baseFontSize ?? notesFallbackBaseFontSize) + notesFontSizeDelta;
}

export type HighlightKind = 'search' | 'user';

/** A stretch of the page text, plain or on a highlight background. */
export interface TextRun {
  text: string;
  background?: HighlightKind;
}

export interface MergedPageText {
  /** The text above the separator (or the whole page), with its highlights. */
  main: TextRun[];
  /** Present with the notes block only. */
  gap?: typeof notesGapText;
  /** From the line break before the separator line to the end of the page. */
  notes?: string;
}

/**
 * The terms to highlight: those the results page handed over (already with their variants),
 * otherwise the highlight variants of every word of the query (in the search form); none
 * without a search.
 */
export function _viewerHighlightTerms(searchTerms?: readonly string[] | null, searchQuery?: string | null): string[] {
  if (searchTerms && searchTerms.length > 0) return [...searchTerms];
  const terms = new Set<string>();
  for (const word of searchWords(searchQuery ?? '')) {
    for (const variant of SearchUtils.buildHighlightVariants(word)) terms.add(variant);
  }
  return [...terms];
}

/** Every occurrence of the terms (overlapping ones too), merged where they overlap or touch. */
export function buildEphemeralHighlights(text: string, terms: readonly string[], currentPage: number): HighlightRange[] {
  if (terms.length === 0 || text.length === 0) return [];
  const { text: normal, map } = _normalizeWithMap(text);
  const queries = new Set<string>();
  for (const term of terms) {
    const q = _normalizeForHighlight(term);
    if (q !== '') queries.add(q);
  }

  const found: Array<{ start: number; end: number }> = [];
  for (const q of queries) {
    for (let j = normal.indexOf(q); j !== -1; j = normal.indexOf(q, j + 1)) {
      const last = j + q.length - 1;
      found.push({ start: map[j], end: last < map.length ? map[last] + 1 : text.length });
    }
  }
  if (found.length === 0) return [];

  found.sort((a, b) => a.start - b.start);
  const merged: HighlightRange[] = [];
  let current = found[0];
  for (let k = 1; k < found.length; k++) {
    const next = found[k];
    if (next.start > current.end) {
      merged.push(new HighlightRange(current.start, current.end, currentPage, true));
      current = next;
    } else {
      current = { start: current.start, end: Math.max(current.end, next.end) };
    }
  }
  merged.push(new HighlightRange(current.start, current.end, currentPage, true));
  return merged;
}

/** The page's stored highlights in list order, then its search-term ranges; sorted by start (stably). */
export function mergeAllHighlights(
  text: string,
  pageIndex: number,
  storedHighlights: readonly HighlightRange[],
  terms: readonly string[],
  currentPage: number,
): HighlightRange[] {
  const ofPage = storedHighlights.filter((h) => h.pageIndex === pageIndex && !h.isEphemeral);
  return [...ofPage, ...buildEphemeralHighlights(text, terms, currentPage)].sort((a, b) => a.start - b.start);
}

// A line of one character from tatweel, underscore, hyphen, en dash, em dash or equals sign,
// at least six times in a row, between optional blanks, ended by a line break.
const separatorLine = /(^|\r?\n)[ \t]*([ـ_\-–—=])\2{5,}[ \t]*(\r?\n)/m;

/** Where the notes block begins (the line break before the separator line, or 0), or −1. */
export function _findSeparatorIndex(text: string): number {
  const match = separatorLine.exec(text);
  return match ? match.index : -1;
}

function clamp(position: number, length: number): number {
  return Math.min(Math.max(position, 0), length);
}

/**
 * The text as plain and highlighted runs, given ranges sorted by start. Where ranges overlap,
 * the shared letters keep the kind of the range that comes first; every letter appears
 * exactly once, in order, and no run is empty. Ranges reaching outside the text (a stored
 * highlight of a page whose text has since changed) are cut to it.
 */
export function _spanWithHighlights(text: string, ranges: readonly HighlightRange[]): TextRun[] {
  if (ranges.length === 0) return text === '' ? [] : [{ text }];
  const runs: TextRun[] = [];
  const push = (from: number, to: number, background?: HighlightKind) => {
    if (to <= from) return;
    runs.push(background ? { text: text.slice(from, to), background } : { text: text.slice(from, to) });
  };
  let cursor = 0;
  for (const range of ranges) {
    const start = clamp(range.start, text.length);
    const end = clamp(range.end, text.length);
    if (cursor < start) push(cursor, start);
    push(Math.max(start, cursor), end, range.isEphemeral ? 'search' : 'user');
    if (end > cursor) cursor = end;
  }
  if (cursor < text.length) push(cursor, text.length);
  return runs;
}

/**
 * The page split at its first separator line: highlights only above it (ranges that end
 * after the split are dropped), then the grey gap, then the notes block as plain text.
 */
export function buildMergedTextSpan(text: string, ranges: readonly HighlightRange[]): MergedPageText {
  const idx = _findSeparatorIndex(text);
  if (idx === -1) return { main: _spanWithHighlights(text, ranges) };
  const kept = ranges.filter((range) => range.end <= idx);
  return {
    main: _spanWithHighlights(text.slice(0, idx), kept),
    gap: notesGapText,
    notes: text.slice(idx),
  };
}

/** The CSS background colour of a run, or undefined for plain text. */
export function runBackgroundColor(run: TextRun): string | undefined {
  if (run.background === 'search') return searchHighlightColor;
  if (run.background === 'user') return userHighlightColor;
  return undefined;
}
