/// <reference lib="webworker" />
// The origin's storage, as the engine worker sees it. Chromium reports its quota as usage
// plus a fixed 10 GiB whatever it enforces, so the report alone cannot tell that a library
// will not fit: a throwaway stream is stretched to the size in question and discarded,
// which the browser checks against the quota it enforces, and nothing is kept. Persistence
// only a page may ask for (persist() is not offered to workers).
import type { StorageSpace } from './storage_space';

const PROBE_NAME = '.space_check';
const MEGABYTE = 1024 * 1024;

/** Whether `bytes` more would be let in: null when the browser has no such streams. */
async function fitsInQuota(bytes: number): Promise<boolean | null> {
  let root: FileSystemDirectoryHandle;
  let file: FileSystemFileHandle;
  try {
    root = await navigator.storage.getDirectory();
    file = await root.getFileHandle(PROBE_NAME, { create: true });
  } catch {
    return null;
  }
  try {
    const writable = await file.createWritable({ keepExistingData: false });
    try {
      await writable.truncate(bytes);
      return true;
    } catch (e) {
      if (e instanceof DOMException && e.name === 'QuotaExceededError') return false;
      return null;
    } finally {
      await writable.abort().catch(() => {});
    }
  } catch {
    return null;
  } finally {
    await root.removeEntry(PROBE_NAME).catch(() => {});
  }
}

export class BrowserStorageSpace implements StorageSpace {
  /** `askPage` asks the page that owns the worker to call navigator.storage.persist(). */
  constructor(private readonly askPage?: () => Promise<boolean | null>) {}

  async persist(): Promise<boolean | null> {
    const storage = navigator.storage as (StorageManager & { persist?: () => Promise<boolean> }) | undefined;
    if (!storage) return null;
    if (await storage.persisted?.()) return true;
    if (typeof storage.persist === 'function') return storage.persist();
    return this.askPage ? this.askPage() : null;
  }

  async availableBytes(neededBytes: number): Promise<number | null> {
    const reported = await this.reportedBytes();
    const fits = await fitsInQuota(neededBytes);
    if (fits === null) return reported;
    if (fits) return Math.max(reported ?? neededBytes, neededBytes);
    // Short: what does fit, to a megabyte, for the message.
    let low = 0;
    let high = neededBytes;
    while (high - low > MEGABYTE) {
      const middle = Math.floor((low + high) / 2);
      if (await fitsInQuota(middle)) low = middle;
      else high = middle;
    }
    return low;
  }

  private async reportedBytes(): Promise<number | null> {
    if (!navigator.storage?.estimate) return null;
    const { quota, usage } = await navigator.storage.estimate();
    if (quota === undefined) return null;
    return Math.max(0, quota - (usage ?? 0));
  }
}
