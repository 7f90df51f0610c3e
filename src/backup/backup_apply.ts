// Putting a checked backup into the running app: the store first, then the parts of the
// run that hold stored values in memory, so that they show the imported data at once and
// never write their old copies back over it.
import { getPreferences } from '../platform/preferences';
import { SearchHistory } from '../search/search_history';
import { ArgbColor } from '../app/argb_color';
import { importBackup, READING_SETTING_KEYS, type BackupContent } from './backup';
import { defaultFontFamily, defaultFontSize, defaultIsDarkMode, defaultThemeColor, type SettingsProvider } from '../app/settings_provider';

export async function applyBackup(content: BackupContent, settings: SettingsProvider): Promise<void> {
  const store = await getPreferences();
  await importBackup(store, content);

  // Through the update operations, which notify: every screen rebuilds with the new settings.
  const storedColor = store.getInt('themeColor');
  await settings.updateFontSize(store.getDouble('fontSize') ?? defaultFontSize);
  await settings.updateFontFamily(store.getString('fontFamily') ?? defaultFontFamily);
  await settings.updateThemeMode(store.getBool('isDarkMode') ?? defaultIsDarkMode);
  await settings.updateThemeColor(storedColor === undefined ? defaultThemeColor : new ArgbColor(storedColor));
  // The update operations store the value they are given; a setting the backup does not
  // hold stays absent, as it was in the exporting app.
  await Promise.all(READING_SETTING_KEYS.filter((key) => !content.values.has(key)).map((key) => store.remove(key)));

  // The history is read once per run and its next addition saves the list in memory.
  SearchHistory.logs = [];
  await SearchHistory.initFromPrefs();
}
