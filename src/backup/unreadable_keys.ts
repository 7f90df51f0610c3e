// The stored keys that the app runs without (their defaults take their place) and that a
// backup leaves out, as far as they are cheap to find: values of another kind than their
// key's, and reading settings outside what the settings page can set.
import { unusableSettingKeys } from '../shell/settings_provider';
import type { PreferenceStore } from '../platform/preferences';
import { collectUserValues } from './backup';

export function unreadableStoredKeys(store: PreferenceStore): string[] {
  return [...new Set([...unusableSettingKeys(store), ...collectUserValues(store).leftOut])];
}
