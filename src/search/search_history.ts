// The search history: the last ten searches with their whole result lists, kept in memory
// for the run and persisted as one JSON text under "search_history_logs".
//
// That text can reach tens of megabytes (ten lists of up to 1000 whole pages), so the work
// on it is cut into short slices with the event loop served in between, and every entry
// keeps its own encoded text: saving joins the cached texts instead of encoding every
// entry again, and the result stays byte-identical to encoding the whole list at once.
import type { SearchResultRecord } from '../engine/records';
import { errorText, logLine } from '../platform/log';
import { getPreferences } from '../platform/preferences';

export const SEARCH_HISTORY_KEY = 'search_history_logs';
export const SEARCH_HISTORY_LIMIT = 10;

/** The six members of a logged result, in the order they are written. */
const RESULT_MEMBERS = ['bookName', 'chapterTitle', 'content', 'snippet', 'filePath', 'pageIndex'] as const;

export type PageMap = ReadonlyMap<string, ReadonlyMap<number, number>>;

/** What a logged search is made of: the nine request values, the results, the page map. */
export interface SearchLogFields {
  searchType: string;
  query: string;
  allWords: readonly string[];
  someWords: readonly string[];
  withoutWords: readonly string[];
  searchInTexts: boolean;
  searchInChapters: boolean;
  selectedBooks: readonly string[];
  selectedSections: readonly string[];
  searchResults: readonly SearchResultRecord[];
  /** Always empty for entries the app creates. */
  pageMap?: PageMap;
}

/** A result as it is written: the six members in order, a missing one as null. */
export interface SearchResultJson {
  bookName: unknown;
  chapterTitle: unknown;
  content: unknown;
  snippet: unknown;
  filePath: unknown;
  pageIndex: unknown;
}

