// A bookmark, note or highlight may name a page beyond its book's end once a new library has
// shortened the book: the reader opens the book's last page and says why.
export const PAGE_BEYOND_END_MESSAGE = 'لم تعد هذه الصفحة موجودة في الكتاب بعد تحديث المكتبة، فعُرضت آخر صفحة منه.';

/** Whether the page asked for lies past the last page of a book of `pageCount` pages. */
export function beyondBookEnd(requestedPage: number | null | undefined, pageCount: number): boolean {
  return typeof requestedPage === 'number' && Number.isFinite(requestedPage) && pageCount > 0 && Math.round(requestedPage) > pageCount - 1;
}
