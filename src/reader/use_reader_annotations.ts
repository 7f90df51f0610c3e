// The reader's side of the user's notes, highlights and bookmarks: what the annotation store
// holds for the open book, kept current (a bookmark removed in its list shows here at once),
// and the changes the reader makes there, each said to the user when it fails.
import { annotationStore } from '../annotations/annotation_store';
import { bookmarkToggleMessage } from '../annotations/bookmarks';
import { isEmptySelection, type HighlightRange, type TextSelectionRange } from '../annotations/highlight_range';
import { useBookAnnotationsReading } from '../annotations/use_book_annotations';
import { errorText, logLine } from '../platform/log';
import { showMessage, shortMessageMs } from '../shell/messages';

export interface ReaderAnnotations {
  /** The first reading is over (answered or failed). */
  readonly settled: boolean;
  /** Every user highlight of the book, in the order made. */
  readonly highlights: readonly HighlightRange[];
  readonly notes: ReadonlyMap<number, string>;
  readonly bookmarkedPages: ReadonlySet<number>;
}

const noHighlights: readonly HighlightRange[] = [];
const noNotes: ReadonlyMap<number, string> = new Map();
const noBookmarks: ReadonlySet<number> = new Set();

export function useReaderAnnotations(bookName: string): ReaderAnnotations {
  const { annotations, settled } = useBookAnnotationsReading(bookName);
  return {
    settled,
    highlights: annotations?.highlights ?? noHighlights,
    notes: annotations?.notes ?? noNotes,
    bookmarkedPages: annotations?.bookmarkedPages ?? noBookmarks,
  };
}

/** Says a failed write; settles when the write has, and never fails. */
function saving(written: Promise<unknown>): Promise<void> {
  return written.then(
    () => undefined,
    (error: unknown) => {
      logLine(`WordViewerScreen: could not save the notes and highlights: ${errorText(error)}`);
      showMessage('تعذر حفظ الملاحظات والتظليل', shortMessageMs);
    },
  );
}

export function toggleHighlight(bookName: string, selection: TextSelectionRange, page: number): void {
  if (isEmptySelection(selection)) return;
  void saving(annotationStore.toggleHighlight(bookName, selection, page));
}

/** Settles once the note is stored (or its failure said). */
export function saveNote(bookName: string, page: number, text: string, options?: { replaceUnreadable: boolean }): Promise<void> {
  return saving(annotationStore.setNote(bookName, page, text, options));
}

export async function toggleBookmark(bookName: string, page: number): Promise<void> {
  let added: boolean;
  try {
    added = await annotationStore.toggleBookmark(bookName, page);
  } catch (error) {
    logLine(`WordViewerScreen: could not save the bookmark: ${errorText(error)}`);
    showMessage('تعذر حفظ العلامة المرجعية', shortMessageMs);
    return;
  }
  showMessage(bookmarkToggleMessage(added), shortMessageMs, 18);
}
