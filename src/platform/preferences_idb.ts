// The preference store in the browser, persisted in IndexedDB (the search history alone
// can outgrow localStorage). Each value is kept with its kind.
//
// IndexedDB copies a value synchronously when it is put, so one put of the search
// history (tens of MB) would freeze the screen for a fifth of a second. Long strings are
// therefore written in pieces, one short transaction each, and the record under the key
// is written last, pointing at them: until then the previous value stays whole, so a
// closed tab never leaves half a value behind.
import { createStore, del, entries, promisifyRequest, set, type UseStore } from 'idb-keyval';
import { CachedPreferenceStore, type PreferenceBackend, type PreferenceStore, type PreferenceValue } from './preferences';

export const PREFERENCES_DB_NAME = 'qurtulan-preferences';
export const PREFERENCES_STORE_NAME = 'values';

/** Strings longer than this are written in pieces of this length. */
export const PIECE_LENGTH = 1 << 20;

// Piece records live under keys no preference key can have.
const PIECE_PREFIX = '\u0000piece\u0000';

interface PiecedString {
  kind: 'string';
  pieces: { generation: string; count: number };
}

function isPieced(raw: unknown): raw is PiecedString {
  if (typeof raw !== 'object' || raw === null) return false;
  const { kind, pieces } = raw as { kind?: unknown; pieces?: { generation?: unknown; count?: unknown } };
  return kind === 'string' && typeof pieces === 'object' && pieces !== null && typeof pieces.generation === 'string' && Number.isSafeInteger(pieces.count);
}

function pieceKey(key: string, generation: string, index: number): string {
  return `${PIECE_PREFIX}${generation}\u0000${index}\u0000${key}`;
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

class IdbPreferenceBackend implements PreferenceBackend {
  /** Writes of one key run one after another, so the last write issued is the one that stays. */
  private readonly queues = new Map<string, Promise<void>>();
  /** A commit waits for every write before it, and every write after it waits for the commit. */
  private barrier: Promise<void> = Promise.resolve();
  /** The pieces each key's stored record points at (to remove them once replaced). */
  private readonly storedPieces = new Map<string, { generation: string; count: number }>();

  constructor(private readonly store: UseStore) {}

  async loadAll(): Promise<Iterable<[string, unknown]>> {
    const rows = (await entries<IDBValidKey, unknown>(this.store)).filter((row): row is [string, unknown] => typeof row[0] === 'string');
    const pieces = new Map<string, string[]>();
    for (const [recordKey, value] of rows) {
      const owner = pieceOwner(recordKey);
      if (!owner || typeof value !== 'string') continue;
      const id = `${owner.generation}\u0000${owner.key}`;
      let list = pieces.get(id);
      if (!list) pieces.set(id, (list = []));
      list[owner.index] = value;
    }
    const values: [string, unknown][] = [];
    const referenced = new Set<string>();
    for (const [key, raw] of rows) {
      if (key.startsWith(PIECE_PREFIX)) continue;
      if (!isPieced(raw)) {
        values.push([key, raw]);
        continue;
      }
      const id = `${raw.pieces.generation}\u0000${key}`;
      const list = pieces.get(id) ?? [];
      referenced.add(id);
      this.storedPieces.set(key, raw.pieces);
      let whole = list.length === raw.pieces.count;
      for (let i = 0; whole && i < raw.pieces.count; i++) whole = typeof list[i] === 'string';
      // A record whose pieces are missing is not a value; the key reads as absent.
      if (whole) values.push([key, { kind: 'string', value: list.join('') }]);
    }
    // Pieces of writes that never finished (the tab was closed) are removed.
    for (const [recordKey] of rows) {
      const owner = pieceOwner(recordKey);
      if (owner && !referenced.has(`${owner.generation}\u0000${owner.key}`)) void del(recordKey, this.store);
    }
    return values;
  }

  put(key: string, value: PreferenceValue): Promise<void> {
    return this.enqueue(key, async () => {
      if (value.kind === 'string' && value.value.length > PIECE_LENGTH) await this.putPieced(key, value.value);
      else {
        await set(key, value, this.store);
        await this.dropPieces(key);
      }
    });
  }

  delete(key: string): Promise<void> {
    return this.enqueue(key, async () => {
      await del(key, this.store);
      await this.dropPieces(key);
    });
  }

  private async putPieced(key: string, text: string): Promise<void> {
    const record = await this.writePieces(key, text);
    await set(key, record, this.store);
    await this.dropPieces(key);
    this.storedPieces.set(key, record.pieces);
  }

  /** The pieces of a long string, under a new generation no record points at yet. */
  private async writePieces(key: string, text: string): Promise<PiecedString> {
    const generation = newGeneration();
    const count = Math.ceil(text.length / PIECE_LENGTH);
    for (let i = 0; i < count; i++) {
      // Each piece is its own transaction: the copy IndexedDB makes stays short.
      await set(pieceKey(key, generation, i), text.slice(i * PIECE_LENGTH, (i + 1) * PIECE_LENGTH), this.store);
    }
    return { kind: 'string', pieces: { generation, count } };
  }

  /**
   * Long strings' pieces first, each in a transaction of its own and unseen until a record
   * points at them; then every record and removal in one transaction, which IndexedDB
   * applies whole or not at all. Pieces of a commit that failed are removed.
   */
  commit(changes: ReadonlyArray<readonly [string, PreferenceValue | null]>): Promise<void> {
    const before = [...this.queues.values(), this.barrier];
    const run = async () => {
      const records: Array<[string, PreferenceValue | PiecedString | null]> = [];
      const written: Array<[string, PiecedString]> = [];
      try {
        for (const [key, value] of changes) {
          if (value && value.kind === 'string' && value.value.length > PIECE_LENGTH) {
            const record = await this.writePieces(key, value.value);
            written.push([key, record]);
            records.push([key, record]);
          } else records.push([key, value]);
        }
        await this.store('readwrite', (store) => {
          const done = promisifyRequest(store.transaction);
          try {
            for (const [key, value] of records) {
              if (value === null) store.delete(key);
              else store.put(value, key);
            }
          } catch (error) {
            // A request refused at once would otherwise let the others commit without it.
            store.transaction.abort();
            void done.catch(() => {});
            throw error;
          }
          return done;
        });
      } catch (error) {
        for (const [key, record] of written) {
          for (let i = 0; i < record.pieces.count; i++) void del(pieceKey(key, record.pieces.generation, i), this.store).catch(() => {});
        }
        throw error;
      }
      for (const [key, value] of records) {
        await this.dropPieces(key);
        if (value && 'pieces' in value) this.storedPieces.set(key, value.pieces);
      }
    };
    const done = Promise.allSettled(before).then(run);
    this.barrier = done.catch(() => {});
    return done;
  }

  private async dropPieces(key: string): Promise<void> {
    const old = this.storedPieces.get(key);
    if (!old) return;
    this.storedPieces.delete(key);
    for (let i = 0; i < old.count; i++) await del(pieceKey(key, old.generation, i), this.store);
  }

  private enqueue(key: string, write: () => Promise<void>): Promise<void> {
    const previous = Promise.all([(this.queues.get(key) ?? Promise.resolve()).catch(() => {}), this.barrier]);
    const next = previous.then(write);
    this.queues.set(key, next);
    void next.finally(() => {
      if (this.queues.get(key) === next) this.queues.delete(key);
    }).catch(() => {});
    return next;
  }
}

export function openIdbPreferences(): Promise<PreferenceStore> {
  return CachedPreferenceStore.open(new IdbPreferenceBackend(createStore(PREFERENCES_DB_NAME, PREFERENCES_STORE_NAME)));
}
