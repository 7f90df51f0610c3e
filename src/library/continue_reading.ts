// The library's "continue reading" card: the book whose page changed last, from the stored
// last page of each book and the time of its last change. Books out of the catalogue and
// values that are not what the reader stores are passed over.
import type { BookRecord } from '../engine/records';
import { readOrAbsent, type PreferenceStore } from '../platform/preferences';
import { lastPageKey, lastPageTimeKey } from '../reader/reader_model';
import { printedPageSuffix } from '../shell/source_texts';
import { formatNumber, type Digits } from '../shell/digits';

export const continueReadingTitle = 'متابعة القراءة';

export interface ContinueReading {
  bookName: string;
  /** Zero-based. */
  pageIndex: number;
  /** When the page last changed, in milliseconds since 1970. */
  time: number;
}

export interface ReadingCandidate {
  bookName: string;
  pageIndex: number | undefined;
  time: number | undefined;
}

const isCount = (value: number | undefined): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/**
 * The candidate read last among the catalogue's books with both a last page and its time;
 * of equal times the first in the catalogue. Null when there is none.
 */
export function chooseContinueReading(candidates: Iterable<ReadingCandidate>, catalogue: readonly BookRecord[]): ContinueReading | null {
  const order = new Map(catalogue.map((book, index) => [book.name, index]));
  let best: ContinueReading | null = null;
  let bestOrder = Infinity;
  for (const { bookName, pageIndex, time } of candidates) {
    const at = order.get(bookName);
    if (at === undefined || !isCount(pageIndex) || !isCount(time)) continue;
    if (best === null || time > best.time || (time === best.time && at < bestOrder)) {
      best = { bookName, pageIndex, time };
      bestOrder = at;
    }
  }
  return best;
}

/** Reads the candidates from the store: every book with a stored time of its last page. */
export function readContinueReading(store: PreferenceStore, catalogue: readonly BookRecord[]): ContinueReading | null {
  const prefix = lastPageTimeKey('');
  const candidates: ReadingCandidate[] = [];
  for (const key of store.getKeys()) {
    if (!key.startsWith(prefix)) continue;
    const bookName = key.slice(prefix.length);
    candidates.push({
      bookName,
      pageIndex: readOrAbsent(store, lastPageKey(bookName), 'int', null),
      time: readOrAbsent(store, key, 'int', null),
    });
  }
  return chooseContinueReading(candidates, catalogue);
}

/** Shown under the book's name on the card. */
export function continuePageLine(pageIndex: number, printedPage?: string | null, digits: Digits = 'western'): string {
  return `صفحة ${formatNumber(pageIndex + 1, digits)}${printedPageSuffix(printedPage, digits)}`;
}

/** The card shows only while the catalogue is not being filtered. */
export function showsContinueCard(choice: ContinueReading | null, filterText: string): choice is ContinueReading {
  return choice !== null && filterText.trim() === '';
}
