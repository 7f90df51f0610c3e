// The reading settings of the run: loaded from the preference store before the first
// frame, changed only through the update operations.
import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { createStore, type SnapshotStore } from './store';
import { logLine } from '../platform/log';
import { getPreferences, readOrAbsent, type PreferenceKind, type PreferenceStore } from '../platform/preferences';
import { ArgbColor, tealArgb } from './argb_color';
import { isDigits, type Digits } from './digits';
import { DARK_MODE_KEY, DIGITS_KEY, FONT_FAMILY_KEY, FONT_SIZE_KEY, THEME_COLOR_KEY } from './preference_keys';
import { fontFamilyChoices } from './theme_choices';

export const defaultFontSize = 18.0;
export const defaultFontFamily = 'Amiri';
/** Where the device says nothing (or is not asked): by day. */
export const defaultIsDarkMode = false;

/** Whether the device asks for dark pages: the night mode of a start that has no mode stored. */
export function systemPrefersDark(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  } catch {
    return defaultIsDarkMode;
  }
}
export const defaultThemeColor = new ArgbColor(tealArgb);

/** The range of the font-size slider; a stored size outside it reads as the default. */
export const minFontSize = 12;
export const maxFontSize = 30;

export interface ReadingSettings {
  fontSize: number;
  fontFamily: string;
  isDarkMode: boolean;
  themeColor: ArgbColor;
  /** The digits chosen for every number shown; absent while none is chosen (each place keeps its own). */
  digits?: Digits;
}

/**
 * The one settings object of the run. It holds the current settings as an immutable
 * snapshot (`snapshot`, also read field by field); each update replaces the snapshot, tells
 * the views that read it, and starts (without awaiting) the write of its key.
 */
export class SettingsProvider implements ReadingSettings {
  private readonly store: SnapshotStore<ReadingSettings>;

  constructor(initial: ReadingSettings) {
    this.store = createStore(Object.freeze({ ...initial }));
  }

  static async loadSettings(): Promise<SettingsProvider> {
    return new SettingsProvider(readStoredSettings(await getPreferences()));
  }

  get snapshot(): ReadingSettings {
    return this.store.get();
  }
  get fontSize(): number {
    return this.snapshot.fontSize;
  }
  get fontFamily(): string {
    return this.snapshot.fontFamily;
  }
  get isDarkMode(): boolean {
    return this.snapshot.isDarkMode;
  }
  get themeColor(): ArgbColor {
    return this.snapshot.themeColor;
  }
  get digits(): Digits | undefined {
    return this.snapshot.digits;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);
  readonly getSnapshot = (): ReadingSettings => this.store.get();

  private readonly unsubscribers = new Map<() => void, () => void>();

  /** The change notifier's face: the listener is called after every change, in order. */
  addListener(listener: () => void): void {
    if (!this.unsubscribers.has(listener)) this.unsubscribers.set(listener, this.subscribe(listener));
  }

  removeListener(listener: () => void): void {
    this.unsubscribers.get(listener)?.();
    this.unsubscribers.delete(listener);
  }

  private show(change: Partial<ReadingSettings>): void {
    this.store.set(Object.freeze({ ...this.snapshot, ...change }));
  }

  /** Shows settings that are already stored (a backup put in place): notifies, writes nothing. */
  showStored(stored: ReadingSettings): void {
    this.show(stored);
  }

  async updateFontSize(size: number): Promise<void> {
    this.show({ fontSize: size });
    void (await getPreferences()).setDouble(FONT_SIZE_KEY, size);
  }

  async updateFontFamily(family: string): Promise<void> {
    this.show({ fontFamily: family });
    void (await getPreferences()).setString(FONT_FAMILY_KEY, family);
  }

  async updateThemeMode(isDark: boolean): Promise<void> {
    this.show({ isDarkMode: isDark });
    void (await getPreferences()).setBool(DARK_MODE_KEY, isDark);
  }

  async updateThemeColor(color: ArgbColor): Promise<void> {
    this.show({ themeColor: color });
    void (await getPreferences()).setInt(THEME_COLOR_KEY, color.toArgb32());
  }

  async updateDigits(digits: Digits): Promise<void> {
    this.show({ digits });
    void (await getPreferences()).setString(DIGITS_KEY, digits);
  }
}

// ---- reading the stored settings ----

