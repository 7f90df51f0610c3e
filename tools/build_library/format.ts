// Reads and writes the plain-text book files described in FORMAT.md.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LibraryBuildError } from './errors';
import { checkLibrary, isInvisibleText, LONG_LINE_CHARS, longLineWarning, type BookSource, type PageSource } from './library';

const DIRECTIVE = /^@([A-Za-z]+)(?:[ \t]+(.*))?$/;
/**
 * Needed beside Number(), which also accepts "", "1e3" and "0x10". A leading sign is allowed.
 */
const WHOLE_NUMBER = /^[+-]?[0-9]+$/;
// The reader takes such a line as the start of the page's notes (one character of the set,
// six times or more); it is only recognised when a line follows it.
const SEPARATOR_LINE = /^[ \t]*([ـ_\-–—=])\1{5,}[ \t]*$/;
/**
 * The pair "\r\n" is tried first; otherwise one such line end would count as two and every later
 * line number would be off.
 */
const LINE_BREAK = /\r\n|\r|\n/;

interface TextLine {
  text: string;
  line: number;
}

/**
 * Each line keeps its number in the file, so a fault found when the page closes can still name the
 * exact line.
 */
interface PageDraft {
  line: number;
  chapterTitle: string | null;
  printedPage: string | null;
  lines: TextLine[];
}

/**
 * Author and order stay undefined until their directives are read; checkHeader insists on both
 * before the first page opens.
 */
interface BookDraft {
  name: string;
  line: number;
  author?: string;
  order?: number;
  pages: PageSource[];
}

/** Hears what the builder accepts but wants a person to look at, as "file:line: reason". */
export type BuildWarning = (message: string) => void;

/** Parses one book file; `file` names it in messages. */
export function parseBookFile(text: string, file: string, warn: BuildWarning = () => {}): BookSource[] {
  const books: BookSource[] = [];
  let book: BookDraft | undefined;
  let page: PageDraft | undefined;
  // Always throws, but the compiler does not narrow types after a call to this arrow function,
  // hence the "!" marks further down.
  const fail = (reason: string, line: number): never => {
    throw new LibraryBuildError(reason, file, line);
  };

  // Ends the open page, if there is one, and moves it into its book. Blank lines are dropped at
  // both ends only: for "", "a", "", "b", "" first becomes 1 and last 3, so the content is
  // "a\n\nb".
  const closePage = () => {
    if (!book || !page) return;
    const lines = page.lines;
    let first = 0;
    let last = lines.length - 1;
    while (first <= last && lines[first].text.trim() === '') first++;
    while (last >= first && lines[last].text.trim() === '') last--;
    if (first > last) fail(`page without text in book "${book.name}"`, page.line);
    // trim() does not remove characters such as the zero-width space, so a page can pass the blank
    // check above and still show nothing.
    if (lines.slice(first, last + 1).every((l) => isInvisibleText(l.text))) {
      fail(`page of book "${book.name}" holds only invisible characters (zero-width spaces, direction marks and the like)`, page.line);
    }
    for (const l of lines.slice(first, last + 1)) if (l.text.length > LONG_LINE_CHARS) warn(`${file}:${l.line}: ${longLineWarning(l.text.length)}`);
    // Only the last kept line matters: a separator higher up has a line below it.
    if (SEPARATOR_LINE.test(lines[last].text)) {
      fail('separator line with no notes below it (the notes block must follow it on the same page)', lines[last].line);
    }
    book.pages.push({
      chapterTitle: page.chapterTitle,
      ...(page.printedPage !== null ? { printedPage: page.printedPage } : {}),
      content: lines.slice(first, last + 1).map((l) => l.text).join('\n'),
      line: page.line,
    });
    // Makes a second call harmless, as when closeBook runs after the page has already been closed.
    page = undefined;
  };

  const checkHeader = (draft: BookDraft) => {
    if (draft.author === undefined) fail(`book "${draft.name}" has no @author`, draft.line);
    if (draft.order === undefined) fail(`book "${draft.name}" has no @order`, draft.line);
  };

  const closeBook = () => {
    closePage();
    if (!book) return;
    checkHeader(book);
    if (book.pages.length === 0) fail(`book "${book.name}" has no pages`, book.line);
    books.push({ name: book.name, author: book.author!, order: book.order!, pages: book.pages, file, line: book.line });
    book = undefined;
  };

  const lines = text.replace(/^\uFEFF/, '').split(LINE_BREAK);
  // A final line break ends the last line; it does not open another one.
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();

  lines.forEach((raw, index) => {
    const lineNo = index + 1;
    if (raw.startsWith('@@')) {
      addText(raw.slice(1), lineNo);
      return;
    }
    if (!raw.startsWith('@')) {
      addText(raw, lineNo);
      return;
    }
    const match = DIRECTIVE.exec(raw);
    if (!match) fail(`"${raw}" is not a directive (start a text line that begins with "@" with "@@")`, lineNo);
    const keyword = match![1];
    const value = (match![2] ?? '').trim();
    switch (keyword) {
      case 'book':
        // The previous book is finished before this line's own value is checked, so faults are
        // reported in file order.
        closeBook();
        if (value === '') fail('@book without a book name', lineNo);
        book = { name: value, line: lineNo, pages: [] };
        break;
      case 'author':
      case 'order': {
        if (!book) fail(`@${keyword} outside a book (a book starts with @book)`, lineNo);
        const draft = book!;
        if (page || draft.pages.length > 0) fail(`@${keyword} must come before the first @page of the book`, lineNo);
        if (draft[keyword] !== undefined) fail(`second @${keyword} for book "${draft.name}"`, lineNo);
        if (keyword === 'author') {
          if (value === '') fail(`@author without a name in book "${draft.name}"`, lineNo);
          draft.author = value;
        } else {
          const order = Number(value);
          // The safe range matters because larger numbers get rounded: 9007199254740993 would be
          // read as 9007199254740992.
          if (!WHOLE_NUMBER.test(value) || !Number.isSafeInteger(order)) {
            fail(`@order must be a whole number, not "${value}"`, lineNo);
          }
          draft.order = order;
        }
        break;
      }
      case 'page':
        if (!book) fail('page outside a book (a book starts with @book)', lineNo);
        if (value !== '') fail('@page takes nothing after it', lineNo);
        // The old page has to be stored before the new draft replaces it.
        closePage();
        checkHeader(book!);
        page = { line: lineNo, chapterTitle: null, printedPage: null, lines: [] };
        break;
      case 'chapter':
        if (!page) fail('@chapter outside a page (it belongs after @page)', lineNo);
        if (value === '') fail('@chapter without a title', lineNo);
        if (page!.chapterTitle !== null) fail('second @chapter on the same page', lineNo);
        page!.chapterTitle = value;
        break;
      case 'printed':
        if (!page) fail('@printed outside a page (it belongs after @page)', lineNo);
        if (value === '') fail('@printed without a page label (the number of the page in the printed edition)', lineNo);
        if (page!.printedPage !== null) fail('second @printed on the same page', lineNo);
        page!.printedPage = value;
        break;
      default:
        fail(`unknown directive @${keyword} (start a text line that begins with "@" with "@@")`, lineNo);
    }
  });
  // No directive follows the last book, so it is closed here.
  closeBook();
  if (books.length === 0) fail('no book in this file (a book starts with @book)', 1);
  return books;

  // Inside a page blank lines are kept, since they may separate paragraphs; outside one they are
  // ignored and any other text is a fault.
  function addText(text: string, lineNo: number) {
    if (page) {
      page.lines.push({ text, line: lineNo });
      return;
    }
    if (text.trim() === '') return;
    if (book) fail(`text before the first @page of book "${book.name}"`, lineNo);
    fail('text outside a book (a book starts with @book)', lineNo);
  }
}

