/*
 * Checks the backup from export to running app: the store is written out as JSON text, that text
 * is validated into typed content, and the content replaces the user's keys in a store. The tests
 * run against memory backends whose `persisted` and `writes` show what really reached storage. A
 * large table pairs each kind of faulty file with the message it must produce. The last group also
 * goes through the settings object and the static search history, which is shared state and is
 * reset before each of its tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  BACKUP_FORMAT,
  backupFileName,
  backupMessages,
  checkBackupFileSize,
  exportBackup,
  importBackup,
  MAX_BACKUP_BYTES,
  storedKeyLabel,
  validateBackup,
  type BackupContent,
} from '../../src/backup/backup';
import { applyBackup } from '../../src/backup/backup_apply';
import { SettingsProvider } from '../../src/shell/settings_provider';
import { getPreferences, type PreferenceValue } from '../../src/platform/preferences';
import { MemoryPreferenceBackend, openMemoryPreferences, useMemoryPreferences } from '../../src/platform/preferences_memory';
import { SearchHistory, SearchLogItem } from '../../src/search/search_history';

/**
 * A zero timer fires only after the promise callbacks already queued, so work that was started but
 * not awaited gets a chance to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a stored history by way of the app's own item class, so its shape follows what the app
 * writes. Even items are phrase searches with a query, odd ones are word searches with an empty
 * query, and the content holds quotes, a newline and a backslash to exercise escaping.
 */
function history(count: number): string {
  const items = Array.from({ length: count }, (_, n) =>
    new SearchLogItem({
      searchType: n % 2 ? 'allWords' : 'phrase',
      query: n % 2 ? '' : `عبارة ${n}`,
      allWords: n % 2 ? ['الصلاة', 'الزكاة'] : [],
      someWords: [],
      withoutWords: [],
      searchInTexts: true,
      searchInChapters: n === 0,
      selectedBooks: ['كتاب الصلاة'],
      selectedSections: [],
      searchResults: [{ bookName: 'كتاب الصلاة', chapterTitle: 'باب "الأذان"', snippet: 'نص', content: 'نص\n\\ الصفحة', filePath: '', pageIndex: 7 + n }],
    }).toJson(),
  );
  return JSON.stringify(items);
}

/** One of every user key, in every kind, with the values the app writes. */
const userData: Array<[string, PreferenceValue]> = [
  ['fontSize', { kind: 'double', value: 18 }],
  ['fontFamily', { kind: 'string', value: 'Thuluth' }],
  ['isDarkMode', { kind: 'bool', value: true }],
  ['themeColor', { kind: 'int', value: 4279846276 }],
  ['enableHamza', { kind: 'bool', value: true }],
  ['enableConfusables', { kind: 'bool', value: false }],
  ['selected_books', { kind: 'stringList', value: ['كتاب الصلاة', 'صحيح|||مسلم'] }],
  ['search_history_logs', { kind: 'string', value: history(3) }],
  ['lastPageIndex_كتاب الصلاة', { kind: 'int', value: 41 }],
  ['lastPageIndex_', { kind: 'int', value: 0 }],
  ['bookmarks', { kind: 'stringList', value: ['كتاب الصلاة|||41', 'صحيح|||مسلم|||3', 'بلا فاصل'] }],
  // Member order as the pages first got a note (41 before 0); a blank note is stored but not listed.
  ['notes_كتاب الصلاة', { kind: 'string', value: '{"41":"ملاحظة \\"مهمة\\"\\nسطر ثان","0":"","7":"  أخرى  "}' }],
  ['notes___proto__', { kind: 'string', value: '{}' }],
  ['highlights_كتاب الصلاة', { kind: 'string', value: '[{"start":0,"end":5,"pageIndex":41},{"start":3,"end":9,"pageIndex":41}]' }],
  ['highlights_صحيح|||مسلم', { kind: 'string', value: '[]' }],
  // When each page changed and each highlight was made: the continue card and the highlights list.
  ['lastPageTime_كتاب الصلاة', { kind: 'int', value: 1767645000123 }],
  ['highlightTimes_كتاب الصلاة', { kind: 'string', value: '{"41:0:5":1767645000000,"41:3:9":1767645060000}' }],
  ['enableAttached', { kind: 'bool', value: true }],
  ['digits', { kind: 'string', value: 'arabic' }],
];

