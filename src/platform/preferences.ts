// The key-value preference store: five kinds of value, read from an in-memory copy that
// is loaded once per run, written through to a persistent backend (IndexedDB in the
// browser, memory in Node). Another tab of the app writes the same storage: its changes
// are announced by the backend and read into the copy, and a change that depends on what
// is stored (`update`) is decided on storage itself, never on the copy alone.
import { logLine } from './log';

export type PreferenceKind = 'string' | 'stringList' | 'int' | 'double' | 'bool';

/** One stored value together with its kind, so that every read gets back what was written. */
export type PreferenceValue =
  | { kind: 'string'; value: string }
  | { kind: 'stringList'; value: string[] }
  | { kind: 'int'; value: number }
  | { kind: 'double'; value: number }
  | { kind: 'bool'; value: boolean };

interface KindValue {
  string: string;
  stringList: string[];
  int: number;
  double: number;
  bool: boolean;
}

export interface PreferenceStore {
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  /** A 64-bit signed integer; JavaScript numbers carry it exactly within ±(2^53 − 1). */
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  containsKey(key: string): boolean;
  getKeys(): string[];

  /** Each write changes the in-memory copy at once; the promise settles once it is persisted. */
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Removes the key from memory at once and from storage asynchronously. */
  remove(key: string): Promise<void>;
  /**
   * Writes and removes (null) several keys in one step: storage takes all of the changes or
   * none of them, and the in-memory copy changes only once storage has them all, so a
   * failure leaves every key as it was.
   */
  replaceAll(changes: ReadonlyArray<readonly [string, PreferenceValue | null]>): Promise<void>;
  /**
   * Reads the keys as storage holds them and writes what `change` makes of them, in one step
   * that no other write can come between. `change` runs on the in-memory copy at once (what
   * the screens show in this frame) and again on storage, whose outcome the copy then takes;
   * it must depend on nothing but what it is given.
   */
  update(keys: readonly string[], change: PreferenceChange): Promise<void>;
  /** Keys stored under a record this store cannot read; they read as absent and stay as stored. */
  unreadableKeys(): string[];
  /** Reads storage again (everything, or these keys) and tells the listeners. */
  reload(keys?: readonly string[]): Promise<void>;
  /** Hears the keys whose values changed from outside this tab's own writes (null: any key may have). */
  subscribe(listener: PreferenceListener): () => void;
  /** Data found beside the store in storage that the app could not use, kept as it was. */
  setAsideData(): Promise<SetAsideData[]>;
}

/** A stored value as a change sees it: absent keys are not in the map, unreadable ones are 'unreadable'. */
export type StoredValues = ReadonlyMap<string, PreferenceValue | 'unreadable'>;
/** The writes (null: removal) to make of the stored values; keys left out stay as they are. */
export type PreferenceChange = (current: StoredValues) => ReadonlyArray<readonly [string, PreferenceValue | null]>;
export type PreferenceListener = (keys: readonly string[] | null) => void;

/** What a backend found in storage that is not its store (a damaged database's other parts). */
export interface SetAsideData {
  /** The name it is kept under. */
  name: string;
  /** Its records as JSON-able pairs of key and value. */
  records: Array<[unknown, unknown]>;
}

/** Where a store keeps its values between runs. */
export interface PreferenceBackend {
  loadAll(): Promise<Iterable<[string, unknown]>>;
  put(key: string, value: PreferenceValue): Promise<void>;
  delete(key: string): Promise<void>;
  /** All of the changes in one step, or none of them (the promise then rejects). */
  commit(changes: ReadonlyArray<readonly [string, PreferenceValue | null]>): Promise<void>;
  // The rest is optional for a backend that only one writer ever uses (a bench's, a test's).
  /** The raw records of these keys as storage holds them now (absent keys left out). */
  load?(keys: readonly string[]): Promise<Map<string, unknown>>;
  /**
   * Reads the keys' raw records and writes what `change` makes of them in one transaction;
   * yields the raw records of the keys after it (absent keys left out).
   */
  update?(keys: readonly string[], change: (current: Map<string, unknown>) => ReadonlyArray<readonly [string, PreferenceValue | null]>): Promise<Map<string, unknown>>;
  /** Hears what other writers of the same storage changed (null: anything). */
  listen?(listener: PreferenceListener): void;
  setAsideData?(): Promise<SetAsideData[]>;
}

