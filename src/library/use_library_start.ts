// Opening the library once per home screen, after its first frame, behind the first-run
// waiting view: the catalogue settles, or why it could not be opened is kept for the tab.
import { useEffect, useRef, useState } from 'react';
import type { BookRecord } from '../engine/records';
import type { ProvisioningProgress } from '../engine/provisioning_progress';
import { SearchUtils } from '../engine/search_utils';
import { errorText, logLine } from '../platform/log';
import { getPreferences } from '../platform/preferences';
import { catalogueSnapshot, settleCatalogue } from '../shell/catalogue_store';
import { firstStartErrorLine } from './first_start_error';
import { mergeProgress } from './waiting_progress';

export interface LibraryStart {
  isInitializing: boolean;
  /** The catalogue as this screen read it; the catalogue store has it too, for the other screens. */
  catalogue: readonly BookRecord[];
  /** Why the library could not be opened, while there is no catalogue to show instead. */
  initError: string | null;
  /** How far a first start is; only a first start reports it. */
  progress: ProvisioningProgress | null;
  /** Whether the screen has left its waiting view once. */
  leftWaitingView: boolean;
  /** Opens the library (again, for the retry, which first reads what is stored again: another tab may have written it). */
  _initializeApp: (retry?: boolean) => Promise<void>;
}

export function useLibraryStart(): LibraryStart {
  const [isInitializing, setIsInitializing] = useState(false);
  const [catalogue, setCatalogue] = useState<readonly BookRecord[]>(catalogueSnapshot().books);
  const [initError, setInitError] = useState<string | null>(null);
  const [progress, setProgress] = useState<ProvisioningProgress | null>(null);
  const [leftWaitingView, setLeftWaitingView] = useState(false);
  const started = useRef(false);

  async function _initializeApp(retry = false): Promise<void> {
    setProgress(null);
    setIsInitializing(true);
    logLine('HomeScreen: بدء التهيئة...');
    try {
      if (retry) await (await getPreferences()).reload();
      await SearchUtils.initialize();
      logLine('HomeScreen: تمت تهيئة SearchUtils. جلب الكتب...');
      const books = await SearchUtils.getAllBooksFromDB();
      logLine(`HomeScreen: عدد الكتب المحملة: ${books.length}`);
      // Shown in the same frame as the end of the waiting view: the screen's own state, not the
      // store's, whose change would be drawn at once, by itself, a frame before the rest.
      setCatalogue(books);
      settleCatalogue(books);
      setInitError(null);
    } catch (error) {
      logLine(`HomeScreen: خطأ أثناء التهيئة: ${errorText(error)}`);
      // An empty list alone would hide why (another tab holds the library, the device is
      // full); the reason is shown in Arabic with a way to try again, the platform's own
      // text stays in the log line above.
      setInitError(firstStartErrorLine(errorText(error)));
    }
    setIsInitializing(false);
    setLeftWaitingView(true);
    logLine('HomeScreen: التهيئة اكتملت. _isInitializing=false');
  }

  useEffect(() => SearchUtils.onProvisioningProgress((next) => setProgress((shown) => mergeProgress(shown, next))), []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // After the first frame has been painted: a frame callback, then the next task.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void _initializeApp(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
    // Runs once per home screen.
  }, []);

  return { isInitializing, catalogue, initError, progress, leftWaitingView, _initializeApp };
}
