/*
 * Tests the plain-text book format at each step: bytes decoded to text, text parsed into books
 * with pages, books written back as text, a set of books checked against one another, and text
 * reduced to its search words. Bad input is expected to end in a LibraryBuildError, which the
 * helper failure hands back so that a case can compare its file, line and reason. The cases share
 * only constants and helpers, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { LibraryBuildError } from '../../tools/build_library/errors';
import { decodeBookFile, formatBook, parseBookFile } from '../../tools/build_library/format';
import { indexForm } from '../../tools/build_library/index_form';
import { checkLibrary, type BookSource } from '../../tools/build_library/library';

const HEAD = '@book كتاب\n@author مؤلف\n@order 1\n';

/**
 * Runs the function and returns the LibraryBuildError it throws. Any other exception is rethrown
 * unchanged, so a crash is not mistaken for a refusal, and a run that throws nothing fails the
 * test through the last line.
 */
function failure(run: () => unknown): LibraryBuildError {
  try {
    run();
  } catch (e) {
    if (e instanceof LibraryBuildError) return e;
    throw e;
  }
  throw new Error('no error');
}

describe('book file format', () => {
  it('reads header, pages, chapter titles, escaped lines and notes as written', () => {
    const text =
      '\uFEFF@book  الكافي ج 1 \r\n@author الكليني\r\n@order -3\r\n\r\n@page\r\n@chapter كتاب العقل\r\n\r\nسطر أول\r\n  سطر ثانٍ  \r\n@@ليس توجيهاً\r\n\r\n' +
      '@page\nنص\n______\nحاشية\n';
    const [book] = parseBookFile(text, 'a.txt');
    expect(book).toMatchObject({ name: 'الكافي ج 1', author: 'الكليني', order: -3, file: 'a.txt', line: 1 });
    expect(book.pages).toEqual([
      { chapterTitle: 'كتاب العقل', content: 'سطر أول\n  سطر ثانٍ  \n@ليس توجيهاً', line: 5 },
      { chapterTitle: null, content: 'نص\n______\nحاشية', line: 12 },
    ]);
  });

  it('reads several books from one file', () => {
    const books = parseBookFile(`${HEAD}@page\nأ\n@book ثان\n@author م\n@order 2\n@page\nب\n`, 'f.txt');
    expect(books.map((b) => [b.name, b.line, b.pages.length])).toEqual([
      ['كتاب', 1, 1],
      ['ثان', 6, 1],
    ]);
  });

  it('reads the printed page number of a page, as written, and none where a page has none', () => {
    // The label may stand before or after the text of its page. It is trimmed, but its digits are
    // not converted.
    const [book] = parseBookFile(`${HEAD}@page\n@printed 45أ\nنص\n@page\nن\n@page\nب\n@printed  ٤٥ \n`, 'p.txt');
    expect(book.pages.map((p) => p.printedPage)).toEqual(['45أ', undefined, '٤٥']);
  });

  it('writes books that read back unchanged', () => {
    // Some content lines start with @ and would read as directives if formatBook did not escape
    // them. The line that is already @@ must come back as two signs, not one.
    const book: BookSource = {
      name: 'القرآن الكريم ج 1',
      author: 'المصحف',
      order: 7,
      pages: [
        { chapterTitle: 'سورة الفاتحة', content: 'بسم الله ﴿١﴾\n@بريد\n@@\nــــــــــــ\nسورة الفاتحة: الآية ١' },
        { chapterTitle: null, content: 'نص', printedPage: '12' },
      ],
    };
    const [read] = parseBookFile(formatBook(book), 'x.txt');
    // Parsing adds a file and line numbers that the source book lacks, so they are blanked or
    // stripped first; toEqual treats a key set to undefined like a missing one.
    expect({ ...read, file: undefined, line: undefined, pages: read.pages.map(({ line, ...p }) => p) }).toEqual({
      ...book,
      file: undefined,
      line: undefined,
    });
  });

  it.each([
    ['a book without a name', '@book\n@author م\n@order 1\n@page\nن\n', 1, /without a book name/],
    ['a book without an author', '@book ك\n@order 1\n@page\nن\n', 1, /no @author/],
    ['a book without an order', '@book ك\n@author م\n@page\nن\n', 1, /no @order/],
    ['an order that is no whole number', '@book ك\n@author م\n@order ١\n@page\nن\n', 3, /whole number/],
    ['an empty book', `${HEAD}\n`, 1, /has no pages/],
    ['an empty book before another', `${HEAD}@book ب\n@author م\n@order 2\n@page\nن\n`, 1, /"كتاب" has no pages/],
    ['a page outside a book', '@page\nن\n', 1, /page outside a book/],
    ['text outside a book', '\nنص\n', 2, /text outside a book/],
    ['text before the first page', `${HEAD}نص\n@page\nن\n`, 4, /before the first @page/],
    ['a chapter title outside a page', `${HEAD}@chapter باب\n@page\nن\n`, 4, /@chapter outside a page/],
    ['a second chapter title on a page', `${HEAD}@page\n@chapter أ\nن\n@chapter ب\n`, 7, /second @chapter/],
    ['an empty chapter title', `${HEAD}@page\n@chapter   \nن\n`, 5, /without a title/],
    ['a printed page number outside a page', `${HEAD}@printed 4\n@page\nن\n`, 4, /@printed outside a page/],
    ['an empty printed page number', `${HEAD}@page\n@printed  \nن\n`, 5, /@printed without a page label/],
    ['a second printed page number on a page', `${HEAD}@page\n@printed 4\nن\n@printed 5\n`, 7, /second @printed on the same page/],
    ['an author after the first page', `${HEAD}@page\nن\n@author آخر\n`, 6, /before the first @page/],
    ['a second author', '@book ك\n@author م\n@author ن\n', 3, /second @author/],
    ['a page without text', `${HEAD}@page\n@chapter باب\n\n@page\nن\n`, 4, /page without text/],
    ['a separator line with nothing below it', `${HEAD}@page\nنص\n------\n\n`, 6, /no notes below it/],
    ['an unknown directive', `${HEAD}@page\n@bok ك\n`, 5, /unknown directive @bok/],
    ['a directive with a colon', `${HEAD}@page\n@chapter: باب\n`, 5, /not a directive/],
    ['something after @page', `${HEAD}@page 2\nن\n`, 4, /takes nothing/],
    ['a file without a book', '\n\n', 1, /no book in this file/],
  ])('reports %s with its file and line', (_what, text, line, message) => {
    const error = failure(() => parseBookFile(text, 'books/b.txt'));
    expect(error.file).toBe('books/b.txt');
    expect(error.line).toBe(line);
    expect(error.reason).toMatch(message);
    expect(error.message).toBe(`books/b.txt:${line}: ${error.reason}`);
  });

  it('names the first line that is not UTF-8', () => {
    const bytes = new Uint8Array([...new TextEncoder().encode('@book ك\nسطر\n'), 0xff, 0x41, 0x0a]);
    const error = failure(() => decodeBookFile(bytes, 'c.txt'));
    expect([error.file, error.line, error.reason]).toEqual(['c.txt', 3, 'the file is not valid UTF-8']);
  });

  it.each([
    ['a duplicate name', [['ك', 1], ['ك', 2]], /duplicate book name "ك" \(first defined at a\.txt:1\)/],
    ['a duplicate order', [['ك', 1], ['ل', 1]], /same order 1 as "ك" \(a\.txt:1\)/],
  ])('reports %s across files at the later book', (_what, specs, message) => {
    // Each row clashes in one field only, name or order, so one check cannot stand in for the
    // other. The error must sit at the second book, in b.txt, while its reason points back to the
    // first.
    const books = (specs as [string, number][]).map(([name, order], i): BookSource => ({
      name,
      author: 'م',
      order,
      pages: [{ chapterTitle: null, content: 'ن' }],
      file: i === 0 ? 'a.txt' : 'b.txt',
      line: 1,
    }));
    const error = failure(() => checkLibrary(books));
    expect([error.file, error.line]).toEqual(['b.txt', 1]);
    expect(error.reason).toMatch(message);
  });
});

