// The records that cross the engine's boundary and that the screens pass around.

/** One row of `books`: exactly "name" and "author". */
export interface BookRecord {
  name: string;
  author: string;
}

/** One row of `pages`; a NULL column is an absent member. */
export interface PageRecord {
  bookName?: string;
  chapterTitle?: string;
  content?: string;
  /** The page's number in the printed edition, where the library gives one. */
  printedPage?: string;
}

/** How many pages of one book a search found. */
export interface BookCount {
  bookName: string;
  count: number;
}

export type SearchType = 'phrase' | 'allWords' | 'someWords' | (string & {});

/** The nine values of one search request. */
export interface SearchRequest {
  searchType: SearchType;
  query: string;
  allWords: string[];
  someWords: string[];
  withoutWords: string[];
  searchInTexts: boolean;
  searchInChapters: boolean;
  selectedBooks: string[];
  selectedSections: string[];
}

/** One search result, members in the order of the record. */
export interface SearchResultRecord {
  bookName: string;
  chapterTitle?: string | null;
  snippet: string;
  content: string;
  filePath: string;
  pageIndex: number;
}
