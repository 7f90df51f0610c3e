// What every screen shares beyond the theme's colours: the images of night or day, the sizes
// of a finger's target and of the content column, the screen-reader-only box.

/** Files under assets/ are served at /assets/ beside the app. */
export function assetUrl(name: string): string {
  return `${import.meta.env?.BASE_URL ?? '/'}assets/${name}`;
}

export function decorationImage(isDarkMode: boolean): string {
  return assetUrl(isDarkMode ? 'decorationdark.png' : 'decoration.png');
}

export function libraryBackgroundImage(isDarkMode: boolean): string {
  return assetUrl(isDarkMode ? 'backgrownddark.png' : 'backgrownd.jpg');
}

/**
 * A finger's target of at least 48 x 48 around a smaller control (a slider's thumb, a colour
 * swatch), without changing its size on screen: a square of that size laid over it.
 */
export const touchTarget48 = {
  position: 'relative',
  '&::after': { content: '""', position: 'absolute', top: '50%', left: '50%', width: 48, height: 48, borderRadius: 0, transform: 'translate(-50%, -50%)' },
} as const;

/** Visually hidden, still read by screen readers. */
export const screenReaderOnly = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/** The widest a screen's content is: wider screens show it as a column of this width, centred. */
export const contentColumnWidth = 680;

/** Theme changes fade over this time. */
export const themeAnimationMs = 200;
