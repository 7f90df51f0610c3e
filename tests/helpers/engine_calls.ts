// What tests hand the engine and get back: a whole search request from the fields a test
// sets, and the error a call fails with.
import type { EngineError } from '../../src/engine/protocol';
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

/** The error the call fails with; a call that succeeds fails the test. */
export async function failure(promise: Promise<unknown>): Promise<EngineError> {
  try {
    await promise;
  } catch (e) {
    return e as EngineError;
  }
  throw new Error('expected a failure');
}
