// The preference store for Node and tests: the "persisted" side is a map of its own, so
// tests can tell what reached storage from what is only in the in-memory copy.
import { CachedPreferenceStore, configurePreferences, type PreferenceBackend, type PreferenceStore, type PreferenceValue } from './preferences';

export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly persisted = new Map<string, PreferenceValue>();
  /** Every put and delete in the order they reached storage. */
  readonly writes: Array<{ key: string; value: PreferenceValue | null }> = [];

  constructor(initial: Iterable<[string, PreferenceValue]> = []) {
    for (const [key, value] of initial) this.persisted.set(key, value);
  }

  async loadAll(): Promise<Iterable<[string, unknown]>> {
    return structuredClone([...this.persisted]);
  }

  async put(key: string, value: PreferenceValue): Promise<void> {
    const copy = structuredClone(value);
    this.persisted.set(key, copy);
    this.writes.push({ key, value: copy });
  }

  async delete(key: string): Promise<void> {
    this.persisted.delete(key);
    this.writes.push({ key, value: null });
  }

  /** Applied to a copy, which takes the place of the persisted map only when whole. */
  async commit(changes: ReadonlyArray<readonly [string, PreferenceValue | null]>): Promise<void> {
    const staged = new Map(this.persisted);
    const written: Array<{ key: string; value: PreferenceValue | null }> = [];
    for (const [key, value] of changes) {
      const copy = value === null ? null : structuredClone(value);
      this.stage(staged, key, copy);
      written.push({ key, value: copy });
    }
    this.persisted.clear();
    for (const [key, value] of staged) this.persisted.set(key, value);
    this.writes.push(...written);
  }

  /** One change of a commit; a test's failing storage throws here. */
  protected stage(staged: Map<string, PreferenceValue>, key: string, value: PreferenceValue | null): void {
    if (value === null) staged.delete(key);
    else staged.set(key, value);
  }
}

export function openMemoryPreferences(backend = new MemoryPreferenceBackend()): Promise<PreferenceStore> {
  return CachedPreferenceStore.open(backend);
}

/** Makes a fresh in-memory store the store of the run; yields its backend for inspection. */
export function useMemoryPreferences(initial: Iterable<[string, PreferenceValue]> = []): MemoryPreferenceBackend {
  const backend = new MemoryPreferenceBackend(initial);
  configurePreferences(() => openMemoryPreferences(backend));
  return backend;
}
