// Undoing one deletion: the record comes back as it stood (its place, its text as written,
// its time), never over what was made again meanwhile.
import { describe, expect, it } from 'vitest';
import { AnnotationStore } from '../../src/annotations/annotation_store';
import { insertedAt, noteMember, withNoteMember } from '../../src/annotations/deletions';
import { HighlightRange } from '../../src/annotations/highlight_range';
import type { PreferenceValue } from '../../src/platform/preferences';
import { useMemoryPreferences } from '../../src/platform/preferences_memory';

const str = (value: string): PreferenceValue => ({ kind: 'string', value });
/**
 * Waits for a timer, which runs only after the promise callbacks already queued, so that writes
 * started by the store can reach the backend before `persisted` is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the pieces of a notes record', () => {
  it.each([
    ['{"41":"أ","0":"ب","2":"ج"}', 0, { valueJson: '"ب"', position: 1 }],
    ['{"41":"أ","0":"\\u0628"}', 0, { valueJson: '"\\u0628"', position: 1 }],
    ['{"41":"أ"}', 0, null],
  ])('the member of page %s in %s', (record, page, member) => {
    expect(noteMember(record, page)).toEqual(member);
  });

  // The position is a wish, not a condition: 3 in an empty record means last. A missing record is
  // started anew, but a page that already has a note gives null, which tells the caller that there
  // is nothing to write.
  it.each([
    ['back at its place, in text order', '{"41":"أ","2":"ج"}', 0, '"ب"', 1, '{"41":"أ","0":"ب","2":"ج"}'],
    ['last when fewer members are left', '{}', 5, '"ب"', 3, '{"5":"ب"}'],
    ['into a record gone meanwhile', undefined, 5, '"ب"', 0, '{"5":"ب"}'],
    ['its value as written, escapes kept', '{"1":"أ"}', 0, '"\\u0628"', 0, '{"0":"\\u0628","1":"أ"}'],
    ['never over a note written on the page since', '{"0":"جديدة"}', 0, '"ب"', 0, null],
  ])('a note put back: %s', (_rule, record, page, value, position, expected) => {
    expect(withNoteMember(record, page, value, position)).toBe(expected);
  });

  // A position past the end appends, as 4 does in a list of one.
  it.each([
    [['a', 'c'], 'b', 1, ['a', 'b', 'c']],
    [['a'], 'b', 4, ['a', 'b']],
    [[], 'b', 0, ['b']],
  ])('%o with %s at %d', (list, item, at, expected) => {
    expect(insertedAt(list, item, at)).toEqual(expected);
  });
});

describe('undoing one deletion in the store', () => {
  it('a note deleted then put back is stored exactly as before, and its readers hear it', async () => {
    // The pages are deliberately out of numeric order, and `\\n` is a JSON escape inside the
    // record. Rebuilding the record from a parsed object would move page 0 to the front and fail
    // the exact comparison below.
    const record = '{"41":"أولى","0":"الثانية\\nبسطرين","7":"ثالثة"}';
    const backend = useMemoryPreferences([['notes_ج 1', str(record)]]);
    const store = new AnnotationStore();
    const deletion = await store.deleteNote('ج 1', 0);
    await settle();
    expect(backend.persisted.get('notes_ج 1')).toEqual(str('{"41":"أولى","7":"ثالثة"}'));
    expect(await store.restore(deletion!)).toBe(true);
    await settle();
    expect(backend.persisted.get('notes_ج 1')).toEqual(str(record));
    // The reader's notes keep the order of the text too, so the restored note is again second, not
    // first or last.
    expect([...(await store.read('ج 1')).notes.keys()]).toEqual([41, 0, 7]);
  });

  it('a note written on that page since stays; there is nothing to delete on a page without one', async () => {
    const backend = useMemoryPreferences([['notes_ب', str('{"3":"قديمة"}')]]);
    const store = new AnnotationStore();
    // A page without a note gives null instead of a deletion, so callers must check before they
    // offer an undo.
    expect(await store.deleteNote('ب', 9)).toBeNull();
    const deletion = await store.deleteNote('ب', 3);
    await store.setNote('ب', 3, 'جديدة');
    // Page 3 was filled again after the deletion, so `restore` answers false and leaves the newer
    // note alone.
    expect(await store.restore(deletion!)).toBe(false);
    await settle();
    expect(backend.persisted.get('notes_ب')).toEqual(str('{"3":"جديدة"}'));
  });

  it('a highlight comes back at its place in the list with the time it was made, not the time of the undo', async () => {
    const backend = useMemoryPreferences();
    let clock = 1000;
    // The store asks this function for the time, so each assignment to `clock` dates the calls
    // that follow it.
    const store = new AnnotationStore(() => clock);
    await store.toggleHighlight('أ', { start: 0, end: 4 }, 0);
    clock = 2000;
    await store.toggleHighlight('أ', { start: 6, end: 9 }, 2);
    clock = 3000;
    await store.toggleHighlight('أ', { start: 1, end: 3 }, 5);
    await settle();
    // Highlights and their times are two separate records, and an undo has to bring back both. The
    // snapshot holds their stored form, so the place in the list counts as well as the values.
    const before = [backend.persisted.get('highlights_أ'), backend.persisted.get('highlightTimes_أ')];
    clock = 4000;
    // A new `HighlightRange` with the same start, end and page is enough to find the stored one;
    // it need not be the same object.
    const deletion = await store.deleteHighlight('أ', new HighlightRange(6, 9, 2));
    // The deletion carries the time 2000 itself, which is why restoring at 5000 can still give the
    // old time back.
    expect(deletion).toMatchObject({ kind: 'highlight', position: 1, time: 2000 });
    clock = 5000;
    expect(await store.restore(deletion!)).toBe(true);
    await settle();
    expect([backend.persisted.get('highlights_أ'), backend.persisted.get('highlightTimes_أ')]).toEqual(before);
    // Made again meanwhile: once only.
    expect(await store.restore(deletion!)).toBe(false);
    expect((await store.read('أ')).highlights).toHaveLength(3);
    expect(await store.deleteHighlight('أ', new HighlightRange(50, 60, 2))).toBeNull();
  });

  it('a highlight made before times were kept comes back without one', async () => {
    const backend = useMemoryPreferences([['highlights_أ', str('[{"start":0,"end":2,"pageIndex":0},{"start":3,"end":5,"pageIndex":0}]')]]);
    // A clock that answers 9 would leave a trace in the times record if the undo dated the
    // highlight anew; that record is expected to be empty.
    const store = new AnnotationStore(() => 9);
    const deletion = await store.deleteHighlight('أ', new HighlightRange(0, 2, 0));
    await store.restore(deletion!);
    await settle();
    expect(backend.persisted.get('highlights_أ')).toEqual(str('[{"start":0,"end":2,"pageIndex":0},{"start":3,"end":5,"pageIndex":0}]'));
    expect(backend.persisted.get('highlightTimes_أ')).toEqual(str('{}'));
  });

  it('a bookmark comes back at its place in the list, once', async () => {
    const backend = useMemoryPreferences([['bookmarks', { kind: 'stringList', value: ['أ|||0', 'ب|||4', 'أ|||9'] }]]);
    const store = new AnnotationStore();
    const deletion = await store.deleteBookmark('ب|||4');
    expect(deletion).toEqual({ kind: 'bookmark', entry: 'ب|||4', position: 1 });
    // Adds an entry between deletion and undo. The list is then أ|||0, أ|||9, ج|||2, and position
    // 1 puts the old entry back between the first two, with the new one still last.
    await store.toggleBookmark('ج', 2);
    expect(await store.restore(deletion!)).toBe(true);
    // The entry is in the list again, so a second undo with the same deletion adds no duplicate.
    expect(await store.restore(deletion!)).toBe(false);
    await settle();
    expect(backend.persisted.get('bookmarks')).toEqual({ kind: 'stringList', value: ['أ|||0', 'ب|||4', 'أ|||9', 'ج|||2'] });
    expect(await store.deleteBookmark('د|||1')).toBeNull();
  });
});
