/*
 * Pins how a page's text is turned into what the reader draws. Search terms become ranges, which
 * are merged with the stored highlights of that page and sorted by start; the page is then split
 * at its separator line, and the part above is cut into coloured runs while the notes below stay
 * unhighlighted. Long pages are further cut into blocks. Through each of these steps the text must
 * survive unchanged, so many tests join the pieces again and compare them with the page, the added
 * gap aside.
 */
import { describe, expect, it } from 'vitest';
import { HighlightRange } from '../../src/annotations/highlight_range';
import { buildHighlightVariants } from '../../src/engine/fuzzy';
import type { EngineSwitches } from '../../src/engine/protocol';
import {
  _findSeparatorIndex,
  _spanWithHighlights,
  _viewerHighlightTerms,
  buildEphemeralHighlights,
  buildMergedTextSpan,
  isLongPage,
  mergeAllHighlights,
  notesFontSize,
  pageBlocks,
  runBackgroundColor,
  wholePageLength,
  type TextRun,
} from '../../src/reader/page_text';

/**
 * The last argument tells the kinds apart: false is a highlight the user stored, true a passing
 * one from a search.
 */
const user = (start: number, end: number, pageIndex = 0) => new HighlightRange(start, end, pageIndex, false);
const search = (start: number, end: number, pageIndex = 0) => new HighlightRange(start, end, pageIndex, true);
const spelled = (runs: TextRun[]) => runs.map((run) => run.text).join('');
/**
 * A plain run has no background; null makes that visible in the expected pairs.
 */
const brief = (runs: TextRun[]) => runs.map((run) => [run.text, run.background ?? null]);

describe('_findSeparatorIndex', () => {
  // The result is the position of the line break before the separator, or 0 when the separator is
  // the first line. In the second case 'متن' fills 0 to 2, so the answer is 3. A separator needs
  // at least six equal characters alone on their line, blanks and tabs aside, and a line break
  // after them.
  it.each([
    ['no separator', 'نص\nبلا فاصل', -1],
    ['six underscores', 'متن\n______\nحاشية', 3],
    ['five underscores', 'متن\n_____\nحاشية', -1],
    ['nine tatweels between blanks and tabs', 'متن\n \t ـــــــــ\t \nحاشية', 3],
    ['six hyphens', 'ab\n------\nc', 2],
    ['six en dashes', 'ab\n––––––\nc', 2],
    ['six em dashes', 'ab\n——————\nc', 2],
    ['six equals signs', 'ab\n======\nc', 2],
    ['hyphens mixed with en dashes', 'ab\n---–––\nc', -1],
    ['a separator on the last line without a line break', 'ab\n______', -1],
    ['a separator on the last line with a line break', 'ab\n______\n', 2],
    ['the first line a separator', '______\nحاشية', 0],
    ['CRLF line breaks: the position of the CR', 'ab\r\n______\r\nc', 2],
    ['a separator followed by text on the same line', 'ab\n______ x\nc', -1],
    ['the first of two separators', 'a\n______\nb\n======\nc', 1],
    ['an underscore run inside a line', 'ab ______\nc', -1],
  ])('%s', (_name, text, expected) => {
    expect(_findSeparatorIndex(text)).toBe(expected);
  });
});