/**
 * A key that is not part of the user's data: the export must omit it, and an import must neither
 * overwrite nor remove it.
 */
const othersKey: [string, PreferenceValue] = ['booksCacheVersion', { kind: 'int', value: 3 }];

describe('backup round trip', () => {
  // The target starts with data that overlaps the backup and data that does not, so both replacing
  // and removing are tested. The counts are of what the user sees: the three stored notes of one
  // book count as 2 because the one for index 0 is blank, while the bookmark without a separator
  // still counts, giving 3.
  it('export, clear, import restores every key and value exactly, in its kind, and leaves keys not the user’s alone', async () => {
    const source = await openMemoryPreferences(new MemoryPreferenceBackend([...userData, othersKey]));
    const exported = exportBackup(source, new Date(2026, 0, 5, 22, 30));
    expect(exported.fileName).toBe('qurtulan-backup-2026-01-05.json');
    expect(exported.leftOut).toEqual([]);
    expect(exported.counts).toEqual({ notes: 2, highlights: 2, bookmarks: 3, searches: 3 });
    expect(exported.text).not.toContain('booksCacheVersion');

    // A new installation that already has data of its own, which the backup replaces.
    const backend = new MemoryPreferenceBackend([
      ['fontSize', { kind: 'double', value: 25.5 }],
      ['notes_كتاب آخر', { kind: 'string', value: '{"2":"قديمة"}' }],
      ['highlights_كتاب آخر', { kind: 'string', value: '[{"start":1,"end":2,"pageIndex":2}]' }],
      ['bookmarks', { kind: 'stringList', value: ['كتاب آخر|||2'] }],
      othersKey,
    ]);
    const target = await openMemoryPreferences(backend);
    const checked = validateBackup(exported.text);
    if (!checked.ok) throw new Error(checked.error);
    // The counts are worked out again from the file, so this shows that export and validation
    // count by the same rules.
    expect(checked.content.counts).toEqual(exported.counts);
    await importBackup(target, checked.content);

    // Comparing maps ignores the order of keys but not the kind tag, so a double that came back as
    // an int would fail here even with the same number.
    expect(new Map(backend.persisted)).toEqual(new Map([...userData, othersKey]));
    // And in memory, read through the typed getters.
    expect(target.getDouble('fontSize')).toBe(18);
    // The index 11 is the position of this book's notes in `userData`; inserting a row above it
    // there means changing this number. The text must match character for character, since the
    // order of its members is part of the data.
    expect(target.getString('notes_كتاب الصلاة')).toBe(userData[11][1].value);
    expect(target.containsKey('notes_كتاب آخر')).toBe(false);
    // The validated values come out in a fixed order of keys, not in the order the store held
    // them. `map` makes a new array first, so sorting does not disturb `userData`.
    expect([...checked.content.values.keys()]).toEqual(userData.map(([key]) => key).sort(byTableOrder));
  });

  // An empty backup is valid and is not a no-op: importing it removes every user key, because an
  // import replaces the data and does not merge with it.
  it('an empty store exports an empty backup, whose import clears the user’s data', async () => {
    const exported = exportBackup(await openMemoryPreferences(), new Date('2026-03-01T10:00:00Z'));
    const checked = validateBackup(exported.text);
    if (!checked.ok) throw new Error(checked.error);
    expect(checked.content).toEqual({ exportedAt: '2026-03-01T10:00:00.000Z', values: new Map(), counts: { notes: 0, highlights: 0, bookmarks: 0, searches: 0 } });
    const backend = new MemoryPreferenceBackend([...userData, othersKey]);
    await importBackup(await openMemoryPreferences(backend), checked.content);
    expect([...backend.persisted]).toEqual([othersKey]);
  });

  // A damaged value does not stop the export. fontSize is dropped because it is stored as an int
  // where a double is required, and one book's notes because their JSON is cut short; the other
  // two values still go into the file.
  it('leaves out values that no import could take back, and names them', async () => {
    const store = await openMemoryPreferences(
      new MemoryPreferenceBackend([
        ['fontSize', { kind: 'int', value: 18 }],
        ['notes_كتاب', { kind: 'string', value: '{"1":' }],
        ['notes_كتاب سليم', { kind: 'string', value: '{"1":"سليمة"}' }],
        ['themeColor', { kind: 'int', value: 4278228616 }],
      ]),
    );
    const exported = exportBackup(store);
    expect(exported.leftOut).toEqual(['fontSize', 'notes_كتاب']);
    const checked = validateBackup(exported.text);
    if (!checked.ok) throw new Error(checked.error);
    expect([...checked.content.values.keys()]).toEqual(['themeColor', 'notes_كتاب سليم']);
  });
});

