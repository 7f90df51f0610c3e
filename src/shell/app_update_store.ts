// Whether a new version of the app waits to take over, for the home screen's prompt.
import { createStore, useStore } from './store';

interface AppUpdateState {
  /** Lets the new version take over (the page reloads); null while none waits or once put off. */
  accept: (() => void) | null;
}

const appUpdateStore = createStore<AppUpdateState>(Object.freeze({ accept: null }));

/** Called by start-up when the service worker says a new version waits. */
export function offerAppUpdate(accept: () => void): void {
  appUpdateStore.set(Object.freeze({ accept }));
}

/** "لاحقاً": the new version comes with the next start. */
export function postponeAppUpdate(): void {
  appUpdateStore.set(Object.freeze({ accept: null }));
}

export function useAppUpdate(): (() => void) | null {
  return useStore(appUpdateStore).accept;
}
