// The annotation store against the real preference store: every change applied to the
// stored state, announced to every screen of the book; a damaged record of one book hides
// nothing of the others.
import { beforeEach, describe, expect, it } from 'vitest';
import { AnnotationStore, type BookAnnotations } from '../../src/annotations/annotation_store';
import { HighlightRange } from '../../src/annotations/highlight_range';
import { unreadableNotesLine } from '../../src/annotations/notes_list';
import { captureLog } from '../../src/platform/log';
import type { PreferenceValue } from '../../src/platform/preferences';
import { useMemoryPreferences, type MemoryPreferenceBackend } from '../../src/platform/preferences_memory';

const str = (value: string): PreferenceValue => ({ kind: 'string', value });
/**
 * A zero timeout fires after the promise callbacks already queued, so work that a change leaves
 * running gets a turn before the backend is inspected.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A screen of one book: what it last heard from the store. */
function screenOf(store: AnnotationStore, bookName: string) {
  // Stays empty until the first change, as subscribing delivers nothing by itself. last() is
  // undefined until then, so use it only after a change to this book.
  const heard: BookAnnotations[] = [];
  const stop = store.subscribe(bookName, (a) => heard.push(a));
  return { heard, last: () => heard.at(-1), stop };
}

describe('one source of truth per book', () => {
  let backend: MemoryPreferenceBackend;
  let store: AnnotationStore;
  // Each test gets an empty backend and a store without subscribers. A test that needs records
  // calls useMemoryPreferences again with its own, before the store's first read.
  beforeEach(() => {
    backend = useMemoryPreferences();
    store = new AnnotationStore();
  });

  // The two readers make one change each. Had the highlight been saved from the first reader's own
  // older copy of the book, the note of the second would be lost.
  it('a note saved by a second reader of the book survives a highlight made by the first, and both readers show both', async () => {
    const first = screenOf(store, 'ج 1');
    const second = screenOf(store, 'ج 1');
    const other = screenOf(store, 'ج 2');
    await store.setNote('ج 1', 0, 'من القارئ الثاني');
    await store.toggleHighlight('ج 1', { start: 2, end: 7 }, 0);
    await settle();
    expect(backend.persisted.get('notes_ج 1')).toEqual(str('{"0":"من القارئ الثاني"}'));
    expect(backend.persisted.get('highlights_ج 1')).toEqual(str('[{"start":2,"end":7,"pageIndex":0}]'));
    for (const screen of [first, second]) {
      // Both screens must have heard the combined state, including the reader that did not make
      // the change.
      expect([...screen.last()!.notes]).toEqual([[0, 'من القارئ الثاني']]);
      expect(screen.last()!.highlights.map((h) => [h.start, h.end, h.pageIndex])).toEqual([[2, 7, 0]]);
    }
    // A reader of another volume hears nothing of this book.
    expect(other.heard).toEqual([]);
  });

  it('a note deleted in the list stays deleted when a reader of the book highlights afterwards', async () => {
    // Replaces the empty backend after the store was created. The store still finds these records,
    // so it does not hold on to the backend that was there when it was made.
    backend = useMemoryPreferences([['notes_ج 1', str('{"0":"تبقى","2":"تحذف"}')]]);
    const reader = screenOf(store, 'ج 1');
    expect([...(await store.read('ج 1')).notes.keys()]).toEqual([0, 2]);
    expect(await store.removeNote('ج 1', 2)).toBe(true);
    expect([...reader.last()!.notes.keys()]).toEqual([0]);
    await store.toggleHighlight('ج 1', { start: 0, end: 3 }, 0);
    await settle();
    expect(backend.persisted.get('notes_ج 1')).toEqual(str('{"0":"تبقى"}'));
  });

  // Eight changes start without waiting, so each has to queue behind the one before. On page 3 the
  // note is set and then removed, and the last call toggles 1 to 2, which lies inside the
  // highlight 0 to 4 and so removes it. What remains is the note on page 5, the highlight 8 to 9
  // there and the bookmark on page 3.
  it('quick changes from several screens, none awaited, each apply to the state the one before left', async () => {
    const changes = [
      store.setNote('ب', 3, 'أ'),
      store.toggleHighlight('ب', { start: 0, end: 4 }, 3),
      store.setNote('ب', 5, 'ب'),
      store.toggleHighlight('ب', { start: 8, end: 9 }, 5),
      store.toggleBookmark('ب', 3),
      store.toggleBookmark('ج', 1),
      store.removeNote('ب', 3),
      store.toggleHighlight('ب', { start: 1, end: 2 }, 3),
    ];
    await Promise.all(changes);
    const now = await store.read('ب');
    expect([...now.notes]).toEqual([[5, 'ب']]);
    expect(now.highlights.map((h) => [h.start, h.end, h.pageIndex])).toEqual([[8, 9, 5]]);
    expect([...now.bookmarkedPages]).toEqual([3]);
    // Bookmarks of all books share one list, with entries of the form book|||page. Two changes for
    // different books at the same time must therefore not overwrite each other either.
    expect(backend.persisted.get('bookmarks')).toEqual({ kind: 'stringList', value: ['ب|||3', 'ج|||1'] });
    // A new HighlightRange with equal numbers is enough: the highlight is found by its values, not
    // by object identity.
    await store.removeHighlight('ب', new HighlightRange(8, 9, 5));
    expect((await store.read('ب')).highlights).toEqual([]);
  });

  it('every list hears every book, a bookmark removed shows in that book’s readers at once', async () => {
    const reader = screenOf(store, 'أ');
    const changed: Array<string | null> = [];
    store.subscribeAll((book) => changed.push(book));
    await store.toggleBookmark('أ', 4);
    expect([...reader.last()!.bookmarkedPages]).toEqual([4]);
    // Takes the stored entry itself, not a book and a page.
    await store.removeBookmark('أ|||4');
    expect([...reader.last()!.bookmarkedPages]).toEqual([]);
    await store.toggleBookmark('أ', 1);
    await store.removeAllBookmarks();
    expect(reader.last()!.bookmarkedPages.size).toBe(0);
    // One entry for each of the four changes so far. Removing all bookmarks concerns no single
    // book and is announced as null, so a subscriber must be ready for that.
    expect(changed).toEqual(['أ', 'أ', 'أ', null]);
    reader.stop();
    await store.toggleBookmark('أ', 2);
    // The fifth change came after stop(), so the reader still has the four states it heard before.
    expect(reader.heard).toHaveLength(4);
  });

  it('keeps a record it cannot read as stored until that kind is changed, logging it once', async () => {
    backend = useMemoryPreferences([
      ['notes_ب', str('not json')],
      ['highlights_ب', str('[{"start":1,"end":4,"pageIndex":2}]')],
    ]);
    // Collects the log over one read and three changes, so the count below shows that a record is
    // not reported again each time it is met.
    const { lines } = await captureLog(async () => {
      const read = await store.read('ب');
      // Reading flags the kind instead of throwing, so the highlights of the same book remain
      // usable and can be changed next.
      expect([...read.unreadable]).toEqual(['notes']);
      await store.toggleHighlight('ب', { start: 5, end: 6 }, 2);
      await store.toggleHighlight('ب', { start: 7, end: 8 }, 2);
      // Leaving the note sheet without a change is no choice to replace it.
      await store.setNote('ب', 2, '', { replaceUnreadable: false });
    });
    expect(lines.filter((l) => l.includes('notes_ب'))).toHaveLength(1);
    expect(backend.persisted.get('notes_ب')).toEqual(str('not json'));
    // The same call without the option counts as the user's choice to replace: the unreadable text
    // gives way to a record with only the new note.
    await captureLog(() => store.setNote('ب', 2, 'جديدة'));
    expect(backend.persisted.get('notes_ب')).toEqual(str('{"2":"جديدة"}'));
  });
});

