// The preference store in the browser, persisted in IndexedDB (the search history alone
// can outgrow localStorage). Each value is kept with its kind.
//
// Every change is one transaction that reads the records it replaces and writes the new
// ones, so two tabs never write over each other from their own copies; once it commits,
// the other tabs hear the keys on a BroadcastChannel and read them again.
//
// IndexedDB copies a value synchronously when it is put, so one put of the search
// history (tens of MB) would freeze the screen for a fifth of a second. Long strings are
// therefore written in pieces, one short transaction each, and the record under the key
// is written last, pointing at them: until then the previous value stays whole, so a
// closed tab never leaves half a value behind. A record's pieces share a prefix of their
// own, so they are read and removed as one key range, whatever count the record claims.
import { logLine } from './log';
import {
  CachedPreferenceStore,
  type PreferenceBackend,
  type PreferenceListener,
  type PreferenceStore,
  type PreferenceValue,
  type SetAsideData,
} from './preferences';

export const PREFERENCES_DB_NAME = 'qurtulan-preferences';
export const PREFERENCES_STORE_NAME = 'values';
const CHANNEL_NAME = 'qurtulan-preferences';

/** Strings longer than this are written in pieces of this length. */
export const PIECE_LENGTH = 1 << 20;

// Piece records live under keys no preference key can have.
const PIECE_PREFIX = '\u0000piece\u0000';
/** Unreferenced pieces younger than this may belong to a write under way in another tab. */
const STRAY_PIECE_AGE_MS = 60 * 60 * 1000;

interface PiecedString {
  kind: 'string';
  pieces: { generation: string; count: number };
}

type StoredRecord = PreferenceValue | PiecedString;

function isPieced(raw: unknown): raw is PiecedString {
  if (typeof raw !== 'object' || raw === null) return false;
  const { kind, pieces } = raw as { kind?: unknown; pieces?: { generation?: unknown; count?: unknown } };
  return kind === 'string' && typeof pieces === 'object' && pieces !== null && typeof pieces.generation === 'string' && Number.isSafeInteger(pieces.count);
}

function pieceKey(key: string, generation: string, index: number): string {
  return `${PIECE_PREFIX}${generation}\u0000${index}\u0000${key}`;
}

/** Every piece of one generation (one write of one key). */
function piecesOf(generation: string): IDBKeyRange {
  return IDBKeyRange.bound(`${PIECE_PREFIX}${generation}\u0000`, `${PIECE_PREFIX}${generation}\u0000\uffff`);
}

function pieceOwner(pieceRecordKey: string): { key: string; generation: string; index: number } | undefined {
  if (!pieceRecordKey.startsWith(PIECE_PREFIX)) return undefined;
  const [generation, index, ...rest] = pieceRecordKey.slice(PIECE_PREFIX.length).split('\u0000');
  return { generation, index: Number(index), key: rest.join('\u0000') };
}

let generations = 0;
function newGeneration(): string {
  return `${Date.now().toString(36)}.${(generations++).toString(36)}.${Math.random().toString(36).slice(2, 8)}`;
}

function generationTime(generation: string): number {
  const time = parseInt(generation.split('.')[0], 36);
  return Number.isFinite(time) ? time : 0;
}

/** The text of a pieced record from its pieces, or undefined unless exactly its count of pieces is there. */
function joinPieces(record: PiecedString, pieces: ReadonlyArray<[string, unknown]>): string | undefined {
  if (pieces.length !== record.pieces.count) return undefined;
  const parts: string[] = new Array(pieces.length);
  for (const [pieceRecordKey, value] of pieces) {
    const owner = pieceOwner(pieceRecordKey);
    if (!owner || typeof value !== 'string' || !(owner.index >= 0 && owner.index < parts.length) || parts[owner.index] !== undefined) return undefined;
    parts[owner.index] = value;
  }
  return parts.join('');
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException('The transaction was aborted.', 'AbortError'));
  });
}

// ---- opening the database ----

function openAt(factory: IDBFactory, version: number | undefined, upgrade: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const open = version === undefined ? factory.open(PREFERENCES_DB_NAME) : factory.open(PREFERENCES_DB_NAME, version);
    open.onupgradeneeded = () => upgrade(open.result);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('Preferences: the database could not be opened'));
    open.onblocked = () => logLine('Preferences: waiting for another tab to let the preference database be repaired');
  });
}

