// What tests hand the engine: a whole search request from the fields a test sets.
import type { SearchRequest } from '../../src/engine/records';

/** A phrase search in the page texts of every book, with the given fields in place. */
export function searchRequest(over: Partial<SearchRequest>): SearchRequest {
  return {
    searchType: 'phrase',
    query: '',
    allWords: [],
    someWords: [],
    withoutWords: [],
    searchInTexts: true,
    searchInChapters: false,
    selectedBooks: [],
    selectedSections: [],
    ...over,
  };
}

