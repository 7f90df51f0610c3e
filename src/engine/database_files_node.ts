// The library file in Node. Opened read-only, SQLite reads it through the read-only file
// node, straight from a file descriptor into the WebAssembly heap: NODEFS reads into a new
// buffer and copies it for every page, garbage that a scan of the whole file piles up.
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { basename, dirname } from 'node:path';
import type { DatabaseFiles, OpenDatabase } from './database_files';
import { openOnHandle, type SyncHandle } from './database_files_readonly';
import type { Sqlite } from './sqlite/binding';
import { loadSqliteNode, mountHostDirectory } from './sqlite/load_node';

function fileHandle(path: string): SyncHandle {
  const fd = openSync(path, 'r');
  return {
    read: (buffer, { at }) => readSync(fd, buffer as Uint8Array, 0, buffer.byteLength, at),
    getSize: () => fstatSync(fd).size,
    close: () => closeSync(fd),
  };
}

export class NodeDatabaseFiles implements DatabaseFiles {
  private sqlite: Sqlite | undefined;

  async open(path: string, options: { readOnly: boolean }): Promise<OpenDatabase> {
    this.sqlite ??= await loadSqliteNode();
    if (options.readOnly) return openOnHandle(this.sqlite, basename(path), fileHandle(path), options);
    // A read-write open (the first start's check) stays writable, through NODEFS.
    const db = this.sqlite.open(`${mountHostDirectory(this.sqlite, dirname(path))}/${basename(path)}`, { readOnly: false, create: false });
    return { db, close: () => db.close() };
  }

  heapBytes(): number {
    return this.sqlite?.heapBytes ?? 0;
  }

  sqliteMemoryBytes(): number {
    return this.sqlite ? this.sqlite.module._sqlite3_memory_used() : 0;
  }
}
