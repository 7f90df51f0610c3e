// SearchUtils: the engine's one face towards the screens. Database work runs in the
// engine worker (in-process in Node); the text functions are pure and run here.
import type { Row, SqlValue } from './sqlite/binding';
import type { EngineArgs, EngineClient, EngineOp, EngineResult, EngineSwitches, SearchFeatures } from './protocol';
import type { ProgressListener } from './provisioning_progress';
import type { LibraryUpdateOffer } from './library_update';
import type { BookCount, BookRecord, PageRecord, SearchRequest, SearchResultRecord } from './records';
import { normalizeArabic } from './normalize';
import { _confusableVariants, _hamzaLightVariants, _hasHamzaOrAlefLike, _replaceFirst } from './letter_variants';
import {
  _adjacencyVariants,
  _adjacentKeys,
  _canonicalVariants,
  _edit1Variants,
  buildHighlightVariants,
  generateFuzzyAlternatives,
} from './fuzzy';
import {
  _buildMatchQuery,
  _capPoolsProduct,
  _fuzzyAndForQueryTokens,
  _fuzzyOrForQueryTokens,
  _generatePhrasesLimited,
  _orGroupForWord,
  buildAnd,
  buildNot,
  buildOr,
  type MatchQueryInput,
} from './match_query';
import { stripContentMarkers } from './content_markers';

/** The database handle that getDatabase yields: raw queries with "?" arguments. */
export interface DatabaseHandle {
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
}

let engine: EngineClient | undefined;
let engineFactory: (() => EngineClient) | undefined;
// Held here, so that listening does not start the engine before its first request.
const progressListeners = new Set<ProgressListener>();
const updateProgressListeners = new Set<ProgressListener>();

function client(): EngineClient {
  if (!engine) {
    if (!engineFactory) throw new Error('SearchUtils: no engine configured');
    engine = engineFactory();
    engine.onProgress((progress) => {
      for (const listener of progressListeners) listener(progress);
    });
    engine.onUpdateProgress?.((progress) => {
      for (const listener of updateProgressListeners) listener(progress);
    });
  }
  return engine;
}

function call<K extends EngineOp>(op: K, args: EngineArgs<K>): Promise<EngineResult<K>> {
  return client().call(op, args);
}

const none = {} as Record<string, never>;

let catalogue: readonly BookRecord[] = Object.freeze([]);

/** The library's opening that the start sent ahead, until the home screen takes it. */
let sentAhead: { books: Promise<BookRecord[]>; releaseLog?: () => void } | undefined;

export class SearchUtils {
  /** The catalogue shared by the screens, as the app's catalogue store last showed it. */
  static get allBooks(): readonly BookRecord[] {
    return catalogue;
  }

  /** Called by the catalogue store alone, which holds the catalogue the screens read. */
  static showCatalogue(books: readonly BookRecord[]): void {
    catalogue = Object.isFrozen(books) ? books : Object.freeze([...books]);
  }

  // The search switches as the switches store last set them (it is their only writer); each
  // search sends them along, and the text functions below apply them.
  static hamzaVariantsEnabled = false;
  static confusableVariantsEnabled = false;
  /** Set from the stored option only where the library can search so (searchFeatures). */
  static attachedVariantsEnabled = false;

  /** The three switches as the engine takes them. */
  static currentSwitches(): EngineSwitches {
    return {
      hamzaVariantsEnabled: SearchUtils.hamzaVariantsEnabled,
      confusableVariantsEnabled: SearchUtils.confusableVariantsEnabled,
      attachedVariantsEnabled: SearchUtils.attachedVariantsEnabled,
    };
  }

  /** Chooses how the engine is reached: the browser worker, or in-process in Node. */
  static useEngine(factory: () => EngineClient): void {
    engineFactory = factory;
    engine = undefined;
  }

  /**
   * Starts the engine now rather than at its first request; with `openLibrary`, it also
   * opens the library and reads the catalogue at once, while the first frame is built (its
   * log lines wait for the screen that takes the answer with `openLibrary()`).
   */
  static startEngine(options: { openLibrary?: boolean } = {}): void {
    if (!engineFactory) return;
    const started = client();
    if (!options.openLibrary || sentAhead) return;
    const releaseLog = started.holdLog?.();
    const books = started.call('openLibrary', none);
    // Its failure is the taker's to handle.
    books.catch(() => {});
    sentAhead = { books, releaseLog };
  }

  /** Opens the library and reads its catalogue, in one request: the one sent ahead, when there is one. */
  static openLibrary(): Promise<BookRecord[]> {
    const ahead = sentAhead;
    sentAhead = undefined;
    ahead?.releaseLog?.();
    return ahead?.books ?? call('openLibrary', none);
  }

