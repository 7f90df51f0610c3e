// Putting a checked backup into the running app: the store first, in one step, then the
// parts of the run that hold stored values in memory, so that they show the imported data
// at once and never write their old copies back over it.
import { annotationStore } from '../annotations/annotation_store';
import { getPreferences } from '../platform/preferences';
import { SearchHistory } from '../search/search_history';
import { importBackup, type BackupContent } from './backup';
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
