// The list screens' readings of the annotation store: each kind's rows and their order, what
// a change of one book reads again, the changes a list is not about, and the books that
// "delete all" covers.
import { beforeEach, describe, expect, it } from 'vitest';
import { AnnotationStore } from '../../src/annotations/annotation_store';
import { bookmarksSource, highlightsSource, notesSource, type ListReaders } from '../../src/annotations/list_sources';
import { captureLog } from '../../src/platform/log';
import type { PreferenceValue } from '../../src/platform/preferences';
import { useMemoryPreferences } from '../../src/platform/preferences_memory';

const str = (value: string): PreferenceValue => ({ kind: 'string', value });

/** Readers over a real store; the catalogue and the pages are the test's. */
function readers(store: AnnotationStore, books: string[], pages: Record<string, string[]> = {}) {
  // Logs each request for page texts, so that tests can tell a text kept from an earlier reading
  // from one fetched again.
  const asked: Array<[string, number[]]> = [];
  let failPages = false;
  const readers: ListReaders = {
    store,
    loadCatalogue: async () => books.map((name) => ({ name, author: '' })),
    // Maps `books` anew at each call, so a test that changes the array changes the catalogue seen
    // by a source already made.
    catalogue: () => books.map((name) => ({ name, author: '' })),
    pageContents: async (bookName, pageIndexes) => {
      // Logged before the failure below, so a refused request counts as asked; the pages are
      // copied so that later changes to the caller's array do not alter the log.
      asked.push([bookName, [...pageIndexes]]);
      if (failPages) throw new Error('no pages');
      return pageIndexes.map((page) => pages[bookName]?.[page] ?? null);
    },
  };
  // Despite the name, failure lasts over any number of calls until `pagesBack` is called.
  return { readers, asked, failPagesOnce: () => (failPages = true), pagesBack: () => (failPages = false) };
}

describe('the bookmarks list', () => {
  it('reads every entry as stored, again after any change, and deletes no books of its own', async () => {
    // The second entry has no separator. It must be listed all the same, since the source hands on
    // the stored strings without parsing them.
    useMemoryPreferences([['bookmarks', { kind: 'stringList', value: ['أ|||0', 'بلا فاصل'] }]]);
    const store = new AnnotationStore();
    const source = bookmarksSource(readers(store, []).readers);
    expect((await source.load()).rows).toEqual(['أ|||0', 'بلا فاصل']);
    await store.toggleBookmark('ب', 4);
    expect((await source.reread('ب'))!.rows).toEqual(['أ|||0', 'بلا فاصل', 'ب|||4']);
    // Bookmarks are one list and not a record for each book, so there are no books to name for
    // "delete all".
    expect(source.listed()).toEqual([]);
  });
});

describe('the notes list', () => {
  let store: AnnotationStore;
  // The preferences are filled before the store is made. The three records are a readable one, one
  // that is not JSON, and one for a book that the tests leave out of the catalogue.
  beforeEach(() => {
    useMemoryPreferences([
      ['notes_ب', str('{"2":"ثانية","0":"أولى"}')],
      ['notes_أ', str('not json')],
      ['notes_خارج', str('{"0":"باقية"}')],
    ]);
    store = new AnnotationStore();
  });

  it('lists the catalogue’s books in its order, then books no longer in it, counts the records it cannot read, and follows one book’s change', async () => {
    const books = ['ب', 'أ', 'ج'];
    const source = notesSource(readers(store, books).readers);
    // The load runs inside `captureLog`, which hands its result back along with the lines logged
    // on the way.
    const { result: first } = await captureLog(() => source.load());
    // Rows within a book keep the order of its record, page 2 before page 0. The record that is
    // not JSON gives no row and is counted in `unreadable` instead.
    expect(first.rows.map((e) => `${e.bookName}:${e.pageIndex}:${e.note}`)).toEqual(['ب:2:ثانية', 'ب:0:أولى', 'خارج:0:باقية']);
    expect(first.unreadable).toBe(1);

    await store.setNote('ج', 1, 'جديدة');
    const { result: after } = await captureLog(() => source.reread('ج')!);
    // The new row goes to its book's place in the catalogue, before the book outside it, though it
    // was written last.
    expect(after.rows.map((e) => `${e.bookName}:${e.pageIndex}`)).toEqual(['ب:2', 'ب:0', 'ج:1', 'خارج:0']);
    // A book the library no longer holds keeps its rows, and their changes are followed.
    expect(source.reread('خارج')).not.toBeNull();
    // Null means that the change does not concern this list, so the screen has nothing to read
    // again.
    expect(source.reread('غيره')).toBeNull();

    // Takes the third book out of the catalogue after loading. `listed` follows at once, although
    // that book still has a note; it does name the book whose record is unreadable, and leaves out
    // the one outside the catalogue.
    books.pop();
    expect(source.listed()).toEqual(['ب', 'أ']);
  });

  it('knows no book before the catalogue is read, and reads every book after a change of all', async () => {
    const source = notesSource(readers(store, ['ب']).readers);
    // A null book name stands for a change of all books. Before the first load there is no list to
    // renew, so the answer is null and not a promise.
    expect(source.reread(null)).toBeNull();
    await source.load();
    await store.removeAllNotes(['ب']);
    // Only the book passed to `removeAllNotes` lost its notes, so the row of the book outside the
    // catalogue is still found.
    expect((await source.reread(null))!.rows.map((e) => e.bookName)).toEqual(['خارج']);
  });
});

