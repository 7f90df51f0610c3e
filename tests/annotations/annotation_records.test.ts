/*
 * Pins the stored text of a book's notes and highlights, and how both records are loaded and saved
 * together. The format tests call the encoders and decoders directly; the later ones go through a
 * preference store over a memory backend whose writes can be inspected. Exact strings are compared
 * because member order counts, not just content. A record that fails to decode is reported in
 * `failed`, and passing that set back to saveAnnotations is what keeps the stored text from being
 * overwritten.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeHighlightsRecord,
  decodeNotesRecord,
  encodeHighlightsRecord,
  encodeNotesRecord,
  highlightsKey,
  notesKey,
  readAnnotations,
  readJsonObjectMembers,
  removeNoteFromRecord,
  saveAnnotations,
} from '../../src/annotations/annotation_records';
import { HighlightRange } from '../../src/annotations/highlight_range';
import { captureLog } from '../../src/platform/log';
import type { PreferenceValue } from '../../src/platform/preferences';
import { MemoryPreferenceBackend, openMemoryPreferences } from '../../src/platform/preferences_memory';

const str = (value: string): PreferenceValue => ({ kind: 'string', value });

/**
 * Returns the backend with the store: `writes` shows each write in order, `persisted` the values
 * held at the end.
 */
async function storeWith(initial: Array<[string, PreferenceValue]> = []) {
  const backend = new MemoryPreferenceBackend(initial);
  return { backend, store: await openMemoryPreferences(backend) };
}

describe('record formats', () => {
  it('keys the records by the book name', () => {
    expect([notesKey('B'), highlightsKey('B')]).toEqual(['notes_B', 'highlights_B']);
  });

  // Page 41 is put in before page 0 on purpose. A plain JavaScript object lists integer-like names
  // in ascending order, so building or reading the record through one would give 0 first. The
  // empty note on page 0 is kept as a member as well.
  it('writes the notes members in the order the pages got them, and reads them back in it', () => {
    const notes = new Map([
      [41, 'ملاحظة "مهمة"\nسطر'],
      [0, ''],
    ]);
    const text = encodeNotesRecord(notes);
    expect(text).toBe('{"41":"ملاحظة \\"مهمة\\"\\nسطر","0":""}');
    expect([...decodeNotesRecord(text)]).toEqual([...notes]);
    expect(encodeNotesRecord(new Map())).toBe('{}');
  });

  // The third range is created as ephemeral and is missing from the text; the two others come back
  // with isEphemeral false. List order is kept, so page 41 stays ahead of page 0.
  it('writes the highlights as an array of {start, end, pageIndex} in list order', () => {
    const list = [new HighlightRange(5, 9, 41), new HighlightRange(0, 3, 0), new HighlightRange(1, 2, 7, true)];
    const text = encodeHighlightsRecord(list);
    expect(text).toBe('[{"start":5,"end":9,"pageIndex":41},{"start":0,"end":3,"pageIndex":0}]');
    expect(decodeHighlightsRecord(text).map((x) => [x.start, x.end, x.pageIndex, x.isEphemeral])).toEqual([
      [5, 9, 41, false],
      [0, 3, 0, false],
    ]);
    expect(encodeHighlightsRecord([])).toBe('[]');
  });

  // The name "9" occurs twice: it keeps its first place but takes the last value, true. The brace
  // within the string "}" and the escaped quote in "a\"}" must not end a value early, and -1.5e3
  // reads as -1500.
  it('reads object members in text order through white space, nested values and repeats', () => {
    const text = ' {\n "9" : {"2":[1,{"b":"}"}]}, "1":"a\\"}", "x":null,"9":true , "0":-1.5e3 }\t';
    expect([...readJsonObjectMembers(text)]).toEqual([
      ['9', true],
      ['1', 'a"}'],
      ['x', null],
      ['0', -1500],
    ]);
  });

  // Text that is not JSON gives a SyntaxError, valid JSON of the wrong shape a TypeError. Page
  // numbers must be plain decimals: "041" is refused, as it would otherwise name the same page as
  // "41".
  it.each([
    ['not JSON', '{"0":"a"', SyntaxError],
    ['an array', '["a"]', TypeError],
    ['a string', '"a"', TypeError],
    ['a value that is not a string', '{"0":1}', TypeError],
    ['a name that is not decimal', '{"a":"x"}', TypeError],
    ['a signed name', '{"-1":"x"}', TypeError],
    ['a name with a leading zero', '{"041":"x"}', TypeError],
  ])('refuses a notes record that is %s', (_name, text, error) => {
    expect(() => decodeNotesRecord(text)).toThrow(error);
  });

  // One bad element is enough to refuse the whole record: here `end` is the text "2" and not an
  // integer.
  it.each([
    ['not JSON', '[{"start":1'],
    ['an object', '{"start":1,"end":2,"pageIndex":0}'],
    ['an element without integers', '[{"start":1,"end":"2","pageIndex":0}]'],
  ])('refuses a highlights record that is %s', (_name, text) => {
    expect(() => decodeHighlightsRecord(text)).toThrow();
  });

  // Page 7 holds an object, which decodeNotesRecord would refuse, yet it survives with "z" still
  // before "1". Removing a note must therefore not decode the others as notes or rebuild them
  // through a plain object.
  it('removes one note and keeps the others in order as written', () => {
    expect(removeNoteFromRecord('{"41":"أ","0":"ب","7":{"z":1,"1":2}}', 0)).toBe('{"41":"أ","7":{"z":1,"1":2}}');
    expect(removeNoteFromRecord('{"41":"أ"}', 41)).toBe('{}');
  });
});