describe('_spanWithHighlights', () => {
  it('gives the whole text as one plain run without ranges', () => {
    expect(brief(_spanWithHighlights('نص الصفحة', []))).toEqual([['نص الصفحة', null]]);
  });

  // The range that starts first keeps the overlap, whichever kind it is, and the later one gets
  // only what remains. With 0–6 and 3–9 the second colours 6–9, 'ghi'; a range lying wholly inside
  // an earlier one disappears.
  it.each([
    ['user over search: the user range starts first', [user(0, 6), search(3, 9)], [['abcdef', 'user'], ['ghi', 'search'], ['j', null]]],
    ['search over user: the search range starts first', [search(0, 6), user(3, 9)], [['abcdef', 'search'], ['ghi', 'user'], ['j', null]]],
    ['a nested range adds nothing', [user(1, 8), search(2, 4)], [['a', null], ['bcdefgh', 'user'], ['ij', null]]],
    ['touching ranges of both kinds', [user(0, 2), search(2, 4)], [['ab', 'user'], ['cd', 'search'], ['efghij', null]]],
    ['ranges beyond the text are cut to it', [user(-3, 2), search(8, 40)], [['ab', 'user'], ['cdefgh', null], ['ij', 'search']]],
  ])('%s', (_name, ranges, expected) => {
    expect(brief(_spanWithHighlights('abcdefghij', ranges))).toEqual(expected);
  });

  // Starts run from 2 before the text to 1 past its end and lengths from 0 to 11, so empty,
  // overlapping and overhanging ranges all can turn up. The fixed seed repeats the same 300 rounds
  // on every run.
  it('spells the text exactly once for any ranges', () => {
    const text = 'قال الشيخ: هذا كتاب في الفقه والأصول.';
    let seed = 7;
    const next = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648) % n);
    for (let round = 0; round < 300; round++) {
      const ranges = Array.from({ length: next(6) }, () => {
        const start = next(text.length + 4) - 2;
        // The ranges are sorted by start, the order in which mergeAllHighlights delivers them.
        return new HighlightRange(start, start + next(12), 0, next(2) === 0);
      }).sort((a, b) => a.start - b.start);
      const runs = _spanWithHighlights(text, ranges);
      expect(spelled(runs)).toBe(text);
      expect(runs.every((run) => run.text.length > 0)).toBe(true);
    }
  });

  it('maps the kinds to the two colours', () => {
    expect([{ text: 'a', background: 'search' as const }, { text: 'b', background: 'user' as const }, { text: 'c' }].map(runBackgroundColor)).toEqual([
      '#B2FF59',
      '#FFEB3B',
      undefined,
    ]);
  });
});

describe('buildMergedTextSpan', () => {
  const page = 'العلم نور\n______\n(1) العلم في الحاشية';
  const idx = page.indexOf('\n______');

  it('draws a page without a separator whole, with its highlights', () => {
    const merged = buildMergedTextSpan('العلم نور', [user(0, 5)]);
    expect(merged).toEqual({ main: [{ text: 'العلم', background: 'user' }, { text: ' نور' }] });
  });

  it('splits at the separator; highlights below it or across it are not drawn', () => {
    const inNotes = page.lastIndexOf('العلم');
    // The second range runs from 6 to 12 and the separator stands at 9. It is dropped whole
    // instead of being cut at 9, which is why ' نور' comes out plain.
    const merged = buildMergedTextSpan(page, [user(0, 5), search(6, idx + 3), user(inNotes, inNotes + 5)]);
    expect(merged.main).toEqual([{ text: 'العلم', background: 'user' }, { text: ' نور' }]);
    expect(merged.gap).toBe('\n\n');
    expect(merged.notes).toBe('\n______\n(1) العلم في الحاشية');
    // The gap is extra space for drawing and no part of the page, so main and notes alone must
    // spell it.
    expect(spelled(merged.main) + merged.notes).toBe(page);
  });

  it('draws a page whose first line is the separator all in the notes style', () => {
    const text = '------\nحاشية فقط';
    expect(buildMergedTextSpan(text, [user(0, 3)])).toEqual({ main: [], gap: '\n\n', notes: text });
  });

  it('reduces the notes size by 3, from 16 without a base size', () => {
    expect([notesFontSize(18), notesFontSize(undefined)]).toEqual([15, 13]);
  });
});

