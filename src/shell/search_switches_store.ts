// The three options every search honours, as one snapshot the search screens read, kept in
// step with the preferences and with the fields of SearchUtils that the search sends along.
// The attached-letters switch needs the library's second index: without it the switch is off
// and cannot be turned on, while the stored choice stays for a library that has it.
import type { EngineSwitches } from '../engine/protocol';
import { SearchUtils } from '../engine/search_utils';
import { errorText, logLine } from '../platform/log';
import { getPreferences, readOrAbsent } from '../platform/preferences';
import { ATTACHED_KEY, CONFUSABLES_KEY, HAMZA_KEY } from './preference_keys';
import { createStore, useStore } from './store';


/** The owner named when a stored value has the wrong type. */
const OWNER = 'GlobalSearchPage';

const switchesStore = createStore<EngineSwitches>(Object.freeze(SearchUtils.currentSwitches()));

/** Whether the open library can search without attached letters; null until it answers. */
const attachedAvailableStore = createStore<boolean | null>(null);

/** The switches as the search applies them (attached letters only where the library can). */
export function useSearchSwitches(): EngineSwitches {
  return useStore(switchesStore);
}

/** Whether the attached-letters switch can be turned on; null while unknown. */
export function useAttachedAvailable(): boolean | null {
  return useStore(attachedAvailableStore);
}

/** The switches outside a view (tests, actions). */
export const searchSwitchesSnapshot = switchesStore.get;

function applySwitches(change: Partial<EngineSwitches>): void {
  const current = switchesStore.get();
  const next = Object.freeze({ ...current, ...change });
  SearchUtils.hamzaVariantsEnabled = next.hamzaVariantsEnabled;
  SearchUtils.confusableVariantsEnabled = next.confusableVariantsEnabled;
  SearchUtils.attachedVariantsEnabled = next.attachedVariantsEnabled;
  const same =
    current.hamzaVariantsEnabled === next.hamzaVariantsEnabled &&
    current.confusableVariantsEnabled === next.confusableVariantsEnabled &&
    current.attachedVariantsEnabled === next.attachedVariantsEnabled;
  if (!same) switchesStore.set(next);
}

async function loadStoredSwitches(): Promise<void> {
  const prefs = await getPreferences();
  const hamza = readOrAbsent(prefs, HAMZA_KEY, 'bool', OWNER) ?? false;
  const confusables = readOrAbsent(prefs, CONFUSABLES_KEY, 'bool', OWNER) ?? false;
  const attached = readOrAbsent(prefs, ATTACHED_KEY, 'bool', OWNER) ?? false;
  applySwitches({
    hamzaVariantsEnabled: hamza,
    confusableVariantsEnabled: confusables,
    attachedVariantsEnabled: attached && attachedAvailableStore.get() !== false,
  });
}

// The home screen sets the library up and opens the search again once it is open; until
// then the answer is unknown and the engine itself leaves the switch out without the index.
async function loadSearchFeatures(): Promise<void> {
  const features = await SearchUtils.searchFeatures();
  if (!features) return;
  const available = features.attachedLetters;
  attachedAvailableStore.set(available);
  if (!available) logLine('GlobalSearchPage: this library has no index without attached letters => the switch is unavailable.');
  const attached = readOrAbsent(await getPreferences(), ATTACHED_KEY, 'bool', OWNER) ?? false;
  applySwitches({ attachedVariantsEnabled: available && attached });
}

/** Reads the stored switches and asks the open library what it offers; the simple search page does on opening. */
export function loadSearchSwitches(): void {
  attachedAvailableStore.set(null);
  loadStoredSwitches().catch((error: unknown) => logLine(`GlobalSearchPage: loading the search options failed => ${errorText(error)}`));
  loadSearchFeatures().catch((error: unknown) => logLine(`GlobalSearchPage: asking the library for its search features failed => ${errorText(error)}`));
}

// Each switch moves only once its value is stored.

export async function setHamzaSwitch(value: boolean): Promise<void> {
  await (await getPreferences()).setBool(HAMZA_KEY, value);
  applySwitches({ hamzaVariantsEnabled: value });
}

export async function setConfusablesSwitch(value: boolean): Promise<void> {
  await (await getPreferences()).setBool(CONFUSABLES_KEY, value);
  applySwitches({ confusableVariantsEnabled: value });
}

export async function setAttachedSwitch(value: boolean): Promise<void> {
  await (await getPreferences()).setBool(ATTACHED_KEY, value);
  applySwitches({ attachedVariantsEnabled: value && attachedAvailableStore.get() !== false });
}
