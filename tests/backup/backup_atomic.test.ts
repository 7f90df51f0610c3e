// Importing a backup is all or nothing, against the real preference store over storage that
// fails after a given number of writes: the user's data stays exactly as it was, in storage
// and in the running app, and the message says so.
import { describe, expect, it } from 'vitest';
import { SettingsProvider } from '../../src/shell/settings_provider';
import { BACKUP_FORMAT, backupMessages, importBackup, validateBackup, type BackupContent } from '../../src/backup/backup';
import { applyBackup } from '../../src/backup/backup_apply';
import { configurePreferences, getPreferences, type PreferenceValue } from '../../src/platform/preferences';
import { MemoryPreferenceBackend, openMemoryPreferences } from '../../src/platform/preferences_memory';

/** Storage that takes `allowed` writes (puts, removals, or changes of a commit) and then fails. */
class FailingStorage extends MemoryPreferenceBackend {
  /**
   * Counts attempts over the whole life of the object, refused ones included, and is not reset
   * between operations.
   */
  private taken = 0;
  constructor(
    initial: Iterable<[string, PreferenceValue]>,
    private readonly allowed: number,
  ) {
    super(initial);
  }
  private take(): void {
    // The count is compared before it is raised: with `allowed` at 3 the first three attempts pass
    // and the fourth throws, as does every later one. A rollback that relied on further writes
    // would therefore fail as well.
    if (this.taken++ >= this.allowed) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
  override async put(key: string, value: PreferenceValue): Promise<void> {
    // Counting comes before the real write, so a refused change leaves no trace in the storage
    // below.
    this.take();
    return super.put(key, value);
  }
  override async delete(key: string): Promise<void> {
    this.take();
    return super.delete(key);
  }
  protected override stage(staged: Map<string, PreferenceValue>, key: string, value: PreferenceValue | null): void {
    // Changes staged for a commit are counted one by one, so a commit can break after some of them
    // are already staged; none of those may become visible.
    this.take();
    super.stage(staged, key, value);
  }
}

const str = (value: string): PreferenceValue => ({ kind: 'string', value });

/**
 * Only fontSize and bookmarks also occur in the backup below. The other five keys are the ones an
 * import has to remove.
 */
const before: Array<[string, PreferenceValue]> = [
  ['fontSize', { kind: 'double', value: 22 }],
  ['isDarkMode', { kind: 'bool', value: true }],
  ['notes_كتاب أ', str('{"3":"ملاحظتي"}')],
  ['highlights_كتاب أ', str('[{"start":1,"end":5,"pageIndex":3}]')],
  ['bookmarks', { kind: 'stringList', value: ['كتاب أ|||3'] }],
  ['lastPageIndex_كتاب أ', { kind: 'int', value: 3 }],
  ['selected_books', { kind: 'stringList', value: ['كتاب أ'] }],
];

/** A backup that changes some keys, adds others, and lacks some (which the import removes). */
function backup(): BackupContent {
  const values: Record<string, PreferenceValue> = {
    fontSize: { kind: 'double', value: 26 },
    fontFamily: { kind: 'string', value: 'Cairo' },
    'notes_كتاب ب': str('{"0":"من النسخة"}'),
    bookmarks: { kind: 'stringList', value: ['كتاب ب|||0'] },
    'lastPageIndex_كتاب ب': { kind: 'int', value: 9 },
  };
  // Goes through the real check so the import gets content of the form it accepts, and a failure
  // in these tests can only come from storage.
  const checked = validateBackup(JSON.stringify({ format: BACKUP_FORMAT, version: 1, exportedAt: '2026-01-05T20:30:00.000Z', values }));
  if (!checked.ok) throw new Error(checked.error);
  return checked.content;
}

// The backup writes 5 values and removes 5 keys: ten changes in all.
const failurePoints = [0, 1, 4, 5, 9];

describe('importing a backup when storage fails part-way', () => {
  it.each(failurePoints)('storage failing after %i writes leaves every key as it was, stored and in memory', async (allowed) => {
    const storage = new FailingStorage(before, allowed);
    const store = await openMemoryPreferences(storage);
    // Matches part of the storage error's own message, so the import must pass that error on and
    // not replace it with another.
    await expect(importBackup(store, backup())).rejects.toThrow('quota');
    expect(new Map(storage.persisted)).toEqual(new Map(before));
    // The store keeps its own view in memory, which has to be checked apart from storage: updating
    // it before the commit succeeded would show data that was never saved.
    expect(store.getKeys().sort()).toEqual(before.map(([key]) => key).sort());
    expect(store.getDouble('fontSize')).toBe(22);
    expect(store.getString('notes_كتاب أ')).toBe('{"3":"ملاحظتي"}');
    expect(store.containsKey('notes_كتاب ب')).toBe(false);

    // A later run finds the same data.
    const nextRun = await openMemoryPreferences(new MemoryPreferenceBackend(storage.persisted));
    expect(nextRun.getStringList('bookmarks')).toEqual(['كتاب أ|||3']);
  });

  it('the settings screen’s import keeps the running app as it was and says nothing changed', async () => {
    const storage = new FailingStorage(before, 3);
    // Has to precede `loadSettings`, so that the settings and the import both work on the failing
    // storage.
    configurePreferences(() => openMemoryPreferences(storage));
    const settings = await SettingsProvider.loadSettings();
    let notified = 0;
    settings.addListener(() => notified++);
    // Turns a success into null, so an import that wrongly succeeded fails the next assertion
    // instead of passing unnoticed.
    const failure = await applyBackup(backup(), settings).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(DOMException);
    // Zero notifications means the screen was not even redrawn with the new values for a moment
    // before they were taken back.
    expect([settings.fontSize, settings.isDarkMode, notified]).toEqual([22, true, 0]);
    expect(new Map(storage.persisted)).toEqual(new Map(before));
    expect((await getPreferences()).getStringList('selected_books')).toEqual(['كتاب أ']);
    expect(backupMessages.importFailed(true)).toBe('تعذر استيراد البيانات: لا توجد مساحة تخزين كافية على الجهاز. لم يتغير شيء، وبياناتك كما كانت قبل الاستيراد.');
  });

  it('with storage that holds, the same backup replaces everything', async () => {
    // Ten is exactly the number of changes needed, so this also shows that the import spends no
    // extra writes, which could fail on nearly full storage.
    const storage = new FailingStorage(before, 10);
    const store = await openMemoryPreferences(storage);
    await importBackup(store, backup());
    expect(new Map(storage.persisted)).toEqual(new Map(backup().values));
    expect(store.getKeys().sort()).toEqual([...backup().values.keys()].sort());
  });
});
