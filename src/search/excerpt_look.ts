// How an excerpt of the results is set: vowelled text (the Quran's, a book with its marks)
// stacks marks above and below its letters, which at the plain text's line height touch the
// next line's and stand outside the highlight of a match. Such an excerpt gets the taller
// line of the reader's page, and its matches a highlight tall enough for their marks.

// Harakat, tanween, shadda, sukun and the marks after them; the superscript alef; the Quran's
// small high and low signs.
const marks = /[\u064b-\u065f\u0670\u06d6-\u06dc\u06df-\u06e4\u06e7\u06e8\u06ea-\u06ed]/;

export interface ExcerptLook {
  lineHeight: number;
  /** Above and below each highlighted match, in em of the text, so that its marks stand on it. */
  hitPaddingEm: number;
}

const plain: ExcerptLook = { lineHeight: 1.5, hitPaddingEm: 0 };
const vowelled: ExcerptLook = { lineHeight: 2, hitPaddingEm: 0.18 };

export function excerptLook(text: string): ExcerptLook {
  return marks.test(text) ? vowelled : plain;
}
