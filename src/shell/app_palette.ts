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
  /** A notice above a list on the page (how many records could not be read). */
  listNotice: ['#5d4037', 'rgba(255,255,255,0.8)'],
  /** A warning said in the page's text (something could not be read). */
  warning: ['#8d4004', '#ffcc80'],
  /** A message bar's button ("تراجع"), on the toolkit's dark bar by day and its light bar by night. */
  messageAction: ['#ffcc80', '#00695c'],

  // ---- library ----
  /** The page line of the continue-reading card. */
  continuePage: ['#5d4037', 'rgba(255,255,255,0.75)'],
  /** Why the library could not be opened, over its backdrop. */
  libraryFailure: ['#3e2723', '#ffffff'],
  /** The library's filter field over its backdrop. */
  filterField: ['rgba(255,255,255,0.9)', 'rgba(35,48,64,0.9)'],
  /** The filter field's outline (the toolkit's grey 500). */
  filterOutline: ['#9e9e9e', '#9e9e9e'],
  /** The home bottom bar's items that are not selected (the toolkit's grey 600, by night 500). */
  bottomBarItem: ['#757575', '#9e9e9e'],
  /** The home bottom bar's shadow over the page. */
  bottomBarShadow: ['rgba(0,0,0,0.15)', 'rgba(0,0,0,0.15)'],
  /** The waiting view's gradient, from its top corner to the opposite one; deep enough for its white texts. */
  waitingFrom: ['#00796b', '#004d40'],
  waitingTo: ['#1976d2', '#0d47a1'],
  /** The waiting view's title, dots, stage and bar. */
  onWaiting: ['#ffffff', '#ffffff'],
  /** The waiting view's quieter texts (white at 70 % by night, 4.5:1 and more). */
  onWaitingMuted: ['#ffffff', 'rgba(255,255,255,0.7)'],
  /** The track under the waiting view's progress bar. */
  waitingTrack: ['rgba(255,255,255,0.3)', 'rgba(255,255,255,0.3)'],

  // ---- reader ----
  /** A title bar action that cannot act yet (the book is loading). */
  onBarDisabled: ['rgba(255,255,255,0.5)', 'rgba(255,255,255,0.5)'],
  /** The veil over the page while the book loads, and its text. */
  loadingVeil: ['rgba(0,0,0,0.5)', 'rgba(0,0,0,0.5)'],
  onLoadingVeil: ['#ffffff', '#ffffff'],
  /** The book name on the page's title plate. */
  onTitlePlate: ['#ffffff', '#ffffff'],
  /** The notes block below a page's separator: dark blue, by night a light blue that reads there. */
  pageNotes: ['#0D039A', '#9FB4FF'],
  /** The page slider's rail (the toolkit's grey 300). */
  sliderRail: ['#E0E0E0', '#E0E0E0'],
  /** The page number on the frame's cartouche: grey, dark enough by day to read there. */
  pageNumber: ['#616161', '#9E9E9E'],
  /** The contents drawer's filter field, a heading's row, its shadow (none by night) and the line before its page. */
  contentsFilter: ['rgba(255,255,255,0.85)', 'rgba(28,36,47,0.85)'],
  headingRow: ['#fff7ec', '#233040'],
  headingRowShadow: ['rgba(0,0,0,0.12)', 'rgba(0,0,0,0)'],
  headingDivider: ['rgba(158,158,158,0.6)', 'rgba(158,158,158,0.6)'],
  /** The note sheet's field over the decorated sheet. */
  noteField: ['rgba(255,255,255,0.85)', 'rgba(35,48,64,0.85)'],
  /** The toolbar over a selection in the page text. */
  selectionToolbar: ['#ffffff', '#424242'],

  // ---- search ----
  /** The icon of a search switch that cannot be turned on. */
  switchIconDisabled: ['rgba(128,128,128,0.8)', 'rgba(128,128,128,0.8)'],
  /** The books a reader search's scope covers, under its buttons. */
  scopeBooks: ['#424242', 'rgba(255,255,255,0.8)'],
  /** The shadows of a result card, a history entry and a book in the book choice. */
  resultCardShadow: ['rgba(0,0,0,0.15)', 'rgba(0,0,0,0.15)'],
  historyCardShadow: ['rgba(0,0,0,0.2)', 'rgba(0,0,0,0.2)'],
  bookCardShadow: ['rgba(0,0,0,0.18)', 'rgba(0,0,0,0.18)'],
  /** The search help: white by night too, so that its dark text always reads. */
  helpDialog: ['#ffffff', '#ffffff'],
  onHelpDialog: ['rgba(0,0,0,0.87)', 'rgba(0,0,0,0.87)'],

  // ---- annotations ----
  /** The outline of a row of the bookmarks, notes and highlights lists (the toolkit's grey 500). */
  listRowBorder: ['#9e9e9e', '#9e9e9e'],
  /** A list row's delete button (the toolkit's red 500). */
  listDelete: ['#f44336', '#f44336'],

  // ---- backup, settings, about ----
  /** The font-family choice on the settings page. */
  fontChoiceField: ['rgba(255,255,255,0.6)', 'rgba(255,255,255,0.06)'],
  /** The ring around the chosen theme colour. */
  swatchRing: ['#000000', '#000000'],
  /** Behind the backup's outlined import button. */
  importButton: ['rgba(255,255,255,0.6)', 'transparent'],
  /** The about page's link buttons: a white bar by night as by day, its logo and label black. */
  linkButton: ['#ffffff', '#ffffff'],
  onLinkButton: ['#000000', '#000000'],
  linkButtonShadow: ['rgba(0,0,0,0.18)', 'rgba(0,0,0,0.18)'],
} as const satisfies Record<string, DayNight>;

export type AppColorRole = keyof typeof appColorTable;
export type AppColors = Record<AppColorRole, string>;

export function appColors(isDark: boolean): AppColors {
  const colors = {} as AppColors;
  for (const role of Object.keys(appColorTable) as AppColorRole[]) colors[role] = appColorTable[role][isDark ? 1 : 0];
  return colors;
}
