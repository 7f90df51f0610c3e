// The preference store for Node and tests: the "persisted" side is a map of its own, so
// tests can tell what reached storage from what is only in the in-memory copy. Backends
// made by `otherTab` share that map, as two tabs of one browser profile share IndexedDB.
import {
  CachedPreferenceStore,
  configurePreferences,
  type PreferenceBackend,
  type PreferenceListener,
  type PreferenceStore,
  type PreferenceValue,
  type SetAsideData,
} from './preferences';

export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly persisted: Map<string, PreferenceValue>;
  /** Every put and delete in the order they reached storage. */
  readonly writes: Array<{ key: string; value: PreferenceValue | null }> = [];
  /** Found beside the store; nothing here writes it. */
  readonly setAside: SetAsideData[] = [];
  private readonly tabs: Set<MemoryPreferenceBackend>;
  private readonly listeners: PreferenceListener[] = [];

  constructor(initial: Iterable<[string, PreferenceValue]> = [], shared?: { persisted: Map<string, PreferenceValue>; tabs: Set<MemoryPreferenceBackend> }) {
    this.persisted = shared?.persisted ?? new Map();
    this.tabs = shared?.tabs ?? new Set();
    this.tabs.add(this);
    for (const [key, value] of initial) this.persisted.set(key, value);
  }

  /** Another writer of the same storage. */
  otherTab(): MemoryPreferenceBackend {
    return new MemoryPreferenceBackend([], { persisted: this.persisted, tabs: this.tabs });
  }

  listen(listener: PreferenceListener): void {
    this.listeners.push(listener);
  }

  private announce(keys: readonly string[] | null): void {
    for (const tab of this.tabs) if (tab !== this) for (const listener of tab.listeners) listener(keys);
  }

  async loadAll(): Promise<Iterable<[string, unknown]>> {
    return structuredClone([...this.persisted]);
  }

  async load(keys: readonly string[]): Promise<Map<string, unknown>> {
    return this.read(keys);
  }

  private read(keys: readonly string[]): Map<string, unknown> {
    const rows = new Map<string, unknown>();
    for (const key of keys) if (this.persisted.has(key)) rows.set(key, structuredClone(this.persisted.get(key)));
    return rows;
  }

  async put(key: string, value: PreferenceValue): Promise<void> {
    const copy = structuredClone(value);
    this.persisted.set(key, copy);
    this.writes.push({ key, value: copy });
    this.announce([key]);
  }

  async delete(key: string): Promise<void> {
    this.persisted.delete(key);
    this.writes.push({ key, value: null });
    this.announce([key]);
  }

  /** Applied to a copy, which takes the place of the persisted map only when whole. */
  async commit(changes: ReadonlyArray<readonly [string, PreferenceValue | null]>): Promise<void> {
    this.apply(changes);
    this.announce(null);
  }

  async update(
    keys: readonly string[],
    change: (current: Map<string, unknown>) => ReadonlyArray<readonly [string, PreferenceValue | null]>,
  ): Promise<Map<string, unknown>> {
    // Read, decided and written with no wait in between, as one transaction.
    const changes = change(this.read(keys));
    this.apply(changes);
    this.announce(changes.map(([key]) => key));
    return this.read(keys);
  }

  async setAsideData(): Promise<SetAsideData[]> {
    return structuredClone(this.setAside);
  }

  private apply(changes: ReadonlyArray<readonly [string, PreferenceValue | null]>): void {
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
