// Reading settings stored as the wrong kind or outside their range, against the real
// preference store: the app starts on the defaults, keeps the stored value until the user
// changes that setting, and names it in the backup section; everything else still exports.
import { describe, expect, it } from 'vitest';
import { SettingsProvider } from '../../src/shell/settings_provider';
import { exportBackup, validateBackup } from '../../src/backup/backup';
import { unreadableStoredKeys } from '../../src/backup/unreadable_keys';
import { captureLog } from '../../src/platform/log';
import { getPreferences, type PreferenceValue } from '../../src/platform/preferences';
import { useMemoryPreferences } from '../../src/platform/preferences_memory';

/**
 * A zero timeout fires only after the pending promise callbacks have run, so writes started
 * without being awaited get their turn before the store is inspected.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * One row feeds all three tests below: the first needs only the key and the stored value, while
 * the last also runs the user's change and compares the store with the rewritten value.
 */
type Damage = [label: string, key: string, stored: PreferenceValue, change: (s: SettingsProvider) => Promise<void>, rewritten: PreferenceValue];

/**
 * The kind matters as much as the value: fontSize 20 stored as an int is damaged, and the same 20
 * chosen by the user is written back as a double. The colour 4278228616 is 0xff009688 in decimal,
 * the default theme colour. Other rows have the right kind but a value out of range or not among
 * the choices.
 */
const damages: Damage[] = [
  ['fontSize as an int', 'fontSize', { kind: 'int', value: 20 }, (s) => s.updateFontSize(20), { kind: 'double', value: 20 }],
  ['isDarkMode as a string', 'isDarkMode', { kind: 'string', value: 'true' }, (s) => s.updateThemeMode(true), { kind: 'bool', value: true }],
  ['themeColor as a string', 'themeColor', { kind: 'string', value: '#009688' }, (s) => s.updateThemeMode(false).then(() => s.updateThemeColor(s.themeColor)), { kind: 'int', value: 4278228616 }],
  ['fontFamily as an int', 'fontFamily', { kind: 'int', value: 3 }, (s) => s.updateFontFamily('Cairo'), { kind: 'string', value: 'Cairo' }],
  ['fontSize of 1e308', 'fontSize', { kind: 'double', value: 1e308 }, (s) => s.updateFontSize(19.5), { kind: 'double', value: 19.5 }],
  ['fontSize below 12', 'fontSize', { kind: 'double', value: 4 }, (s) => s.updateFontSize(12), { kind: 'double', value: 12 }],
  ['fontSize of NaN', 'fontSize', { kind: 'double', value: Number.NaN }, (s) => s.updateFontSize(30), { kind: 'double', value: 30 }],
  ['themeColor beyond 32 bits', 'themeColor', { kind: 'int', value: 2 ** 40 }, (s) => s.updateThemeColor(s.themeColor), { kind: 'int', value: 4278228616 }],
  ['fontFamily not offered', 'fontFamily', { kind: 'string', value: 'Comic Sans' }, (s) => s.updateFontFamily('Lateef'), { kind: 'string', value: 'Lateef' }],
  ['digits not one of the two', 'digits', { kind: 'string', value: 'hindi' }, (s) => s.updateDigits('arabic'), { kind: 'string', value: 'arabic' }],
  ['digits as a bool', 'digits', { kind: 'bool', value: true }, (s) => s.updateDigits('western'), { kind: 'string', value: 'western' }],
];

/**
 * These healthy entries stand beside the damaged one to show that it does not affect them; none of
 * them shares a key with a damage row.
 */
const good: Array<[string, PreferenceValue]> = [
  ['notes_كتاب', { kind: 'string', value: '{"0":"ملاحظة"}' }],
  ['bookmarks', { kind: 'stringList', value: ['كتاب|||0'] }],
  ['enableHamza', { kind: 'bool', value: true }],
];

describe('a damaged reading setting', () => {
  it.each(damages)('%s: the app starts on its default, with one log line, and the value stays as stored', async (_label, key, stored) => {
    // The last entry stores dark mode as true, the opposite of its default, so that a reset of
    // every setting would be noticed. When isDarkMode is itself the damaged key, the entry repeats
    // the damaged value instead of supplying a healthy one.
    const backend = useMemoryPreferences([[key, stored], ...good, ['isDarkMode', key === 'isDarkMode' ? stored : { kind: 'bool', value: true }]]);
    const { result: settings, lines } = await captureLog(() => SettingsProvider.loadSettings());
    const defaults: Record<string, unknown> = { fontSize: 18, fontFamily: 'Amiri', isDarkMode: false, themeColor: 0xff009688, digits: undefined };
    const shown: Record<string, unknown> = { fontSize: settings.fontSize, fontFamily: settings.fontFamily, isDarkMode: settings.isDarkMode, themeColor: settings.themeColor.value, digits: settings.digits };
    // Only the damaged setting is compared with its default; for digits that default is undefined,
    // meaning no choice has been made.
    expect(shown[key]).toEqual(defaults[key]);
    // The other settings keep their stored values.
    if (key !== 'isDarkMode') expect(settings.isDarkMode).toBe(true);
    // Exactly one line means that the healthy settings log nothing and that the damaged one is not
    // reported twice.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^SettingsProvider: "${key}" `));
    // Without this wait, a write started during loading but not yet carried out would escape the
    // next check.
    await settle();
    expect(backend.writes).toEqual([]);
    expect(backend.persisted.get(key)).toEqual(stored);
  });

  it.each(damages)('%s: named for the backup section, left out of the export, which holds everything else', async (_label, key, stored) => {
    useMemoryPreferences([[key, stored], ...good]);
    const store = await getPreferences();
    expect(unreadableStoredKeys(store)).toEqual([key]);
    const exported = exportBackup(store);
    expect(exported.leftOut).toEqual([key]);
    const checked = validateBackup(exported.text);
    // Throwing narrows the result to its successful form for the next line and puts the
    // validator's own message in the failure.
    if (!checked.ok) throw new Error(checked.error);
    // Both key lists are sorted because only their membership matters, and the damaged key must be
    // missing from the result.
    expect([...checked.content.values.keys()].sort()).toEqual(good.map(([k]) => k).sort());
  });

  it.each(damages)('%s: replaced once the user changes that setting', async (_label, key, stored, change, rewritten) => {
    const backend = useMemoryPreferences([[key, stored]]);
    const settings = await SettingsProvider.loadSettings();
    // Loading alone leaves the damaged value in place, so the replacement must come from this
    // call.
    await change(settings);
    await settle();
    expect(backend.persisted.get(key)).toEqual(rewritten);
    // Once the value has the right kind and range, the key is no longer named as unreadable, so
    // the rewrite is also what brings the setting back into exports.
    expect(unreadableStoredKeys(await getPreferences())).toEqual([]);
  });
});