/** One entry as it is written: eleven members in this order. */
export interface SearchLogJson {
  searchType: string;
  query: string;
  allWords: readonly string[];
  someWords: readonly string[];
  withoutWords: readonly string[];
  searchInTexts: boolean;
  searchInChapters: boolean;
  selectedBooks: readonly string[];
  selectedSections: readonly string[];
  searchResults: SearchResultJson[];
  pageMap: Record<string, Record<string, number>>;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(map: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function wrongType(key: string, wanted: string): TypeError {
  return new TypeError(`SearchLogItem: "${key}" must be ${wanted}`);
}

/** The text form of a decoded JSON value, as a list element is taken. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

function readString(map: Record<string, unknown>, key: string): string {
  const value = member(map, key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw wrongType(key, 'a string');
  return value;
}

function readBool(map: Record<string, unknown>, key: string): boolean {
  const value = member(map, key);
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean');
  return value;
}

function readTextList(map: Record<string, unknown>, key: string): string[] {
  const value = member(map, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'an array');
  return value.map(textForm);
}

function readResults(map: Record<string, unknown>): SearchResultRecord[] {
  const value = member(map, 'searchResults');
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongType('searchResults', 'an array');
  return value.map((element) => {
    if (!isJsonObject(element)) throw wrongType('searchResults', 'an array of objects');
    const copy: Record<string, unknown> = {};
    for (const name of RESULT_MEMBERS) copy[name] = member(element, name) ?? null;
    // Copied as stored: members of another type than the engine writes stay as they are.
    return copy as unknown as SearchResultRecord;
  });
}

const DECIMAL = /^[+-]?\d+$/;

function decimalKey(name: string): number {
  if (!DECIMAL.test(name)) return 0;
  const n = Number(name);
  return Number.isSafeInteger(n) ? n : 0;
}

function readPageMap(map: Record<string, unknown>): Map<string, Map<number, number>> {
  const value = member(map, 'pageMap');
  const out = new Map<string, Map<number, number>>();
  if (value === undefined || value === null) return out;
  if (!isJsonObject(value)) throw wrongType('pageMap', 'an object');
  for (const [outer, inner] of Object.entries(value)) {
    if (!isJsonObject(inner)) throw wrongType('pageMap', 'an object of objects');
    const pairs = new Map<number, number>();
    for (const [name, n] of Object.entries(inner)) {
      if (typeof n !== 'number' || !Number.isInteger(n)) throw wrongType('pageMap', 'an object of objects of integers');
      pairs.set(decimalKey(name), n);
    }
    out.set(outer, pairs);
  }
  return out;
}

function frozenList(list: readonly string[] | undefined): readonly string[] {
  return Object.freeze(Array.isArray(list) ? [...list] : []);
}

/** One logged search. Its fields never change, so its encoded text can be kept. */
export class SearchLogItem {
  readonly searchType: string;
  readonly query: string;
  readonly allWords: readonly string[];
  readonly someWords: readonly string[];
  readonly withoutWords: readonly string[];
  readonly searchInTexts: boolean;
  readonly searchInChapters: boolean;
  readonly selectedBooks: readonly string[];
  readonly selectedSections: readonly string[];
  readonly searchResults: readonly SearchResultRecord[];
  readonly pageMap: PageMap;

  constructor(fields: SearchLogFields) {
    // Own copies: the caller's arrays (form state, the shown result list) may change later.
    // Nothing here throws, whatever the caller hands over.
    const f: Partial<SearchLogFields> = fields ?? {};
    this.searchType = typeof f.searchType === 'string' ? f.searchType : '';
    this.query = typeof f.query === 'string' ? f.query : '';
    this.allWords = frozenList(f.allWords);
    this.someWords = frozenList(f.someWords);
    this.withoutWords = frozenList(f.withoutWords);
    this.searchInTexts = f.searchInTexts === true;
    this.searchInChapters = f.searchInChapters === true;
    this.selectedBooks = frozenList(f.selectedBooks);
    this.selectedSections = frozenList(f.selectedSections);
    const results = Array.isArray(f.searchResults) ? f.searchResults : [];
    this.searchResults = Object.freeze(results.map((record) => Object.freeze({ ...record })));
    const pageMap = new Map<string, ReadonlyMap<number, number>>();
    if (f.pageMap instanceof Map) for (const [key, pairs] of f.pageMap) pageMap.set(key, new Map(pairs instanceof Map ? pairs : []));
    this.pageMap = pageMap;
    Object.freeze(this);
  }

  toJson(): SearchLogJson {
    // Null-prototype objects: a key such as "__proto__" stays an ordinary member.
    const pageMap: Record<string, Record<string, number>> = Object.create(null);
    for (const [key, pairs] of this.pageMap) {
      const inner: Record<string, number> = Object.create(null);
      for (const [k, v] of pairs) inner[String(k)] = v;
      pageMap[key] = inner;
    }
    return {
      searchType: this.searchType,
      query: this.query,
      allWords: this.allWords,
      someWords: this.someWords,
      withoutWords: this.withoutWords,
      searchInTexts: this.searchInTexts,
      searchInChapters: this.searchInChapters,
      selectedBooks: this.selectedBooks,
      selectedSections: this.selectedSections,
      searchResults: this.searchResults.map(resultToJson),
      pageMap,
    };
  }

  /** Raises a TypeError when a member that is present has the wrong type. */
  static fromJson(map: unknown): SearchLogItem {
    if (!isJsonObject(map)) throw new TypeError('SearchLogItem: an entry must be an object');
    return new SearchLogItem({
      searchType: readString(map, 'searchType'),
      query: readString(map, 'query'),
      allWords: readTextList(map, 'allWords'),
      someWords: readTextList(map, 'someWords'),
      withoutWords: readTextList(map, 'withoutWords'),
      searchInTexts: readBool(map, 'searchInTexts'),
      searchInChapters: readBool(map, 'searchInChapters'),
      selectedBooks: readTextList(map, 'selectedBooks'),
      selectedSections: readTextList(map, 'selectedSections'),
      searchResults: readResults(map),
      pageMap: readPageMap(map),
    });
  }

  /** Same type, same query text, same scope and the same number of books. */
  isSameSearch(other: SearchLogItem): boolean {
    return (
      this.searchType === other.searchType &&
      this.query === other.query &&
      this.searchInTexts === other.searchInTexts &&
      this.searchInChapters === other.searchInChapters &&
      this.selectedBooks.length === other.selectedBooks.length
    );
  }
}

function resultToJson(record: SearchResultRecord): SearchResultJson {
  const r = record as unknown as Record<string, unknown>;
  return {
    bookName: r.bookName ?? null,
    chapterTitle: r.chapterTitle ?? null,
    content: r.content ?? null,
    snippet: r.snippet ?? null,
    filePath: r.filePath ?? null,
    pageIndex: r.pageIndex ?? null,
  };
}

// ---- cutting long work into slices ----

const SLICE_MS = 8;
const RESULTS_PER_PIECE = 25;

type YieldingScheduler = { yield?: () => Promise<void> };

function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Lets the interface run whenever the current slice has taken its share of time. */
class Slicer {
  private sliceStart = performance.now();

  async pause(): Promise<void> {
    if (performance.now() - this.sliceStart < SLICE_MS) return;
    await yieldToEventLoop();
    this.sliceStart = performance.now();
  }
}

/** Exactly JSON.stringify(item.toJson()), built piece by piece with pauses between results. */
async function encodeEntry(item: SearchLogItem, slicer: Slicer): Promise<string> {
  const json = item.toJson();
  let text = '{';
  let firstMember = true;
  for (const [key, value] of Object.entries(json)) {
    text += `${firstMember ? '' : ','}${JSON.stringify(key)}:`;
    firstMember = false;
    if (key !== 'searchResults') {
      text += JSON.stringify(value);
      continue;
    }
    const results = value as SearchResultJson[];
    text += '[';
    for (let from = 0; from < results.length; from += RESULTS_PER_PIECE) {
      const piece = results.slice(from, from + RESULTS_PER_PIECE).map((r) => JSON.stringify(r));
      text += (from > 0 ? ',' : '') + piece.join(',');
      await slicer.pause();
    }
    text += ']';
  }
  return `${text}}`;
}

/**
 * Splits the text of a JSON array into the texts of its elements without decoding them, so
 * that each element can be decoded on its own. Elements are checked by decoding them.
 */
async function splitArrayElements(text: string, slicer: Slicer): Promise<string[]> {
  let i = skipBlanks(text, 0);
  if (text[i] !== '[') throw new SyntaxError('search history: not a JSON array');
  i++;
  const elements: string[] = [];
  let depth = 0;
  let elementStart = i;
  let steps = 0;
  for (;;) {
    if (i >= text.length) throw new SyntaxError('search history: unterminated array');
    const c = text.charCodeAt(i);
    if (c === 0x22 /* " */) {
      i = stringEnd(text, i);
    } else if (c === 0x5b /* [ */ || c === 0x7b /* { */) {
      depth++;
      i++;
    } else if (c === 0x5d /* ] */ || c === 0x7d /* } */) {
      if (depth === 0) {
        if (c !== 0x5d) throw new SyntaxError('search history: unbalanced brackets');
        const last = text.slice(elementStart, i);
        if (elements.length > 0 || skipBlanks(last, 0) !== last.length) elements.push(last);
        if (skipBlanks(text, i + 1) !== text.length) throw new SyntaxError('search history: text after the array');
        return elements;
      }
      depth--;
      i++;
    } else if (c === 0x2c /* , */ && depth === 0) {
      elements.push(text.slice(elementStart, i));
      i++;
      elementStart = i;
    } else {
      i++;
    }
    if (++steps % 4096 === 0) await slicer.pause();
  }
}

function skipBlanks(text: string, from: number): number {
  let i = from;
  while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  return i;
}

/** Position after the closing quote of the string that starts at `open`. */
function stringEnd(text: string, open: number): number {
  let close = text.indexOf('"', open + 1);
  for (;;) {
    if (close < 0) throw new SyntaxError('search history: unterminated string');
    let backslashes = 0;
    while (text.charCodeAt(close - 1 - backslashes) === 0x5c) backslashes++;
    if (backslashes % 2 === 0) return close + 1;
    close = text.indexOf('"', close + 1);
  }
}

async function decodeHistory(text: string, slicer: Slicer): Promise<SearchLogItem[]> {
  const elements = await splitArrayElements(text, slicer);
  const items: SearchLogItem[] = [];
  for (const element of elements) {
    items.push(SearchLogItem.fromJson(JSON.parse(element)));
    await slicer.pause();
  }
  return items;
}

// ---- the store ----

/** Encoded text of each entry, filled when the entry is first saved. */
const encodedTexts = new WeakMap<SearchLogItem, string>();

// The text last read or written and the entries it encodes: reading that same text again
// (the history page reads on every opening) needs no decoding.
let lastText: string | undefined;
let lastItems: readonly SearchLogItem[] = [];

let storeRead = false;
let queue: Promise<unknown> = Promise.resolve();

/** Runs the history's operations one after another, each to its end. */
function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

async function readStored(): Promise<void> {
  const prefs = await getPreferences();
  try {
    const text = prefs.getString(SEARCH_HISTORY_KEY);
    if (!text) return;
    if (text === lastText) {
      SearchHistory.logs = [...lastItems];
      return;
    }
    const items = await decodeHistory(text, new Slicer());
    SearchHistory.logs = items;
    lastText = text;
    lastItems = items;
  } catch (error) {
    // Not JSON, not of the entries' shape, or another kind of value under the key.
    logLine(`SearchHistory: stored history unreadable => ${errorText(error)}`);
    SearchHistory.logs = [];
  } finally {
    storeRead = true;
  }
}

async function writeStored(): Promise<void> {
  const prefs = await getPreferences();
  const items = [...SearchHistory.logs];
  const slicer = new Slicer();
  const offsets: number[] = [];
  let text = '[';
  for (let i = 0; i < items.length; i++) {
    let encoded = encodedTexts.get(items[i]);
    if (encoded === undefined) {
      encoded = await encodeEntry(items[i], slicer);
      encodedTexts.set(items[i], encoded);
    }
    if (i > 0) text += ',';
    offsets.push(text.length);
    text += encoded;
  }
  text += ']';
  lastText = text;
  lastItems = items;
  try {
    await prefs.setString(SEARCH_HISTORY_KEY, text);
  } catch (error) {
    logLine(`SearchHistory: saving the history failed => ${errorText(error)}`);
    throw error;
  }
  // Storing has laid the text out flat; the entries' texts become views into it, so the
  // history is held once rather than twice.
  for (let i = 0; i < items.length; i++) {
    const length = encodedTexts.get(items[i])!.length;
    encodedTexts.set(items[i], text.substring(offsets[i], offsets[i] + length));
  }
}

export class SearchHistory {
  /** Newest first; at most ten after any addition. */
  static logs: SearchLogItem[] = [];

  /** Replaces `logs` by the stored list; unreadable stored text gives an empty history. */
  static initFromPrefs(): Promise<void> {
    return serial(readStored);
  }

  /**
   * Puts the entry first, drops an earlier entry of the same search and the oldest beyond
   * ten, and saves. A failed save rejects, and the entry stays in `logs`.
   */
  static addLog(item: SearchLogItem): Promise<void> {
    return serial(async () => {
      let readFailure: unknown;
      let readFailed = false;
      if (!storeRead) {
        try {
          await readStored();
        } catch (error) {
          readFailure = error;
          readFailed = true;
        }
      }
      const kept = SearchHistory.logs.filter((entry) => !entry.isSameSearch(item));
      SearchHistory.logs = [item, ...kept].slice(0, SEARCH_HISTORY_LIMIT);
      // Saving without having read would overwrite the entries of earlier runs.
      if (readFailed) throw readFailure;
      await writeStored();
    });
  }

  static saveToPrefs(): Promise<void> {
    return serial(writeStored);
  }
}