describe('the notes list over damaged records', () => {
  // Three ways for a record to be unusable: broken JSON, valid JSON of the wrong shape, and a
  // value that is not a string at all.
  it.each([
    ['not JSON', str('{"1":')],
    ['a JSON array', str('["ملاحظة"]')],
    ['another kind of value', { kind: 'int', value: 7 } as PreferenceValue],
  ])('a record that is %s hides nothing of the other books, and is counted', async (_label, damaged) => {
    useMemoryPreferences([
      ['notes_أ', str('{"3":"  أولى  ","x":5}')],
      ['notes_ب', damaged],
      ['notes_ج', str('{"0":"ثالثة"}')],
    ]);
    const store = new AnnotationStore();
    const { result: lists } = await captureLog(() => Promise.all(['أ', 'ب', 'ج', 'د'].map((book) => store.notesListOf(book))));
    // The first book's record has a member "x" with the value 5. In the list only that member is
    // skipped, whereas decodeNotesRecord refuses a whole record for it. The note's outer spaces
    // are trimmed for display, and the last book, which has no record, gives an empty list.
    expect(lists.map((list) => list.entries.map((e) => `${e.bookName}:${e.pageIndex}:${e.note}`))).toEqual([['أ:3:أولى'], [], ['ج:0:ثالثة'], []]);
    // Only the damaged record is flagged: neither a skipped member nor a missing record counts as
    // unreadable.
    expect(lists.map((list) => list.unreadable)).toEqual([false, true, false, false]);
    expect(unreadableNotesLine(lists.filter((list) => list.unreadable).length)).toBe('عدد سجلات الملاحظات التي تعذرت قراءتها فلم تُعرض: 1');
  });
});