const tableOrder = ['fontSize', 'fontFamily', 'isDarkMode', 'themeColor', 'digits', 'enableHamza', 'enableConfusables', 'enableAttached', 'selected_books', 'search_history_logs', 'bookmarks'];
/**
 * Restates the expected key order independently of the code under test. Fixed keys rank by their
 * position, so digits is 4, and per-book keys follow from 100 by prefix, so a notes key is 102.
 * Keys with the same prefix are then ordered by plain string comparison, not by locale.
 */
function byTableOrder(a: string, b: string): number {
  const rank = (key: string) => {
    const fixed = tableOrder.indexOf(key);
    if (fixed >= 0) return fixed;
    return 100 + ['lastPageIndex_', 'lastPageTime_', 'notes_', 'highlights_', 'highlightTimes_'].findIndex((prefix) => key.startsWith(prefix));
  };
  return rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0);
}

/**
 * Builds a valid file around the given values. `top` is spread last so it can replace any outer
 * member, and giving a member as undefined removes it, since JSON.stringify leaves such members
 * out.
 */
function backupText(values: Record<string, unknown>, top: Record<string, unknown> = {}): string {
  return JSON.stringify({ format: BACKUP_FORMAT, version: 1, exportedAt: '2026-01-05T20:30:00.000Z', values, ...top });
}

/**
 * The value is left untyped so that a kind can be paired with a value that does not belong to it.
 */
const entry = (kind: string, value: unknown) => ({ kind, value });
const notes = (value: string) => backupText({ 'notes_كتاب': entry('string', value) });
const highlights = (value: string) => backupText({ 'highlights_كتاب': entry('string', value) });

/**
 * The messages also fix the order of the checks. The files of another format or of none lack an
 * export time too, yet must be reported as not ours, so the format is judged first. A font size of
 * 18 given as an int is refused for its kind although the number is in range. Positions in
 * messages count from 1: a bad note under index 3 is reported as page 4, and the bad highlight
 * after a good one is number 2.
 */
