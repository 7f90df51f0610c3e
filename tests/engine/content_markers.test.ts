/*
 * Pins down which parts of a page's content stripContentMarkers removes: footnote blocks, even
 * across lines, and marked spans within one line.
 */
import { describe, expect, it } from 'vitest';
import { stripContentMarkers } from '../../src/engine/content_markers';

const M = '\uE001\uE001';
/**
 * The start marker itself has the form of a marked span. An unclosed footnote therefore loses its
 * marker but keeps its text, and a closed block must be matched before spans, or its text would
 * remain.
 */
const FOOT_START = `${M}FOOTNOTE_START${M}`;
const FOOT_END = `${M}FOOTNOTE_END${M}`;

describe('stripContentMarkers', () => {
  it.each([
    ['a footnote block over two lines', `ب${FOOT_START}(1) حاشية\nسطر ثان${FOOT_END}ت`, 'بت'],
    ['a marked span', `ب${M}س${M}ت`, 'بت'],
    ['a marked span whose closing pair is on the next line', `ب${M}س\nص${M}ت`, `ب${M}س\nص${M}ت`],
    ['two marked spans on one line, each removed on its own', `أ${M}س${M}ب${M}ص${M}ت`, 'أبت'],
    ['marked spans inside a footnote go with it', `ب${FOOT_START}${M}س${M}\n${M}ص${M}${FOOT_END}ت`, 'بت'],
    ['two footnote blocks, text between them kept', `أ${FOOT_START}١${FOOT_END}ب${FOOT_START}٢\n${FOOT_END}ت`, 'أبت'],
    ['an unclosed footnote falls back to marked spans', `ب${FOOT_START}حاشية\nت`, 'بحاشية\nت'],
    ['no markers, blanks and lines untouched', '  قال\n  ', '  قال\n  '],
    ['empty', '', ''],
  ])('%s', (_name, content, expected) => {
    expect(stripContentMarkers(content)).toBe(expected);
  });
});
