/*
 * Runs the settings provider against an in-memory preference backend that records writes and keeps
 * the persisted values. A test fills the backend first, then loads a provider, changes it through
 * its update methods and looks at listeners, snapshots and storage separately, since a write may
 * still be on its way when an update's promise resolves. The other suites check how a packed
 * colour word is split and printed, and how the device's dark mode stands in for a missing stored
 * one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ArgbColor } from '../../src/shell/argb_color';
import { readStoredSettings, SettingsProvider } from '../../src/shell/settings_provider';
import { getPreferences } from '../../src/platform/preferences';
import { useMemoryPreferences, type MemoryPreferenceBackend } from '../../src/platform/preferences_memory';
import { themeChoices } from '../../src/shell/theme_choices';

/** Lets started-but-not-awaited writes reach the backend. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SettingsProvider', () => {
  let backend: MemoryPreferenceBackend;
  beforeEach(() => {
    // A new backend before each test keeps stored values and recorded writes from carrying over. A
    // test that needs content installs another one before it loads.
    backend = useMemoryPreferences();
  });

  it('on an empty store yields the defaults and writes nothing', async () => {
    const settings = await SettingsProvider.loadSettings();
    expect([settings.fontSize, settings.fontFamily, settings.isDarkMode, settings.themeColor.value]).toEqual([18.0, 'Amiri', false, 0xff009688]);
    // Without this wait a write started during loading could arrive after the check, and the empty
    // list would prove nothing.
    await settle();
    expect(backend.writes).toEqual([]);
  });

  it('takes each stored value by itself; a missing key takes its default', async () => {
    // fontSize is left out, so it alone falls back to 18. The colour is stored as a plain unsigned
    // integer: 4279846276 is 0xff194584.
    backend = useMemoryPreferences([
      ['fontFamily', { kind: 'string', value: 'Lateef' }],
      ['isDarkMode', { kind: 'bool', value: true }],
      ['themeColor', { kind: 'int', value: 4279846276 }],
    ]);
    const settings = await SettingsProvider.loadSettings();
    expect([settings.fontSize, settings.fontFamily, settings.isDarkMode, settings.themeColor.value]).toEqual([18.0, 'Lateef', true, 0xff194584]);
  });

  it('keeps a translucent stored colour word unchanged', async () => {
    backend = useMemoryPreferences([['themeColor', { kind: 'int', value: 0x80123456 }]]);
    const { themeColor } = await SettingsProvider.loadSettings();
    // The word is read from the high byte down: 0x80 is alpha 128, then 18, 52 and 86. In CSS the
    // alpha becomes 128 / 255, rounded to 0.502.
    expect([themeColor.alpha, themeColor.red, themeColor.green, themeColor.blue]).toEqual([0x80, 0x12, 0x34, 0x56]);
    expect(themeColor.toArgb32()).toBe(0x80123456);
    expect(themeColor.toCss()).toBe('rgba(18, 52, 86, 0.502)');
  });

  // The stored value is compared together with its kind, so a font size written as an int instead
  // of a double would fail.
  type Update = [name: string, run: (s: SettingsProvider) => Promise<void>, key: string, stored: unknown];
  // The first colour row sets the default teal again, which shows that a value equal to the
  // current one still reaches storage.
  const updates: Update[] = [
    ['updateFontSize', (s) => s.updateFontSize(18.5), 'fontSize', { kind: 'double', value: 18.5 }],
    ['updateFontFamily', (s) => s.updateFontFamily('Thuluth'), 'fontFamily', { kind: 'string', value: 'Thuluth' }],
    ['updateThemeMode', (s) => s.updateThemeMode(true), 'isDarkMode', { kind: 'bool', value: true }],
    ['updateThemeColor', (s) => s.updateThemeColor(new ArgbColor(0xff009688)), 'themeColor', { kind: 'int', value: 4278228616 }],
    ['updateThemeColor', (s) => s.updateThemeColor(themeChoices[3]), 'themeColor', { kind: 'int', value: 4279846276 }],
  ];

  it.each(updates)('%s notifies listeners in order with the new value, then stores it', async (_name, run, key, stored) => {
    const settings = await SettingsProvider.loadSettings();
    const seen: string[] = [];
    // Each listener notes whether the key is already persisted at the moment it is called, so one
    // array proves both the order of the listeners and that they run before storage.
    settings.addListener(() => seen.push(`first:${backend.persisted.has(key)}`));
    settings.addListener(() => seen.push(`second:${backend.persisted.has(key)}`));
    await run(settings);
    // Listeners ran before the value reached storage.
    expect(seen).toEqual(['first:false', 'second:false']);
    await settle();
    expect(backend.persisted.get(key)).toEqual(stored);
    // The key must also show through the preferences object that the app reads, not just in the
    // backend's own map.
    expect((await getPreferences()).containsKey(key)).toBe(true);
  });

  it('an unchanged value still notifies and writes, every time', async () => {
    const settings = await SettingsProvider.loadSettings();
    let notified = 0;
    settings.addListener(() => notified++);
    // An empty store already gives 18, so neither call changes anything; two notifications and two
    // writes show that equal values are not skipped.
    await settings.updateFontSize(18.0);
    await settings.updateFontSize(18.0);
    await settle();
    expect(notified).toBe(2);
    expect(backend.writes.filter((w) => w.key === 'fontSize')).toHaveLength(2);
  });

  it('a removed listener hears nothing more; every change is a new snapshot, frozen', async () => {
    const settings = await SettingsProvider.loadSettings();
    const before = settings.snapshot;
    let heard = 0;
    // Held in a constant so that adding and removing are given the same function.
    const listener = () => heard++;
    settings.addListener(listener);
    await settings.updateThemeMode(true);
    settings.removeListener(listener);
    await settings.updateThemeMode(false);
    expect(heard).toBe(1);
    // The mode goes from false to true and back, so the contents equal the first snapshot again
    // while the object must be a different one.
    expect(settings.snapshot).not.toBe(before);
    expect(settings.snapshot).toEqual(before);
    expect(Object.isFrozen(settings.snapshot)).toBe(true);
  });

  it('the stored word of a reloaded colour is the same swatch again', async () => {
    const first = await SettingsProvider.loadSettings();
    await first.updateThemeColor(themeChoices[3]);
    await settle();
    // The second backend starts from what the first one persisted, as after a restart; the wait
    // above has to come first or the colour might not be there yet.
    backend = useMemoryPreferences(backend.persisted);
    const second = await SettingsProvider.loadSettings();
    expect(themeChoices.findIndex((c) => c.equals(second.themeColor))).toBe(3);
  });
});

describe('ArgbColor', () => {
  it.each([
    [0xff009688, '#009688'],
    [0xff194584, '#194584'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('word %i converts exactly', (word, css) => {
    const color = new ArgbColor(word);
    expect(color.toArgb32()).toBe(word);
    expect(ArgbColor.fromArgb(color.alpha, color.red, color.green, color.blue).value).toBe(word);
    expect(color.toCss()).toBe(css);
  });

  it('reads a signed word as the same 32 bits', () => {
    // The bitwise OR turns the word into the signed number -16738680; the value must come back
    // unsigned, or comparing it with a stored word would fail.
    expect(new ArgbColor(0xff009688 | 0).value).toBe(4278228616);
  });
});

describe('the mode of a start with none stored', () => {
  // The device's mode counts just when nothing is stored. The third row matters most: a stored
  // false must win over a dark device, which a plain truthiness test would get wrong.
  it.each([
    ['none stored, the device by night', [], true, true],
    ['none stored, the device by day', [], false, false],
    ['stored by day, the device by night', [['isDarkMode', { kind: 'bool', value: false }]], true, false],
    ['stored by night, the device by day', [['isDarkMode', { kind: 'bool', value: true }]], false, true],
  ] as const)('%s: night is %s', async (_case, stored, systemDark, night) => {
    // The rows are readonly because of the const assertion, so each entry is copied into a fresh,
    // mutable one.
    useMemoryPreferences(stored.map(([key, value]) => [key, { ...value }]));
    expect(readStoredSettings(await getPreferences(), systemDark).isDarkMode).toBe(night);
  });
});
