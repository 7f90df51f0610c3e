// What the run holds of stored values outside the stores that read them on demand follows
// the preference store: a change another tab made, an import there, a reread after the
// retry. The annotation store follows it by itself.
import { errorText, logLine } from '../platform/log';
import { getPreferences } from '../platform/preferences';
import { SEARCH_HISTORY_KEY, SearchHistory } from '../search/search_history';
import { readingSettingKeys, readStoredSettings, type SettingsProvider } from '../shell/settings_provider';

export function followStoredChanges(settings: SettingsProvider): void {
  getPreferences()
    .then((prefs) =>
      prefs.subscribe((keys) => {
        if (keys === null || keys.some((key) => (readingSettingKeys as readonly string[]).includes(key))) settings.showStored(readStoredSettings(prefs));
        if (keys === null || keys.includes(SEARCH_HISTORY_KEY)) {
          SearchHistory.logs = [];
          void SearchHistory.initFromPrefs();
        }
      }),
    )
    .catch((error: unknown) => logLine(`main: stored changes are not followed => ${errorText(error)}`));
}
