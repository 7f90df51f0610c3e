/// <reference lib="webworker" />
// The library file in the browser: a FileSystemSyncAccessHandle on the OPFS file, read by
// SQLite through the read-only file node.
import type { DatabaseFiles, OpenDatabase } from './database_files';
import { openOnHandle, type SyncHandle } from './database_files_readonly';
import type { Sqlite } from './sqlite/binding';
import { opfsFileHandle } from '../platform/files_browser';
import { MESSAGE_OTHER_TAB } from './engine_messages';

export class OpfsDatabaseFiles implements DatabaseFiles {
  constructor(private readonly sqlite: Sqlite) {}

  async open(path: string, options: { readOnly: boolean }): Promise<OpenDatabase> {
    const handle = await acquireSyncHandle(await opfsFileHandle(path));
    return openOnHandle(this.sqlite, path.slice(path.lastIndexOf('/') + 1), handle, options);
  }

  heapBytes(): number {
    return this.sqlite.heapBytes;
  }

  sqliteMemoryBytes(): number {
    return this.sqlite.module._sqlite3_memory_used();
  }
}

/**
 * A sync access handle is exclusive to one tab. Right after a reload the old page's worker
 * may still hold it for a moment, so a few retries are made before giving up clearly.
 */
async function acquireSyncHandle(file: FileSystemFileHandle): Promise<SyncHandle> {
  const create = (file as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle.bind(file);
  for (let attempt = 0; ; attempt++) {
    try {
      return await create();
    } catch (e) {
      const busy = e instanceof DOMException && (e.name === 'NoModificationAllowedError' || e.name === 'InvalidStateError');
      if (!busy) throw e;
      if (attempt >= 20) throw new Error(MESSAGE_OTHER_TAB);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}
