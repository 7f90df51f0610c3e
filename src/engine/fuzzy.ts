// Near-miss forms of one word (one typing slip, ه for ة and the like), ranked so that the
// forms keeping the word's first and last letters come first.
import { normalizeArabic } from './normalize';
import { hamzaSeatSpellings } from './hamza_fold';
import { attachedSpellings } from './attached_letters';
import type { EngineSwitches } from './protocol';
import { ALEF, HAMZA_ALEF_LIKE, YEH, _confusableVariants, _hamzaLightVariants, addHamzaSeatFoldings, finalYehVariant } from './letter_variants';

const OFF: EngineSwitches = { hamzaVariantsEnabled: false, confusableVariantsEnabled: false, attachedVariantsEnabled: false };

/** Neighbours on the Arabic keyboard, tried in this order. */
export const _adjacentKeys: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>([
  ['\u0633', ['\u0634', '\u064A', '\u0627', '\u062F']], // س: ش ي ا د
  ['\u064A', ['\u0633', '\u0634', '\u0628', '\u062A', '\u0646']], // ي: س ش ب ت ن
  ['\u0627', ['\u0633', '\u062F', '\u0641']], // ا: س د ف
  ['\u0644', ['\u0643', '\u0645']], // ل: ك م
  ['\u0647', ['\u0629', '\u062C', '\u062E']], // ه: ة ج خ
  ['\u0629', ['\u0647', '\u062A']], // ة: ه ت
  ['\u062A', ['\u0629', '\u062B', '\u0646']], // ت: ة ث ن
  ['\u0646', ['\u062A', '\u0645', '\u0649', '\u064A']], // ن: ت م ى ي
]);

/** Letters tried by single insertions: ا و ي ه ة ل ن ت س ر م. */
export const INSERTION_ALPHABET: readonly string[] = [
  '\u0627', '\u0648', '\u064A', '\u0647', '\u0629', '\u0644', '\u0646', '\u062A', '\u0633', '\u0631', '\u0645',
];

/** Edits taken into the candidates of one word, whatever its length. */
const EDIT_CANDIDATES = 50;

const TEH_MARBUTA = '\u0629';
const HEH = '\u0647';
const ALEF_MAKSURA = '\u0649';

export function _canonicalVariants(w: string, switches: EngineSwitches): Set<string> {
  const out = new Set<string>([w]);
  if (w.includes(TEH_MARBUTA)) out.add(w.replaceAll(TEH_MARBUTA, HEH));
  if (w.includes(HEH)) out.add(w.replaceAll(HEH, TEH_MARBUTA));
  if (w.includes(ALEF_MAKSURA)) out.add(w.replaceAll(ALEF_MAKSURA, YEH));
  if (!switches.hamzaVariantsEnabled) return out;
  for (const letter of HAMZA_ALEF_LIKE) if (w.includes(letter)) out.add(w.replaceAll(letter, ALEF));
  addHamzaSeatFoldings(w, out);
  return out;
}

export function _adjacencyVariants(w: string): Set<string> {
  const out = new Set<string>();
  for (let i = 0; i < w.length; i++) {
    const neighbours = _adjacentKeys.get(w[i]);
    if (!neighbours) continue;
    const head = w.slice(0, i);
    const tail = w.slice(i + 1);
    for (const n of neighbours) out.add(head + n + tail);
  }
  return out;
}

/**
 * Deletions, then insertions, then adjacent transpositions. `limit` stops the set once it
 * holds that many forms, so callers that need only the first few do not build the rest.
 */
export function _edit1Variants(w: string, limit = Infinity): Set<string> {
  const out = new Set<string>();
  const n = w.length;
  if (limit <= 0) return out;
  for (let i = 0; i < n; i++) {
    out.add(w.slice(0, i) + w.slice(i + 1));
    if (out.size >= limit) return out;
  }
  for (let i = 0; i <= n; i++) {
    const head = w.slice(0, i);
    const tail = w.slice(i);
    for (const letter of INSERTION_ALPHABET) {
      out.add(head + letter + tail);
      if (out.size >= limit) return out;
    }
  }
  for (let j = 0; j + 1 < n; j++) {
    out.add(w.slice(0, j) + w[j + 1] + w[j] + w.slice(j + 2));
    if (out.size >= limit) return out;
  }
  return out;
}

function alternativeLimit(length: number): number {
  if (length <= 3) return 1;
  if (length <= 5) return 3;
  return 5;
}

/** Up to 5 near-miss forms of the word, best first; never the normalised word itself. */
export function generateFuzzyAlternatives(word: string, switches: EngineSwitches): string[] {
  const w = normalizeArabic(word);
  if (w.length === 0) return [];

  const candidates = new Set<string>([w]);
  for (const v of _canonicalVariants(w, switches)) candidates.add(v);
  for (const v of _adjacencyVariants(w)) candidates.add(v);
  // Every single edit changes the length by at most one, so the first edits are taken as they come.
  for (const v of _edit1Variants(w, EDIT_CANDIDATES)) candidates.add(v);
  candidates.delete(w);

  const first = w[0];
  const last = w[w.length - 1];
  const scored: { v: string; score: number }[] = [];
  for (const v of candidates) {
    let score = Math.abs(v.length - w.length);
    if (v.length > 0) {
      if (v[0] === first) score -= 2;
      if (v[v.length - 1] === last) score -= 2;
    }
    scored.push({ v, score });
  }
  // Array sort is stable: equal scores keep the order in which the candidates were found.
  scored.sort((a, b) => a.score - b.score);
  const limit = Math.min(alternativeLimit(w.length), scored.length);
  const out: string[] = new Array(limit);
  for (let i = 0; i < limit; i++) out[i] = scored[i].v;
  return out;
}

/**
 * The word forms to highlight for one search term: the same forms the search tries. With the
 * attached-letters switch on, each also with and without its attached letters (after the
 * others, so that the forms of the other switches keep their places).
 */
export function buildHighlightVariants(term: string, switches: EngineSwitches): Set<string> {
  const out = new Set<string>();
  const w = normalizeArabic(term);
  if (w.length === 0) return out;
  out.add(w);
  if (switches.hamzaVariantsEnabled) {
    for (const v of _hamzaLightVariants(w)) out.add(v);
    // The other seats of its hamzas, which the search finds too.
    for (const v of hamzaSeatSpellings(w)) out.add(v);
  }
  if (switches.confusableVariantsEnabled) {
    const yeh = finalYehVariant(w);
    if (yeh !== undefined) out.add(yeh);
    for (const v of _confusableVariants(w, 12)) out.add(v);
  }
  // The typing errors alone, when they are not also among the spellings above: the best near
  // miss under the switches and, as the search also tries it, the best with them off.
  const typos = new Set<string>();
  if (w.length >= 4) {
    for (const best of [generateFuzzyAlternatives(w, switches)[0], switches.hamzaVariantsEnabled ? generateFuzzyAlternatives(w, OFF)[0] : undefined]) {
      if (best !== undefined && !out.has(best)) typos.add(best);
    }
  }
  for (const typo of typos) out.add(typo);
  if (switches.attachedVariantsEnabled) {
    // The search takes attached letters off the word and its spellings, never off the typing
    // error: off "بكاء" (for "بلاء") it would paint "كا" inside every "كان".
    for (const form of [...out]) if (!typos.has(form)) for (const spelling of attachedSpellings(form)) out.add(spelling);
  }
  out.delete('');
  return out;
}
