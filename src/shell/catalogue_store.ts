// The catalogue of the open library, shared by every screen that lists or chooses books.
// The home screen reads it after the first start; a list screen opened first loads it
// itself; the screens that choose books take it as it is when they open. The store is the
// only writer of `SearchUtils.allBooks`, which mirrors it.
import { useSyncExternalStore } from 'react';
import type { BookRecord } from '../engine/records';
import { SearchUtils } from '../engine/search_utils';
import { createStore } from './store';

export interface Catalogue {
  books: readonly BookRecord[];
  /** Whether the home screen has drawn the first reading of the library, well or not. */
  shown: boolean;
}

const catalogueStore = createStore<Catalogue>(Object.freeze({ books: Object.freeze([]), shown: false }));

export const catalogueSnapshot = catalogueStore.get;
export const subscribeCatalogue = catalogueStore.subscribe;

const isShown = () => catalogueStore.get().shown;

/** Whether the home screen has drawn the catalogue; redraws only when that changes. */
export function useCatalogueShown(): boolean {
  return useSyncExternalStore(catalogueStore.subscribe, isShown, isShown);
}

/** The catalogue as read from the library. */
export function settleCatalogue(books: readonly BookRecord[]): void {
  const next = Object.freeze([...books]);
  SearchUtils.showCatalogue(next);
  catalogueStore.set(Object.freeze({ ...catalogueStore.get(), books: next }));
}

/** The home screen has drawn what the library gave (the catalogue, or why there is none). */
export function catalogueShown(): void {
  if (!catalogueStore.get().shown) catalogueStore.set(Object.freeze({ ...catalogueStore.get(), shown: true }));
}

/** Where the build writes the catalogue it drew into index.html (a JSON list of book records). */
export const BUILT_CATALOGUE_ID = 'built-catalogue';

let built: readonly BookRecord[] | undefined;

/**
 * The catalogue of the library the build saw, drawn into the page before any script ran:
 * what the home screen shows until the library in place has been read. Empty without one.
 */
export function builtCatalogue(): readonly BookRecord[] {
  if (built === undefined) {
    let books: BookRecord[] = [];
    try {
      const text = typeof document === 'undefined' ? null : document.getElementById(BUILT_CATALOGUE_ID)?.textContent;
      const parsed: unknown = text ? JSON.parse(text) : [];
      if (Array.isArray(parsed) && parsed.every((book) => typeof book?.name === 'string' && typeof book?.author === 'string')) books = parsed as BookRecord[];
    } catch {
      // No usable list: the screen waits for the library's own.
    }
    built = Object.freeze(books.map((book) => Object.freeze({ name: book.name, author: book.author })));
  }
  return built;
}

/** The build's own render gives the catalogue it draws. */
export function setBuiltCatalogue(books: readonly BookRecord[]): void {
  built = Object.freeze([...books]);
}

/** Whether two readings of the catalogue list the same books, in the same order. */
export function sameCatalogue(a: readonly BookRecord[], b: readonly BookRecord[]): boolean {
  return a.length === b.length && a.every((book, i) => book.name === b[i].name && book.author === b[i].author);
}

/** The catalogue, read first when no screen has yet; a failure leaves it as it is. */
export async function catalogueOrLoad(): Promise<readonly BookRecord[]> {
  if (catalogueStore.get().books.length === 0) {
    try {
      await SearchUtils.initialize();
      settleCatalogue(await SearchUtils.getAllBooksFromDB());
    } catch {
      // The list stays as it is (possibly empty).
    }
  }
  return catalogueStore.get().books;
}