/**
 * The preference database with its store. A database found without the store (damaged, or
 * made by something else) is opened at the next version, which creates the store; whatever
 * else it holds stays as it is, under its own names, and is offered for export.
 */
export async function openPreferencesDatabase(factory: IDBFactory = indexedDB): Promise<IDBDatabase> {
  const createStore = (db: IDBDatabase) => {
    if (!db.objectStoreNames.contains(PREFERENCES_STORE_NAME)) db.createObjectStore(PREFERENCES_STORE_NAME);
  };
  const db = await openAt(factory, undefined, createStore);
  if (db.objectStoreNames.contains(PREFERENCES_STORE_NAME)) return db;
  const found = [...db.objectStoreNames];
  const version = db.version;
  db.close();
  logLine(`Preferences: "${PREFERENCES_DB_NAME}" (version ${version}) has no "${PREFERENCES_STORE_NAME}" store; it is created at version ${version + 1}, ${found.length > 0 ? `and what the database held is kept: ${found.join(', ')}` : 'the database held nothing else'}`);
  return openAt(factory, version + 1, createStore);
}

/** One connection, opened again when closed (another tab's upgrade closes it). */
class Connection {
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const opening = openPreferencesDatabase(this.factory).then((db) => {
        db.onversionchange = () => {
          db.close();
          if (this.db === opening) this.db = undefined;
        };
        db.onclose = () => {
          if (this.db === opening) this.db = undefined;
        };
        return db;
      });
      this.db = opening;
      opening.catch(() => {
        if (this.db === opening) this.db = undefined;
      });
    }
    return this.db;
  }

  async transaction(mode: IDBTransactionMode): Promise<IDBTransaction> {
    const db = await this.open();
    try {
      return db.transaction(PREFERENCES_STORE_NAME, mode);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'InvalidStateError')) throw error;
      this.db = undefined;
      return (await this.open()).transaction(PREFERENCES_STORE_NAME, mode);
    }
  }

  async database(): Promise<IDBDatabase> {
    return this.open();
  }
}

// ---- the backend ----

interface ReadRecords {
  /** Each present key's record as a value: a pieced one put together, one that cannot be put together as stored. */
  values: Map<string, unknown>;
  /** The piece generation each key's stored record points at. */
  generations: Map<string, string>;
}

async function readRecords(store: IDBObjectStore, keys: readonly string[]): Promise<ReadRecords> {
  const values = new Map<string, unknown>();
  const generations = new Map<string, string>();
  await Promise.all(
    keys.map(async (key) => {
      const raw: unknown = await request(store.get(key));
      if (raw === undefined) return;
      if (!isPieced(raw)) {
        values.set(key, raw);
        return;
      }
      generations.set(key, raw.pieces.generation);
      const range = piecesOf(raw.pieces.generation);
      const [pieceKeys, pieceValues] = await Promise.all([request(store.getAllKeys(range)), request(store.getAll(range))]);
      const text = joinPieces(raw, pieceKeys.map((k, i) => [String(k), pieceValues[i]]));
      values.set(key, text === undefined ? raw : { kind: 'string', value: text });
    }),
  );
  return { values, generations };
}

class IdbPreferenceBackend implements PreferenceBackend {
  /** Writes of one key run one after another, so the last write issued is the one that stays. */
  private readonly queues = new Map<string, Promise<unknown>>();
  /** A commit waits for every write before it, and every write after it waits for the commit. */
  private barrier: Promise<unknown> = Promise.resolve();
  private readonly channel: BroadcastChannel | null;
  private readonly listeners: PreferenceListener[] = [];

  constructor(private readonly connection: Connection) {
    this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null;
    if (this.channel) {
      this.channel.onmessage = (event: MessageEvent<{ keys: string[] | null }>) => {
        const keys = event.data?.keys;
        for (const listener of this.listeners) listener(Array.isArray(keys) ? keys : null);
      };
    }
  }

  listen(listener: PreferenceListener): void {
    this.listeners.push(listener);
  }

