// Taps on the home screen that the build drew into the page, made before the app took it
// over: the page's own inline script keeps the entry last tapped (by its data-tile-key), so
// that the tap is not lost; the app ends that keeping as it takes the page over.

/** What the inline script of index.html keeps on the window. */
interface EarlyTaps {
  tile: string | null;
  over: boolean;
}

/** Where the inline script keeps it. */
export const EARLY_TAPS_GLOBAL = '__qurtulanEarlyTaps';

function earlyTaps(): EarlyTaps | undefined {
  return (globalThis as unknown as Record<string, EarlyTaps | undefined>)[EARLY_TAPS_GLOBAL];
}

/** From now on the app answers taps itself. */
export function endEarlyTaps(): void {
  const taps = earlyTaps();
  if (taps) taps.over = true;
}

/** The key of the entry tapped before the app took over, once; null when none was. */
export function takeEarlyTap(): string | null {
  const taps = earlyTaps();
  if (!taps) return null;
  const tile = taps.tile;
  taps.tile = null;
  return tile;
}
