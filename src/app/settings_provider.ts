// The four reading settings of the run: loaded from the preference store before the first
// frame, changed only through the update operations, each of which notifies at once and
// starts (without awaiting) the write of its key.
import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { getPreferences } from '../platform/preferences';
import { ArgbColor, tealArgb } from './argb_color';

export const defaultFontSize = 18.0;
export const defaultFontFamily = 'Amiri';
export const defaultIsDarkMode = false;
export const defaultThemeColor = new ArgbColor(tealArgb);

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
    const prefs = await getPreferences();
    const storedColor = prefs.getInt('themeColor');
    return new SettingsProvider({
      fontSize: prefs.getDouble('fontSize') ?? defaultFontSize,
      fontFamily: prefs.getString('fontFamily') ?? defaultFontFamily,
      isDarkMode: prefs.getBool('isDarkMode') ?? defaultIsDarkMode,
      themeColor: storedColor === undefined ? defaultThemeColor : new ArgbColor(storedColor),
    });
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
