// What the list screens do alike: read their rows from the annotation store and the
// catalogue, and delete through the store, saying how it went; a single deletion's message
// offers to undo it for a few seconds.
import { showMessage, shortMessageMs, undoMessageMs } from '../shell/messages';
import { catalogueOrLoad, catalogueSnapshot } from '../shell/catalogue_store';
import { SearchUtils } from '../engine/search_utils';
import { errorText, logLine } from '../platform/log';
import { annotationStore } from './annotation_store';
import type { Deletion } from './deletions';
import type { ListReaders } from './list_sources';

/** The running app's store and catalogue; without a catalogue there are no books to list. */
export const listReaders: ListReaders = {
  store: annotationStore,
  loadCatalogue: catalogueOrLoad,
  catalogue: () => catalogueSnapshot().books,
  pageContents: (bookName, pageIndexes) => SearchUtils.getPageContents(bookName, pageIndexes),
};

export interface DeletionTexts {
  /** The log line's start, before the error's text. */
  log: string;
  /** Said when storage failed. */
  failed: string;
  /** Said when it is done. */
  done: string;
}

/**
 * Runs a deletion; a failure of storage is logged and said, and the list stays as the store
 * holds it (it follows the store's announcement of a change). A deletion that yields false
 * found nothing to delete, and says nothing.
 */
export async function deleting(run: () => Promise<boolean | void>, texts: DeletionTexts): Promise<void> {
  try {
    if ((await run()) === false) return;
  } catch (error) {
    logLine(`${texts.log}: ${errorText(error)}`);
    showMessage(texts.failed, shortMessageMs, 18);
    return;
  }
  showMessage(texts.done, shortMessageMs, 18);
}

export const undoLabel = 'تراجع';
export const undoneText = 'تم التراجع عن الحذف';
export const undoFailedText = 'تعذر التراجع عن الحذف';

/**
 * Runs a single deletion as `deleting` does; its message offers "تراجع", which puts back
 * what was deleted as it was. A deletion that yields null found nothing to delete.
 */
export async function deletingOne(run: () => Promise<Deletion | null>, texts: DeletionTexts): Promise<void> {
  let deletion: Deletion | null;
  try {
    deletion = await run();
  } catch (error) {
    logLine(`${texts.log}: ${errorText(error)}`);
    showMessage(texts.failed, shortMessageMs, 18);
    return;
  }
  if (deletion === null) return;
  const deleted = deletion;
  showMessage(texts.done, undoMessageMs, 18, { label: undoLabel, run: () => void undoing(deleted) });
}

async function undoing(deletion: Deletion): Promise<void> {
  try {
    await annotationStore.restore(deletion);
  } catch (error) {
    logLine(`Annotations: could not undo the deletion of a ${deletion.kind}: ${errorText(error)}`);
    showMessage(undoFailedText, shortMessageMs, 18);
    return;
  }
  showMessage(undoneText, shortMessageMs, 18);
}