/** Reading a key as another kind than it was written with is a programming error. */
export class PreferenceTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly wanted: PreferenceKind,
    readonly found: PreferenceKind,
  ) {
    super(`Preferences: "${key}" holds ${kindName(found)}, not ${kindName(wanted)}`);
    this.name = 'PreferenceTypeError';
  }
}

function kindName(kind: PreferenceKind): string {
  return kind === 'int' ? 'an int' : kind === 'stringList' ? 'a string list' : `a ${kind}`;
}

/** Checks a value read back from storage; anything not written by this store is refused. */
export function decodePreferenceValue(raw: unknown): PreferenceValue | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { kind, value } = raw as { kind?: unknown; value?: unknown };
  switch (kind) {
    case 'string':
      return typeof value === 'string' ? { kind, value } : undefined;
    case 'stringList':
      return Array.isArray(value) && value.every((item) => typeof item === 'string') ? { kind, value: [...value] } : undefined;
    case 'int':
      return Number.isSafeInteger(value) ? { kind, value: value as number } : undefined;
    case 'double':
      return typeof value === 'number' ? { kind, value } : undefined;
    case 'bool':
      return typeof value === 'boolean' ? { kind, value } : undefined;
    default:
      return undefined;
  }
}

export class CachedPreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, PreferenceValue>();
  private readonly unreadable = new Set<string>();
  private readonly listeners = new Set<PreferenceListener>();
  /** Writes of this tab still on their way to storage, by key: storage read meanwhile is older than the copy. */
  private readonly pending = new Map<string, number>();
  /** Keys announced changed while a write of them was on its way; read again once it lands. */
  private readonly stale = new Set<string>();
  private staleAll = false;

  private constructor(private readonly backend: PreferenceBackend) {}

  /** Loads every stored value once; values of an unknown shape are kept as unreadable. */
  static async open(backend: PreferenceBackend): Promise<CachedPreferenceStore> {
    const store = new CachedPreferenceStore(backend);
    for (const [key, raw] of await backend.loadAll()) store.take(key, raw);
    backend.listen?.((keys) => void store.reload(keys ?? undefined).catch((error: unknown) => logLine(`Preferences: could not read another tab's change => ${error instanceof Error ? error.message : String(error)}`)));
    return store;
  }

  /** The copy takes a raw record (undefined: absent). */
  private take(key: string, raw: unknown): void {
    if (raw === undefined) {
      this.values.delete(key);
      this.unreadable.delete(key);
      return;
    }
    const value = decodePreferenceValue(raw);
    if (value) {
      this.values.set(key, value);
      this.unreadable.delete(key);
    } else {
      this.values.delete(key);
      this.unreadable.add(key);
    }
  }

  private read<K extends PreferenceKind>(key: string, kind: K): KindValue[K] | undefined {
    const held = this.values.get(key);
    if (!held) return undefined;
    if (held.kind !== kind) throw new PreferenceTypeError(key, kind, held.kind);
    return held.value as KindValue[K];
  }

  getString(key: string): string | undefined {
    return this.read(key, 'string');
  }
  getStringList(key: string): string[] | undefined {
    const list = this.read(key, 'stringList');
    return list ? [...list] : undefined;
  }
  getInt(key: string): number | undefined {
    return this.read(key, 'int');
  }
  getDouble(key: string): number | undefined {
    return this.read(key, 'double');
  }
  getBool(key: string): boolean | undefined {
    return this.read(key, 'bool');
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  getKeys(): string[] {
    return [...this.values.keys()];
  }
  unreadableKeys(): string[] {
    return [...this.unreadable];
  }

  subscribe(listener: PreferenceListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tell(keys: readonly string[] | null): void {
    if (keys !== null && keys.length === 0) return;
    for (const listener of [...this.listeners]) listener(keys);
  }

  async reload(keys?: readonly string[]): Promise<void> {
    if (keys === undefined) {
      const rows = new Map(await this.backend.loadAll());
      // A key this tab is writing keeps its copy; it is read again once the write lands.
      for (const key of [...this.values.keys(), ...this.unreadable]) if (!rows.has(key) && !this.pending.has(key)) this.take(key, undefined);
      for (const [key, raw] of rows) if (!this.pending.has(key)) this.take(key, raw);
      if (this.pending.size > 0) this.staleAll = true;
      this.tell(null);
      return;
    }
    const wanted = keys.filter((key) => {
      if (!this.pending.has(key)) return true;
      this.stale.add(key);
      return false;
    });
    if (wanted.length === 0) return;
    const rows = await this.loadKeys(wanted);
    const landed = wanted.filter((key) => !this.pending.has(key));
    for (const key of landed) this.take(key, rows.get(key));
    this.tell(landed);
  }

  /** Counts a write of these keys on its way; the returned function ends it. */
  private begin(keys: readonly string[]): () => void {
    for (const key of keys) this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    return () => {
      const again: string[] = [];
      for (const key of keys) {
        const left = (this.pending.get(key) ?? 1) - 1;
        if (left > 0) this.pending.set(key, left);
        else {
          this.pending.delete(key);
          if (this.stale.delete(key)) again.push(key);
        }
      }
      if (this.staleAll && this.pending.size === 0) {
        this.staleAll = false;
        void this.reload().catch(() => {});
      } else if (again.length > 0) void this.reload(again).catch(() => {});
    };
  }

  private write(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    this.unreadable.delete(key);
    const end = this.begin([key]);
    return this.backend.put(key, value).finally(end);
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`Preferences: "${key}" needs a string`);
    return this.write(key, { kind: 'string', value });
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      throw new TypeError(`Preferences: "${key}" needs a list of strings`);
    }
    return this.write(key, { kind: 'stringList', value: [...value] });
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Preferences: "${key}" needs an integer, got ${value}`);
    return this.write(key, { kind: 'int', value });
  }
  setDouble(key: string, value: number): Promise<void> {
    if (typeof value !== 'number') throw new TypeError(`Preferences: "${key}" needs a number`);
    return this.write(key, { kind: 'double', value });
  }
  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') throw new TypeError(`Preferences: "${key}" needs a boolean`);
    return this.write(key, { kind: 'bool', value });
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    this.unreadable.delete(key);
    const end = this.begin([key]);
    return this.backend.delete(key).finally(end);
  }

  async replaceAll(changes: ReadonlyArray<readonly [string, PreferenceValue | null]>): Promise<void> {
    const checked = checkChanges(changes);
    await this.backend.commit(checked);
    for (const [key, value] of checked) this.take(key, value ?? undefined);
  }

  async update(keys: readonly string[], change: PreferenceChange): Promise<void> {
    const wanted = new Set(keys);
    const onlyWanted = (changes: ReadonlyArray<readonly [string, PreferenceValue | null]>) => {
      for (const [key] of changes) if (!wanted.has(key)) throw new Error(`Preferences: "${key}" changed by an update of other keys`);
      return checkChanges(changes);
    };
    // At once on the copy, so that the screens show the change in this frame.
    const copy = new Map<string, PreferenceValue | 'unreadable'>();
    for (const key of keys) {
      const value = this.values.get(key);
      if (value) copy.set(key, value);
      else if (this.unreadable.has(key)) copy.set(key, 'unreadable');
    }
    const shown = onlyWanted(change(copy));
    for (const [key, value] of shown) this.take(key, value ?? undefined);
    const end = this.begin(keys);
    let after: Map<string, unknown>;
    try {
      after = await this.storageUpdate(keys, (raw) => {
        const current = new Map<string, PreferenceValue | 'unreadable'>();
        for (const [key, record] of raw) current.set(key, decodePreferenceValue(record) ?? 'unreadable');
        return onlyWanted(change(current));
      });
    } catch (error) {
      end();
      // The copy goes back to what storage holds.
      await this.reload(keys).catch(() => {});
      throw error;
    }
    // Storage decided on what it held, which another tab may have changed: its outcome stands.
    const differs: string[] = [];
    for (const key of keys) {
      if ((this.pending.get(key) ?? 0) > 1) continue;
      const before = JSON.stringify(this.values.get(key) ?? (this.unreadable.has(key) ? 'unreadable' : null));
      this.take(key, after.get(key));
      if (JSON.stringify(this.values.get(key) ?? (this.unreadable.has(key) ? 'unreadable' : null)) !== before) differs.push(key);
    }
    end();
    this.tell(differs);
  }

  setAsideData(): Promise<SetAsideData[]> {
    return this.backend.setAsideData?.() ?? Promise.resolve([]);
  }

  private async loadKeys(keys: readonly string[]): Promise<Map<string, unknown>> {
    if (this.backend.load) return this.backend.load(keys);
    const all = new Map(await this.backend.loadAll());
    return new Map(keys.filter((key) => all.has(key)).map((key) => [key, all.get(key)]));
  }

  /** A backend without transactions of its own has one writer: reading and committing is the same step. */
  private async storageUpdate(
    keys: readonly string[],
    change: (current: Map<string, unknown>) => ReadonlyArray<readonly [string, PreferenceValue | null]>,
  ): Promise<Map<string, unknown>> {
    if (this.backend.update) return this.backend.update(keys, change);
    const current = await this.loadKeys(keys);
    const changes = change(current);
    await this.backend.commit(changes);
    for (const [key, value] of changes) {
      if (value === null) current.delete(key);
      else current.set(key, value);
    }
    return current;
  }
}

function checkChanges(changes: ReadonlyArray<readonly [string, PreferenceValue | null]>): Array<[string, PreferenceValue | null]> {
  return changes.map(([key, value]): [string, PreferenceValue | null] => {
    if (value === null) return [key, null];
    const sound = decodePreferenceValue(value);
    // The same check as for a value read back: an int must be a safe integer.
    if (!sound) throw new TypeError(`Preferences: "${key}" needs a value of its kind`);
    return [key, sound];
  });
}

/**
 * Reads a key as its kind; a value of another kind counts as absent (one log line, written
 * by `owner` unless it is null), and is left as stored until its owner writes the key again.
 */
export function readOrAbsent<K extends PreferenceKind>(store: PreferenceStore, key: string, kind: K, owner: string | null): KindValue[K] | undefined {
  try {
    switch (kind) {
      case 'string':
        return store.getString(key) as KindValue[K] | undefined;
      case 'stringList':
        return store.getStringList(key) as KindValue[K] | undefined;
      case 'int':
        return store.getInt(key) as KindValue[K] | undefined;
      case 'double':
        return store.getDouble(key) as KindValue[K] | undefined;
      default:
        return store.getBool(key) as KindValue[K] | undefined;
    }
  } catch (error) {
    if (!(error instanceof PreferenceTypeError)) throw error;
    if (owner !== null) logLine(`${owner}: "${key}" holds ${kindName(error.found)}, not ${kindName(error.wanted)}; read as absent, kept as stored`);
    return undefined;
  }
}

// ---- the one store of the run ----

let opener: (() => Promise<PreferenceStore>) | undefined;
let opened: Promise<PreferenceStore> | undefined;

/** Chosen once at start-up (IndexedDB in the browser, memory in Node and tests). */
export function configurePreferences(open: () => Promise<PreferenceStore>): void {
  opener = open;
  opened = undefined;
}

/** Obtains the store: the first call of the run loads it, every call yields the same one. */
export function getPreferences(): Promise<PreferenceStore> {
  if (!opened) {
    if (!opener) return Promise.reject(new Error('Preferences: no preference store configured'));
    const loading = opener();
    opened = loading;
    // A failed load is not kept, so a later call may try again.
    loading.catch(() => {
      if (opened === loading) opened = undefined;
    });
  }
  return opened;
}