  static initialize(): Promise<void> {
    return call('initialize', none);
  }

  /** Listens to how far the first start is; yields the function that stops listening. */
  static onProvisioningProgress(listener: ProgressListener): () => void {
    progressListeners.add(listener);
    return () => void progressListeners.delete(listener);
  }

  /** The newer library the app ships, when the installed one is another; null otherwise (never provisions). */
  static libraryUpdateOffer(): Promise<LibraryUpdateOffer | null> {
    return call('libraryUpdateOffer', none);
  }

  /** Installs the shipped library in place of the one in use; yields its catalogue. */
  static updateLibrary(): Promise<BookRecord[]> {
    return call('updateLibrary', none);
  }

  /** Listens to how far a library update is; yields the function that stops listening. */
  static onLibraryUpdateProgress(listener: ProgressListener): () => void {
    updateProgressListeners.add(listener);
    return () => void updateProgressListeners.delete(listener);
  }

  static async getDatabase(): Promise<DatabaseHandle | undefined> {
    const held = await call('getDatabase', none);
    if (!held) return undefined;
    return { rawQuery: (sql, args = []) => call('rawQuery', { sql, args }) };
  }

  static getAllBooksFromDB(): Promise<BookRecord[]> {
    return call('getAllBooksFromDB', none);
  }

  static getBookPages(bookName: string): Promise<PageRecord[]> {
    return call('getBookPages', { bookName });
  }

  /** What the open library offers the search switches; null while none is open (never provisions). */
  static searchFeatures(): Promise<SearchFeatures | null> {
    return call('searchFeatures', none);
  }

  static performAdvancedSearch(request: SearchRequest): Promise<SearchResultRecord[]> {
    return call('performAdvancedSearch', { request, switches: SearchUtils.currentSwitches() });
  }

  /** Every page the search finds, without the cards' cap, counted by book. */
  static searchBookCounts(request: SearchRequest): Promise<BookCount[]> {
    return call('searchBookCounts', { request, switches: SearchUtils.currentSwitches() });
  }

  /** A book's printed page numbers in reading order (null for a page without one); null when it has none. */
  static bookPrintedPages(bookName: string): Promise<Array<string | null> | null> {
    return call('bookPrintedPages', { bookName });
  }

  /** Page ids of a book in reading order; position + 1 is the page number. */
  static bookRowids(bookName: string): Promise<number[]> {
    return call('bookRowids', { bookName });
  }

  /** Some pages' content by zero-based position (null where the book has no such page). */
  static getPageContents(bookName: string, pageIndexes: readonly number[]): Promise<Array<string | null>> {
    return call('getPageContents', { bookName, pageIndexes: [...pageIndexes] });
  }

  // ---- pure text functions (normalisation, variants, fuzzy, match expression); those that
  // depend on the switches take the fields above ----
  static normalizeArabic = normalizeArabic;
  static _hasHamzaOrAlefLike = _hasHamzaOrAlefLike;
  static _replaceFirst = _replaceFirst;
  static _hamzaLightVariants = _hamzaLightVariants;
  static _confusableVariants = _confusableVariants;
  static _adjacentKeys = _adjacentKeys;
  static _canonicalVariants = (w: string): Set<string> => _canonicalVariants(w, SearchUtils.currentSwitches());
  static _adjacencyVariants = _adjacencyVariants;
  static _edit1Variants = _edit1Variants;
  static generateFuzzyAlternatives = (word: string): string[] => generateFuzzyAlternatives(word, SearchUtils.currentSwitches());
  static buildHighlightVariants = (term: string): Set<string> => buildHighlightVariants(term, SearchUtils.currentSwitches());
  static buildAnd = buildAnd;
  static buildOr = buildOr;
  static buildNot = buildNot;
  static _orGroupForWord = (word: string): string => _orGroupForWord(word, SearchUtils.currentSwitches());
  static _fuzzyAndForQueryTokens = (tokens: readonly string[], fuzzyLimit: number): string =>
    _fuzzyAndForQueryTokens(tokens, fuzzyLimit, SearchUtils.currentSwitches());
  static _fuzzyOrForQueryTokens = (tokens: readonly string[], fuzzyLimit: number): string =>
    _fuzzyOrForQueryTokens(tokens, fuzzyLimit, SearchUtils.currentSwitches());
  static _capPoolsProduct = _capPoolsProduct;
  static _generatePhrasesLimited = _generatePhrasesLimited;
  static _buildMatchQuery = (input: MatchQueryInput, log?: (line: string) => void): string => _buildMatchQuery(input, SearchUtils.currentSwitches(), log);
  static stripContentMarkers = stripContentMarkers;
}
