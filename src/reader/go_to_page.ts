// The go-to-page field's reading of what was typed: a page number of the book in Western or
// Arabic-Indic digits (either form of them), or a printed page number of it, or why it is none.
import { directionControls } from '../shell/isolate';
import { noSuchPrintedPageMessage } from '../shell/source_texts';
import { formatNumber, type Digits } from '../shell/digits';

export type PageNumberReading = { ok: true; pageIndex: number } | { ok: false; message: string };

export const goToPageTitle = 'الانتقال إلى الصفحة';
export const noPageNumberMessage = 'اكتب رقم الصفحة';
export const notAPageNumberMessage = 'رقم الصفحة يُكتب بالأرقام وحدها';

/** The range the field accepts, as its helper line says it. */
export function pageRangeText(pageCount: number, digits: Digits = 'western'): string {
  return `من ${formatNumber(1, digits)} إلى ${formatNumber(pageCount, digits)}`;
}

export function outsideBookMessage(pageCount: number, digits: Digits = 'western'): string {
  return `لا توجد في هذا الكتاب صفحة بهذا الرقم: صفحاته ${pageRangeText(pageCount, digits)}`;
}

// Arabic-Indic (U+0660…) and Eastern Arabic-Indic (U+06F0…), as phone keyboards type them.
const digitBases = [0x30, 0x660, 0x6f0];
// Direction marks that keyboards and pasted text carry around numbers.
const invisibleMarks = directionControls;

/** What the field keeps of what was typed or pasted: the field shows exactly what is read. */
export function withoutDirectionControls(text: string): string {
  return text.replace(directionControls, '');
}

/** The digits of a text in Western form, or null when it holds anything but digits. */
export function westernDigits(text: string): string | null {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0)!;
    const base = digitBases.find((b) => code >= b && code <= b + 9);
    if (base === undefined) return null;
    out += String(code - base);
  }
  return out;
}

/** The zero-based page a typed page number names in a book of `pageCount` pages, in either digits whatever `shownDigits` the messages use. */
export function readPageNumber(text: string, pageCount: number, shownDigits: Digits = 'western'): PageNumberReading {
  const typed = text.replace(invisibleMarks, '').trim();
  if (typed === '') return { ok: false, message: noPageNumberMessage };
  const digits = westernDigits(typed);
  if (digits === null) return { ok: false, message: notAPageNumberMessage };
  const number = Number(digits);
  if (!Number.isSafeInteger(number) || number < 1 || number > pageCount) return { ok: false, message: outsideBookMessage(pageCount, shownDigits) };
  return { ok: true, pageIndex: number - 1 };
}

/** A label with its digits in Western form, for comparing what was typed with what the book prints. */
function comparableLabel(text: string): string {
  let out = '';
  for (const char of text.replace(invisibleMarks, '').trim()) {
    const code = char.codePointAt(0)!;
    const base = digitBases.find((b) => code >= b && code <= b + 9);
    out += base === undefined ? char : String(code - base);
  }
  return out;
}

/**
 * The zero-based page whose printed number is the one typed (its first page where several
 * carry it), in either form of digits; `printedPages` in reading order, null for a page without one.
 */
export function readPrintedPageNumber(text: string, printedPages: readonly (string | null)[]): PageNumberReading {
  const typed = comparableLabel(text);
  if (typed === '') return { ok: false, message: noPageNumberMessage };
  const pageIndex = printedPages.findIndex((label) => label !== null && comparableLabel(label) === typed);
  return pageIndex < 0 ? { ok: false, message: noSuchPrintedPageMessage } : { ok: true, pageIndex };
}
