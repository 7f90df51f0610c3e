/*
 * Loads the book catalogue from a sandboxed library file and checks that one shared list serves
 * both the store and SearchUtils. The watched engine counts the catalogue reads, which shows
 * whether a second request goes back to the database. The tests share the store's state and run in
 * order: the first needs a store that nothing has filled yet, and the second replaces its
 * contents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SearchUtils } from '../../src/engine/search_utils';
import { catalogueOrLoad, catalogueSnapshot, settleCatalogue, subscribeCatalogue } from '../../src/shell/catalogue_store';
import { libraryBytes, sandbox, useWatchedEngine, type Sandbox } from '../helpers/library_fixture';

describe('the catalogue store', () => {
  let box: Sandbox;
  let reads = 0;

  beforeAll(async () => {
    box = await sandbox([{ name: 'mydb.sqlite', data: await libraryBytes() }]);
    useWatchedEngine(box, (op) => {
      if (op === 'getAllBooksFromDB') reads++;
    });
  });
  afterAll(() => box.cleanup());

  it('a list screen opened first reads the catalogue once; SearchUtils.allBooks is the same frozen list', async () => {
    expect(catalogueSnapshot()).toEqual({ books: [], shown: false });
    const books = await catalogueOrLoad();
    expect(books.map((book) => book.name)).toEqual(['كتاب أ', 'كتاب ب', 'كتاب ج']);
    await catalogueOrLoad();
    // Two calls to catalogueOrLoad have been awaited by now, so a count of 1 shows that the second
    // was answered from memory.
    expect(reads).toBe(1);
    expect(SearchUtils.allBooks).toBe(books);
    expect(Object.isFrozen(books)).toBe(true);
  });

  it('a new reading replaces the snapshot and tells the listeners', () => {
    let heard = 0;
    const stop = subscribeCatalogue(() => heard++);
    const before = catalogueSnapshot();
    settleCatalogue([{ name: 'كتاب د', author: 'مؤلف د' }]);
    expect(heard).toBe(1);
    // The snapshot must be a new object, since a listener that compares by identity would
    // otherwise see no change.
    expect(catalogueSnapshot()).not.toBe(before);
    expect(SearchUtils.allBooks).toEqual([{ name: 'كتاب د', author: 'مؤلف د' }]);
    stop();
  });
});
