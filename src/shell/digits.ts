// The digits the numbers on screen are written in: the reader's choice "الأرقام", or, while
// none is made, the digits each place has always had (the waiting view and the reader's
// printed-page mark Arabic-Indic, everything else Western). What is stored never changes
// with it: records, keys and files keep ASCII digits, as every reader of them expects.
// A module without imports, so that the backup worker takes the values without React.

export type Digits = 'arabic' | 'western';

/** The two choices of the settings page, in its order, each written in its own digits. */
export const digitChoices: ReadonlyArray<{ value: Digits; label: string }> = [
  { value: 'arabic', label: '١٢٣' },
  { value: 'western', label: '123' },
];

export function isDigits(value: unknown): value is Digits {
  return value === 'arabic' || value === 'western';
}

// Western, Arabic-Indic (U+0660…) and Eastern Arabic-Indic (U+06F0…).
const anyDigit = /[0-9\u0660-\u0669\u06f0-\u06f9]/g;
const arabicZero = 0x0660;

function digitValue(char: string): number {
  const code = char.charCodeAt(0);
  return code <= 0x39 ? code - 0x30 : code >= 0x06f0 ? code - 0x06f0 : code - arabicZero;
}

/**
 * Every digit of an app-built text in the given form, whatever form it had: for texts made
 * of the app's words and numbers only (a book's name or text is never passed through it).
 */
export function inDigits(text: string, digits: Digits): string {
  return text.replace(anyDigit, (char) => {
    const value = digitValue(char);
    return digits === 'arabic' ? String.fromCharCode(arabicZero + value) : String(value);
  });
}

/**
 * A number as shown: `fractionDigits` places when given (18.5), else as the number prints;
 * in Arabic-Indic digits with the Arabic decimal separator (١٨٫٥). No grouping, as before.
 */
export function formatNumber(n: number, digits: Digits, fractionDigits?: number): string {
  const western = fractionDigits === undefined ? String(n) : n.toFixed(fractionDigits);
  return digits === 'arabic' ? inDigits(western, 'arabic').replace('.', '\u066b') : western;
}
