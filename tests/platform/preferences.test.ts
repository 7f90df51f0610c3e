/*
 * These tests cover a typed preference store that answers reads from memory and persists writes to
 * a backend. The first group writes through a store, then looks at the memory copy, the persisted
 * entry and a second store opened on the same backend. The second group covers getPreferences,
 * whose loader is set by configurePreferences and whose result is shared between calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CachedPreferenceStore, configurePreferences, getPreferences, PreferenceTypeError, type PreferenceStore } from '../../src/platform/preferences';
import { MemoryPreferenceBackend, openMemoryPreferences, useMemoryPreferences } from '../../src/platform/preferences_memory';

/**
 * The write hands back its promise, so the test can read before persistence has finished.
 */
type Case = [kind: string, write: (s: PreferenceStore) => Promise<void>, read: (s: PreferenceStore) => unknown, expected: unknown];

/**
 * Empty strings, empty lists, 0 and false are included because a truthiness check would take them
 * for absent. 4278228616 is above the signed 32-bit limit of 2147483647, and -(2 ** 53 - 1) is the
 * lowest safe integer, so neither may be truncated.
 */
const cases: Case[] = [
  ['string', (s) => s.setString('fontFamily', 'Thuluth'), (s) => s.getString('fontFamily'), 'Thuluth'],
  ['string', (s) => s.setString('search_history_logs', ''), (s) => s.getString('search_history_logs'), ''],
  ['stringList', (s) => s.setStringList('bookmarks', ['كتاب|||41', 'ب|||0']), (s) => s.getStringList('bookmarks'), ['كتاب|||41', 'ب|||0']],
  ['stringList', (s) => s.setStringList('selected_books', []), (s) => s.getStringList('selected_books'), []],
  ['int', (s) => s.setInt('themeColor', 4278228616), (s) => s.getInt('themeColor'), 4278228616],
  ['int', (s) => s.setInt('lastPageIndex_كتاب', 0), (s) => s.getInt('lastPageIndex_كتاب'), 0],
  ['int', (s) => s.setInt('signed', -(2 ** 53 - 1)), (s) => s.getInt('signed'), -(2 ** 53 - 1)],
  ['double', (s) => s.setDouble('fontSize', 18.0), (s) => s.getDouble('fontSize'), 18.0],
  ['double', (s) => s.setDouble('fontSize', 18.5), (s) => s.getDouble('fontSize'), 18.5],
  ['bool', (s) => s.setBool('isDarkMode', false), (s) => s.getBool('isDarkMode'), false],
  ['bool', (s) => s.setBool('enableHamza', true), (s) => s.getBool('enableHamza'), true],
];