describe('search-term highlighting', () => {
  // Matching works on a normalised form, but the ranges point into the original text: the six
  // letters of 'الكتاب' cover nine characters here, two vowel marks and a tatweel included.
  it('finds the bare-alef spelling of a term written with hamza on alef, through marks and tatweel', () => {
    const text = 'قال احمد: إن الكِتَـاب نافع';
    const ranges = buildEphemeralHighlights(text, ['أحمد', 'الكتاب'], 4);
    expect(ranges.map((r) => [text.slice(r.start, r.end), r.pageIndex, r.isEphemeral])).toEqual([
      ['احمد', 4, true],
      ['الكِتَـاب', 4, true],
    ]);
  });

  // 'abc' ends at 6 where 'def' starts, so 3–6 and 6–9 become 3–9. A single blank between two
  // occurrences is enough to keep them apart.
  it('merges touching and overlapping occurrences into one range', () => {
    const text = 'xx abcdef yy';
    expect(buildEphemeralHighlights(text, ['abc', 'def'], 0).map((r) => [r.start, r.end])).toEqual([[3, 9]]);
    expect(buildEphemeralHighlights('aaaa', ['aa'], 0).map((r) => [r.start, r.end])).toEqual([[0, 4]]);
    expect(buildEphemeralHighlights('ab ab', ['ab'], 0).map((r) => [r.start, r.end])).toEqual([
      [0, 2],
      [3, 5],
    ]);
  });

  // A lone hamza with a tatweel has nothing left after normalising. An empty needle would match at
  // every position, so such a term must yield no range.
  it('has no ranges without terms, for an empty text or for terms that normalise to nothing', () => {
    expect(buildEphemeralHighlights('نص', [], 0)).toEqual([]);
    expect(buildEphemeralHighlights('', ['نص'], 0)).toEqual([]);
    expect(buildEphemeralHighlights('نص', ['ءـ'], 0)).toEqual([]);
  });

  // The term yields a range in both places; the one in the notes is dropped by
  // buildMergedTextSpan.
  it('highlights a term that occurs above and below the separator above it only', () => {
    const text = 'الصلاة عمود\n______\nالصلاة في الحاشية';
    const merged = buildMergedTextSpan(text, mergeAllHighlights(text, 0, [], ['الصلاة'], 0));
    expect(brief(merged.main)).toEqual([
      ['الصلاة', 'search'],
      [' عمود', null],
    ]);
    expect(merged.notes).toBe('\n______\nالصلاة في الحاشية');
  });

  // The range 0–3 belongs to page 1 and is left out. 1–4 and 3–5 overlap yet both stay, since they
  // are of different kinds; _spanWithHighlights settles the overlap when it draws.
  it('merges the page’s own stored highlights with the terms, sorted by start', () => {
    const stored = [user(10, 12, 0), user(0, 3, 1), user(1, 4, 0)];
    const merged = mergeAllHighlights('ab cd ef gh ij', 0, stored, ['cd'], 0);
    expect(merged.map((r) => [r.start, r.end, r.isEphemeral])).toEqual([
      [1, 4, false],
      [3, 5, true],
      [10, 12, false],
    ]);
  });
});

const off: EngineSwitches = { hamzaVariantsEnabled: false, confusableVariantsEnabled: false, attachedVariantsEnabled: false };

describe('_viewerHighlightTerms', () => {
  // Given terms win over the query, which is then not read, and they are not expanded either: both
  // spellings come back as they were.
  it('returns the handed-over terms unchanged', () => {
    expect(_viewerHighlightTerms(['أحمد', 'احمد'], 'ignored', off)).toEqual(['أحمد', 'احمد']);
  });

  // An empty list of terms counts as none and falls back to the query. 'أحمد' occurs twice there,
  // but its variants appear once, at the place of the first occurrence.
  it('otherwise takes the highlight variants of every word of the query, once each', () => {
    const expected = [...new Set([...buildHighlightVariants('أحمد', off), ...buildHighlightVariants('قال', off)])];
    expect(_viewerHighlightTerms([], '  أحمد \n قال أحمد ', off)).toEqual(expected);
  });

  it('takes the words of the query in the search form, punctuation and marks left out', () => {
    const expected = [...new Set([...buildHighlightVariants('الله', off), ...buildHighlightVariants('الرحمن', off)])];
    expect(_viewerHighlightTerms([], '"الله،" ٱلرَّحْمَـٰنِ', off)).toEqual(expected);
    const page = 'بِسْمِ ٱللَّهِ ٱلرَّحْمَـٰنِ ٱلرَّحِيمِ';
    // The superscript alef on the page answers to the full alef of the term, so 'الرحمان' finds
    // the Quranic spelling. The range stops at the last letter, before its closing kasra.
    const ranges = buildEphemeralHighlights(page, _viewerHighlightTerms([], 'الرحمان', off), 0);
    expect(ranges.map((r) => page.slice(r.start, r.end))).toEqual(['ٱلرَّحْمَـٰن']);
  });

  it('has no terms without a search', () => {
    expect(_viewerHighlightTerms(undefined, undefined, off)).toEqual([]);
    expect(_viewerHighlightTerms(null, '   ', off)).toEqual([]);
  });
});

