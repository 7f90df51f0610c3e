import { basename, dirname } from 'node:path';
import type { DatabaseFiles, OpenDatabase } from './database_files';
import type { Sqlite } from './sqlite/binding';
import { loadSqliteNode, mountHostDirectory } from './sqlite/load_node';

export class NodeDatabaseFiles implements DatabaseFiles {
  private sqlite: Sqlite | undefined;

  async open(path: string, options: { readOnly: boolean }): Promise<OpenDatabase> {
    this.sqlite ??= await loadSqliteNode();
    const virtualPath = `${mountHostDirectory(this.sqlite, dirname(path))}/${basename(path)}`;
    const db = this.sqlite.open(virtualPath, { readOnly: options.readOnly, create: false });
    return { db, close: () => db.close() };
  }

  heapBytes(): number {
    return this.sqlite?.heapBytes ?? 0;
  }

  sqliteMemoryBytes(): number {
    return this.sqlite ? this.sqlite.module._sqlite3_memory_used() : 0;
  }
}