describe('loading and saving a book’s annotations', () => {
  it('opens a book without records empty and writes nothing', async () => {
    const { backend, store } = await storeWith();
    const loaded = readAnnotations(store, 'B');
    expect([loaded.notes.size, loaded.highlights.length, loaded.failed.size]).toEqual([0, 0, 0]);
    expect(backend.writes).toEqual([]);
  });

  // Both records are written on each save, even when only the highlights changed: two saves give
  // four writes. An empty list is stored as "[]"; the key is not removed.
  it('rewrites both records whole, notes first, and reads back what it wrote', async () => {
    const { backend, store } = await storeWith();
    const notes = new Map([
      [41, 'هنا'],
      [0, ''],
    ]);
    await saveAnnotations(store, 'B', notes, [new HighlightRange(3, 8, 41)]);
    await saveAnnotations(store, 'B', notes, []);
    expect(backend.writes).toEqual([
      { key: 'notes_B', value: str('{"41":"هنا","0":""}') },
      { key: 'highlights_B', value: str('[{"start":3,"end":8,"pageIndex":41}]') },
      { key: 'notes_B', value: str('{"41":"هنا","0":""}') },
      { key: 'highlights_B', value: str('[]') },
    ]);
    const again = readAnnotations(store, 'B');
    expect([...again.notes]).toEqual([...notes]);
    expect(again.highlights).toEqual([]);
  });

  // Each case damages one record and leaves the other valid, so the failure of either must not
  // affect its neighbour.
  it.each([
    ['notes', 'not json', '[{"start":1,"end":4,"pageIndex":2}]'],
    ['highlights', '{"5":"ملاحظة"}', '{"broken":'],
  ] as const)('keeps an undecodable %s record as stored and still loads the other', async (kind, notesText, highlightsText) => {
    const { backend, store } = await storeWith([
      ['notes_B', str(notesText)],
      ['highlights_B', str(highlightsText)],
    ]);
    const { result: loaded, lines } = await captureLog(() => readAnnotations(store, 'B'));
    expect([...loaded.failed]).toEqual([kind]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^WordViewerScreen: could not decode ${kind}_B; it is kept as stored: `));
    if (kind === 'notes') expect(loaded.highlights.map((x) => [x.start, x.end, x.pageIndex])).toEqual([[1, 4, 2]]);
    else expect([...loaded.notes]).toEqual([[5, 'ملاحظة']]);

    // A change of the other kind saves the loaded record and leaves the undecodable one alone.
    await saveAnnotations(store, 'B', loaded.notes, loaded.highlights, loaded.failed);
    // With the notes in `failed`, only the highlights key is written, and the other way round.
    // Without that set, the empty map that stands for the unread notes would be saved over the
    // stored text.
    expect(backend.writes.map((w) => w.key)).toEqual(kind === 'notes' ? ['highlights_B'] : ['notes_B']);
    expect(backend.persisted.get(`${kind}_B`)).toEqual(str(kind === 'notes' ? notesText : highlightsText));

    // Once the user changes that kind, the new annotations replace it, with a trace in the log.
    const { lines: replaced } = await captureLog(() => saveAnnotations(store, 'B', loaded.notes, loaded.highlights, new Set()));
    expect(replaced).toEqual([`WordViewerScreen: replacing undecodable ${kind}_B, which held: ${kind === 'notes' ? notesText : highlightsText}`]);
    // The new record is the empty one, "{}" or "[]", since nothing could be loaded for that kind.
    // The old text is by then found only in the log line checked above.
    expect(backend.persisted.get(`${kind}_B`)).toEqual(str(kind === 'notes' ? '{}' : '[]'));
  });

  // The value under the key is a number and not a string. It must end up in `failed` like broken
  // JSON instead of passing for a book without notes.
  it('treats a record stored as another kind of value as undecodable', async () => {
    const { store } = await storeWith([['notes_B', { kind: 'int', value: 3 }]]);
    const { result: loaded, lines } = await captureLog(() => readAnnotations(store, 'B'));
    expect([...loaded.failed]).toEqual(['notes']);
    expect(lines[0]).toMatch(/^WordViewerScreen: could not decode notes_B/);
  });
});
