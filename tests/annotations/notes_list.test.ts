/*
 * Checks the pure functions behind the list of all notes: collecting entries from stored records,
 * searching, deleting and shortening them for display. Records are JSON texts keyed by `notes_`
 * plus the book name, and a stub reader stands in for the store. Much of the data has page numbers
 * out of ascending order, because parsing into a plain object would sort such names and lose the
 * stored order.
 */
import { describe, expect, it } from 'vitest';
import { collectNoteEntries, filterNotes, noteEntryTitle, notePreview, previewLength, removeNoteFromRecord, withoutNote } from '../../src/annotations/notes_list';
import { encodeNotesRecord } from '../../src/annotations/annotation_records';

const catalogue = [{ name: 'B', author: '' }, { author: 'no name' }, { name: 'Alpha', author: '' }, { name: 'Empty', author: '' }];

function reader(records: Record<string, string>) {
  return (key: string) => records[key];
}

describe('collectNoteEntries', () => {
  // Only B and Alpha yield rows: one catalogue entry has no name, Empty has no record, and Gone
  // has a record but no catalogue entry.
  it('lists trimmed, non-blank notes with decimal names, in catalogue order and record order', () => {
    const records = {
      notes_Alpha: '{"3":"  أولى \\n","1":"ثانية"}',
      notes_B: encodeNotesRecord(
        new Map([
          [41, ' هنا '],
          [0, '  \n\t'],
          [2, 'ب'],
        ]),
      ).replace('}', ',"x":"ليس رقماً","5":7,"-1":"سالب","06":"صفر"}'),
      notes_Gone: '{"1":"كتاب حذف من الفهرس"}',
    };
    expect(collectNoteEntries(catalogue, reader(records))).toEqual([
      { bookName: 'B', pageIndex: 41, note: 'هنا' },
      { bookName: 'B', pageIndex: 2, note: 'ب' },
      { bookName: 'Alpha', pageIndex: 3, note: 'أولى' },
      { bookName: 'Alpha', pageIndex: 1, note: 'ثانية' },
    ]);
  });

  it.each([
    ['not JSON', '{"1":'],
    ['a JSON array', '["a"]'],
    ['a JSON string', '"a"'],
  ])('stops at a record that is %s', (_name, text) => {
    // B's record is valid here, so the throw shows that one broken record fails the whole
    // collection instead of giving a partial list.
    expect(() => collectNoteEntries(catalogue, reader({ notes_B: '{"1":"a"}', notes_Alpha: text }))).toThrow();
  });

  it('titles a row with the page number', () => {
    expect(noteEntryTitle({ bookName: 'B', pageIndex: 41, note: 'x' })).toBe('\u2068B\u2069 (صفحة 42)');
  });
});

describe('filterNotes and deleting', () => {
  const entries = [
    { bookName: 'Kitab', pageIndex: 41, note: 'Salat' },
    { bookName: 'B', pageIndex: 1, note: 'عن الصوم' },
    { bookName: 'B', pageIndex: 2, note: 'about 42' },
  ];

  // Searching '42' finds the note containing it but not the entry at index 41, which is shown as
  // page 42.
  it.each([
    ['kitab', [41]],
    ['salat', [41]],
    ['الصوم', [1]],
    ['42', [2]],
    ['41', []],
    ['', [41, 1, 2]],
  ])('matches %j on the book name or the note only', (text, pages) => {
    expect(filterNotes(entries, text).map((e) => e.pageIndex)).toEqual(pages);
  });

  it('removes one note from the list and the record, keeping the book’s others in order', () => {
    expect(withoutNote(entries, 'B', 1).map((e) => e.pageIndex)).toEqual([41, 2]);
    // Page 41 must stay before 2; a round trip through a plain object would swap them.
    expect(removeNoteFromRecord('{"41":"أ","0":"ب","2":"ج"}', 0)).toBe('{"41":"أ","2":"ج"}');
  });
});

describe('notePreview', () => {
  // In the last case the bound falls between the two halves of the first emoji, so the cut moves
  // back one unit.
  it.each([
    ['a short note, whole', 'ملاحظة\nمن سطرين', 'ملاحظة\nمن سطرين'],
    ['the first three lines', 'أ\nب\nج\nد\nه', 'أ\nب\nج…'],
    ['a long line cut at the bound', 'م'.repeat(1_000_000), `${'م'.repeat(previewLength)}…`],
    ['never half a surrogate pair', `${'م'.repeat(previewLength - 1)}😀😀`, `${'م'.repeat(previewLength - 1)}…`],
  ])('%s', (_label, note, preview) => {
    expect(notePreview(note)).toBe(preview);
  });
});
