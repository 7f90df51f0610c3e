// Putting a checked backup into the running app: the store first, in one step, then the
// parts of the run that hold stored values in memory, so that they show the imported data
// at once and never write their old copies back over it.
import { annotationStore } from '../annotations/annotation_store';
import { getPreferences } from '../platform/preferences';
import { SearchHistory } from '../search/search_history';
import { booksNamedByPage, importBackup, pagesOutsideBooks, type BackupContent } from './backup';
import { catalogueSnapshot } from '../shell/catalogue_store';
import { SearchUtils } from '../engine/search_utils';
import { errorText, logLine } from '../platform/log';
import { readStoredSettings, type SettingsProvider } from '../shell/settings_provider';

export async function applyBackup(content: BackupContent, settings: SettingsProvider): Promise<void> {
  const store = await getPreferences();
  await importBackup(store, content);

  // Shown, not written again: the store already holds them (a setting the backup does not
  // hold stays absent, as it was in the exporting app).
  settings.showStored(readStoredSettings(store));
  await annotationStore.reloadAll();

  // The history is read once per run and its next addition saves the list in memory.
  SearchHistory.logs = [];
  await SearchHistory.initFromPrefs();
}

/**
 * Why the backup names a page that a book of the open library does not have, or null. A
 * book the library lacks is not judged, nor is any book while the library is not open.
 */
export async function checkPagesAgainstLibrary(content: BackupContent): Promise<string | null> {
  const held = new Set(catalogueSnapshot().books.map((book) => book.name));
  const counts = new Map<string, number>();
  for (const book of booksNamedByPage(content)) {
    if (!held.has(book)) continue;
    try {
      counts.set(book, (await SearchUtils.bookRowids(book)).length);
    } catch (error) {
      logLine(`BackupSection: the pages of ${book} could not be counted, not judged => ${errorText(error)}`);
    }
  }
  return pagesOutsideBooks(content, counts);
}