describe('preference store value forms', () => {
  it.each(cases)('%s: read back at once, persisted with its kind, and loaded again in the next run', async (kind, write, read, expected) => {
    const backend = new MemoryPreferenceBackend();
    const store = await openMemoryPreferences(backend);
    // Leaving out the await here is what makes the next read test the memory copy.
    const written = write(store);
    // The in-memory copy changes before persistence completes.
    expect(read(store)).toEqual(expected);
    await written;
    // The backend started empty, so its first entry is the one just written; the pattern skips the
    // key and takes the value.
    const [[, persisted]] = [...backend.persisted];
    expect(persisted).toEqual({ kind, value: expected });

    // A second store over the same backend stands for a restart: it can only know what was
    // persisted.
    const nextRun = await openMemoryPreferences(backend);
    expect(read(nextRun)).toEqual(expected);
  });

  it('an integral double stays a double and an int is not readable as a double', async () => {
    const store = await openMemoryPreferences();
    await store.setDouble('fontSize', 18);
    await store.setInt('themeColor', 4279846276);
    expect(store.getDouble('fontSize')).toBe(18);
    // JavaScript has one number type and 18 passes an integer check, so the refusal must come from
    // the stored kind and not from the value.
    expect(() => store.getInt('fontSize')).toThrow(PreferenceTypeError);
    expect(() => store.getDouble('themeColor')).toThrow(PreferenceTypeError);
    expect(() => store.getString('themeColor')).toThrow(PreferenceTypeError);
  });

  it.each([1.5, 2 ** 53, Number.NaN, Infinity])('refuses %s as an integer and keeps the old value', async (value) => {
    const store = await openMemoryPreferences();
    await store.setInt('lastPageIndex_x', 3);
    // The error is thrown by the call itself, not through a rejected promise, which is why the
    // call is wrapped in a function and not awaited.
    expect(() => store.setInt('lastPageIndex_x', value)).toThrow(RangeError);
    expect(store.getInt('lastPageIndex_x')).toBe(3);
  });

  it('absent keys read as absent', async () => {
    const store = await openMemoryPreferences();
    expect([store.getString('a'), store.getStringList('a'), store.getInt('a'), store.getDouble('a'), store.getBool('a')]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(store.containsKey('a')).toBe(false);
  });

  it('a string list read or written is a copy', async () => {
    const store = await openMemoryPreferences();
    const list = ['أ', 'ب'];
    await store.setStringList('bookmarks', list);
    // One push changes the caller's array after the write, the next changes an array handed out by
    // the store. Sharing either array would let the stored list grow without a write.
    list.push('ج');
    store.getStringList('bookmarks')!.push('د');
    expect(store.getStringList('bookmarks')).toEqual(['أ', 'ب']);
  });

  it('remove drops the key from memory at once and from storage when settled', async () => {
    const backend = new MemoryPreferenceBackend([['notes_كتاب', { kind: 'string', value: '{"3":"ملاحظة"}' }]]);
    const store = await openMemoryPreferences(backend);
    const removal = store.remove('notes_كتاب');
    // Read before the removal is awaited, so this sees the change in memory alone.
    expect(store.getString('notes_كتاب')).toBeUndefined();
    await removal;
    expect(backend.persisted.has('notes_كتاب')).toBe(false);
  });

  it('interleaved writes of one key end with the last one issued', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = await openMemoryPreferences(backend);
    // The three writes are issued without waiting in between; whatever order the backend finishes
    // in, the last text must remain.
    const writes = ['ا', 'اب', 'ابت'].map((text) => store.setString('notes_ك', text));
    await Promise.all(writes);
    expect(backend.persisted.get('notes_ك')).toEqual({ kind: 'string', value: 'ابت' });
  });

  it('leaves out stored values of an unknown shape', async () => {
    const backend = new MemoryPreferenceBackend();
    backend.persisted.set('good', { kind: 'bool', value: true });
    // The cast gets past the map's value type. 1.25 is labelled int but is not an integer, and
    // 'plain' is no kind and value pair; both are skipped while the good entry still loads.
    (backend.persisted as Map<string, unknown>).set('bad', { kind: 'int', value: 1.25 });
    (backend.persisted as Map<string, unknown>).set('worse', 'plain');
    const store = await CachedPreferenceStore.open(backend);
    expect(store.getKeys()).toEqual(['good']);
  });
});

describe('obtaining the store', () => {
  // The configured loader is shared between tests, so each one starts from a fresh memory setup.
  beforeEach(() => useMemoryPreferences());

  it('every call yields the same store, loaded once', async () => {
    const backend = new MemoryPreferenceBackend([['fontSize', { kind: 'double', value: 20 }]]);
    let loads = 0;
    configurePreferences(() => {
      loads++;
      return openMemoryPreferences(backend);
    });
    // Both calls are made before the load can finish, so they have to share the pending load; a
    // cache filled only on completion would bring the count to 2.
    const [first, second] = await Promise.all([getPreferences(), getPreferences()]);
    expect(first).toBe(second);
    expect(await getPreferences()).toBe(first);
    expect(loads).toBe(1);
    expect(first.getDouble('fontSize')).toBe(20);
  });

  it('a failed load is not kept', async () => {
    let attempts = 0;
    configurePreferences(async () => {
      attempts++;
      // Only the first attempt fails. If the rejected promise were cached, the second call would
      // fail too and the loader would not run again.
      if (attempts === 1) throw new Error('storage unavailable');
      return openMemoryPreferences();
    });
    await expect(getPreferences()).rejects.toThrow('storage unavailable');
    await expect(getPreferences()).resolves.toBeDefined();
  });
});
