// The theme of the root: colour scheme derived from the seed colour (light or dark),
// primary = the theme colour, the reading family for all text, body sizes = font size.
import createCache, { type EmotionCache, type StylisPlugin } from '@emotion/cache';
import { Hct, TonalPalette, hexFromArgb } from '@material/material-color-utilities';
import { alpha, createTheme, darken, type Theme } from '@mui/material/styles';
import rtlPlugin from 'stylis-plugin-rtl';
import { appColors, type AppColors } from './app_palette';
import { touchTarget48 } from './look';
import type { ReadingSettings } from './settings_provider';

/** A font-family list with the reading family first. */
export function fontStack(family: string): string {
  return `"${family}", "Amiri", serif`;
}

/** The tones of the tonal-spot scheme the theme uses, by day and by night, and their palette. */
const schemeTones = {
  secondary: [40, 80, 'secondary'],
  onSecondary: [100, 20, 'secondary'],
  error: [40, 80, 'error'],
  onError: [100, 20, 'error'],
  surface: [98, 6, 'neutral'],
  surfaceContainerLow: [96, 10, 'neutral'],
  onSurface: [10, 90, 'neutral'],
  onSurfaceVariant: [30, 80, 'neutralVariant'],
  outlineVariant: [80, 30, 'neutralVariant'],
} as const;

export type SchemeRole = keyof typeof schemeTones;

/**
 * The colours of Material's tonal-spot scheme from one seed that the theme uses, taken from
 * its tonal palettes directly (the whole dynamic-colour machinery would add 60 kB to the
 * start for the same values).
 */
export function tonalSpotColors(seedArgb: number, isDark: boolean): Record<SchemeRole, number> {
  const hue = Hct.fromInt(seedArgb).hue;
  const palettes = {
    secondary: TonalPalette.fromHueAndChroma(hue, 16),
    error: TonalPalette.fromHueAndChroma(25, 84),
    neutral: TonalPalette.fromHueAndChroma(hue, 6),
    neutralVariant: TonalPalette.fromHueAndChroma(hue, 8),
  };
  const colors = {} as Record<SchemeRole, number>;
  for (const [role, [day, night, palette]] of Object.entries(schemeTones) as Array<[SchemeRole, (typeof schemeTones)[SchemeRole]]>) {
    colors[role] = palettes[palette].tone(isDark ? night : day);
  }
  return colors;
}

declare module '@mui/material/styles' {
  interface Palette {
    /** The theme colour under white text (title bars, filled buttons). */
    themeBar: string;
    /** The theme colour as text and fine marks on the page and its cards. */
    themeInk: string;
    /** The app's own colours for the mode (app_palette.ts). */
    app: AppColors;
  }
  interface PaletteOptions {
    themeBar?: string;
    themeInk?: string;
    app?: AppColors;
  }
}

/** Highest tone under which white text reads at 4.5:1 and more (HCT tone is L*). */
const barMaxTone = 48;
/** The tones of the theme colour as text: at most this by day, at least that by night. */
const inkDayMaxTone = 40;
const inkNightMinTone = 75;

export interface ThemeShades {
  /** Under white text: the theme colour itself, or a deeper shade of it where white would not read. */
  bar: string;
  /** As text on the page colour and the cards of night or day. */
  ink: string;
}

/**
 * The theme colour where text has to read: the same hue and colourfulness, only darker or
 * lighter where the colour itself gives too little contrast (teal under white text, say, or
 * a dark blue as text by night). The tone fixes the contrast whatever the hue.
 */
export function themeShades(seedArgb: number, isDark: boolean): ThemeShades {
  const opaque = (seedArgb | 0xff000000) >>> 0;
  const seed = Hct.fromInt(opaque);
  const atTone = (tone: number) => hexFromArgb(Hct.from(seed.hue, seed.chroma, tone).toInt());
  const bar = seed.tone > barMaxTone ? atTone(barMaxTone) : hexFromArgb(opaque);
  let ink = hexFromArgb(opaque);
  if (!isDark && seed.tone > inkDayMaxTone) ink = atTone(inkDayMaxTone);
  if (isDark && seed.tone < inkNightMinTone) ink = atTone(inkNightMinTone);
  return { bar, ink };
}

