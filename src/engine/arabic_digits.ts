// Whole numbers as the app's Arabic texts write them.

const arabicNumbers = new Intl.NumberFormat('ar-u-nu-arab', { useGrouping: false, maximumFractionDigits: 0 });

/** A whole number in Arabic-Indic digits: 35 → "٣٥". */
export function arabicDigits(n: number): string {
  return arabicNumbers.format(Math.trunc(n));
}
