// The theme of the root: colour scheme derived from the seed colour (light or dark),
// primary = the theme colour, the reading family for all text, body sizes = font size.
import createCache, { type EmotionCache, type StylisPlugin } from '@emotion/cache';
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { createTheme, type Theme } from '@mui/material/styles';
import rtlPlugin from 'stylis-plugin-rtl';
import type { ReadingSettings } from './settings_provider';

/** A font-family list with the reading family first. */
export function fontStack(family: string): string {
  return `"${family}", "Amiri", serif`;
}

export function buildAppTheme(settings: ReadingSettings): Theme {
  const seed = settings.themeColor;
  // The seed's own alpha plays no part in the tonal palettes.
  const scheme = new SchemeTonalSpot(Hct.fromInt((seed.value | 0xff000000) >>> 0), settings.isDarkMode, 0);
  const hex = (argb: number) => hexFromArgb(argb);
  return createTheme({
    direction: 'rtl',
    palette: {
      mode: settings.isDarkMode ? 'dark' : 'light',
      primary: { main: seed.toCss(), contrastText: '#ffffff' },
      secondary: { main: hex(scheme.secondary), contrastText: hex(scheme.onSecondary) },
      error: { main: hex(scheme.error), contrastText: hex(scheme.onError) },
      background: { default: hex(scheme.surface), paper: hex(scheme.surfaceContainerLow) },
      text: { primary: hex(scheme.onSurface), secondary: hex(scheme.onSurfaceVariant) },
      divider: hex(scheme.outlineVariant),
    },
    typography: {
      fontFamily: fontStack(settings.fontFamily),
      body1: { fontSize: `${settings.fontSize}px` },
      body2: { fontSize: `${settings.fontSize}px` },
    },
  });
}

/** Emotion cache that mirrors every style for the pages' right-to-left direction. */
export function createRtlCache(): EmotionCache {
  return createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin as unknown as StylisPlugin] });
}