describe('index form', () => {
  // Punctuation and line ends part words, while vowel marks, tatweel and invisible format
  // characters vanish without leaving a gap: WORLD-wide gives two words, but the word with U+200C
  // inside stays one.
  it.each([
    ['marks, tatweel and punctuation', 'قالَ: «الكتـــابُ، نورٌ»؛ هدى؟', 'قال الكتاب نور هدى'],
    ['superscript alef, wasla and Quranic signs', '۞ ٱلرَّحْمَـٰنِ وَرَسُولِهِۦٓ', 'الرحمن ورسوله'],
    ['verse ends, their digits as Latin ones', 'احد ﴿٥﴾', 'احد 5'],
    ['invisible format characters inside a word', 'مي\u200Cخواهم\u200F', 'ميخواهم'],
    ['footnote markers and marked spans', 'أ\uE001\uE001FOOTNOTE_START\uE001\uE001حاشية\nثانية\uE001\uE001FOOTNOTE_END\uE001\uE001ب \uE001\uE001مميز\uE001\uE001', 'أ حاشية ثانية ب مميز'],
    ['Latin capitals and line ends', 'Hello\n\tWORLD-wide', 'hello world wide'],
    ['nothing but punctuation', ' ،؛ ... ', ''],
  ])('%s', (_what, text, expected) => {
    expect(indexForm(text)).toBe(expected);
  });
});

