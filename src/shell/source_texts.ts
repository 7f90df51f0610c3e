// The texts of printed page numbers, of the results by book and of the words left out: where
// a page's number in the printed edition is shown or cited, and what the results page says
// of the books that hold its matches. A page without a printed number adds nothing anywhere.
import { formatNumber, inDigits, type Digits } from './digits';

/** Under the reader's page number: "ص ٢٢" (Arabic-Indic while no digits are chosen). */
export function printedPageMark(label: string, digits: Digits = 'arabic'): string {
  return `ص ${inDigits(label, digits)}`;
}

/** After a page number where the page is cited or listed: " (ص 28)", in the number's digits; nothing without a label. */
export function printedPageSuffix(label: string | null | undefined, digits: Digits = 'western'): string {
  return label ? ` (ص ${inDigits(label, digits)})` : '';
}

/** The first chip of the results' books row, over every book. */
export const allBooksLabel = 'الكل';

/** A chip of the books row: the book's or work's name and its number of matching pages. */
export function bookChipText(name: string, count: number, digits: Digits = 'western'): string {
  return `${name} (${formatNumber(count, digits)})`;
}

/** What the books row is, to a screen reader. */
export const booksRowLabel = 'الكتب التي فيها نتائج';

/** Above the cards, when the list stops at its first thousand pages of `total` (Arabic-Indic while no digits are chosen). */
export function firstThousandText(total: number, digits: Digits = 'arabic'): string {
  return `تُعرض أول ${formatNumber(1000, digits)} صفحة من ${formatNumber(total, digits)}؛ اختر كتاباً لترى نتائجه كلها`;
}

/** The advanced page's field of the words every result must lack. */
export const withoutWordsLabel = 'بدون الكلمات';

/** The go-to-page field's choice of numbering, when the book has printed numbers. */
export const screenPagesLabel = 'صفحات التطبيق';
export const printedPagesLabel = 'الصفحات المطبوعة';

/** A printed number the book does not have. */
export const noSuchPrintedPageMessage = 'لا توجد في هذا الكتاب صفحة مطبوعة بهذا الرقم';

/** The go-to-page field's helper line for printed numbers: from the first to the last the book prints. */
export function printedRangeText(printedPages: readonly (string | null)[], digits: Digits = 'western'): string {
  const labels = printedPages.filter((label): label is string => label !== null);
  return inDigits(`من ${labels[0] ?? ''} إلى ${labels[labels.length - 1] ?? ''}`, digits);
}
