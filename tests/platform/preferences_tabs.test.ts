// Two tabs over one storage: a change decided on what storage holds keeps the other tab's
// change, and each tab hears what the other wrote.
import { describe, expect, it } from 'vitest';
import type { PreferenceValue, StoredValues } from '../../src/platform/preferences';
import { MemoryPreferenceBackend, openMemoryPreferences } from '../../src/platform/preferences_memory';

const list = (value: string[]): PreferenceValue => ({ kind: 'stringList', value });
/**
 * Gives one timer turn for a write's notice to reach the other tab before that tab is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a change that decides from the values it is handed and not from a list read earlier, so
 * it can be run again on newer values. An entry already there gives no writes. An unreadable
 * record, or one of another kind, counts as an empty list.
 */
function adding(entry: string) {
  return (current: StoredValues): Array<[string, PreferenceValue]> => {
    const held = current.get('bookmarks');
    const entries = held && held !== 'unreadable' && held.kind === 'stringList' ? held.value : [];
    return entries.includes(entry) ? [] : [['bookmarks', list([...entries, entry])]];
  };
}

describe('two tabs of one storage', () => {
  it('a deletion in one tab stays deleted and an addition in the other stays added, whatever the adding tab held', async () => {
    const first = new MemoryPreferenceBackend([['bookmarks', list(['أ|||0', 'أ|||1'])]]);
    const a = await openMemoryPreferences(first);
    const b = await openMemoryPreferences(first.otherTab());
    await b.remove('bookmarks');
    // Nothing waits for the removal to be heard, so this tab may still hold the two old entries.
    // The result has only the new one because the change is decided on storage, which the other
    // tab has emptied.
    await a.update(['bookmarks'], adding('أ|||5'));
    expect(first.persisted.get('bookmarks')).toEqual(list(['أ|||5']));
    expect(a.getStringList('bookmarks')).toEqual(['أ|||5']);
    await settle();
    expect(b.getStringList('bookmarks')).toEqual(['أ|||5']);
  });

  it('each tab hears the keys the other changed, and everything after a commit', async () => {
    const first = new MemoryPreferenceBackend();
    const a = await openMemoryPreferences(first);
    const b = await openMemoryPreferences(first.otherTab());
    const heard: Array<readonly string[] | null> = [];
    b.subscribe((keys) => heard.push(keys));
    await a.setInt('lastPageIndex_أ', 4);
    await a.replaceAll([['fontSize', { kind: 'double', value: 22 }]]);
    await settle();
    // A single write names its key, while replacing everything is told as null, so a listener must
    // take null to mean that any key may have changed.
    expect(heard).toEqual([['lastPageIndex_أ'], null]);
    expect(b.getInt('lastPageIndex_أ')).toBe(4);
    expect(b.getDouble('fontSize')).toBe(22);
  });

  it('a record the store cannot read is kept as stored, named, and read as absent', async () => {
    // The casts get two broken records past the types: a string record holding a number, and a
    // bare string with no kind at all.
    const backend = new MemoryPreferenceBackend([['notes_أ', { kind: 'string', value: 5 } as never], ['x', 'raw' as never]]);
    const store = await openMemoryPreferences(backend);
    expect(store.unreadableKeys().sort()).toEqual(['notes_أ', 'x']);
    expect(store.containsKey('x')).toBe(false);
    expect(backend.persisted.get('x')).toBe('raw');
    // Writing a good value over an unreadable record takes its key off the list, and the other one
    // stays named.
    await store.setString('x', 'جديد');
    expect(store.unreadableKeys()).toEqual(['notes_أ']);
  });

  it('the copy shows an update at once and takes storage\'s outcome once it lands', async () => {
    const first = new MemoryPreferenceBackend([['bookmarks', list(['أ|||0'])]]);
    const a = await openMemoryPreferences(first);
    // Another writer changed storage without this tab hearing it yet.
    first.persisted.set('bookmarks', list(['ب|||3']));
    // Not awaited yet, so the next check sees the change applied to this tab's own copy, which
    // still has the old entry.
    const written = a.update(['bookmarks'], adding('أ|||1'));
    expect(a.getStringList('bookmarks')).toEqual(['أ|||0', 'أ|||1']);
    await written;
    // The same change decided again on storage: the other writer's entry is kept, and the old one,
    // gone from storage, leaves the copy too.
    expect(a.getStringList('bookmarks')).toEqual(['ب|||3', 'أ|||1']);
  });
});