describe('texts a reader cannot show well', () => {
  // Some entries mix in an ordinary space or tab, so whitespace beside invisible characters must
  // not make a page count as having text.
  const invisible = ['\u200B', '\u200F\u200E', '\uFEFF \u00AD', '\u2060\t\u200C\u200D', '\u034F\uFE0F'];

  it.each(invisible.map((text) => [JSON.stringify(text), text]))('refuses a page whose only content is %s, at its @page line', (_label, text) => {
    const error = failure(() => parseBookFile(`${HEAD}@page\nأ\n@page\n${text}\n\n${text}\n@page\nب\n`, 'z.txt'));
    expect([error.file, error.line, error.reason]).toEqual(['z.txt', 6, 'page of book "كتاب" holds only invisible characters (zero-width spaces, direction marks and the like)']);
  });

  it('refuses such a page in books built in memory as well, and accepts invisible characters among letters', () => {
    // Books built in memory carry no line number, so the reason counts pages from 1 instead: the
    // second page is named as page 2.
    const book = (content: string): BookSource => ({ name: 'ك', author: 'م', order: 1, pages: [{ chapterTitle: null, content: 'أ' }, { chapterTitle: null, content }] });
    expect(failure(() => checkLibrary([book('\u200B\u200F')])).reason).toBe('page 2 of book "ك" holds only invisible characters');
    expect(checkLibrary([book('\u200Fنص\u200B')])).toHaveLength(1);
  });

  it('warns, with file and line, about each line over 10,000 characters, and builds the page as written', () => {
    // One character over the limit; the line of exactly 10,000 further down must draw no warning.
    // The last line is two such runs and a space: 10001 + 1 + 10001 = 20003.
    const long = 'ك'.repeat(10_001);
    const warnings: string[] = [];
    const [read] = parseBookFile(`${HEAD}@page\nقصير\n${long}\n${'ل'.repeat(10_000)}\n@page\n${long} ${long}\n`, 'w.txt', (message) => warnings.push(message));
    expect(warnings).toEqual([
      'w.txt:6: a line of 10001 characters (over 10000); the reader shows it, but it is hard to read: break it into paragraphs',
      'w.txt:9: a line of 20003 characters (over 10000); the reader shows it, but it is hard to read: break it into paragraphs',
    ]);
    expect(read.pages[0].content).toBe(`قصير\n${long}\n${'ل'.repeat(10_000)}`);
  });
});
