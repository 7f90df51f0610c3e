// The app's own colours, by day and by night, beside the toolkit's palette: the theme puts
// them in `palette.app`, and screens read them from there (`sx={{ color: 'app.onPage' }}`,
// `theme.palette.app.panel`), never as literals. One row a role; a room's own roles stand in
// its block.

/** A role's colour by day, then by night. */
type DayNight = readonly [day: string, night: string];

export const appColorTable = {
  // ---- every room ----
  /** The page and the side menu. */
  page: ['#fff7ec', '#1c242f'],
  /** Text on the page colour. */
  onPage: ['#000000', '#ffffff'],
  /** Quieter text on the page colour (a note's date, a count). */
  onPageMuted: ['#616161', 'rgba(255,255,255,0.7)'],
  /** Text and icons on the title bars and filled buttons. */
  onBar: ['#ffffff', '#ffffff'],
  /** A card drawn solid (the bottom bar, a dialog's surface). */
  card: ['#ffffff', '#233040'],
  /** A library tile by day; by night the card colour. */
  tile: ['#ebe0ce', '#233040'],
  /** A panel over the decorated backdrop, letting the pattern show a little. */
  panel: ['rgba(255,255,255,0.75)', 'rgba(35,48,64,0.85)'],
  /** A field or form over the decorated backdrop, more opaque than a panel. */
  field: ['rgba(255,255,255,0.92)', 'rgba(35,48,64,0.92)'],
  /** Highlighted letters of the reader and of the highlights list. */
  highlight: ['#FFEB3B', '#FFEB3B'],
  /** Text on a highlight. */
  onHighlight: ['#000000', '#000000'],
  /** The brown of book titles and names on the day page. */
  bookTitle: ['#5d4037', 'rgba(255,255,255,0.8)'],
  /** A warning said in the page's text (something could not be read). */
  warning: ['#8d4004', '#ffcc80'],

  // ---- library ----

  // ---- reader ----

  // ---- search ----

  // ---- annotations ----

  // ---- backup, settings, about ----
} as const satisfies Record<string, DayNight>;

export type AppColorRole = keyof typeof appColorTable;
export type AppColors = Record<AppColorRole, string>;

export function appColors(isDark: boolean): AppColors {
  const colors = {} as AppColors;
  for (const role of Object.keys(appColorTable) as AppColorRole[]) colors[role] = appColorTable[role][isDark ? 1 : 0];
  return colors;
}
