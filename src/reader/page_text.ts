// One page of the reader as styled runs: the text above the first separator line with the
// user's highlights and the search-term highlights, then the notes block below it.
// Everything here is plain data; the reader draws the runs as text, never as markup.
import { buildHighlightVariants } from '../engine/fuzzy';
import type { EngineSwitches } from '../engine/protocol';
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

/** The notes block: base size − 3, line height 1.5, bold (its colour is the palette's pageNotes). */
export const notesFontSizeDelta = -3;
/** The size the notes block is reduced from when the base style carries none. */
export const notesFallbackBaseFontSize = 16;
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
 * otherwise the highlight variants of every word of the query (in the search form) under the
 * given switches; none without a search.
 */
export function _viewerHighlightTerms(searchTerms: readonly string[] | null | undefined, searchQuery: string | null | undefined, switches: EngineSwitches): string[] {
  if (searchTerms && searchTerms.length > 0) return [...searchTerms];
  const terms = new Set<string>();
  for (const word of searchWords(searchQuery ?? '')) {
    for (const variant of buildHighlightVariants(word, switches)) terms.add(variant);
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

// ---- long pages, laid out in pieces ----
//
// A browser lays out a paragraph as a whole, and a page of hundreds of thousands of
// characters (one line of them, or many lines) takes seconds to lay out, even unseen as
// the neighbour of the page shown. Such a page is drawn as a column of blocks of bounded
// length, each of which the browser lays out only when it comes near the screen. A block
// ends after a line break where there is one (so the page looks exactly as drawn whole),
// else after a blank, else after `pieceLength` characters.

/** Pages longer than this are drawn in blocks. */
export const wholePageLength = 6000;
/** The most characters of one block. */
export const pieceLength = 1500;

export type PieceKind = HighlightKind | 'plain' | 'gap' | 'notes';

export interface TextPiece {
  text: string;
  kind: PieceKind;
}

export interface PageBlock {
  pieces: TextPiece[];
  /** Lines the block takes at `charsPerLine` characters a line, as a first guess of its height. */
  estimatedLines: number;
}

/** The page's styled runs in reading order, the gap and the notes block included. */
export function pieceRuns(merged: MergedPageText): TextPiece[] {
  const runs: TextPiece[] = merged.main.map((run) => ({ text: run.text, kind: run.background ?? 'plain' }));
  if (merged.gap !== undefined) runs.push({ text: merged.gap, kind: 'gap' });
  if (merged.notes !== undefined && merged.notes !== '') runs.push({ text: merged.notes, kind: 'notes' });
  return runs;
}

const combiningMark = /\p{M}/u;

/** Where a block that starts at `start` ends: after a line break, else a blank, else at a letter's edge. */
function blockEnd(text: string, start: number, limit: number): number {
  const hardEnd = start + limit;
  if (hardEnd >= text.length) return text.length;
  const newline = text.lastIndexOf('\n', hardEnd - 1);
  if (newline >= start) return newline + 1;
  const blank = text.lastIndexOf(' ', hardEnd - 1);
  if (blank >= start + limit / 2) return blank + 1;
  // An unbroken run: cut between two letters, never inside a surrogate pair or before a mark.
  let end = hardEnd;
  while (end > start + 1 && (combiningMark.test(text[end]) || (text.charCodeAt(end) & 0xfc00) === 0xdc00)) end--;
  return end;
}

function estimateLines(text: string, charsPerLine: number): number {
  let lines = 0;
  for (const line of text.split('\n')) lines += Math.max(1, Math.ceil(line.length / charsPerLine));
  // A block ending in a line break does not start another line.
  return text.endsWith('\n') ? lines - 1 : lines;
}

/**
 * The page in blocks of at most `limit` characters, each holding its parts of the styled
 * runs in order; together they spell the page's text exactly once.
 */
export function pageBlocks(merged: MergedPageText, charsPerLine: number, limit = pieceLength): PageBlock[] {
  const runs = pieceRuns(merged);
  const text = runs.map((run) => run.text).join('');
  const blocks: PageBlock[] = [];
  let run = 0;
  let runStart = 0;
  for (let start = 0; start < text.length; ) {
    const end = blockEnd(text, start, limit);
    const pieces: TextPiece[] = [];
    while (run < runs.length && runStart < end) {
      const runEnd = runStart + runs[run].text.length;
      const from = Math.max(start, runStart);
      const to = Math.min(end, runEnd);
      if (to > from) pieces.push({ text: text.slice(from, to), kind: runs[run].kind });
      if (runEnd > end) break;
      runStart = runEnd;
      run++;
    }
    blocks.push({ pieces, estimatedLines: Math.max(1, estimateLines(text.slice(start, end), charsPerLine)) });
    start = end;
  }
  return blocks;
}

/** Whether a page is long enough to be drawn in blocks. */
export function isLongPage(merged: MergedPageText): boolean {
  let length = (merged.gap?.length ?? 0) + (merged.notes?.length ?? 0);
  for (const run of merged.main) length += run.text.length;
  return length > wholePageLength;
}
