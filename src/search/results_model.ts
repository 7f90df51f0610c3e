// What the results page shows and does without drawing anything: a record's page number in
// its book (the 1-based position of its rowid among the book's rows in ascending order,
// read once per book and cached for the page's life), the card's excerpt as highlighted
// runs, and what a tap hands to the reader.
import type { SearchResultRecord } from '../engine/records';
import { printedPageSuffix } from '../shell/source_texts';
import type { EngineSwitches } from '../engine/protocol';
import { _extractMatchedLines, excerptSpellings, type ExcerptSpellings, type SnippetParams } from './matched_lines';
import { _buildSearchQueries, highlightQueries, highlightRuns, type HighlightRun } from './occurrence_highlighting';
import { formatNumber, type Digits } from '../shell/digits';

/** A book's page ids (rowids) in reading order. */
export type BookRowidSource = (bookName: string) => Promise<readonly number[]>;

/** A book's printed page numbers in reading order (null for a page without one), or null when it has none. */
export type PrintedPageSource = (bookName: string) => Promise<readonly (string | null)[] | null>;

export class PageNumberCache {
  /** Book name -> rowid -> page number. */
  readonly pageNumberCache = new Map<string, Map<number, number>>();
  /** Book name -> its printed page numbers by position, when it has them. */
  private readonly printed = new Map<string, readonly (string | null)[] | null>();

  constructor(
    private readonly rowidsOf: BookRowidSource,
    private readonly printedOf?: PrintedPageSource,
  ) {}

  /** The number shown for a record; a rowid the book does not hold is shown as itself. */
  async _getPageNumber(bookName: string, pageIndex: number): Promise<number> {
    const cached = this.pageNumberCache.get(bookName);
    if (cached) return cached.get(pageIndex) ?? pageIndex;
    // The printed numbers come with the page numbers, so a card is drawn once, complete; a
    // book whose printed numbers cannot be read is shown without them.
    const [rowids, printed] = await Promise.all([this.rowidsOf(bookName), this.printedOf ? this.printedOf(bookName).catch(() => null) : null]);
    this.printed.set(bookName, printed);
    const numbers = new Map<number, number>();
    rowids.forEach((rowid, i) => numbers.set(rowid, i + 1));
    // Cards of one book built before the first answer each ask; the last answer stays.
    this.pageNumberCache.set(bookName, numbers);
    return numbers.get(pageIndex) ?? pageIndex;
  }

  /** The printed number of a book's page (by its page number), once the book's page numbers are known. */
  printedPage(bookName: string, pageNumber: number): string | null {
    return this.printed.get(bookName)?.[pageNumber - 1] ?? null;
  }

  /** Answers from the cache alone, when it can. */
  knownPageNumber(bookName: string, pageIndex: number): number | undefined {
    const cached = this.pageNumberCache.get(bookName);
    return cached ? (cached.get(pageIndex) ?? pageIndex) : undefined;
  }
}

/** The page parameters of the results page. */
export interface ResultsParams extends SnippetParams {
  results: readonly SearchResultRecord[];
}

export function resultCountText(total: number, digits: Digits = 'western'): string {
  return `عدد النتائج: ${formatNumber(total, digits)}`;
}

export function pageLineText(pageNumber: number, printedPage?: string | null, digits: Digits = 'western'): string {
  return `الصفحة: ${formatNumber(pageNumber, digits)}${printedPageSuffix(printedPage, digits)}`;
}

interface CardTerms {
  /** The switches they were made under. */
  switchesKey: string;
  spellings: ExcerptSpellings;
  queries: readonly string[];
}

// The spellings and highlight forms of the search words are most of a card's work and depend
// only on the page's parameters (one object, never changed, for the page's life) and the
// switches: the cards share them, made again only after a switch has been flipped.
const cardTerms = new WeakMap<SnippetParams, CardTerms>();

function cardTermsOf(params: SnippetParams, switches: EngineSwitches): CardTerms {
  const switchesKey = `${switches.hamzaVariantsEnabled} ${switches.confusableVariantsEnabled} ${switches.attachedVariantsEnabled}`;
  let terms = cardTerms.get(params);
  if (terms?.switchesKey !== switchesKey) {
    terms = { switchesKey, spellings: excerptSpellings(params, switches), queries: highlightQueries(_buildSearchQueries(params, switches)) };
    cardTerms.set(params, terms);
  }
  return terms;
}

/** The excerpt of a card, split into plain and highlighted runs. */
export function cardSnippetRuns(record: SearchResultRecord, params: SnippetParams, switches: EngineSwitches): HighlightRun[] {
  // A title result shows the title its words were found in.
  const shown = params.inTitles ? record.chapterTitle : record.content;
  const content = typeof shown === 'string' ? shown : String(shown ?? '');
  const { spellings, queries } = cardTermsOf(params, switches);
  return highlightRuns(_extractMatchedLines(content, params, switches, spellings), queries);
}

export interface ReaderRequest {
  bookName: string;
  pageIndex: number;
  searchQuery: string;
  searchTerms: string[];
}

/** The reader opens on position = page number − 1, with the search's terms. */
export function readerRequestFor(record: SearchResultRecord, pageNumber: number, params: SnippetParams, switches: EngineSwitches): ReaderRequest {
  return {
    bookName: record.bookName,
    pageIndex: pageNumber - 1,
    searchQuery: params.query,
    searchTerms: _buildSearchQueries(params, switches),
  };
}

/** The highlight background: the theme colour by night, yellow by day. */
export function highlightBackground(isDarkMode: boolean, themeColorCss: string): string {
  return isDarkMode ? themeColorCss : '#FFEB3B';
}

// ---- the history page ----

export interface HistoryEntryLike {
  query: string;
  searchResults: readonly unknown[];
  selectedBooks: readonly string[];
}

export function historyCardTitle(entry: HistoryEntryLike): string {
  return entry.query === '' ? '(بدون كلمة محددة)' : entry.query;
}

export function historyCardLines(entry: HistoryEntryLike, digits: Digits = 'western'): string {
  return `وجدنا ${formatNumber(entry.searchResults.length, digits)} نتيجة\nتم البحث في ${formatNumber(entry.selectedBooks.length, digits)} كتب`;
}

export const noHistoryDetailsMessage = 'لا يوجد تفاصيل للعرض، أعد البحث.';
