// Whole numbers as the app's Arabic texts write them.

// Made on first use: building it costs the start some 50 ms on a phone, and the start shows
// no number.
let arabicNumbers: Intl.NumberFormat | undefined;

/** A whole number in Arabic-Indic digits: 35 → "٣٥". */
export function arabicDigits(n: number): string {
  arabicNumbers ??= new Intl.NumberFormat('ar-u-nu-arab', { useGrouping: false, maximumFractionDigits: 0 });
  return arabicNumbers.format(Math.trunc(n));
}
