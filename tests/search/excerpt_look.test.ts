/*
 * Checks that an excerpt gets taller lines, 2 instead of 1.5, and padding around its hits as soon
 * as its text holds one Arabic vowel or recitation mark, while digits and ornate brackets change
 * nothing.
 */
import { expect, it } from 'vitest';
import { excerptLook } from '../../src/search/excerpt_look';

it.each([
  ['plain text keeps its compact lines', 'بسم الله الرحمن الرحيم', 1.5, 0],
  ['a kasra is a mark', 'بِسم', 2, 0.18],
  ['shadda and fatha', 'ٱللَّهِ', 2, 0.18],
  ['the superscript alef', 'ٱلرَّحْمَٰن', 2, 0.18],
  ['a Quranic small high sign', 'الْكَوْثَرَ ۖ', 2, 0.18],
  ['tanween', 'كتابًا', 2, 0.18],
  ['Arabic-Indic digits and the ornate parentheses are no marks', 'الفيل ﴿١﴾', 1.5, 0],
  ['Latin text', 'Sahifa', 1.5, 0],
])('%s', (_rule, text, lineHeight, hitPaddingEm) => {
  expect(excerptLook(text)).toEqual({ lineHeight, hitPaddingEm });
});