describe('long pages in blocks', () => {
  const spelled = (blocks: ReturnType<typeof pageBlocks>) => blocks.map((b) => b.pieces.map((p) => p.text).join('')).join('');

  // The limit is inclusive: a page of exactly wholePageLength characters is still drawn whole.
  it('keeps short pages whole and cuts long ones', () => {
    expect(isLongPage(buildMergedTextSpan('ن'.repeat(wholePageLength), []))).toBe(false);
    expect(isLongPage(buildMergedTextSpan('ن'.repeat(wholePageLength + 1), []))).toBe(true);
  });

  it('ends a block after a line break, else after a blank, else between letters; together the blocks spell the page', () => {
    const words = Array.from({ length: 40 }, (_, i) => `كلمة${i}`).join(' ');
    // The letter run between the line breaks is 83 characters long without a blank, over the limit
    // of 50, so at least one cut must fall between letters. The mark and the emoji in it are
    // places where a careless cut would do harm.
    const text = `سطر\n${words}\n${'ب'.repeat(45)}\u064E${'ت'.repeat(5)}😀${'ث'.repeat(30)}\nــــــــــــ\nحاشية طويلة جدًا ${words}`;
    const merged = buildMergedTextSpan(text, [new HighlightRange(2, 60, 0), new HighlightRange(100, 130, 0, true)]);
    const blocks = pageBlocks(merged, 20, 50);
    expect(spelled(blocks)).toBe([...merged.main.map((r) => r.text), merged.gap, merged.notes].join(''));
    for (const block of blocks) expect(block.pieces.map((p) => p.text).join('').length).toBeLessThanOrEqual(50);
    // The last block is left out, as it ends where the page ends and not at a chosen cut.
    const ends = blocks.map((b) => b.pieces.map((p) => p.text).join('')).slice(0, -1);
    // The long line of words that follows has no other line break within reach of 50 characters,
    // so the first block stops after only four.
    expect(ends[0]).toBe('سطر\n');
    expect(ends.every((end) => end.endsWith('\n') || end.endsWith(' ') || /[بتث]$/u.test(end))).toBe(true);
    // Never a mark without its letter, never half a surrogate pair.
    expect(ends.some((end) => /^[\u064E]|[\uD800-\uDBFF]$/.test(end))).toBe(false);
    expect(blocks.slice(1).some((b) => /^[\u064E\uDC00-\uDFFF]/.test(b.pieces[0].text))).toBe(false);
  });

  it('keeps each run’s kind across the blocks, the gap and the notes included', () => {
    const text = `${'أ'.repeat(30)} ${'ب'.repeat(30)}\nــــــــــــ\n${'ح'.repeat(70)}`;
    const merged = buildMergedTextSpan(text, [new HighlightRange(20, 40, 0)]);
    const blocks = pageBlocks(merged, 20, 40);
    const kinds = blocks.flatMap((b) => b.pieces.map((p) => [p.kind, p.text.length]));
    // The highlight may be split between blocks, so the lengths of its pieces are summed: 20 to 40
    // covers ten letters, the blank and nine more letters, 20 in all.
    expect(kinds.filter(([kind]) => kind === 'user').reduce((n, [, length]) => n + (length as number), 0)).toBe(20);
    expect(kinds.filter(([kind]) => kind === 'gap')).toEqual([['gap', 2]]);
    expect(kinds.filter(([kind]) => kind === 'notes').reduce((n, [, length]) => n + (length as number), 0)).toBe(merged.notes!.length);
    expect(blocks.every((b) => b.estimatedLines >= 1)).toBe(true);
  });
});
