/// <reference lib="webworker" />
// The origin's storage, as the engine worker sees it: its quota less its usage, and
// persistence, which only a page may ask for (persist() is not offered to workers).
import type { StorageSpace } from './storage_space';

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

  async availableBytes(): Promise<number | null> {
    if (!navigator.storage?.estimate) return null;
    const { quota, usage } = await navigator.storage.estimate();
    if (quota === undefined) return null;
    return Math.max(0, quota - (usage ?? 0));
  }
}
