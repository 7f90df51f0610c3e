// The books of a library as the builder holds them between reading and writing.
import { LibraryBuildError } from './errors';

export interface PageSource {
  /** The heading that starts on this page, or null. */
  chapterTitle: string | null;
  /** The page's number in the printed edition the book follows (`45`, `٤٥`, `45أ`), or none. */
  printedPage?: string | null;
  /** The page text as written (line ends are "\n"). */
  content: string;
  /** Where the page starts, for messages. */
  line?: number;
}

export interface BookSource {
  name: string;
  author: string;
  order: number;
  pages: PageSource[];
  /** Where the book was read from, for messages. */
  file?: string;
  line?: number;
}

/** Lines longer than this get a warning: fine for the reader, but hard to read and to select in. */
export const LONG_LINE_CHARS = 10_000;

// Characters that show nothing: white space, controls, format characters (zero-width
// spaces and joiners, direction marks, the byte-order mark, soft hyphens) and the other
// characters Unicode says to ignore when they cannot be shown.
const INVISIBLE_ONLY = /^[\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]*$/u;

/** True when a text would show nothing at all on a page. */
export function isInvisibleText(text: string): boolean {
  return INVISIBLE_ONLY.test(text);
}

/** The lines of a page's text longer than `LONG_LINE_CHARS`: their index in the page and their length. */
export function longLines(content: string): Array<{ index: number; length: number }> {
  const found: Array<{ index: number; length: number }> = [];
  content.split('\n').forEach((line, index) => {
    if (line.length > LONG_LINE_CHARS) found.push({ index, length: line.length });
  });
  return found;
}

export function longLineWarning(length: number): string {
  return `a line of ${length} characters (over ${LONG_LINE_CHARS}); the reader shows it, but it is hard to read: break it into paragraphs`;
}

/**
 * Checks what holds across books and puts them in catalogue order. Every check a single
 * file cannot make (duplicate names or orders) is made here, so books built in memory
 * (benchmarks) pass the same gate as books read from files.
 */
export function checkLibrary(books: readonly BookSource[]): BookSource[] {
  if (books.length === 0) throw new LibraryBuildError('the library has no books');
  const gate = new LibraryGate();
  for (const book of books) gate.admit(book);
  return [...books].sort((a, b) => a.order - b.order);
}

/**
 * The same checks for books made one at a time and already in catalogue order, so that a
 * library too large to hold in memory (a benchmark's) is written as it is made.
 */
export function* checkLibraryStream(books: Iterable<BookSource>): Generator<BookSource> {
  const gate = new LibraryGate();
  let previous: BookSource | undefined;
  for (const book of books) {
    gate.admit(book);
    if (previous && book.order < previous.order) {
      throw new LibraryBuildError(`book "${book.name}" comes after "${previous.name}" but has a lower order`, book.file, book.line);
    }
    previous = book;
    yield book;
  }
  if (!previous) throw new LibraryBuildError('the library has no books');
}

/** Remembers the names and orders seen; only those, never the pages. */
class LibraryGate {
  private readonly byName = new Map<string, Pick<BookSource, 'name' | 'file' | 'line'>>();
  private readonly byOrder = new Map<number, Pick<BookSource, 'name' | 'file' | 'line'>>();

  admit(book: BookSource): void {
    if (book.name.trim() === '') throw new LibraryBuildError('a book without a name', book.file, book.line);
    if (book.author.trim() === '') throw new LibraryBuildError(`book "${book.name}" has no author`, book.file, book.line);
    if (!Number.isSafeInteger(book.order)) throw new LibraryBuildError(`book "${book.name}" has an order that is not a whole number`, book.file, book.line);
    if (book.pages.length === 0) throw new LibraryBuildError(`book "${book.name}" has no pages`, book.file, book.line);
    book.pages.forEach((page, index) => {
      if (isInvisibleText(page.content)) {
        throw new LibraryBuildError(`page ${index + 1} of book "${book.name}" holds only invisible characters`, book.file, page.line ?? book.line);
      }
    });
    const sameName = this.byName.get(book.name);
    if (sameName) {
      throw new LibraryBuildError(`duplicate book name "${book.name}" (first defined at ${where(sameName)})`, book.file, book.line);
    }
    const sameOrder = this.byOrder.get(book.order);
    if (sameOrder) {
      throw new LibraryBuildError(
        `book "${book.name}" has the same order ${book.order} as "${sameOrder.name}" (${where(sameOrder)})`,
        book.file,
        book.line,
      );
    }
    const seen = { name: book.name, file: book.file, line: book.line };
    this.byName.set(book.name, seen);
    this.byOrder.set(book.order, seen);
  }
}

function where(book: Pick<BookSource, 'file' | 'line'>): string {
  if (book.file === undefined) return 'an earlier book';
  return book.line === undefined ? book.file : `${book.file}:${book.line}`;
}
