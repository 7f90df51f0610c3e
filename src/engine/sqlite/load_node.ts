// Loads the WebAssembly SQLite in Node and mounts real directories through NODEFS.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Sqlite, type SqliteModule } from './binding';

type Factory = (opts: { wasmBinary: Uint8Array; print?: (s: string) => void; printErr?: (s: string) => void }) => Promise<SqliteModule>;

let loading: Promise<Sqlite> | undefined;

/** One module per process, as in the browser worker. */
export function loadSqliteNode(): Promise<Sqlite> {
  loading ??= (async () => {
    const require = createRequire(import.meta.url);
    const factory = require('./sqlite3.cjs') as Factory;
    const wasmBinary = readFileSync(new URL('./sqlite3.wasm', import.meta.url));
    // Node 20's loader would try fetch() on a file path; the bytes are handed in instead.
    const module = await factory({ wasmBinary, printErr: () => {} });
    return new Sqlite(module);
  })();
  return loading;
}

let mounts = 0;
const mounted = new Map<string, string>();

/** Mounts a host directory (once) and yields its virtual path inside the module. */
export function mountHostDirectory(sqlite: Sqlite, hostDir: string): string {
  const known = mounted.get(hostDir);
  if (known) return known;
  const { FS, NODEFS } = sqlite.module;
  const point = `/host${mounts++}`;
  FS.mkdir(point);
  FS.mount(NODEFS, { root: hostDir }, point);
  mounted.set(hostDir, point);
  return point;
}
