/**
 * Types the module factory's result as unknown, so load_browser.ts casts it.
 */
declare const createSqliteModule: (options: { wasmBinary: Uint8Array; printErr?: (s: string) => void }) => Promise<unknown>;
export default createSqliteModule;
