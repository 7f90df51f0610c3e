// Opening the library once per home screen, behind the home screen itself: the worker has
// been asked at start-up, and the screen shows the catalogue the build drew into the page
// until the library's own is read (replaced only when it differs). The first-run waiting view
// comes on a first start, or when opening takes longer than a moment, over the screen
// without unmounting it.
import { useEffect, useRef, useState } from 'react';
import type { BookRecord } from '../engine/records';
import type { ProvisioningProgress } from '../engine/provisioning_progress';
import { SearchUtils } from '../engine/search_utils';
import { errorText, logLine } from '../platform/log';
import { getPreferences } from '../platform/preferences';
import { builtCatalogue, catalogueSnapshot, sameCatalogue, settleCatalogue } from '../shell/catalogue_store';
import { firstStartErrorLine } from './first_start_error';
import { useHeldProgress } from './use_held_progress';

/** Opening the library in a second start takes less; the waiting view would only flash. */
export const WAITING_VIEW_DELAY_MS = 300;

export interface LibraryStart {
  isInitializing: boolean;
  /** Whether the waiting view covers the screen. */
  waitingShown: boolean;
  /** The catalogue as this screen shows it; the catalogue store has the library's, for the other screens. */
  catalogue: readonly BookRecord[];
  /** Whether the catalogue shown is one: the library's, or the one the build drew. */
  catalogueKnown: boolean;
  /** Why the library could not be opened, while there is no catalogue to show instead. */
  initError: string | null;
  /** How far a first start is; only a first start reports it. */
  progress: ProvisioningProgress | null;
  /** Whether the screen has left its waiting view once. */
  leftWaitingView: boolean;
  /** Opens the library (again, for the retry, which first reads what is stored again: another tab may have written it). */
  _initializeApp: (retry?: boolean) => Promise<void>;
  /** Shows the catalogue of a library installed while the screen is open (an update). */
  takeCatalogue: (books: readonly BookRecord[]) => void;
}

function firstCatalogue(): readonly BookRecord[] {
  const read = catalogueSnapshot().books;
  return read.length > 0 ? read : builtCatalogue();
}

export function useLibraryStart(): LibraryStart {
  const [isInitializing, setIsInitializing] = useState(false);
  const [waitedLong, setWaitedLong] = useState(false);
  const [catalogue, setCatalogue] = useState<readonly BookRecord[]>(firstCatalogue);
  const [initError, setInitError] = useState<string | null>(null);
  const held = useHeldProgress();
  const progress = held.progress;
  const [leftWaitingView, setLeftWaitingView] = useState(false);
  const started = useRef(false);

  async function _initializeApp(retry = false): Promise<void> {
    held.reset();
    setIsInitializing(true);
    logLine('HomeScreen: بدء التهيئة...');
    const waiting = setTimeout(() => setWaitedLong(true), WAITING_VIEW_DELAY_MS);
    try {
      if (retry) await (await getPreferences()).reload();
      const books = await SearchUtils.openLibrary();
      logLine('HomeScreen: تمت تهيئة SearchUtils. جلب الكتب...');
      logLine(`HomeScreen: عدد الكتب المحملة: ${books.length}`);
      // The waiting view's last stage ("فتح المكتبة…") stays long enough to be read.
      await held.settled();
      // Shown in the same frame as the end of the waiting view: the screen's own state, not the
      // store's, whose change would be drawn at once, by itself, a frame before the rest. The
      // same books keep the list drawn as it is.
      setCatalogue((shown) => (sameCatalogue(shown, books) ? shown : books));
      settleCatalogue(books);
      setInitError(null);
    } catch (error) {
      logLine(`HomeScreen: خطأ أثناء التهيئة: ${errorText(error)}`);
      // An empty list alone would hide why (another tab holds the library, the device is
      // full); the reason is shown in Arabic with a way to try again, the platform's own
      // text stays in the log line above. The build's catalogue is not the library's.
      setCatalogue((shown) => (shown === builtCatalogue() ? catalogueSnapshot().books : shown));
      setInitError(firstStartErrorLine(errorText(error)));
    }
    clearTimeout(waiting);
    setWaitedLong(false);
    setIsInitializing(false);
    setLeftWaitingView(true);
    logLine('HomeScreen: التهيئة اكتملت. _isInitializing=false');
  }

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // After the screen's own effects (its first log lines come first); the library itself
    // has been asked for since start-up.
    const timer = setTimeout(() => void _initializeApp(), 0);
    return () => clearTimeout(timer);
    // Runs once per home screen.
  }, []);

  const catalogueKnown = leftWaitingView || catalogue.length > 0;
  // A first start (it reports its progress) shows the waiting view at once.
  const waitingShown = isInitializing && (waitedLong || progress !== null);
  const takeCatalogue = (books: readonly BookRecord[]) => {
    setCatalogue((shown) => (sameCatalogue(shown, books) ? shown : books));
    settleCatalogue(books);
  };
  return { isInitializing, waitingShown, catalogue, catalogueKnown, initError, progress, leftWaitingView, _initializeApp, takeCatalogue };
}
