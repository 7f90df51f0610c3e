// Loads the WebAssembly SQLite inside the engine worker.
import createSqliteModule from './sqlite3.mjs';
import wasmUrl from './sqlite3.wasm?url';
import { Sqlite, type SqliteModule } from './binding';

export async function loadSqliteBrowser(): Promise<Sqlite> {
  const response = await fetch(wasmUrl);
  // fetch resolves for HTTP errors too, so the status needs its own test.
  if (!response.ok) throw new Error(`تعذر تحميل محرك قاعدة البيانات: ${response.status}`);
  const wasmBinary = new Uint8Array(await response.arrayBuffer());
  // The bytes are handed in, so Emscripten does not fetch the file itself; its error output is
  // discarded.
  const module = (await createSqliteModule({ wasmBinary, printErr: () => {} })) as SqliteModule;
  return new Sqlite(module);
}
