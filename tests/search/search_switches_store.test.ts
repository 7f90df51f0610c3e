// The switches store reads the stored switches, writes each one it sets, and keeps the
// fields of SearchUtils that every search sends in step; the attached-letters switch is
// applied only where the library has the index for it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EngineClient, SearchFeatures } from '../../src/engine/protocol';
import { SearchUtils } from '../../src/engine/search_utils';
import { setLogSink } from '../../src/platform/log';
import { useMemoryPreferences } from '../../src/platform/preferences_memory';
import { ATTACHED_KEY, CONFUSABLES_KEY, HAMZA_KEY } from '../../src/shell/preference_keys';
import {
  loadSearchSwitches,
  setAttachedSwitch,
  searchSwitchesSnapshot,
  setHamzaSwitch,
} from '../../src/shell/search_switches_store';

function libraryWith(features: SearchFeatures | null): void {
  SearchUtils.useEngine(
    (): EngineClient => ({
      call: (async (op: string) => (op === 'searchFeatures' ? features : undefined)) as EngineClient['call'],
      onProgress: () => () => {},
    }),
  );
}

/**
 * The tagged form in which the preferences hold a boolean, used both to fill them and to compare
 * what was written.
 */
const bool = (value: boolean) => ({ kind: 'bool', value }) as const;

// The sink is shared by the whole module, so one left in place would go on collecting lines in
// later tests.
afterEach(() => setLogSink(null));

describe('the search switches store', () => {
  it('keeps the stored keys', () => {
    // Spelled out because stored choices are found by these names; a renamed key would lose them.
    expect([HAMZA_KEY, CONFUSABLES_KEY, ATTACHED_KEY]).toEqual(['enableHamza', 'enableConfusables', 'enableAttached']);
  });

  it('loads the stored switches into its snapshot and into SearchUtils; setting one stores it first', async () => {
    const backend = useMemoryPreferences([
      [HAMZA_KEY, bool(true)],
      [ATTACHED_KEY, bool(true)],
    ]);
    libraryWith({ attachedLetters: true });
    loadSearchSwitches();
    const loaded = { hamzaVariantsEnabled: true, confusableVariantsEnabled: false, attachedVariantsEnabled: true };
    // loadSearchSwitches is not awaited and fills the store later, hence the polling. The
    // confusables key was never stored and reads as off.
    await vi.waitFor(() => expect(searchSwitchesSnapshot()).toEqual(loaded));
    expect(SearchUtils.currentSwitches()).toEqual(loaded);

    await setHamzaSwitch(false);
    expect(searchSwitchesSnapshot().hamzaVariantsEnabled).toBe(false);
    expect(SearchUtils.hamzaVariantsEnabled).toBe(false);
    expect(backend.persisted.get(HAMZA_KEY)).toEqual(bool(false));
  });

  it('leaves the attached switch off on a library without the index, and keeps the stored choice', async () => {
    useMemoryPreferences([[ATTACHED_KEY, bool(true)]]);
    libraryWith({ attachedLetters: false });
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    loadSearchSwitches();
    // The log line is awaited first because the switch may be off from the start; only the line
    // shows that the library was really asked.
    await vi.waitFor(() => expect(lines).toContain('GlobalSearchPage: this library has no index without attached letters => the switch is unavailable.'));
    await vi.waitFor(() => expect(searchSwitchesSnapshot().attachedVariantsEnabled).toBe(false));
    expect(SearchUtils.attachedVariantsEnabled).toBe(false);

    // Turning the switch on by hand is held back in the same way as the stored choice.
    await setAttachedSwitch(true);
    expect(SearchUtils.attachedVariantsEnabled).toBe(false);

    // A library that has the index takes the stored choice.
    libraryWith({ attachedLetters: true });
    // Loading again is enough: the stored true outlived the library that could not use it.
    loadSearchSwitches();
    await vi.waitFor(() => expect(SearchUtils.attachedVariantsEnabled).toBe(true));
    expect(searchSwitchesSnapshot().attachedVariantsEnabled).toBe(true);
  });
});
