// The worker side of the engine: one provisioner, one connection, every operation of the
// protocol. The browser worker and Node's in-process client both run exactly this.
import { readAllBooks, readBookPages, readBookRowids, readPageContents, type RangeSource } from './catalogue';
import type { OpenDatabase } from './database_files';
import { EngineError, type EngineArgs, type EngineErrorPayload, type EngineOp, type EngineResult } from './protocol';
import { LibraryProvisioner, type ProvisioningOptions, type ProvisioningPlatform } from './provisioning';
import { SqliteError } from './sqlite/binding';
import { errorText, logLine } from '../platform/log';
import type { EngineSwitches } from './protocol';
import type { SearchRequest, SearchResultRecord } from './records';
import { checkExpressionSize, hasAttachedIndex, logSearchRequest, runSearch, searchPlan } from './search_execution';
import { BookRanges } from './book_ranges';
import { rangesVerdict } from './range_verdict';
import { MESSAGE_NO_DATABASE } from './engine_messages';


type Handlers = { [K in EngineOp]: (args: EngineArgs<K>) => Promise<EngineResult<K>> };

export class EngineCore {
  readonly provisioner: LibraryProvisioner;
  private readonly handlers: Handlers;

  constructor(
    private readonly platform: ProvisioningPlatform,
    options: ProvisioningOptions = {},
  ) {
    this.provisioner = new LibraryProvisioner(platform, options);
    this.handlers = {
      initialize: async () => {
        await this.provisioner.initialize();
        if (this.provisioner.handle) await this.learnRanges();
        this.warmUp();
      },
      getDatabase: async () => (await this.provisioner.getDatabase()) !== undefined,
      getAllBooksFromDB: async () => readAllBooks((await this.provisioned()).db),
      openLibrary: async () => {
        await this.handlers.initialize({});
        return readAllBooks((await this.provisioned()).db);
      },
      getBookPages: async ({ bookName }) => readBookPages((await this.provisioned()).db, bookName, this.rangeSource),
      rawQuery: async ({ sql, args }) => this.open().db.query(sql, args),
      bookRowids: async ({ bookName }) => readBookRowids((await this.provisioned()).db, bookName, this.rangeSource),
      getPageContents: async ({ bookName, pageIndexes }) => readPageContents((await this.provisioned()).db, bookName, pageIndexes, this.rangeSource),
      searchFeatures: async () => {
        const handle = this.provisioner.initialized ? this.provisioner.handle : undefined;
        return handle ? { attachedLetters: this.attachedIndex(handle) } : null;
      },
      performAdvancedSearch: ({ request, switches }) => this.performAdvancedSearch(request, switches),
      stats: async () => ({
        heapBytes: this.platform.databases.heapBytes(),
        sqliteMemoryBytes: this.platform.databases.sqliteMemoryBytes(),
      }),
    };
  }

  async performAdvancedSearch(request: SearchRequest, values: EngineSwitches): Promise<SearchResultRecord[]> {
    logSearchRequest(request);
    if (!this.provisioner.initialized) {
      logLine('SearchUtils: DB not initialized => calling initialize()');
      await this.provisioner.initialize();
    }
    if (this.provisioner.handle) await this.learnRanges();
    // The switches belong to the screens' side; they arrive with each search.
    let attachedIndex = false;
    if (values.attachedVariantsEnabled) {
      attachedIndex = this.attachedIndex(this.open());
      if (!attachedIndex) logLine('SearchUtils: performAdvancedSearch => this library has no index without attached letters => searching without them.');
    }
    const plan = searchPlan(request, values, attachedIndex);
    const { matchQuery } = plan;
    if (matchQuery === '') {
      logLine('SearchUtils: performAdvancedSearch => matchQuery is empty => returning [].');
      return [];
    }
    logLine(`SearchUtils: performAdvancedSearch => final matchQuery = "${matchQuery}"`);
    checkExpressionSize(matchQuery);
    if (plan.alongside) checkExpressionSize(plan.alongside.matchQuery);
    const books = request.selectedBooks;
    const intervals = books.length > 0 ? this.rangeSource.ranges()?.intervalsOf(books) : undefined;
    return runSearch(this.open().db, plan, books, intervals);
  }