describe('the times of highlights, for the list of all highlights', () => {
  it('stamps each new highlight, forgets removed ones, and deleting all leaves empty records that every screen hears', async () => {
    const backend = useMemoryPreferences([['notes_أ', str('{"0":"تبقى"}')]]);
    let clock = 1000;
    // The store calls the function for each new highlight, so assigning `clock` between the
    // changes sets the time the next one gets.
    const store = new AnnotationStore(() => clock);
    const reader = screenOf(store, 'أ');
    await store.toggleHighlight('أ', { start: 0, end: 4 }, 0);
    clock = 2000;
    await store.toggleHighlight('أ', { start: 6, end: 9 }, 2);
    clock = 3000;
    await store.toggleHighlight('ب', { start: 1, end: 2 }, 5);
    await settle();
    // The times are kept in a record of their own, under page:start:end: the range 6 to 9 on page
    // 2 becomes "2:6:9". The highlights record keeps its format.
    expect(backend.persisted.get('highlightTimes_أ')).toEqual(str('{"0:0:4":1000,"2:6:9":2000}'));
    expect(backend.persisted.get('highlightTimes_ب')).toEqual(str('{"5:1:2":3000}'));
    expect((await store.highlightedBooks()).sort()).toEqual(['أ', 'ب']);

    // Removed from the reader (a selection inside it) and from the list: its time goes too.
    clock = 4000;
    // The selection 1 to 2 lies within the highlight 0 to 4 on that page, so the toggle removes
    // the highlight and adds nothing. Its time has to go with it, or the same range highlighted
    // later could show the old one.
    await store.toggleHighlight('أ', { start: 1, end: 2 }, 0);
    await settle();
    expect(backend.persisted.get('highlightTimes_أ')).toEqual(str('{"2:6:9":2000}'));
    await store.removeHighlight('أ', new HighlightRange(6, 9, 2));
    await settle();
    expect(backend.persisted.get('highlightTimes_أ')).toEqual(str('{}'));
    expect(reader.last()!.highlights).toEqual([]);

    await store.toggleHighlight('أ', { start: 3, end: 5 }, 1);
    const list = await store.highlightsListOf('أ');
    expect(list.highlights.map((h) => [h.start, h.end, h.pageIndex])).toEqual([[3, 5, 1]]);
    // Stamped 4000, the clock's value since the removals, under page 1, start 3, end 5.
    expect([...list.times]).toEqual([['1:3:5', 4000]]);
    expect(list.unreadable).toBe(false);

    // Takes the books to clear. Their highlights and times become empty records, while the notes
    // of the same book stay as they were.
    await store.removeAllHighlights(['أ', 'ب']);
    await settle();
    expect(backend.persisted.get('highlights_أ')).toEqual(str('[]'));
    expect(backend.persisted.get('highlights_ب')).toEqual(str('[]'));
    expect(backend.persisted.get('highlightTimes_ب')).toEqual(str('{}'));
    expect(backend.persisted.get('notes_أ')).toEqual(str('{"0":"تبقى"}'));
    expect(reader.last()!.highlights).toEqual([]);
  });

  // The three books are a record with no times, one whose times are damaged, and one whose
  // highlights are damaged.
  it('highlights made before times were kept, or under a damaged times record, list without a time; the next change writes it anew', async () => {
    const backend = useMemoryPreferences([
      ['highlights_أ', str('[{"start":0,"end":2,"pageIndex":0}]')],
      ['highlights_ب', str('[{"start":0,"end":2,"pageIndex":0}]')],
      ['highlightTimes_ب', str('not json')],
      ['highlights_ج', str('{"not":"a list"}')],
    ]);
    const store = new AnnotationStore(() => 77);
    const { result: lists } = await captureLog(() => Promise.all(['أ', 'ب', 'ج'].map((book) => store.highlightsListOf(book))));
    // Damaged times cost only the times: the highlight is still listed and `unreadable` stays
    // false. It turns true only when the highlights record itself cannot be decoded.
    expect(lists.map((l) => [l.highlights.length, l.times.size, l.unreadable])).toEqual([
      [1, 0, false],
      [1, 0, false],
      [0, 0, true],
    ]);
    await captureLog(() => store.toggleHighlight('ب', { start: 4, end: 6 }, 0));
    await settle();
    // The damaged times record is replaced, and only the new highlight is stamped. The older one,
    // 0 to 2, gets no invented time and goes on being listed without one.
    expect(backend.persisted.get('highlightTimes_ب')).toEqual(str('{"0:4:6":77}'));
  });
});