  private tellOthers(keys: readonly string[] | null): void {
    try {
      this.channel?.postMessage({ keys });
    } catch (error) {
      logLine(`Preferences: the other tabs could not be told of a change => ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async loadAll(): Promise<Iterable<[string, unknown]>> {
    const tx = await this.connection.transaction('readonly');
    const store = tx.objectStore(PREFERENCES_STORE_NAME);
    const [keys, raws] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    const pieces = new Map<string, Array<[string, unknown]>>();
    const rows: Array<[string, unknown]> = [];
    keys.forEach((recordKey, i) => {
      if (typeof recordKey !== 'string') return;
      const owner = pieceOwner(recordKey);
      if (!owner) {
        rows.push([recordKey, raws[i]]);
        return;
      }
      let list = pieces.get(owner.generation);
      if (!list) pieces.set(owner.generation, (list = []));
      list.push([recordKey, raws[i]]);
    });
    const values: [string, unknown][] = [];
    const referenced = new Set<string>();
    for (const [key, raw] of rows) {
      if (!isPieced(raw)) {
        values.push([key, raw]);
        continue;
      }
      referenced.add(raw.pieces.generation);
      const text = joinPieces(raw, pieces.get(raw.pieces.generation) ?? []);
      // A record whose pieces are missing is no value; it is kept as stored, and unreadable.
      values.push([key, text === undefined ? raw : { kind: 'string', value: text }]);
    }
    // Pieces of writes that never finished (the tab was closed) are removed.
    const stray = [...pieces.keys()].filter((generation) => !referenced.has(generation) && Date.now() - generationTime(generation) > STRAY_PIECE_AGE_MS);
    if (stray.length > 0) void this.removeGenerations(stray).catch(() => {});
    return values;
  }

  /** Pieces no record will point at: removed now, or once more in a moment when storage refused that too. */
  private dropUnused(generationList: readonly string[]): void {
    void this.removeGenerations(generationList).catch(() => setTimeout(() => void this.removeGenerations(generationList).catch(() => {}), 0));
  }

  private async removeGenerations(generationList: readonly string[]): Promise<void> {
    const tx = await this.connection.transaction('readwrite');
    const store = tx.objectStore(PREFERENCES_STORE_NAME);
    for (const generation of generationList) store.delete(piecesOf(generation));
    await transactionDone(tx);
  }

  async load(keys: readonly string[]): Promise<Map<string, unknown>> {
    const tx = await this.connection.transaction('readonly');
    return (await readRecords(tx.objectStore(PREFERENCES_STORE_NAME), keys)).values;
  }

  /**
   * One transaction: reads the keys' records, writes what `decide` makes of them (removing
   * the pieces of each record replaced), and yields the keys' values after it.
   */
  private async transact(
    keys: readonly string[],
    decide: (current: Map<string, unknown>, store: IDBObjectStore) => ReadonlyArray<readonly [string, StoredRecord | null]>,
  ): Promise<Map<string, unknown>> {
    const tx = await this.connection.transaction('readwrite');
    const done = transactionDone(tx);
    const store = tx.objectStore(PREFERENCES_STORE_NAME);
    let after: Map<string, unknown>;
    try {
      const current = await readRecords(store, keys);
      after = new Map(current.values);
      const records = decide(current.values, store);
      for (const [key, record] of records) {
        const old = current.generations.get(key);
        if (old !== undefined && !(record && isPieced(record) && record.pieces.generation === old)) store.delete(piecesOf(old));
        if (record === null) {
          store.delete(key);
          after.delete(key);
        } else {
          store.put(record, key);
          after.set(key, record);
        }
      }
    } catch (error) {
      // A request refused, or a change that threw: nothing of this transaction may stay.
      try {
        tx.abort();
      } catch {
        // Already finished.
      }
      void done.catch(() => {});
      throw error;
    }
    await done;
    return after;
  }

  update(keys: readonly string[], change: (current: Map<string, unknown>) => ReadonlyArray<readonly [string, PreferenceValue | null]>): Promise<Map<string, unknown>> {
    return this.enqueue(keys, async () => {
      const texts = new Map<string, string>();
      const after = await this.transact(keys, (current, store) =>
        change(current).map(([key, value]): [string, StoredRecord | null] => {
          if (!value || value.kind !== 'string' || value.value.length <= PIECE_LENGTH) return [key, value];
          // Rare (a record of many long notes): its pieces go in the same transaction.
          const generation = newGeneration();
          const count = Math.ceil(value.value.length / PIECE_LENGTH);
          for (let i = 0; i < count; i++) store.put(value.value.slice(i * PIECE_LENGTH, (i + 1) * PIECE_LENGTH), pieceKey(key, generation, i));
          texts.set(key, value.value);
          return [key, { kind: 'string', pieces: { generation, count } }];
        }),
      );
      for (const [key, text] of texts) after.set(key, { kind: 'string', value: text });
      this.tellOthers(keys);
      return after;
    });
  }

  put(key: string, value: PreferenceValue): Promise<void> {
    return this.enqueue([key], async () => {
      const record = value.kind === 'string' && value.value.length > PIECE_LENGTH ? await this.writePieces(key, value.value) : value;
      try {
        await this.transact([key], () => [[key, record]]);
      } catch (error) {
        if (isPieced(record)) this.dropUnused([record.pieces.generation]);
        throw error;
      }
      this.tellOthers([key]);
    });
  }

  delete(key: string): Promise<void> {
    return this.enqueue([key], async () => {
      await this.transact([key], () => [[key, null]]);
      this.tellOthers([key]);
    });
  }

  /** The pieces of a long string, under a new generation no record points at yet. */
  private async writePieces(key: string, text: string): Promise<PiecedString> {
    const generation = newGeneration();
    const count = Math.ceil(text.length / PIECE_LENGTH);
    try {
      for (let i = 0; i < count; i++) {
        // Each piece is its own transaction: the copy IndexedDB makes stays short.
        const tx = await this.connection.transaction('readwrite');
        const done = transactionDone(tx);
        try {
          tx.objectStore(PREFERENCES_STORE_NAME).put(text.slice(i * PIECE_LENGTH, (i + 1) * PIECE_LENGTH), pieceKey(key, generation, i));
        } catch (error) {
          void done.catch(() => {});
          throw error;
        }
        await done;
      }
    } catch (error) {
      this.dropUnused([generation]);
      throw error;
    }
    return { kind: 'string', pieces: { generation, count } };
  }

  /**
   * Long strings' pieces first, each in a transaction of its own and unseen until a record
   * points at them; then every record and removal in one transaction, which IndexedDB
   * applies whole or not at all. Pieces of a commit that failed are removed. The other tabs
   * then read everything again, as one change.
   */
  commit(changes: ReadonlyArray<readonly [string, PreferenceValue | null]>): Promise<void> {
    const before = [...this.queues.values(), this.barrier];
    const run = async () => {
      const records: Array<[string, StoredRecord | null]> = [];
      const written: string[] = [];
      try {
        for (const [key, value] of changes) {
          if (value && value.kind === 'string' && value.value.length > PIECE_LENGTH) {
            const record = await this.writePieces(key, value.value);
            written.push(record.pieces.generation);
            records.push([key, record]);
          } else records.push([key, value]);
        }
        await this.transact(
          records.map(([key]) => key),
          () => records,
        );
      } catch (error) {
        if (written.length > 0) this.dropUnused(written);
        throw error;
      }
      this.tellOthers(null);
    };
    const done = Promise.allSettled(before).then(run);
    this.barrier = done.catch(() => {});
    return done;
  }

  async setAsideData(): Promise<SetAsideData[]> {
    const db = await this.connection.database();
    const names = [...db.objectStoreNames].filter((name) => name !== PREFERENCES_STORE_NAME);
    if (names.length === 0) return [];
    const tx = db.transaction(names, 'readonly');
    return Promise.all(
      names.map(async (name) => {
        const store = tx.objectStore(name);
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        return { name, records: keys.map((key, i): [unknown, unknown] => [key, values[i]]) };
      }),
    );
  }

  private enqueue<T>(keys: readonly string[], write: () => Promise<T>): Promise<T> {
    const previous = Promise.allSettled([...keys.map((key) => this.queues.get(key) ?? Promise.resolve()), this.barrier]);
    const next = previous.then(write);
    for (const key of keys) this.queues.set(key, next);
    void next
      .finally(() => {
        for (const key of keys) if (this.queues.get(key) === next) this.queues.delete(key);
      })
      .catch(() => {});
    return next;
  }
}

export function openIdbPreferences(factory: IDBFactory = indexedDB): Promise<PreferenceStore> {
  return CachedPreferenceStore.open(new IdbPreferenceBackend(new Connection(factory)));
}
