// The page frame's picture at the size of the page, drawn once per size and mode and kept
// for the rest of the run (a phone turned on its side, a window resized, night and day).
import { readerFrameDay, readerFrameNight } from './page_frame_art';

const kept = new Map<string, string>();
const keptSizes = 8;

function urlOf(svg: string): string {
  if (typeof Blob === 'function' && typeof URL.createObjectURL === 'function') return URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** An image address of the frame drawn at `width` x `height` (CSS px), by night or by day. */
export function frameImageUrl(width: number, height: number, isDarkMode: boolean): string {
  const w = Math.max(Math.round(width), 100);
  const h = Math.max(Math.round(height), 100);
  const key = `${w}x${h}:${isDarkMode ? 'night' : 'day'}`;
  let url = kept.get(key);
  if (url) {
    kept.delete(key);
  } else {
    url = urlOf(isDarkMode ? readerFrameNight(w, h) : readerFrameDay(w, h));
    // The oldest sizes are no longer on screen.
    while (kept.size >= keptSizes) {
      const [oldKey, oldUrl] = kept.entries().next().value as [string, string];
      kept.delete(oldKey);
      if (oldUrl.startsWith('blob:')) URL.revokeObjectURL(oldUrl);
    }
  }
  kept.set(key, url);
  return url;
}
