// The texts of printed page numbers, of the results by book and of the words left out: where
// a page's number in the printed edition is shown or cited, and what the results page says
// of the books that hold its matches. A page without a printed number adds nothing anywhere.
import { arabicDigits } from '../engine/arabic_digits';

/** Digits written in Arabic-Indic form; the other characters of a label stay as they are (45أ). */
export function arabicIndicLabel(label: string): string {
  return label.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

/** Under the reader's page number: "ص ٢٢". */
export function printedPageMark(label: string): string {
  return `ص ${arabicIndicLabel(label)}`;
}

/** After a page number where the page is cited or listed: " (ص 28)"; nothing without a label. */
export function printedPageSuffix(label: string | null | undefined): string {
  return label ? ` (ص ${label})` : '';
}

/** The first chip of the results' books row, over every book. */
export const allBooksLabel = 'الكل';

/** A chip of the books row: the book's or work's name and its number of matching pages. */
export function bookChipText(name: string, count: number): string {
  return `${name} (${count})`;
}

/** What the books row is, to a screen reader. */
export const booksRowLabel = 'الكتب التي فيها نتائج';

/** Above the cards, when the list stops at its first thousand pages of `total`. */
export function firstThousandText(total: number): string {
  return `تُعرض أول ١٠٠٠ صفحة من ${arabicDigits(total)}؛ اختر كتاباً لترى نتائجه كلها`;
}

/** The advanced page's field of the words every result must lack. */
export const withoutWordsLabel = 'بدون الكلمات';

/** The go-to-page field's choice of numbering, when the book has printed numbers. */
export const screenPagesLabel = 'صفحات التطبيق';
export const printedPagesLabel = 'الصفحات المطبوعة';

/** A printed number the book does not have. */
export const noSuchPrintedPageMessage = 'لا توجد في هذا الكتاب صفحة مطبوعة بهذا الرقم';

/** The go-to-page field's helper line for printed numbers: from the first to the last the book prints. */
export function printedRangeText(printedPages: readonly (string | null)[]): string {
  const labels = printedPages.filter((label): label is string => label !== null);
  return `من ${labels[0] ?? ''} إلى ${labels[labels.length - 1] ?? ''}`;
}
