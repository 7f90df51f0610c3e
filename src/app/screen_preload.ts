// The screens of the other chunks are fetched once the catalogue is on screen: the start
// fetches only what the catalogue needs, and the next tap finds its screen at hand, built at
// once (offline too, before the service worker has cached anything).

let preloader: (() => Promise<unknown>) | undefined;
let started = false;

/** The route table says how its screens are fetched. */
export function setScreenPreloader(load: () => Promise<unknown>): void {
  preloader = load;
}

/** Called once the catalogue has been drawn: fetches the other screens. */
export function preloadScreens(): void {
  if (started || !preloader) return;
  started = true;
  void preloader().catch(() => (started = false));
}