const badFiles: Array<[name: string, text: string, message: string]> = [
  ['an empty file', '  \n', backupMessages.empty],
  ['not JSON', '{"format": "qurtulan-backup", "version": 1,', backupMessages.notJson],
  ['JSON that is not an object', '[1, 2]', backupMessages.notOurs],
  ['another format', JSON.stringify({ format: 'other-app', version: 1, values: {} }), backupMessages.notOurs],
  ['no format', JSON.stringify({ version: 1, values: {} }), backupMessages.notOurs],
  ['a newer version', backupText({}, { version: 2 }), backupMessages.newerVersion(2)],
  ['a version that is not a number', backupText({}, { version: '1' }), backupMessages.badVersion],
  ['version 0', backupText({}, { version: 0 }), backupMessages.badVersion],
  ['no export time', backupText({}, { exportedAt: undefined }), backupMessages.badExportedAt],
  ['an export time that is no time', backupText({}, { exportedAt: 'أمس' }), backupMessages.badExportedAt],
  ['no values', backupText({}, { values: undefined }), backupMessages.noValues],
  ['values as a list', backupText({}, { values: [] }), backupMessages.noValues],
  ['an unknown key', backupText({ fontColour: entry('int', 1) }), backupMessages.unknownKey('fontColour')],
  ['a key that only resembles a book key', backupText({ 'note_كتاب': entry('string', '{}') }), backupMessages.unknownKey('note_كتاب')],
  ['a bare value without its kind', backupText({ fontSize: 18 }), backupMessages.badEntry('fontSize')],
  ['an entry with more than kind and value', backupText({ fontSize: { kind: 'double', value: 18, extra: 1 } }), backupMessages.badEntry('fontSize')],
  ['a value of another kind than its key', backupText({ fontSize: entry('int', 18) }), backupMessages.wrongKind('fontSize', 'double', 'int')],
  ['an unknown kind', backupText({ isDarkMode: entry('boolean', true) }), backupMessages.wrongKind('isDarkMode', 'bool', 'boolean')],
  ['selected books as one string', backupText({ selected_books: entry('string', 'أ') }), backupMessages.wrongKind('selected_books', 'stringList', 'string')],
  ['a value that is not of its kind', backupText({ themeColor: entry('int', 1.5) }), backupMessages.valueNotOfKind('themeColor', 'int')],
  ['a bookmark that is not a string', backupText({ bookmarks: entry('stringList', ['أ|||1', 2]) }), backupMessages.valueNotOfKind('bookmarks', 'stringList')],
  ['a switch given as text', backupText({ enableHamza: entry('bool', 'true') }), backupMessages.valueNotOfKind('enableHamza', 'bool')],
  ['a font size above 30', backupText({ fontSize: entry('double', 31) }), backupMessages.fontSize(31)],
  ['a font size below 12', backupText({ fontSize: entry('double', 11.5) }), backupMessages.fontSize(11.5)],
  ['a font size between steps', backupText({ fontSize: entry('double', 18.25) }), backupMessages.fontSize(18.25)],
  ['a font family not offered', backupText({ fontFamily: entry('string', 'Arial') }), backupMessages.fontFamily('Arial')],
  ['digits that are neither choice', backupText({ digits: entry('string', 'hindi') }), backupMessages.digits('hindi')],
  ['a negative colour', backupText({ themeColor: entry('int', -1) }), backupMessages.themeColor(-1)],
  ['a colour beyond 32 bits', backupText({ themeColor: entry('int', 2 ** 32) }), backupMessages.themeColor(2 ** 32)],
  ['a negative last page', backupText({ 'lastPageIndex_كتاب': entry('int', -1) }), backupMessages.lastPage('كتاب', -1)],
  ['a last page that is not whole', backupText({ 'lastPageIndex_كتاب': entry('int', 2.5) }), backupMessages.valueNotOfKind('lastPageIndex_كتاب', 'int')],
  ['a negative time of the last page', backupText({ 'lastPageTime_كتاب': entry('int', -5) }), backupMessages.lastPageTime('كتاب', -5)],
  ['a time of the last page as text', backupText({ 'lastPageTime_كتاب': entry('string', '2026') }), backupMessages.wrongKind('lastPageTime_كتاب', 'int', 'string')],
  ['highlight times that are not JSON', backupText({ 'highlightTimes_كتاب': entry('string', '{"0:1:2":') }), backupMessages.highlightTimes('كتاب', 'ليست كائن JSON')],
  ['highlight times under another name', backupText({ 'highlightTimes_كتاب': entry('string', '{"0-1-2":5}') }), backupMessages.highlightTimes('كتاب', '«\u20680-1-2\u2069» ليس بالشكل pageIndex:start:end')],
  ['a highlight time that is no time', backupText({ 'highlightTimes_كتاب': entry('string', '{"0:1:2":"أمس"}') }), backupMessages.highlightTimes('كتاب', 'وقت «\u20680:1:2\u2069» ليس عددًا صحيحًا موجبًا')],
  ['notes that are not JSON', notes('{"1":'), backupMessages.notes('كتاب', 'ليست نص JSON صالحًا')],
  ['notes as an array', notes('["أ"]'), backupMessages.notes('كتاب', 'ليست كائن JSON')],
  ['notes under a name that is no page index', notes('{"041":"أ"}'), backupMessages.notes('كتاب', '«\u2068041\u2069» ليس رقم صفحة')],
  ['a note that is not text', notes('{"3":7}'), backupMessages.notes('كتاب', 'ملاحظة الصفحة 4 ليست نصًا')],
  ['highlights that are not JSON', highlights('[{'), backupMessages.highlights('كتاب', 'ليست نص JSON صالحًا')],
  ['highlights as an object', highlights('{"start":1}'), backupMessages.highlights('كتاب', 'ليست مصفوفة JSON')],
  ...(
    [
      ['without its end', '{"start":1,"pageIndex":0}'],
      ['with a member more', '{"start":1,"end":2,"pageIndex":0,"color":1}'],
      ['with text for a number', '{"start":"1","end":2,"pageIndex":0}'],
      ['that is empty', '{"start":4,"end":4,"pageIndex":0}'],
      ['on a negative page', '{"start":1,"end":2,"pageIndex":-1}'],
    ] as const
  ).map(([what, second]): [string, string, string] => [
    `a highlight ${what}`,
    highlights(`[{"start":0,"end":3,"pageIndex":0},${second}]`),
    backupMessages.highlights('كتاب', 'التظليل رقم 2 ليس بالشكل {start, end, pageIndex} بأعداد صحيحة'),
  ]),
  ['a search history that is not JSON', backupText({ search_history_logs: entry('string', '[{') }), backupMessages.history('ليس نص JSON صالحًا')],
  ['a search history that is not a list', backupText({ search_history_logs: entry('string', '{}') }), backupMessages.history('ليس مصفوفة JSON')],
  [
    'a search with a member of the wrong type',
    backupText({ search_history_logs: entry('string', JSON.stringify([{ query: 'أ' }, { searchInTexts: 'نعم' }])) }),
    backupMessages.history('البحث رقم 2 ليس بالشكل الذي يحفظه التطبيق'),
  ],
];

