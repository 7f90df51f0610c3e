/*
 * Checks how Arabic text is normalised and how single letters are exchanged to reach other
 * spellings of a word. Two tables come first, because their order decides the order of the
 * variants: one of hamza and alef-like letters, one of confusable pairs. The two variant
 * generators are then compared as ordered lists that must not contain the word itself, and the
 * confusable one must also respect its limit.
 */
import { describe, expect, it } from 'vitest';
import { SearchUtils } from '../../src/engine/search_utils';
import { normalizeArabic } from '../../src/engine/normalize';
import {
  CONFUSABLE_SETS,
  HAMZA_ALEF_LIKE,
  _confusableVariants,
  _hamzaLightVariants,
  _hasHamzaOrAlefLike,
  _replaceFirst,
} from '../../src/engine/letter_variants';
import { captureLog } from '../../src/platform/log';

describe('normalizeArabic', () => {
  it.each([
    ['marks, tatweel and blank runs', '  الْكِتَابُ   الكبيـــر ', 'الكتاب الكبير'],
    ['hamza and ta marbuta stay, Latin is lower-cased', 'أسامة ABC', 'أسامة abc'],
    ['superscript alef stays', 'هٰذا', 'هٰذا'],
    ['line ends and tabs become one blank, BOM is trimmed', '\uFEFFقال\n\t قلت\r\n', 'قال قلت'],
    ['marks only', 'ًٌٍَُِّْ', ''],
    ['empty', '', ''],
  ])('%s', async (_name, input, expected) => {
    const { result, lines } = await captureLog(() => normalizeArabic(input));
    // The log is captured as well, so normalising must stay silent even for empty or marks-only
    // input.
    expect(result).toBe(expected);
    expect(lines).toEqual([]);
  });
});

describe('letter tables', () => {
  it('lists the seven hamza and alef-like letters in walk order', () => {
    expect(HAMZA_ALEF_LIKE.map((c) => c.codePointAt(0))).toEqual([0x0623, 0x0625, 0x0622, 0x0671, 0x0626, 0x0621, 0x0624]);
  });

  it('lists the five confusable pairs in order, no letter twice', () => {
    expect(CONFUSABLE_SETS.map((s) => s.map((c) => c.codePointAt(0)))).toEqual([
      [0x0647, 0x0629],
      [0x0636, 0x0638],
      [0x0648, 0x0624],
      [0x0621, 0x0626],
      [0x0627, 0x0649],
    ]);
    // A letter in two pairs would have two partners; with each letter listed once, a swap has one
    // possible result.
    const letters = CONFUSABLE_SETS.flat();
    expect(new Set(letters).size).toBe(letters.length);
  });

  it.each([...HAMZA_ALEF_LIKE.map((c) => [`ك${c}ب`, true] as const), ['كتاب', false] as const, ['', false] as const])(
    '_hasHamzaOrAlefLike(%s) is %s',
    (word, expected) => {
      expect(_hasHamzaOrAlefLike(word)).toBe(expected);
    },
  );

  // Only the first match changes, as in وعود. The last row needs the replacement taken literally:
  // String.replace would expand each $& to the matched "-" and give a--b.
  it.each([
    ['يوم', 'و', 'ؤ', 'يؤم'],
    ['وعود', 'و', 'ؤ', 'ؤعود'],
    ['كتب', 'و', 'ؤ', 'كتب'],
    ['a-b', '-', '$&$&', 'a$&$&b'],
  ])('_replaceFirst(%s, %s, %s) = %s', (text, from, to, expected) => {
    expect(_replaceFirst(text, from, to)).toBe(expected);
  });
});

describe('_hamzaLightVariants', () => {
  // A word with a hamza loses it: سؤال gives ساال, folded to alef, and سوال, its bare seat. A word
  // without one may gain it, as يوم gives يؤم and ئوم, but the two-letter وي gives nothing.
  it.each([
    ['مسألة', ['مسالة']],
    ['سؤال', ['ساال', 'سوال']],
    ['قائل', ['قاال', 'قايل']],
    ['شيء', ['شيا', 'شي']],
    ['اسلام', ['أسلام', 'إسلام']],
    ['يوم', ['يؤم', 'ئوم']],
    // Only the first kind met is folded to alef; ئ still gets its yeh form.
    ['أئمة', ['ائمة', 'أيمة']],
    ['من', []],
    ['وي', []],
    ['', []],
  ])('%s → %j', (word, expected) => {
    const variants = _hamzaLightVariants(word);
    expect([...variants]).toEqual(expected);
    expect(variants.has(word)).toBe(false);
  });

  it('is reachable through SearchUtils', () => {
    expect([...SearchUtils._hamzaLightVariants('سؤال')]).toEqual(['ساال', 'سوال']);
  });
});

describe('_confusableVariants', () => {
  it.each([
    ['ضوء', 12, ['ظوء', 'ضؤء', 'ضوئ']],
    ['ضوء', 2, ['ظوء', 'ضؤء']],
    ['رحمة', 12, ['رحمه']],
    ['الهدى', 12, ['ىلهدى', 'الةدى', 'الهدا']],
    ['كتب', 12, []],
    ['', 12, []],
    ['ضوء', 0, []],
  ])('%s with limit %i → %j', (word, limit, expected) => {
    const variants = _confusableVariants(word, limit);
    expect([...variants]).toEqual(expected);
    expect(variants.has(word)).toBe(false);
  });

  it('stops at the limit on a long word', () => {
    const word = 'هههههههههههههههههههه';
    const variants = [...SearchUtils._confusableVariants(word, 12)];
    // Each variant swaps one position, left to right, so a limit of 12 covers indexes 0 to 11.
    expect(variants).toHaveLength(12);
    expect(variants[0]).toBe('ة' + word.slice(1));
    expect(variants[11]).toBe(word.slice(0, 11) + 'ة' + word.slice(12));
  });
});