/** Writes a book in the file format; `parseBookFile` reads it back unchanged. */
export function formatBook(book: BookSource): string {
  const out = [`@book ${book.name}`, `@author ${book.author}`, `@order ${book.order}`];
  for (const page of book.pages) {
    // The blank line is only for the eye: on reading it is ignored before the first page and
    // trimmed from the end of later ones.
    out.push('', '@page');
    if (page.chapterTitle !== null) out.push(`@chapter ${page.chapterTitle}`);
    if (page.printedPage != null) out.push(`@printed ${page.printedPage}`);
    for (const line of page.content.split('\n')) out.push(line.startsWith('@') ? `@${line}` : line);
  }
  return `${out.join('\n')}\n`;
}

/**
 * The strict decoder throws on a bad byte without telling the line; the lenient one puts U+FFFD in
 * its place, which decodeBookFile then searches for.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const lenientUtf8 = new TextDecoder('utf-8');

/** Decodes a file as UTF-8, naming the first line that is not. */
export function decodeBookFile(bytes: Uint8Array, file: string): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    const lines = lenientUtf8.decode(bytes).split(LINE_BREAK);
    const bad = lines.findIndex((l) => l.includes('\uFFFD'));
    throw new LibraryBuildError('the file is not valid UTF-8', file, bad < 0 ? undefined : bad + 1);
  }
}

/** The book files of a folder: its "*.txt" files (not hidden, not in sub-folders), by name. */
export function listBookFiles(inputDir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(inputDir, { withFileTypes: true })
      .filter((e) => e.isFile() && e.name.endsWith('.txt') && !e.name.startsWith('.'))
      .map((e) => e.name);
  } catch (e) {
    throw new LibraryBuildError(`cannot read the input folder (${(e as Error).message})`, inputDir);
  }
  if (names.length === 0) throw new LibraryBuildError('no book files (*.txt) in the input folder', inputDir);
  return names.sort().map((n) => join(inputDir, n));
}

/** Reads every book file of a folder and yields the books in catalogue order. */
export function readBookFolder(inputDir: string, warn: BuildWarning = () => {}): BookSource[] {
  const books: BookSource[] = [];
  for (const file of listBookFiles(inputDir)) {
    books.push(...parseBookFile(decodeBookFile(readFileSync(file), file), file, warn));
  }
  // Names and orders repeated in different files can only be found once all of them are read.
  return checkLibrary(books);
}