describe('refused backups', () => {
  it.each(badFiles)('%s is refused with its message', (_name, text, message) => {
    // Comparing the whole result shows that a refusal carries the message and no content, so a
    // caller has nothing it could import by mistake.
    expect(validateBackup(text)).toEqual({ ok: false, error: message });
  });

  // The bad notes record comes after two good values, so a validator that accepted what it had
  // read so far would be caught here.
  it('the one bad value among good ones refuses the whole file, and nothing is written', async () => {
    const backend = new MemoryPreferenceBackend(userData);
    const store = await openMemoryPreferences(backend);
    const text = backupText({ fontSize: entry('double', 20), bookmarks: entry('stringList', ['أ|||1']), 'notes_كتاب': entry('string', '{"x":"أ"}') });
    const checked = validateBackup(text);
    expect(checked).toEqual({ ok: false, error: backupMessages.notes('كتاب', '«\u2068x\u2069» ليس رقم صفحة') });
    // `writes` records what was sent to storage; the data the backend was created with does not
    // count.
    expect(backend.writes).toEqual([]);
    expect(store.getDouble('fontSize')).toBe(18);
  });

  // The types allow anyone to build a `BackupContent`, so the import checks it again. In both
  // cases a good font size comes first: an import that wrote values as it went would have stored
  // 20 before meeting the bad entry.
  it('a content that did not come from the check is refused before anything is written', async () => {
    const backend = new MemoryPreferenceBackend(userData);
    const store = await openMemoryPreferences(backend);
    const forged = (values: Array<[string, PreferenceValue]>): BackupContent => ({
      exportedAt: '2026-01-05T20:30:00.000Z',
      values: new Map(values),
      counts: { notes: 0, highlights: 0, bookmarks: 0, searches: 0 },
    });
    await expect(importBackup(store, forged([['fontSize', { kind: 'double', value: 20 }], ['colour', { kind: 'int', value: 1 }]]))).rejects.toThrow(backupMessages.unknownKey('colour'));
    await expect(importBackup(store, forged([['fontSize', { kind: 'double', value: 20 }], ['isDarkMode', { kind: 'string', value: 'x' } as PreferenceValue]]))).rejects.toThrow(
      backupMessages.wrongKind('isDarkMode', 'bool', 'string'),
    );
    expect(backend.writes).toEqual([]);
    expect(new Map(backend.persisted)).toEqual(new Map(userData));
  });

  it('a file above the size cap is refused by its size, before it is read', () => {
    // The cap itself is still allowed and null means no objection; one byte more is refused.
    expect(checkBackupFileSize(MAX_BACKUP_BYTES)).toBeNull();
    expect(checkBackupFileSize(MAX_BACKUP_BYTES + 1)).toBe(backupMessages.tooLarge(MAX_BACKUP_BYTES + 1));
    expect(backupMessages.tooLarge(300 * 1024 * 1024)).toBe('الملف كبير جدًا (300 ميغابايت): النسخة الاحتياطية من قرطلان لا تتجاوز 200 ميغابايت');
  });
});

