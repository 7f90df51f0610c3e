// The choices the settings page offers.
import { ArgbColor } from './argb_color';

/** The six theme colours, in display order; the first is the default teal. */
export const themeChoices: readonly ArgbColor[] = [0xff009688, 0xff2196f3, 0xffce2988, 0xff194584, 0xff815240, 0xff3d9443].map(
  (word) => new ArgbColor(word),
);

/** Values of the font-family list, in display order. */
export const fontFamilyChoices = ['Amiri', 'Cairo', 'Lateef', 'Thuluth'] as const;
