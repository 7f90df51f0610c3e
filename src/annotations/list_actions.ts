// What the list screens do alike: read their rows from the annotation store and the
// catalogue, and delete through the store, saying how it went.
import { showMessage, shortMessageMs } from '../shell/messages';
import { catalogueOrLoad, catalogueSnapshot } from '../shell/catalogue_store';
import { SearchUtils } from '../engine/search_utils';
import { errorText, logLine } from '../platform/log';
import { annotationStore } from './annotation_store';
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