export function buildAppTheme(settings: ReadingSettings): Theme {
  const seed = settings.themeColor;
  // The seed's own alpha plays no part in the tonal palettes.
  const scheme = tonalSpotColors((seed.value | 0xff000000) >>> 0, settings.isDarkMode);
  const hex = (argb: number) => hexFromArgb(argb);
  const shades = themeShades(seed.value, settings.isDarkMode);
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
      themeBar: shades.bar,
      themeInk: shades.ink,
      app: appColors(settings.isDarkMode),
    },
    typography: {
      fontFamily: fontStack(settings.fontFamily),
      body1: { fontSize: `${settings.fontSize}px` },
      body2: { fontSize: `${settings.fontSize}px` },
    },
    components: {
      // Text on the theme colour, and the theme colour as text, always readable.
      MuiButton: {
        styleOverrides: {
          root: {
            // A finger's target of 48 px at least, however small the button looks.
            '&::after': { content: '""', position: 'absolute', top: '50%', left: '50%', width: 'max(100%, 48px)', height: 'max(100%, 48px)', transform: 'translate(-50%, -50%)' },
            variants: [
              {
                props: { variant: 'contained', color: 'primary' },
                style: { backgroundColor: shades.bar, '&:hover': { backgroundColor: darken(shades.bar, 0.15) } },
              },
              { props: { variant: 'text', color: 'primary' }, style: { color: shades.ink } },
              { props: { variant: 'outlined', color: 'primary' }, style: { color: shades.ink, borderColor: alpha(shades.ink, 0.6) } },
            ],
          },
        },
      },
      MuiFab: { styleOverrides: { primary: { backgroundColor: shades.bar, '&:hover': { backgroundColor: darken(shades.bar, 0.15) } } } },
      MuiFormLabel: { styleOverrides: { root: { '&.Mui-focused': { color: shades.ink } } } },
      // Touch targets of 48 x 48 for every icon button (the icon itself stays 24) and slider thumb.
      MuiIconButton: { styleOverrides: { root: { padding: 12 } } },
      MuiSlider: { styleOverrides: { thumb: { '&::after': touchTarget48['&::after'] } } },
    },
  });
}

// What the mirroring can change: a side, a direction, a cursor, four values of a box, a
// radius, a background position, a shadow or a translation. A rule without any of these
// comes out as it went in, so it skips the mirroring's many passes (most of the toolkit's
// rules; the first screen's styles are made a good deal faster).
const mirrorable =
  /left|right|ltr|rtl|resize|translate|shadow|radius|background(-position(-x)?)?\s*:|(margin|padding|border-width|-color|border-style)\s*:\s*[^\s;}]+\s+[^\s;}]+\s+[^\s;}]+\s+[^\s;}]/i;

type StylisElement = Parameters<StylisPlugin>[0];

function ruleText(element: StylisElement): string {
  const children = element.children;
  if (!Array.isArray(children)) return String(children ?? '');
  return children.map((child) => (typeof child === 'string' ? child : `${child.value}${ruleText(child)}`)).join('');
}

/** The values of a rule's `direction` declarations, in order. */
function directions(element: StylisElement): string[] {
  const children = element.children;
  if (!Array.isArray(children)) return [];
  return children.filter((child) => child.type === 'decl' && child.props === 'direction').map((child) => String(child.children));
}

/**
 * The right-to-left plugin, for the rules it can change. A `direction` stays as written: the
 * styles name the direction they mean (a message bar's `rtl`), and flipped to `ltr` it laid
 * out a sentence with a Latin word in it in the wrong order.
 */
export const mirrorRtl: StylisPlugin = (element, index, children, callback) => {
  if (element.type === 'rule' || element.type === '@keyframes' || element.type === '@supports') {
    if (!mirrorable.test(`${element.value}{${ruleText(element)}}`)) return;
  }
  const written = directions(element);
  const result = (rtlPlugin as unknown as StylisPlugin)(element, index, children, callback);
  if (written.length > 0 && Array.isArray(element.children)) {
    let k = 0;
    for (const child of element.children) {
      if (child.type !== 'decl' || child.props !== 'direction' || k >= written.length) continue;
      const value = written[k++];
      child.children = value;
      child.value = `direction:${value};`;
      child.return = '';
    }
  }
  return result;
};

/** Emotion cache that mirrors every style for the pages' right-to-left direction. */
export function createRtlCache(): EmotionCache {
  return createCache({ key: 'muirtl', stylisPlugins: [mirrorRtl] });
}
