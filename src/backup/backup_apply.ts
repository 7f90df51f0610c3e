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
  await showStoredState(settings);
}

/** After the stored data changed in one step: what the run holds in memory is read from the store again. */
async function showStoredState(settings: SettingsProvider): Promise<void> {
  const store = await getPreferences();
  // Shown, not written again: the store already holds them (a setting the backup does not
  // hold stays absent, as it was in the exporting app).
  settings.showStored(readStoredSettings(store));
  await annotationStore.reloadAll();

  // The history is read once per run and its next addition saves the list in memory.
  SearchHistory.logs = [];
  await SearchHistory.initFromPrefs();
}

/** Removes the records that could not be read, in one step; the user chose to, from the backup section. */
export async function removeUnreadable(keys: readonly string[], settings: SettingsProvider): Promise<void> {
  const store = await getPreferences();
  await store.replaceAll(keys.map((key) => [key, null]));
  logLine(`BackupSection: removed the unreadable records ${keys.join(', ')}`);
  await showStoredState(settings);
}

/** What the store set aside (a damaged database's other parts), as a file of its own; null when there is none. */
export async function setAsideFile(now: Date = new Date()): Promise<{ names: string[]; file: File } | null> {
  const data = await (await getPreferences()).setAsideData();
  if (data.length === 0) return null;
  const text = JSON.stringify({ format: 'qurtulan-set-aside-data', exportedAt: now.toISOString(), stores: data }, jsonable, 1);
  const two = (n: number) => String(n).padStart(2, '0');
  const name = `qurtulan-damaged-data-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.json`;
  return { names: data.map((d) => d.name), file: new File([text], name, { type: 'application/json' }) };
}

/** Values JSON cannot hold as they are, named instead of lost. */
function jsonable(_key: string, value: unknown): unknown {
  if (typeof value === 'bigint') return String(value);
  if (value instanceof Blob) return `[Blob of ${value.size} bytes]`;
  if (value instanceof ArrayBuffer) return [...new Uint8Array(value)];
  if (ArrayBuffer.isView(value)) return [...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  if (value instanceof Map) return [...value];
  if (value instanceof Set) return [...value];
  return value;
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
