// The reading measure: how wide the page's column of text may be. Lines of about 75
// characters read best; in ems of the reading size, so the same on every size, and per family,
// as their letters differ in width. A phone's page is narrower than that and keeps its frame
// at the screen's width; wider screens centre a page of this width.

/** Room inside the frame's bands: its left band, its right rule, and the slider at the bottom. */
export const frameInsets = { left: 47, right: 8, bottom: 70 } as const;
/** The column's own inner margin on either side of the text. */
export const columnPadding = 8;

const measureEm: Readonly<Record<string, number>> = { Amiri: 25, Cairo: 30, Lateef: 19, Thuluth: 21 };

/** The widest the page text may be, in CSS px. */
export function textMeasurePx(fontSize: number, fontFamily: string): number {
  return Math.round((measureEm[fontFamily] ?? measureEm.Amiri) * fontSize);
}

/** The widest the framed page may be, in CSS px: the measure, the column's margins, the bands. */
export function frameMaxWidth(fontSize: number, fontFamily: string): number {
  return textMeasurePx(fontSize, fontFamily) + 2 * columnPadding + frameInsets.left + frameInsets.right;
}

/** How the page is drawn: the reading size and family, by night or day. */
export interface PageLook {
  fontSize: number;
  fontFamily: string;
  isDarkMode: boolean;
}
