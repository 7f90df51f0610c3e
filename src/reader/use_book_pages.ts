// Every page of one book, read once through the engine when the reader opens, with the
// contents drawer's headings and the page the reader opens on.
import { useEffect, useState } from 'react';
import type { PageRecord } from '../engine/records';
import { SearchUtils } from '../engine/search_utils';
import { errorText, logLine } from '../platform/log';
import { getPreferences } from '../platform/preferences';
import { showMessage } from '../shell/messages';
import { storedLastPage } from './last_page';
import { beyondBookEnd, PAGE_BEYOND_END_MESSAGE } from './page_beyond_end';
import { buildHeadings, chooseFirstPage, type Heading } from './reader_model';

export interface BookPages {
  readonly bookName: string;
  /** Empty when the book could not be read. */
  readonly pages: readonly PageRecord[];
  readonly headings: readonly Heading[];
  /** The page to open on; undefined when it could not be chosen, and no page is shown. */
  readonly firstPage?: number;
}

const noPages: Omit<BookPages, 'bookName'> = { pages: [], headings: [] };

/** Reads the book, and the last page read in it when `requestedPage` names none. */
async function readBookPages(bookName: string, requestedPage: number | undefined, live: () => boolean): Promise<BookPages | undefined> {
  logLine(`WordViewerScreen: تحميل محتوى الكتاب من قاعدة البيانات: ${bookName}`);
  let read: Omit<BookPages, 'bookName'> = noPages;
  try {
    const pages = await SearchUtils.getBookPages(bookName);
    if (!live()) return undefined;
    logLine(`WordViewerScreen: تم جلب ${pages.length} صفحة من قاعدة البيانات.`);
    read = { pages, headings: buildHeadings(pages) };
    const store = await getPreferences();
    if (!live()) return undefined;
    read = { ...read, firstPage: chooseFirstPage(requestedPage, storedLastPage(store, bookName), pages.length) };
    if (beyondBookEnd(requestedPage, pages.length)) {
      logLine(`WordViewerScreen: الصفحة ${requestedPage! + 1} بعد آخر الكتاب (${pages.length}) => آخر صفحة`);
      showMessage(PAGE_BEYOND_END_MESSAGE);
    }
  } catch (error) {
    if (!live()) return undefined;
    logLine(`WordViewerScreen: خطأ أثناء تحميل الكتاب من قاعدة البيانات: ${errorText(error)}`);
  }
  return { bookName, ...read };
}

/**
 * The book's pages, undefined while they are read. `requestedPage` counts when the reading
 * starts: a page turned to later is the reader's to make.
 */
export function useBookPages(bookName: string, requestedPage: number | undefined): BookPages | undefined {
  const [book, setBook] = useState<BookPages>();
  useEffect(() => {
    let live = true;
    void readBookPages(bookName, requestedPage, () => live).then((read) => {
      if (read) setBook(read);
    });
    return () => {
      live = false;
    };
    // The page asked for is where the book opens, not a reason to read it again.
  }, [bookName]);
  return book?.bookName === bookName ? book : undefined;
}
