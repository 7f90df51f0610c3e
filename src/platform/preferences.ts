// The key-value preference store: five kinds of value, read from an in-memory copy that
// is loaded once per run, written through to a persistent backend (IndexedDB in the
// browser, memory in Node).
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
}

/** Where a store keeps its values between runs. */
export interface PreferenceBackend {
  loadAll(): Promise<Iterable<[string, unknown]>>;
  put(key: string, value: PreferenceValue): Promise<void>;
  delete(key: string): Promise<void>;
  /** All of the changes in one step, or none of them (the promise then rejects). */
  commit(changes: ReadonlyArray<readonly [string, PreferenceValue | null]>): Promise<void>;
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

  private constructor(private readonly backend: PreferenceBackend) {}

  /** Loads every stored value once; values of an unknown shape are left out. */
  static async open(backend: PreferenceBackend): Promise<CachedPreferenceStore> {
    const store = new CachedPreferenceStore(backend);
    for (const [key, raw] of await backend.loadAll()) {
      const value = decodePreferenceValue(raw);
      if (value) store.values.set(key, value);
    }
    return store;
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

  private write(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    return this.backend.put(key, value);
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
    return this.backend.delete(key);
  }

  async replaceAll(changes: ReadonlyArray<readonly [string, PreferenceValue | null]>): Promise<void> {
    const checked = changes.map(([key, value]): [string, PreferenceValue | null] => {
      if (value === null) return [key, null];
      const sound = decodePreferenceValue(value);
      // The same check as for a value read back: an int must be a safe integer.
      if (!sound) throw new TypeError(`Preferences: "${key}" needs a value of its kind`);
      return [key, sound];
    });
    await this.backend.commit(checked);
    for (const [key, value] of checked) {
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
    }
  }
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
