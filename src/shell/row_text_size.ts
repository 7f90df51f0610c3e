// The text sizes of list rows, per reading family. The rows' sizes were chosen in Amiri; at
// one font size the families' letters stand at different heights (their x-height: the height
// of a letter without ascender, "ه", at 100 px: Amiri 46, Cairo 55, Lateef 36, Thuluth 72),
// so a row in Lateef came out some three quarters as tall. A family whose letters are smaller
// than Amiri's is set larger by that ratio; one whose letters are larger keeps the size, which
// is legible already (as the reader's measure, a table per family; measures in
// docs/decisions.md).

const xHeight: Readonly<Record<string, number>> = { Amiri: 46, Cairo: 55, Lateef: 36, Thuluth: 72 };

/** The size in px, given for Amiri, for a row's text in `family` (a family name, not a stack). */
export function rowTextSize(amiriPx: number, family: string): number {
  const scale = Math.max(1, xHeight.Amiri / (xHeight[family] ?? xHeight.Amiri));
  return Math.round(amiriPx * scale * 2) / 2;
}
