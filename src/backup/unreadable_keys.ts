// The stored keys that the app runs without (their defaults or nothing take their place)
// and that a backup leaves out: records the store cannot read at all, values of another
// kind than their key's, reading settings outside what the settings page can set, and
// records no reader of the app can decode (found in the backup worker).
import { unusableSettingKeys } from '../shell/settings_provider';
import type { PreferenceStore } from '../platform/preferences';
import { collectUserValues } from './backup';
import { auditStoredValues } from './backup_client';

/** What is cheap to find, at once. */
export function unreadableStoredKeys(store: PreferenceStore): string[] {
  return [...new Set([...store.unreadableKeys(), ...unusableSettingKeys(store), ...collectUserValues(store).leftOut])];
}

/** Everything, the records decoded and checked off the page. */
export async function allUnreadableStoredKeys(store: PreferenceStore): Promise<string[]> {
  const faulty = await auditStoredValues(collectUserValues(store));
  return [...new Set([...unreadableStoredKeys(store), ...faulty])];
}
