/*
 * Checks the theme built from a settings object, and the colour scheme derived from a seed colour.
 * The first suite reads the finished theme's palette, typography and direction. The second takes
 * the Material library's own tonal-spot scheme as the reference and demands the same number for
 * each role that tonalSpotColors returns.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { ArgbColor } from '../../src/shell/argb_color';
import { buildAppTheme, tonalSpotColors, type SchemeRole } from '../../src/shell/theme';
import { themeChoices } from '../../src/shell/theme_choices';

/**
 * The overrides are spread last, so a test names just the settings it changes.
 */
const settings = (over: Partial<Parameters<typeof buildAppTheme>[0]> = {}) => ({
  fontSize: 18,
  fontFamily: 'Amiri',
  isDarkMode: false,
  themeColor: new ArgbColor(0xff009688),
  ...over,
});

describe('buildAppTheme', () => {
  it('defaults: seed teal as primary, light scheme, Amiri, body sizes 18', () => {
    const theme = buildAppTheme(settings());
    expect(theme.palette.primary.main).toBe('#009688');
    expect(theme.palette.mode).toBe('light');
    expect(theme.typography.fontFamily).toMatch(/^"Amiri"/);
    expect([theme.typography.body1.fontSize, theme.typography.body2.fontSize]).toEqual(['18px', '18px']);
    expect(theme.direction).toBe('rtl');
  });

  it('night mode derives a dark scheme from the same seed', () => {
    const day = buildAppTheme(settings());
    const night = buildAppTheme(settings({ isDarkMode: true }));
    expect(night.palette.mode).toBe('dark');
    // The primary colour is the seed itself in both modes; the background is what tells night from
    // day.
    expect(night.palette.primary.main).toBe(day.palette.primary.main);
    expect(night.palette.background.default).not.toBe(day.palette.background.default);
  });

  it('follows size, family and a translucent colour', () => {
    const theme = buildAppTheme(settings({ fontSize: 24.5, fontFamily: 'Thuluth', themeColor: new ArgbColor(0x80194584) }));
    expect(theme.typography.body1.fontSize).toBe('24.5px');
    expect(theme.typography.fontFamily).toMatch(/^"Thuluth"/);
    // The chosen colour keeps its translucency: alpha 0x80 is 128 / 255, printed as 0.502.
    expect(theme.palette.primary.main).toBe('rgba(25, 69, 132, 0.502)');
  });
});

describe('tonalSpotColors', () => {
  // The six choices, and seeds of every hue, grey and near-black included.
  const seeds = [...themeChoices.map((color) => color.value), 0xff000000, 0xffffffff, 0xff808080, 0xffff0000, 0xff00ff00, 0xff0000ff, 0xff123456, 0xfffedcba, 0xff7f7f00];
  // Each seed is paired with day and night, so the six choices and nine further seeds make 30
  // cases.
  it.each(seeds.flatMap((seed) => [[seed, false], [seed, true]] as const))('equals the tonal-spot scheme of %s (night %s)', (seed, isDark) => {
    // The last argument is the contrast level, 0 being the standard one.
    const scheme = new SchemeTonalSpot(Hct.fromInt(seed >>> 0), isDark, 0);
    const colors = tonalSpotColors(seed >>> 0, isDark);
    // The role name stands on both sides so that a failure says which role differs.
    for (const role of Object.keys(colors) as SchemeRole[]) expect([role, colors[role]]).toEqual([role, scheme[role]]);
  });
});
