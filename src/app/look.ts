// The colours and images that every screen shares, by night or day.

/** Files under assets/ are served at /assets/ beside the app. */
export function assetUrl(name: string): string {
  return `${import.meta.env?.BASE_URL ?? '/'}assets/${name}`;
}

export const nightPageColor = '#1c242f';
export const dayPageColor = '#fff7ec';
export const nightCardColor = '#233040';
export const dayTileColor = '#ebe0ce';

export function pageColor(isDarkMode: boolean): string {
  return isDarkMode ? nightPageColor : dayPageColor;
}

export function decorationImage(isDarkMode: boolean): string {
  return assetUrl(isDarkMode ? 'decorationdark.png' : 'decoration.png');
}

export function libraryBackgroundImage(isDarkMode: boolean): string {
  return assetUrl(isDarkMode ? 'backgrownddark.png' : 'backgrownd.jpg');
}

/** Text on the page colour. */
export function pageTextColor(isDarkMode: boolean): string {
  return isDarkMode ? '#ffffff' : '#000000';
}

/** Theme changes fade over this time. */
export const themeAnimationMs = 200;
