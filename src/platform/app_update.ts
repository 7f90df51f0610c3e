// A new version of the app, as the service worker brings it: installed beside the running
// one and kept waiting, so that an open page never changes code under the user. It takes
// over at the next start, or at once when the user accepts (the page then reloads).
import { errorText, logLine } from './log';

/** Told once a new version waits; `accept` lets it take over and reloads the page. */
export type AppUpdateListener = (accept: () => void) => void;

export function watchAppUpdate(onWaiting: AppUpdateListener): void {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return;
  let told = false;
  const tell = (waiting: ServiceWorker) => {
    // A first install has nothing to replace: the page it serves is this version.
    if (told || !container.controller) return;
    told = true;
    logLine('AppUpdate: a new version of the app is waiting');
    onWaiting(() => {
      container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
  };
  const follow = (registration: ServiceWorkerRegistration) => {
    if (registration.waiting) tell(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed' && registration.waiting) tell(registration.waiting);
      });
    });
  };
  container.ready.then(follow, (error: unknown) => logLine(`AppUpdate: no service worker => ${errorText(error)}`));
}
