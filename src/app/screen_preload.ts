// The screens of the other chunks are fetched once the catalogue is on screen: the start
// fetches only what the catalogue needs, and the next tap finds its screen at hand (offline
// too, before the service worker has cached anything).

let preloader: (() => Promise<unknown>) | undefined;
let started = false;

/** The route table says how its screens are fetched. */
export function setScreenPreloader(load: () => Promise<unknown>): void {
  preloader = load;
}

/** Called when the catalogue has been drawn; fetches the other screens when the page is idle. */
export function preloadScreensWhenIdle(): void {
  if (started || !preloader) return;
  started = true;
  const load = preloader;
  const run = () => void load().catch(() => (started = false));
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}
