// The keys of the app-wide preferences, declared once: the stores that read and write them
// and the backup that exports them import these names. A module without imports, so that
// the backup worker takes the names without the stores (and React) behind them.

/** The four reading settings. */
export const FONT_SIZE_KEY = 'fontSize';
export const FONT_FAMILY_KEY = 'fontFamily';
export const DARK_MODE_KEY = 'isDarkMode';
export const THEME_COLOR_KEY = 'themeColor';
/** The digits numbers are shown in, "arabic" or "western"; absent until the reader chooses. */
export const DIGITS_KEY = 'digits';

/** The three search switches. */
export const HAMZA_KEY = 'enableHamza';
export const CONFUSABLES_KEY = 'enableConfusables';
export const ATTACHED_KEY = 'enableAttached';
