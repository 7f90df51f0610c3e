// The newer library the app ships, as the home screen offers it: looked for once a start has
// opened the library, postponed for this run with "لاحقاً" (the next start asks again), and
// installed on request while the library in use keeps serving the screens.
import type { LibraryUpdateOffer } from '../engine/library_update';
import type { ProvisioningProgress } from '../engine/provisioning_progress';
import type { BookRecord } from '../engine/records';
import { SearchUtils } from '../engine/search_utils';
import { errorText, logLine } from '../platform/log';
import { createStore, useStore } from '../shell/store';
import { updateErrorText } from './library_update_texts';
import { mergeProgress } from './waiting_progress';

export type LibraryUpdateState =
  | { phase: 'none' }
  | { phase: 'offered'; offer: LibraryUpdateOffer; error: string | null }
  | { phase: 'updating'; offer: LibraryUpdateOffer; progress: ProvisioningProgress | null }
  | { phase: 'postponed' };

const NONE: LibraryUpdateState = Object.freeze({ phase: 'none' });
const updateStore = createStore<LibraryUpdateState>(NONE);
let lookedFor = false;

export const libraryUpdateSnapshot = updateStore.get;

export function useLibraryUpdate(): LibraryUpdateState {
  return useStore(updateStore);
}

/** Asks the engine once per run whether the app ships another library than the one open. */
export async function lookForLibraryUpdate(): Promise<void> {
  if (lookedFor) return;
  lookedFor = true;
  try {
    const offer = await SearchUtils.libraryUpdateOffer();
    logLine(`HomeScreen: library update => ${offer ? 'offered' : 'none'}`);
    if (offer && updateStore.get().phase === 'none') updateStore.set(Object.freeze({ phase: 'offered', offer, error: null }));
  } catch (error) {
    logLine(`HomeScreen: could not look for a library update => ${errorText(error)}`);
  }
}

/** "لاحقاً": not again in this run. */
export function postponeLibraryUpdate(): void {
  if (updateStore.get().phase === 'offered') updateStore.set(Object.freeze({ phase: 'postponed' }));
}

/**
 * Installs the offered library; `installed` takes its catalogue. A failure offers it again
 * with the engine's Arabic reason (the library in use stays as it was).
 */
export async function acceptLibraryUpdate(installed: (books: BookRecord[]) => void): Promise<boolean> {
  const state = updateStore.get();
  if (state.phase !== 'offered') return false;
  const { offer } = state;
  updateStore.set(Object.freeze({ phase: 'updating', offer, progress: null }));
  const stop = SearchUtils.onLibraryUpdateProgress((next) => {
    const shown = updateStore.get();
    if (shown.phase === 'updating') updateStore.set(Object.freeze({ ...shown, progress: mergeProgress(shown.progress, next) }));
  });
  try {
    const books = await SearchUtils.updateLibrary();
    logLine(`HomeScreen: library updated => ${books.length} books`);
    updateStore.set(NONE);
    installed(books);
    return true;
  } catch (error) {
    logLine(`HomeScreen: library update failed => ${errorText(error)}`);
    updateStore.set(Object.freeze({ phase: 'offered', offer, error: updateErrorText(errorText(error)) }));
    return false;
  } finally {
    stop();
  }
}
