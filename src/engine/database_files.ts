// How the engine opens a database file of the documents directory. In Node the file is
// read through NODEFS; in the browser through an OPFS sync access handle.
import type { SqliteDatabase } from './sqlite/binding';

export interface OpenDatabase {
  readonly db: SqliteDatabase;
  close(): void;
}

export interface DatabaseFiles {
  open(path: string, options: { readOnly: boolean }): Promise<OpenDatabase>;
  /** Bytes of the WebAssembly heap (benchmarks report it). */
  heapBytes(): number;
  sqliteMemoryBytes(): number;
}
