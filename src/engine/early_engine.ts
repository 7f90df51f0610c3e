// The engine worker that the page's first script starts (index.html, as the build writes it),
// with the library's opening already asked for: where it is left for the app, and the id of
// that request. A module of constants, so that the build's render reads them without the engine.

/** Where the page's first script leaves the worker it started. */
export const EARLY_ENGINE_GLOBAL = '__qurtulanEarlyEngine';

/** The id of the request that script sends: `openLibrary`. */
export const EARLY_REQUEST_ID = 0;
