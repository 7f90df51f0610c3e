// The disk under a directory in Node: its free blocks as the file system reports them to
// an unprivileged writer; a directory on disk is kept, so persistence is always granted.
import { statfs } from 'node:fs/promises';
import type { StorageSpace } from './storage_space';

export class NodeStorageSpace implements StorageSpace {
  constructor(private readonly directory: string) {}

  async persist(): Promise<boolean | null> {
    return true;
  }

  async availableBytes(): Promise<number | null> {
    const { bavail, bsize } = await statfs(this.directory);
    return bavail * bsize;
  }
}