describe('the highlights list', () => {
  let store: AnnotationStore;
  beforeEach(() => {
    useMemoryPreferences([
      ['highlights_ب', str('[{"start":0,"end":3,"pageIndex":0},{"start":4,"end":8,"pageIndex":1}]')],
      ['highlights_أ', str('[{"start":2,"end":5,"pageIndex":0}]')],
      ['highlights_خارج', str('[{"start":0,"end":1,"pageIndex":0}]')],
    ]);
    // Every reading of the clock is higher than the last, so highlights made in a test have a time
    // and a definite order. The stored ones above have none and sort after them.
    let clock = 0;
    store = new AnnotationStore(() => ++clock);
  });

  it('lists the catalogue’s highlighted books, then those no longer in it, each page read once, and takes a new book in at its place', async () => {
    const books = ['أ', 'ب', 'ج'];
    // The texts are chosen to fit the stored offsets: 2 to 5 in the first book's page leaves out
    // the dots and the last letter. The book outside the catalogue has no pages here, so its row
    // has empty text.
    const { readers: r, asked } = readers(store, books, { أ: ['..أولى..'], ب: ['باء وتاء', 'ثاء جيم'], ج: ['', 'جديد'] });
    const source = highlightsSource(r);
    const first = await source.load();
    // Without times: book by book in catalogue order, each book's latest made first.
    expect(first.rows.map((row) => `${row.bookName}:${row.text}`)).toEqual(['أ:أول', 'ب:جيم', 'ب:باء', 'خارج:']);
    // Only books with highlights are named, unlike the notes source, which names every book of the
    // catalogue; the third one joins after its first highlight.
    expect(source.listed()).toEqual(['أ', 'ب']);

    await store.removeHighlight('ب', first.rows[1].highlight);
    const after = await source.reread('ب')!;
    // Only one row goes; the rest keep text that was read at the first load, so this reading adds
    // no request to `asked`.
    expect(after.rows.map((row) => `${row.bookName}:${row.text}`)).toEqual(['أ:أول', 'ب:باء', 'خارج:']);

    await store.toggleHighlight('ج', { start: 0, end: 4 }, 1);
    const withNew = await source.reread('ج')!;
    // The new highlight is the only one with a time, so its book moves to the front although it is
    // last in the catalogue.
    expect(withNew.rows.map((row) => `${row.bookName}:${row.text}`)).toEqual(['ج:جديد', 'أ:أول', 'ب:باء', 'خارج:']);
    // "Delete all" keeps the highlights of books no longer in the library.
    expect(source.listed()).toEqual(['أ', 'ب', 'ج']);
    // Each page's text was asked for once.
    expect(asked).toEqual([
      ['أ', [0]],
      ['ب', [1, 0]],
      ['خارج', [0]],
      ['ج', [1]],
    ]);
  });

  it('follows no change before its first reading has ended, nor of a book it does not list', async () => {
    const source = highlightsSource(readers(store, ['أ']).readers);
    // Not awaited on purpose: the next line asks while the first reading is still under way, when
    // the books to follow are not yet known.
    const loading = source.load();
    expect(source.reread('أ')).toBeNull();
    await loading;
    expect(source.reread('غيره')).toBeNull();
    // This book is not in the catalogue but has stored highlights, so its changes are followed
    // like those of the others.
    expect(source.reread('خارج')).not.toBeNull();
    expect(source.reread('أ')).not.toBeNull();
  });

  it('keeps the rows without their text when the pages cannot be read, and asks again at the next change', async () => {
    // Replaces the records from `beforeEach` with a single book, so that the log and the requests
    // below concern that book alone.
    useMemoryPreferences([['highlights_أ', str('[{"start":2,"end":5,"pageIndex":0}]')]]);
    store = new AnnotationStore();
    const { readers: r, asked, failPagesOnce, pagesBack } = readers(store, ['أ'], { أ: ['..أولى..'] });
    const source = highlightsSource(r);
    failPagesOnce();
    const { result: first, lines } = await captureLog(() => source.load());
    // The failure costs the text, not the row: the highlight can still be listed and the error
    // goes to the log instead of rejecting the load.
    expect(first.rows.map((row) => row.text)).toEqual(['']);
    expect(lines).toEqual(['HighlightsScreen: could not read the pages of أ: no pages']);
    pagesBack();
    // Offsets 6 to 7 cover one of the closing dots. Having a time, this row comes before the older
    // one, and the same request brings back the text that failed before.
    await store.toggleHighlight('أ', { start: 6, end: 7 }, 0);
    const after = await source.reread('أ')!;
    expect(after.rows.map((row) => row.text)).toEqual(['.', 'أول']);
    // Page 0 is asked for twice because a failed reading is not kept as an answer. The second
    // request names it once, though two highlights are on it by then.
    expect(asked).toEqual([
      ['أ', [0]],
      ['أ', [0]],
    ]);
  });
});