  private attachedKnown: { handle: OpenDatabase; present: boolean } | undefined;

  /** Whether the open library holds the index without attached letters, learned once per connection. */
  private attachedIndex(handle: OpenDatabase): boolean {
    if (this.attachedKnown?.handle !== handle) this.attachedKnown = { handle, present: hasAttachedIndex(handle.db) };
    return this.attachedKnown.present;
  }

  /**
   * Reads one page once the library is open, so that the first book the user opens does
   * not also pay for compiling the read path.
   */
  private warmUp(): void {
    const handle = this.provisioner.handle;
    if (!handle) return;
    try {
      handle.db.query('SELECT bookName, chapterTitle, content FROM pages WHERE rowid BETWEEN ? AND ?', [1, 1]);
    } catch {
      // Only a head start; the real reads report their own errors.
    }
  }

  private known: { handle: OpenDatabase; ranges: BookRanges | null } | undefined;
  private learning: { handle: OpenDatabase; done: Promise<void> } | undefined;

  /**
   * Learns the open library's book ranges, once per connection: read and checked for shape,
   * then trusted only on the verdict of the complete check (remembered with the file).
   */
  learnRanges(): Promise<void> {
    const handle = this.open();
    if (this.known?.handle === handle) return Promise.resolve();
    if (this.learning?.handle === handle) return this.learning.done;
    const done = (async () => {
      let ranges: BookRanges | null = null;
      try {
        ranges = BookRanges.load(handle.db);
        if (ranges && !(await rangesVerdict(this.platform.documents, handle.db, ranges))) ranges = null;
      } catch (error) {
        logLine(`SearchUtils: book_ranges could not be read => reading by name (${errorText(error)})`);
        ranges = null;
      }
      if (this.provisioner.handle === handle) this.known = { handle, ranges };
    })();
    this.learning = { handle, done };
    return done;
  }

  /** The trusted book ranges of the open connection; none until they are learned. */
  readonly rangeSource: RangeSource = {
    ranges: () => {
      const handle = this.provisioner.handle;
      return handle && this.known?.handle === handle ? this.known.ranges : null;
    },
    unsound: () => {
      logLine('SearchUtils: book_ranges does not match the pages => reading by name from now on');
      if (this.known) this.known.ranges = null;
    },
  };

  handle<K extends EngineOp>(op: K, args: EngineArgs<K>): Promise<EngineResult<K>> {
    const handler = this.handlers[op] as (a: EngineArgs<K>) => Promise<EngineResult<K>>;
    if (!handler) return Promise.reject(new EngineError({ message: `unknown engine operation: ${String(op)}`, code: null }));
    return handler(args);
  }

  /** Provisions on demand, as every query operation does, then needs the connection. */
  async provisioned(): Promise<OpenDatabase> {
    if (!this.provisioner.initialized) await this.provisioner.initialize();
    const handle = this.open();
    await this.learnRanges();
    return handle;
  }

  open(): OpenDatabase {
    const handle = this.provisioner.handle;
    if (!handle) throw new EngineError({ message: MESSAGE_NO_DATABASE, code: null });
    return handle;
  }
}

/** What crosses the boundary for any error: its text, and SQLite's code when it has one. */
export function toErrorPayload(error: unknown): EngineErrorPayload {
  if (error instanceof SqliteError) return { message: error.message, code: error.code, stack: error.stack };
  if (error instanceof EngineError) return { message: error.message, code: error.code, stack: error.stack };
  if (error instanceof Error) return { message: error.message, code: null, stack: error.stack };
  return { message: String(error), code: null };
}
