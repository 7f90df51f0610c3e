// What the list screens do alike: read the catalogue whose books they list, and delete
// through the annotation store, saying how it went.
import { showMessage, shortMessageMs } from '../shell/messages';
import { catalogueOrLoad } from '../shell/catalogue_store';
import { errorText, logLine } from '../platform/log';

/** The catalogue, read first when no screen has yet; without one there are no books to list. */
export const listedCatalogue = catalogueOrLoad;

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