const settingRules = {
  [FONT_SIZE_KEY]: { kind: 'double', fits: (v: number) => Number.isFinite(v) && v >= minFontSize && v <= maxFontSize, fallback: defaultFontSize },
  [FONT_FAMILY_KEY]: { kind: 'string', fits: (v: string) => (fontFamilyChoices as readonly string[]).includes(v), fallback: defaultFontFamily },
  [DARK_MODE_KEY]: { kind: 'bool', fits: () => true, fallback: defaultIsDarkMode as boolean },
  [THEME_COLOR_KEY]: { kind: 'int', fits: (v: number) => Number.isSafeInteger(v) && v >= 0 && v <= 0xffffffff, fallback: tealArgb },
  [DIGITS_KEY]: { kind: 'string', fits: isDigits, fallback: undefined as Digits | undefined },
} as const;

type SettingKey = keyof typeof settingRules;
export const readingSettingKeys = Object.keys(settingRules) as SettingKey[];

/**
 * A stored setting, or its default when it is absent, of another kind than its key's, or
 * outside what the settings page can set; such a value stays as stored until the user
 * changes that setting (one log line says so).
 */
function storedSetting<K extends SettingKey>(prefs: PreferenceStore, key: K, fallback?: (typeof settingRules)[K]['fallback']): (typeof settingRules)[K]['fallback'] {
  const given = settingRules[key] as { kind: PreferenceKind; fits: (v: unknown) => boolean; fallback: unknown };
  const rule = fallback === undefined ? given : { ...given, fallback };
  const value = readOrAbsent(prefs, key, rule.kind, 'SettingsProvider');
  if (value === undefined) return rule.fallback as never;
  if (rule.fits(value)) return value as never;
  logLine(`SettingsProvider: "${key}" holds ${JSON.stringify(value)}, outside its range; the default is used, the value kept as stored`);
  return rule.fallback as never;
}

/** Whether the mode shown is the device's: no usable mode is stored. */
export async function modeFollowsDevice(): Promise<boolean> {
  return readOrAbsent(await getPreferences(), DARK_MODE_KEY, 'bool', null) === undefined;
}

/**
 * The settings as the store holds them, every unusable one replaced by its default; the
 * mode's default is the device's (`systemDark`), as the first frame's is.
 */
export function readStoredSettings(prefs: PreferenceStore, systemDark: boolean = systemPrefersDark()): ReadingSettings {
  return {
    fontSize: storedSetting(prefs, FONT_SIZE_KEY),
    fontFamily: storedSetting(prefs, FONT_FAMILY_KEY),
    isDarkMode: storedSetting(prefs, DARK_MODE_KEY, systemDark),
    themeColor: new ArgbColor(storedSetting(prefs, THEME_COLOR_KEY)),
    digits: storedSetting(prefs, DIGITS_KEY),
  };
}

/** The settings keys that hold something the app cannot use (another kind, out of range). */
export function unusableSettingKeys(prefs: PreferenceStore): SettingKey[] {
  return readingSettingKeys.filter((key) => {
    if (!prefs.containsKey(key)) return false;
    const rule = settingRules[key] as { kind: PreferenceKind; fits: (v: unknown) => boolean };
    const value = readOrAbsent(prefs, key, rule.kind, null);
    return value === undefined || !rule.fits(value);
  });
}

// ---- sharing the one object with the view tree ----

const SettingsContext = createContext<SettingsProvider | null>(null);

export function SettingsScope({ settings, children }: { settings: SettingsProvider; children?: ReactNode }) {
  return createElement(SettingsContext.Provider, { value: settings }, children);
}

/** The settings object of the surrounding tree, for its update actions. */
export function useSettingsProvider(): SettingsProvider {
  const settings = useContext(SettingsContext);
  if (!settings) throw new Error('useSettings: no SettingsScope above this view');
  return settings;
}

/** The current settings; the calling view redraws when they change, and only then. */
export function useSettings(): ReadingSettings {
  const settings = useSettingsProvider();
  return useSyncExternalStore(settings.subscribe, settings.getSnapshot, settings.getSnapshot);
}

/**
 * The digits the calling view writes its numbers in: the reader's choice, or `own`, the
 * digits that place writes while none is made.
 */
export function useDigits(own: Digits = 'western'): Digits {
  return useSettings().digits ?? own;
}
