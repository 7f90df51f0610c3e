// The "booksCache" box: opened at start-up and otherwise unused, kept so the start-up
// order stays as it is. An IndexedDB database with one empty object store.

export const booksCacheDbName = 'booksCache';

export function openBooksCacheBox(factory: IDBFactory = indexedDB): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const request = factory.open(booksCacheDbName, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains('box')) request.result.createObjectStore('box');
    };
    request.onsuccess = () => {
      // Nothing is ever read or written; keep no connection that could block an upgrade.
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error ?? new Error('booksCache: could not be opened'));
  });
}