describe('validation details', () => {
  // JSON.parse rejects a leading byte-order mark, so it has to be removed first. An empty string
  // is not JSON either, but as a search history it means no searches and is accepted.
  it('accepts a byte-order mark, an empty history and an older export time with an offset', () => {
    const text = `\ufeff${backupText({ search_history_logs: entry('string', '') }, { exportedAt: '2026-01-05T23:30:00+03:00' })}`;
    const checked = validateBackup(text);
    // A refused file would make this expression false, not 0, so the one assertion covers
    // acceptance and the count.
    expect(checked.ok && checked.content.counts.searches).toBe(0);
  });

  // The callback runs once for each value with the number done so far, starting at 1, so a
  // progress bar ends exactly at the total.
  it('reports progress over the values', () => {
    const seen: Array<[number, number]> = [];
    const text = exportBackupOf(userData);
    expect(validateBackup(text, (done, total) => seen.push([done, total])).ok).toBe(true);
    expect(seen.at(-1)).toEqual([userData.length, userData.length]);
    expect(seen.map(([done]) => done)).toEqual(userData.map((_, i) => i + 1));
  });

  // A key with a setting of its own is shown with that setting's name, while a per-book key is
  // shown as it is. The invisible characters around the key isolate its direction, so Latin text
  // does not disturb the Arabic around it.
  it.each([
    ['enableAttached', 'خيار الحروف المتصلة «\u2068enableAttached\u2069»'],
    ['fontSize', 'حجم الخط «\u2068fontSize\u2069»'],
    ['notes_كتاب', '«\u2068notes_كتاب\u2069»'],
  ])('names the stored key %s to the user by its setting', (key, shown) => {
    expect(storedKeyLabel(key)).toBe(shown);
  });

  it('names the file by the local date', () => {
    // The date is built from local parts, where month 11 is December. One minute before midnight,
    // a name taken from UTC would already show the next year in time zones behind it.
    expect(backupFileName(new Date(2026, 11, 31, 23, 59))).toBe('qurtulan-backup-2026-12-31.json');
  });
});

/**
 * Builds the text directly instead of calling `exportBackup`, so the values stay in the order of
 * the list and no value is silently left out.
 */
function exportBackupOf(values: Array<[string, PreferenceValue]>): string {
  const text = backupText(Object.fromEntries(values));
  return text;
}

describe('applying a backup to the running app', () => {
  // The logs are static and outlive a test; without this reset, one test's history would be
  // visible in the next.
  beforeEach(() => {
    SearchHistory.logs = [];
  });

  it('shows the imported reading settings at once, keeps absent settings absent and reloads the history', async () => {
    // Must come before the settings and history are loaded, because they look up the shared
    // preferences and would otherwise not see these values.
    const backend = useMemoryPreferences([
      ['fontSize', { kind: 'double', value: 25.5 }],
      ['isDarkMode', { kind: 'bool', value: false }],
      ['search_history_logs', { kind: 'string', value: history(1) }],
    ]);
    const settings = await SettingsProvider.loadSettings();
    await SearchHistory.initFromPrefs();
    expect(SearchHistory.logs).toHaveLength(1);
    let notified = 0;
    // Added after loading, so the count covers only what the import causes.
    settings.addListener(() => notified++);

    // Without fontSize in the backup, the 18 expected below can only be the default, as the store
    // held 25.5.
    const fromBackup = userData.filter(([key]) => key !== 'fontSize');
    const checked = validateBackup(exportBackupOf(fromBackup));
    if (!checked.ok) throw new Error(checked.error);
    await applyBackup(checked.content, settings);
    // Waits for writes that applying the settings may have started; a default written back late
    // would otherwise slip past the checks on storage.
    await settle();

    expect([settings.fontSize, settings.fontFamily, settings.isDarkMode, settings.themeColor.value]).toEqual([18, 'Thuluth', true, 4279846276]);
    expect(notified).toBeGreaterThan(0);
    expect(new Map(backend.persisted)).toEqual(new Map(fromBackup));
    // The default is in use but not stored: the screen shows 18 while the key stays absent, just
    // as in the backup.
    expect((await getPreferences()).containsKey('fontSize')).toBe(false);
    // Three searches replace the single earlier one, and the middle query is empty because odd
    // items search by words.
    expect(SearchHistory.logs.map((item) => item.query)).toEqual(['عبارة 0', '', 'عبارة 2']);
  });

  it('a backup without a history empties the history of the run', async () => {
    useMemoryPreferences([['search_history_logs', { kind: 'string', value: history(2) }]]);
    const settings = await SettingsProvider.loadSettings();
    await SearchHistory.initFromPrefs();
    const checked = validateBackup(backupText({}));
    if (!checked.ok) throw new Error(checked.error);
    await applyBackup(checked.content, settings);
    // The history has to be emptied in memory too, or the next search could save the old entries
    // back into the store.
    expect(SearchHistory.logs).toEqual([]);
  });
});
