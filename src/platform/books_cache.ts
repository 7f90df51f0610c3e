// The "booksCache" box: opened at start-up and otherwise unused, kept so the start-up
// order stays as it is. An IndexedDB database with one empty object store.
//
// It is a cache: one that cannot be opened as expected (a higher version, no box) is
// dropped and made again, and when even that fails the app starts without it.
import { errorText, logLine } from './log';

export const booksCacheDbName = 'booksCache';
const BOX = 'box';

function openVersionOne(factory: IDBFactory): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    const request = factory.open(booksCacheDbName, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(BOX)) request.result.createObjectStore(BOX);
    };
    request.onsuccess = () => {
      const sound = request.result.objectStoreNames.contains(BOX);
      // Nothing is ever read or written; keep no connection that could block an upgrade.
      request.result.close();
      resolve(sound);
    };
    request.onerror = () => reject(request.error ?? new Error('booksCache: could not be opened'));
  });
}

function drop(factory: IDBFactory): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const request = factory.deleteDatabase(booksCacheDbName);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error('booksCache: could not be deleted'));
    // Another tab's connection; the box is never used, so start-up does not wait for it.
    request.onblocked = () => resolve();
  });
}

/** Never fails: the box holds nothing the app needs. */
export async function openBooksCacheBox(factory: IDBFactory = indexedDB): Promise<void> {
  try {
    if (await openVersionOne(factory)) return;
    logLine('booksCache: the box is missing; the cache is made again');
  } catch (error) {
    logLine(`booksCache: could not be opened, the cache is made again => ${errorText(error)}`);
  }
  try {
    await drop(factory);
    await openVersionOne(factory);
  } catch (error) {
    logLine(`booksCache: could not be made again, the app starts without it => ${errorText(error)}`);
  }
}
