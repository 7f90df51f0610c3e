// Typed messages between the screens' side and the engine worker. In Node the same
// requests are handled in-process by the same worker-side code.
import type { Row, SqlValue } from './sqlite/binding';
import type { BookCount, BookRecord, PageRecord, SearchRequest, SearchResultRecord } from './records';
import type { ProgressListener, ProvisioningProgress } from './provisioning_progress';
import type { LibraryUpdateOffer } from './library_update';

export interface EngineSwitches {
  hamzaVariantsEnabled: boolean;
  confusableVariantsEnabled: boolean;
  /** Words also found with their attached letters (و ف ب ك ل, the article) and without them. */
  attachedVariantsEnabled: boolean;
}

/** What the open library offers beyond the plain search. */
export interface SearchFeatures {
  /** It holds the index of words without their attached letters, in the engine's rule. */
  attachedLetters: boolean;
}

export interface EngineOps {
  initialize: { args: Record<string, never>; result: void };
  /** Provisions on demand; yields whether a handle is held afterwards. */
  getDatabase: { args: Record<string, never>; result: boolean };
  getAllBooksFromDB: { args: Record<string, never>; result: BookRecord[] };
  /** Provisions on demand, then reads the catalogue: the start's one request. */
  openLibrary: { args: Record<string, never>; result: BookRecord[] };
  getBookPages: { args: { bookName: string }; result: PageRecord[] };
  rawQuery: { args: { sql: string; args: SqlValue[] }; result: Row[] };
  performAdvancedSearch: { args: { request: SearchRequest; switches: EngineSwitches }; result: SearchResultRecord[] };
  /** Every page the same search finds, without the cards' cap, counted by book (rowid order, books with pages only). */
  searchBookCounts: { args: { request: SearchRequest; switches: EngineSwitches }; result: BookCount[] };
  /** A book's printed page numbers in reading order (null for a page without one); null when it has none. */
  bookPrintedPages: { args: { bookName: string }; result: Array<string | null> | null };
  /**
   * What the open library offers the search switches; null while no library is open. It
   * never provisions: the screen that asks is not the one that sets the library up.
   */
  searchFeatures: { args: Record<string, never>; result: SearchFeatures | null };
  /** Page ids of one book in reading order (the results page numbers pages with it). */
  bookRowids: { args: { bookName: string }; result: number[] };
  /** The content of some pages of one book, by zero-based position; null where the book has no such page. */
  getPageContents: { args: { bookName: string; pageIndexes: number[] }; result: Array<string | null> };
  /** The newer library this version of the app ships, when the installed one is another; null otherwise (never provisions). */
  libraryUpdateOffer: { args: Record<string, never>; result: LibraryUpdateOffer | null };
  /** Installs the shipped library in place of the one in use, then reads its catalogue. */
  updateLibrary: { args: Record<string, never>; result: BookRecord[] };
  /** Heap and engine figures for benchmarks. */
  stats: { args: Record<string, never>; result: { heapBytes: number; sqliteMemoryBytes: number } };
}

export type EngineOp = keyof EngineOps;
export type EngineArgs<K extends EngineOp> = EngineOps[K]['args'];
export type EngineResult<K extends EngineOp> = EngineOps[K]['result'];

export type EngineRequestMessage =
  | { [K in EngineOp]: { kind: 'request'; id: number; op: K; args: EngineArgs<K> } }[EngineOp]
  /** The page's answer to 'persist': what navigator.storage.persist() gave, null when it is not there. */
  | { kind: 'persisted'; granted: boolean | null };

export type EngineResponseMessage =
  | { kind: 'response'; id: number; ok: true; result: unknown }
  | { kind: 'response'; id: number; ok: false; error: EngineErrorPayload }
  | { kind: 'log'; line: string }
  /** How far a first start is; a few a second at most. */
  | { kind: 'progress'; progress: ProvisioningProgress }
  /** How far a library update is, in the same figures. */
  | { kind: 'updateProgress'; progress: ProvisioningProgress }
  /** Workers cannot ask for persistent storage; the page asks for them and answers 'persisted'. */
  | { kind: 'persist' };

export interface EngineErrorPayload {
  message: string;
  /** SQLite's result code when SQLite raised it; null for the engine's own errors. */
  code: number | null;
  stack?: string;
}

/** The one error type that crosses the engine boundary. Its message is the error's text. */
export class EngineError extends Error {
  readonly code: number | null;
  constructor(payload: EngineErrorPayload) {
    super(payload.message);
    this.name = 'EngineError';
    this.code = payload.code;
    if (payload.stack) this.stack = payload.stack;
  }

  override toString(): string {
    return this.message;
  }
}

export interface EngineClient {
  call<K extends EngineOp>(op: K, args: EngineArgs<K>): Promise<EngineResult<K>>;
  /** Listens to the progress of the first start; yields the function that stops listening. */
  onProgress(listener: ProgressListener): () => void;
  /** Listens to the progress of a library update; yields the function that stops listening. */
  onUpdateProgress?(listener: ProgressListener): () => void;
  /**
   * Keeps the engine's log lines back until the returned function is called, which writes
   * them in order: a request sent before the screen that waits for it has said so in the log.
   */
  holdLog?(): () => void;
}
