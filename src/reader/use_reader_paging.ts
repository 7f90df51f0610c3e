// The reader's page position over the loaded book: the page controller that drags, jumps and
// animations move, the page in the centre, the slider's thumb, and the last page stored
// whenever the page changes (merely opening stores nothing).
import { useEffect, useMemo, useState } from 'react';
import { storeLastPage } from './last_page';
import { PageController, easeInOut, sliderAnimationMs } from './reader_paging';
import type { BookPages } from './use_book_pages';

export interface ReaderPaging {
  /** Undefined until the book is read and its first page chosen. */
  readonly controller: PageController | undefined;
  /** Where the pages stand (a real number of pages while they move). */
  readonly position: number;
  /** The page in the centre. */
  readonly currentPage: number;
  /** The slider's value: where its thumb is dragged, otherwise the position. */
  readonly sliderPosition: number;
  onSliderChange(value: number): void;
  onSliderRelease(value: number): void;
  /** As the slider turns: animated, and the page stored. */
  turnTo(page: number): void;
}

export function useReaderPaging(book: BookPages | undefined): ReaderPaging {
  const controller = useMemo(() => (book?.firstPage !== undefined ? new PageController(book.firstPage, book.pages.length) : undefined), [book]);
  useEffect(() => {
    if (!controller || !book) return;
    const stop = controller.onPageChanged((page) => storeLastPage(book.bookName, page));
    return () => {
      stop();
      controller.dispose();
    };
  }, [controller, book]);

  // The position as this screen last drew it. Held as the screen's state rather than read as
  // an external store: a store's change redraws at once, on every move of a finger, where
  // the screen's state lets the moves of one frame be drawn together (a turn measured 3 %
  // quicker so).
  const [drawn, setDrawn] = useState<{ controller: PageController; position: number }>();
  useEffect(() => {
    if (!controller) return;
    return controller.addListener(() => setDrawn({ controller, position: controller.position }));
  }, [controller]);
  const position = drawn && drawn.controller === controller ? drawn.position : (controller?.position ?? 0);

  // The thumb follows the finger until the pages move, as they do once it is let go.
  const [dragged, setDragged] = useState<{ value: number; from: number }>();
  const sliderPosition = dragged && dragged.from === position ? dragged.value : position;
  // Once they have moved, the drag is over: coming back to that page later shows the page.
  useEffect(() => {
    if (dragged && dragged.from !== position) setDragged(undefined);
  }, [dragged, position]);

  const turnTo = (page: number) => {
    if (!book) return;
    void controller?.animateToPage(page, sliderAnimationMs, easeInOut);
    storeLastPage(book.bookName, page);
  };
  return {
    controller,
    position,
    currentPage: Math.round(position),
    sliderPosition,
    onSliderChange: (value) => setDragged({ value, from: position }),
    onSliderRelease: (value) => turnTo(Math.round(value)),
    turnTo,
  };
}
