// The worker side of the engine: one provisioner, one connection, every operation of the
// protocol. The browser worker and Node's in-process client both run exactly this.
import { readAllBooks, readBookPages, readBookRowids, readPageContents, readPrintedPages, type RangeSource } from './catalogue';
import type { OpenDatabase } from './database_files';
import { EngineError, type EngineArgs, type EngineErrorPayload, type EngineOp, type EngineResult } from './protocol';
import { LibraryProvisioner, type ProvisioningOptions, type ProvisioningPlatform } from './provisioning';
import { SqliteError } from './sqlite/binding';
import { errorText, logLine } from '../platform/log';
import type { EngineSwitches } from './protocol';
import type { BookCount, SearchRequest, SearchResultRecord } from './records';
import { checkExpressionSize, countPlan, logSearchRequest, runScopedSearch, runSearch, searchPlan, type ScopedBooks, type SearchPlan } from './search_execution';
import { BookWordsCache } from './scoped_match';
import { readIndexFacts, type IndexFacts } from './index_facts';
import { BookRanges } from './book_ranges';
import { rangesVerdict } from './range_verdict';
import { MESSAGE_NO_DATABASE } from './engine_messages';
import { LibraryUpdater } from './library_update';
import type { ProgressListener } from './provisioning_progress';

export interface EngineOptions extends ProvisioningOptions {
  /** Told how far a library update is. */
  onUpdateProgress?: ProgressListener;
}


/** The most pages a search matches without the index, and the share of the library they may be (1/8). */
const SCOPED_PAGE_LIMIT = 4000;
const SCOPED_SHARE = 8;
/** The word ids kept of the books last searched that way (4 bytes each): about 24 MB. */
const SCOPED_WORDS_KEPT = 6_000_000;

type Handlers = { [K in EngineOp]: (args: EngineArgs<K>) => Promise<EngineResult<K>> };

export class EngineCore {
  readonly provisioner: LibraryProvisioner;
  readonly updater: LibraryUpdater;
  private readonly handlers: Handlers;

  constructor(
    private readonly platform: ProvisioningPlatform,
    options: EngineOptions = {},
  ) {
    this.provisioner = new LibraryProvisioner(platform, {
      ...options,
      beforeOpen: () => this.updater.recover(),
      afterExtraction: () => this.updater.afterExtraction(),
    });
    this.updater = new LibraryUpdater(platform, this.provisioner, { onProgress: options.onUpdateProgress, progressIntervalMs: options.progressIntervalMs });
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
        return handle ? { attachedLetters: this.indexFacts(handle).attached } : null;
      },
      performAdvancedSearch: ({ request, switches }) => this.performAdvancedSearch(request, switches),
      searchBookCounts: ({ request, switches }) => this.searchBookCounts(request, switches),
      bookPrintedPages: async ({ bookName }) => readPrintedPages((await this.provisioned()).db, bookName, this.rangeSource),
      libraryUpdateOffer: () => this.updater.offer(),
      updateLibrary: async () => {
        await this.updater.update();
        return readAllBooks((await this.provisioned()).db);
      },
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
    const facts = this.indexFacts(this.open());
    if (values.attachedVariantsEnabled && !facts.attached) {
      logLine('SearchUtils: performAdvancedSearch => this library has no index without attached letters => searching without them.');
    }
    const plan = searchPlan(request, values, facts);
    const { matchQuery } = plan;
    if (matchQuery === '' || plan.sources.length === 0) {
      logLine('SearchUtils: performAdvancedSearch => matchQuery is empty => returning [].');
      return [];
    }
    logLine(`SearchUtils: performAdvancedSearch => final matchQuery = "${matchQuery}"`);
    for (const source of plan.sources) checkExpressionSize(source.matchQuery);
    const books = request.selectedBooks;
    const intervals = books.length > 0 ? this.rangeSource.ranges()?.intervalsOf(books) : undefined;
    const scoped = intervals ? this.scopedBooks(books, facts) : undefined;
    if (scoped) return runScopedSearch(this.open().db, plan, scoped);
    return runSearch(this.open().db, plan, books, intervals);
  }

  /** The pages of the same plan as performAdvancedSearch, all of them, counted by book. */
  async searchBookCounts(request: SearchRequest, values: EngineSwitches): Promise<BookCount[]> {
    const plan = await this.planOf(request, values);
    if (plan.sources.length === 0) return [];
    for (const source of plan.sources) checkExpressionSize(source.matchQuery);
    const counts = countPlan(this.open().db, plan, request.selectedBooks, this.rangeSource.ranges());
    logLine(`SearchUtils: searchBookCounts => ${counts.reduce((sum, c) => sum + c.count, 0)} pages in ${counts.length} books.`);
    return counts;
  }

  private async planOf(request: SearchRequest, values: EngineSwitches): Promise<SearchPlan> {
    if (!this.provisioner.initialized) await this.provisioner.initialize();
    if (this.provisioner.handle) await this.learnRanges();
    return searchPlan(request, values, this.indexFacts(this.open()), () => {});
  }

  private scopedKnown: { handle: OpenDatabase; pageText: boolean; cache: BookWordsCache } | undefined;

  /**
   * The chosen books, when they are few enough to be matched page by page: a small part of
   * a library written by our builder (which keeps the text in page_text), in a search form
   * the engine can write again.
   */
  private scopedBooks(bookNames: readonly string[], facts: IndexFacts): ScopedBooks | undefined {
    const handle = this.open();
    const ranges = this.rangeSource.ranges();
    if (!ranges || facts.formVersion < 1) return undefined;
    if (this.scopedKnown?.handle !== handle) {
      const pageText = handle.db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'page_text'").length > 0;
      this.scopedKnown = { handle, pageText, cache: new BookWordsCache(SCOPED_WORDS_KEPT) };
    }
    if (!this.scopedKnown.pageText) return undefined;
    const books: ScopedBooks['books'] = [];
    let chosen = 0;
    for (const name of new Set(bookNames)) {
      const range = ranges.rangeOf(name);
      if (!range) return undefined;
      books.push({ key: name, first: range.first, last: range.last });
      chosen += range.pageCount;
    }
    let total = 0;
    for (const [, range] of ranges.entries()) total += range.pageCount;
    if (chosen > SCOPED_PAGE_LIMIT || chosen * SCOPED_SHARE > total) return undefined;
    return { books, formVersion: facts.formVersion, cache: this.scopedKnown.cache };
  }

  private factsKnown: { handle: OpenDatabase; facts: IndexFacts } | undefined;

  /** What the open library's indexes hold, learned once per connection. */
  private indexFacts(handle: OpenDatabase): IndexFacts {
    if (this.factsKnown?.handle !== handle) this.factsKnown = { handle, facts: readIndexFacts(handle.db) };
    return this.factsKnown.facts;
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

  async handle<K extends EngineOp>(op: K, args: EngineArgs<K>): Promise<EngineResult<K>> {
    const handler = this.handlers[op] as (a: EngineArgs<K>) => Promise<EngineResult<K>>;
    if (!handler) throw new EngineError({ message: `unknown engine operation: ${String(op)}`, code: null });
    // While an update swaps the library file, the connection is closed for a moment.
    const swapping = this.updater.swapping;
    if (swapping) await swapping;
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
