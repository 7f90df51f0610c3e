// The four reading settings of the run: loaded from the preference store before the first
// frame, changed only through the update operations, each of which notifies at once and
// starts (without awaiting) the write of its key.
import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { logLine } from '../platform/log';
import { getPreferences, readOrAbsent, type PreferenceKind, type PreferenceStore } from '../platform/preferences';
import { ArgbColor, tealArgb } from './argb_color';
import { fontFamilyChoices } from './theme_choices';

export const defaultFontSize = 18.0;
export const defaultFontFamily = 'Amiri';
export const defaultIsDarkMode = false;
export const defaultThemeColor = new ArgbColor(tealArgb);

/** The range of the font-size slider; a stored size outside it reads as the default. */
export const minFontSize = 12;
export const maxFontSize = 30;

export interface ReadingSettings {
  fontSize: number;
  fontFamily: string;
  isDarkMode: boolean;
  themeColor: ArgbColor;
}

type Listener = () => void;

export class SettingsProvider implements ReadingSettings {
  fontSize: number;
  fontFamily: string;
  isDarkMode: boolean;
  themeColor: ArgbColor;

  private listeners: Listener[] = [];
  private revision = 0;

  constructor(initial: ReadingSettings) {
    this.fontSize = initial.fontSize;
    this.fontFamily = initial.fontFamily;
    this.isDarkMode = initial.isDarkMode;
    this.themeColor = initial.themeColor;
  }

  static async loadSettings(): Promise<SettingsProvider> {
    return new SettingsProvider(readStoredSettings(await getPreferences()));
  }

  /** Shows settings that are already stored (a backup put in place): notifies, writes nothing. */
  showStored(stored: ReadingSettings): void {
    this.fontSize = stored.fontSize;
    this.fontFamily = stored.fontFamily;
    this.isDarkMode = stored.isDarkMode;
    this.themeColor = stored.themeColor;
    this.notifyListeners();
  }

  /** Grows by one on every notification; lets views tell that they must rebuild. */
  get version(): number {
    return this.revision;
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  private notifyListeners(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }

  async updateFontSize(size: number): Promise<void> {
    this.fontSize = size;
    this.notifyListeners();
    void (await getPreferences()).setDouble('fontSize', size);
  }

  async updateFontFamily(family: string): Promise<void> {
    this.fontFamily = family;
    this.notifyListeners();
    void (await getPreferences()).setString('fontFamily', family);
  }

  async updateThemeMode(isDark: boolean): Promise<void> {
    this.isDarkMode = isDark;
    this.notifyListeners();
    void (await getPreferences()).setBool('isDarkMode', isDark);
  }

  async updateThemeColor(color: ArgbColor): Promise<void> {
    this.themeColor = color;
    this.notifyListeners();
    void (await getPreferences()).setInt('themeColor', color.toArgb32());
  }
}

// ---- reading the stored settings ----

const settingRules = {
  fontSize: { kind: 'double', fits: (v: number) => Number.isFinite(v) && v >= minFontSize && v <= maxFontSize, fallback: defaultFontSize },
  fontFamily: { kind: 'string', fits: (v: string) => (fontFamilyChoices as readonly string[]).includes(v), fallback: defaultFontFamily },
  isDarkMode: { kind: 'bool', fits: () => true, fallback: defaultIsDarkMode },
  themeColor: { kind: 'int', fits: (v: number) => Number.isSafeInteger(v) && v >= 0 && v <= 0xffffffff, fallback: tealArgb },
} as const;

type SettingKey = keyof typeof settingRules;
export const readingSettingKeys = Object.keys(settingRules) as SettingKey[];

/**
 * A stored setting, or its default when it is absent, of another kind than its key's, or
 * outside what the settings page can set; such a value stays as stored until the user
 * changes that setting (one log line says so).
 */
function storedSetting<K extends SettingKey>(prefs: PreferenceStore, key: K): (typeof settingRules)[K]['fallback'] {
  const rule = settingRules[key] as { kind: PreferenceKind; fits: (v: unknown) => boolean; fallback: unknown };
  const value = readOrAbsent(prefs, key, rule.kind, 'SettingsProvider');
  if (value === undefined) return rule.fallback as never;
  if (rule.fits(value)) return value as never;
  logLine(`SettingsProvider: "${key}" holds ${JSON.stringify(value)}, outside its range; the default is used, the value kept as stored`);
  return rule.fallback as never;
}

/** The four settings as the store holds them, every unusable one replaced by its default. */
export function readStoredSettings(prefs: PreferenceStore): ReadingSettings {
  return {
    fontSize: storedSetting(prefs, 'fontSize'),
    fontFamily: storedSetting(prefs, 'fontFamily'),
    isDarkMode: storedSetting(prefs, 'isDarkMode'),
    themeColor: new ArgbColor(storedSetting(prefs, 'themeColor')),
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

/** Rebuilds the calling view whenever the given settings object notifies. */
export function useSettingsOf(settings: SettingsProvider): SettingsProvider {
  useSyncExternalStore(
    (onChange) => {
      settings.addListener(onChange);
      return () => settings.removeListener(onChange);
    },
    () => settings.version,
  );
  return settings;
}

/** The settings of the surrounding tree; the caller rebuilds on every change. */
export function useSettings(): SettingsProvider {
  const settings = useContext(SettingsContext);
  if (!settings) throw new Error('useSettings: no SettingsScope above this view');
  return useSettingsOf(settings);
}
