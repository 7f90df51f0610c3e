// How each list screen reads its rows from the annotation store and keeps them as the store
// announces changes: plain code over what it is handed, so that it runs without a browser.
import type { BookRecord } from '../engine/records';
import { errorText, logLine } from '../platform/log';
import type { AnnotationStore, BookHighlightsList, BookNotesList } from './annotation_store';
import { collectHighlightEntries, highlightedText, pagesOf, type HighlightEntry } from './highlights_list';
import type { NoteEntry } from './notes_list';

/** What a list shows at one moment. */
export interface ListContents<Row> {
  readonly rows: readonly Row[];
  /** How many books' records could not be read. */
  readonly unreadable: number;
}

export const nothingListed: ListContents<never> = Object.freeze({ rows: Object.freeze([]), unreadable: 0 });

/** One screen's reading of its list: it keeps what it read, for the changes that follow. */
export interface ListSource<Row> {
  /** Reads the whole list anew. */
  load(): Promise<ListContents<Row>>;
  /** After a change of that book's annotations (null: of any book's), the list again; null when the list is not about it. */
  reread(bookName: string | null): Promise<ListContents<Row>> | null;
  /** The books whose annotations "delete all" deletes. */
  listed(): string[];
}

/** What the sources read: the store, the catalogue, and the books' pages. */
export interface ListReaders {
  store: Pick<AnnotationStore, 'bookmarks' | 'notesListOf' | 'notedBooks' | 'highlightedBooks' | 'highlightsListOf'>;
  /** The catalogue, read first when no screen has yet. */
  loadCatalogue(): Promise<readonly Partial<BookRecord>[]>;
  /** The catalogue as it is now. */
  catalogue(): readonly Partial<BookRecord>[];
  pageContents(bookName: string, pageIndexes: readonly number[]): Promise<Array<string | null>>;
}

function namesOf(catalogue: readonly Partial<BookRecord>[]): string[] {
  return catalogue.flatMap((book) => (typeof book.name === 'string' ? [book.name] : []));
}

/**
 * The catalogue's books first, in its order, then the books the library no longer holds
 * (their records stay, and are listed after the others), in the order given; nothing while
 * there is no catalogue.
 */
export function libraryOrder(names: readonly string[], catalogue: readonly Partial<BookRecord>[]): string[] {
  // Without a catalogue (not read yet) no book can be told removed: none is listed.
  if (catalogue.length === 0) return [];
  const order = new Map(namesOf(catalogue).map((name, index) => [name, index]));
  const inLibrary = names.filter((name) => order.has(name)).sort((a, b) => order.get(a)! - order.get(b)!);
  return [...new Set([...inLibrary, ...names.filter((name) => !order.has(name))])];
}

/** Every bookmark entry, as stored; any change reads them all again. */
export function bookmarksSource({ store }: Pick<ListReaders, 'store'>): ListSource<string> {
  const load = async () => ({ rows: await store.bookmarks(), unreadable: 0 });
  return { load, reread: load, listed: () => [] };
}

/** The notes of every book of the catalogue, in catalogue order, then those of books no longer in it. */
export function notesSource({ store, loadCatalogue, catalogue }: ListReaders): ListSource<NoteEntry> {
  let byBook = new Map<string, BookNotesList>();
  const contents = (): ListContents<NoteEntry> => ({
    rows: [...byBook.values()].flatMap((book) => book.entries),
    unreadable: [...byBook.values()].filter((book) => book.unreadable).length,
  });
  async function readBooks(names: readonly string[]): Promise<void> {
    const lists = await Promise.all(names.map((name) => store.notesListOf(name)));
    names.forEach((name, i) => byBook.set(name, lists[i]));
  }
  return {
    async load() {
      const names = libraryOrder([...namesOf(await loadCatalogue()), ...(await store.notedBooks())], catalogue());
      byBook = new Map(names.map((name) => [name, { entries: [], unreadable: false }]));
      // A damaged record of one book hides nothing of the others.
      await readBooks(names);
      return contents();
    },
    reread(bookName) {
      const names = bookName === null ? [...byBook.keys()] : byBook.has(bookName) ? [bookName] : [];
      return names.length === 0 ? null : readBooks(names).then(contents);
    },
    listed: () => namesOf(catalogue()),
  };
}

export interface HighlightRow extends HighlightEntry {
  /** The text it covers on its page; empty when unknown. */
  text: string;
}

/** The highlights of the catalogue's books, newest first, with the texts they cover; then those of books no longer in it. */
export function highlightsSource({ store, loadCatalogue, catalogue, pageContents }: ListReaders): ListSource<HighlightRow> {
  let byBook = new Map<string, BookHighlightsList>();
  // The texts of the pages read so far, book then page.
  const pageTexts = new Map<string, Map<number, string | null>>();
  let ready = false;

  function contents(): ListContents<HighlightRow> {
    const entries = collectHighlightEntries([...byBook].map(([bookName, list]) => ({ bookName, ...list })));
    return {
      rows: entries.map((entry) => ({
        ...entry,
        text: highlightedText(pageTexts.get(entry.bookName)?.get(entry.highlight.pageIndex), entry.highlight),
      })),
      unreadable: [...byBook.values()].filter((book) => book.unreadable).length,
    };
  }

  /** Reads these books' highlights, then the pages' texts not read yet. */
  async function readBooks(names: readonly string[]): Promise<void> {
    const lists = await Promise.all(names.map((name) => store.highlightsListOf(name)));
    names.forEach((name, i) => byBook.set(name, lists[i]));
    const entries = collectHighlightEntries(names.map((bookName, i) => ({ bookName, ...lists[i] })));
    await Promise.all(
      names.map(async (name) => {
        const known = pageTexts.get(name) ?? new Map<number, string | null>();
        pageTexts.set(name, known);
        const wanted = pagesOf(entries, name).filter((page) => !known.has(page));
        if (wanted.length === 0) return;
        try {
          const texts = await pageContents(name, wanted);
          wanted.forEach((page, i) => known.set(page, texts[i]));
        } catch (error) {
          // The rows still show their book and page; their text is asked for again at the next change.
          logLine(`HighlightsScreen: could not read the pages of ${name}: ${errorText(error)}`);
        }
      }),
    );
  }

  async function readAll(): Promise<void> {
    // In catalogue order, so that highlights without a time list book by book as the catalogue does.
    const names = libraryOrder(await store.highlightedBooks(), await loadCatalogue());
    byBook = new Map();
    await readBooks(names);
  }

  return {
    async load() {
      try {
        await readAll();
        return contents();
      } finally {
        ready = true;
      }
    },
    reread(bookName) {
      // Until the first reading has ended, it alone fills the list.
      if (!ready) return null;
      if (bookName !== null && !byBook.has(bookName) && !catalogue().some((book) => book.name === bookName)) return null;
      // A book's first highlight takes its place in catalogue order; a change of all books reads all.
      const reading = bookName !== null && byBook.has(bookName) ? readBooks([bookName]) : readAll();
      return reading.then(contents);
    },
    // "Delete all" keeps what the library no longer holds, as the notes' does.
    listed: () => {
      const inCatalogue = new Set(namesOf(catalogue()));
      return [...byBook.keys()].filter((name) => inCatalogue.has(name));
    },
  };
}
