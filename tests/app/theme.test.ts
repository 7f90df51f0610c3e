/*
 * Checks how the reading settings become a theme: colour, light or dark scheme, font and text
 * size. Each test overrides only the settings it is about, and the rest come from one set of
 * defaults.
 */
import { describe, expect, it } from 'vitest';
import { ArgbColor } from '../../src/app/argb_color';
import { buildAppTheme } from '../../src/app/theme';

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
    // The pattern is anchored only at the start, so fallback fonts may follow the chosen family.
    expect(theme.typography.fontFamily).toMatch(/^"Amiri"/);
    expect([theme.typography.body1.fontSize, theme.typography.body2.fontSize]).toEqual(['18px', '18px']);
    expect(theme.direction).toBe('rtl');
  });

  it('night mode derives a dark scheme from the same seed', () => {
    const day = buildAppTheme(settings());
    const night = buildAppTheme(settings({ isDarkMode: true }));
    expect(night.palette.mode).toBe('dark');
    // The primary colour stays the seed itself in both modes; the background is what must differ.
    expect(night.palette.primary.main).toBe(day.palette.primary.main);
    expect(night.palette.background.default).not.toBe(day.palette.background.default);
  });

  it('follows size, family and a translucent colour', () => {
    const theme = buildAppTheme(settings({ fontSize: 24.5, fontFamily: 'Thuluth', themeColor: new ArgbColor(0x80194584) }));
    expect(theme.typography.body1.fontSize).toBe('24.5px');
    expect(theme.typography.fontFamily).toMatch(/^"Thuluth"/);
    // The colour is read as alpha, red, green, blue: 0x80 is 128, and 128 / 255 rounds to 0.502,
    // while 0x19, 0x45 and 0x84 give 25, 69 and 132.
    expect(theme.palette.primary.main).toBe('rgba(25, 69, 132, 0.502)');
  });
});
