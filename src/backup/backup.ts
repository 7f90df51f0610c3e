// The user's backup: everything the user has made or chosen, taken out of the preference
// store into one JSON file and put back from it.
//
// File: {"format": "qurtulan-backup", "version": 1, "exportedAt": ISO time,
//        "values": {key: {"kind": ..., "value": ...}}}
// Each value travels in its stored form with its kind, as the store itself keeps it: the
// annotation and history records stay the exact JSON texts the app wrote (a notes record
// keeps its member order), and a double such as 18.0, which JSON writes as 18, comes back
// a double.
//
// Importing replaces the user's data: it checks the whole file first (every key known,
// every value of its key's kind and every record of its shape, as the app's own readers
// need them) and writes nothing unless all of it is sound. Keys of the store that are not
// the user's are never touched.
import { highlightTimesFault, highlightTimesKey, highlightsKey, notesKey, parsePageIndex, readJsonObjectMembers } from '../annotations/annotation_records';
import { bookmarkSeparator, bookmarksKey, parseBookmarkEntry } from '../annotations/bookmarks';
import { lastPageKey, lastPageTimeKey } from '../reader/reader_model';
import { SELECTED_BOOKS_KEY } from '../search/book_selection';
import { SEARCH_HISTORY_KEY, SEARCH_HISTORY_LIMIT, SearchLogItem } from '../search/search_history';
import { MAX_BOOK_NAME_LENGTH, MAX_NOTE_LENGTH, MAX_PAGE_INDEX } from '../annotations/limits';
import { readOrAbsent, type PreferenceKind, type PreferenceStore, type PreferenceValue } from '../platform/preferences';
import { isDigits } from '../shell/digits';
import { ATTACHED_KEY, CONFUSABLES_KEY, DARK_MODE_KEY, DIGITS_KEY, FONT_FAMILY_KEY, FONT_SIZE_KEY, HAMZA_KEY, THEME_COLOR_KEY } from '../shell/preference_keys';
import { fontFamilyChoices } from '../shell/theme_choices';
import { isolate, shortened } from '../shell/isolate';

export const BACKUP_FORMAT = 'qurtulan-backup';
export const BACKUP_VERSION = 1;

/**
 * Ten search result lists of up to 1000 whole pages each are the bulk of a backup, some
 * tens of megabytes; anything beyond this cap is not a file of ours, and reading it would
 * only exhaust a phone's memory.
 */
export const MAX_BACKUP_BYTES = 200 * 1024 * 1024;

/** Eleven settings and five records for each of up to 4,000 books: more values than the app ever keeps. */
export const MAX_BACKUP_VALUES = 11 + 5 * 4_000;

// ---- the user's keys ----

/**
 * The keys of the user's data with the kind each is stored in, in the order they are
 * written, and the name the backup section gives a key it could not read.
 */
const fixedKeys: ReadonlyArray<readonly [string, PreferenceKind, string]> = [
  [FONT_SIZE_KEY, 'double', 'حجم الخط'],
  [FONT_FAMILY_KEY, 'string', 'نوع الخط'],
  [DARK_MODE_KEY, 'bool', 'الوضع الليلي'],
  [THEME_COLOR_KEY, 'int', 'لون الثيم'],
  [DIGITS_KEY, 'string', 'الأرقام'],
  [HAMZA_KEY, 'bool', 'خيار الهمزات'],
  [CONFUSABLES_KEY, 'bool', 'خيار الحروف المتشابهة'],
  [ATTACHED_KEY, 'bool', 'خيار الحروف المتصلة'],
  [SELECTED_BOOKS_KEY, 'stringList', 'الكتب المختارة للبحث'],
  [SEARCH_HISTORY_KEY, 'string', 'سجل البحث'],
  [bookmarksKey, 'stringList', 'العلامات المرجعية'],
];

/** Keys made of a prefix and a book name (used verbatim, possibly empty). */
const bookKeyPrefixes: ReadonlyArray<readonly [string, PreferenceKind]> = [
  [lastPageKey(''), 'int'],
  [lastPageTimeKey(''), 'int'],
  [notesKey(''), 'string'],
  [highlightsKey(''), 'string'],
  [highlightTimesKey(''), 'string'],
];

const fixedKindOf = new Map<string, PreferenceKind>(fixedKeys.map(([key, kind]) => [key, kind]));

/** The kind a user key is stored in, or undefined for a key that is not the user's. */
export function userKeyKind(key: string): PreferenceKind | undefined {
  const fixed = fixedKindOf.get(key);
  if (fixed) return fixed;
  for (const [prefix, kind] of bookKeyPrefixes) if (key.startsWith(prefix)) return kind;
  return undefined;
}

/** The book a book key belongs to, or null for a fixed key. */
function bookOfKey(key: string): string | null {
  if (fixedKindOf.has(key)) return null;
  for (const [prefix] of bookKeyPrefixes) if (key.startsWith(prefix)) return key.slice(prefix.length);
  return null;
}

export function isUserKey(key: string): boolean {
  return userKeyKind(key) !== undefined;
}

/** Table order: the fixed keys, then each book-key family sorted, so a file reads the same every time. */
function orderUserKeys(keys: readonly string[]): string[] {
  const present = new Set(keys);
  const ordered: string[] = [];
  for (const [key] of fixedKeys) if (present.has(key)) ordered.push(key);
  for (const [prefix] of bookKeyPrefixes) {
    ordered.push(...keys.filter((key) => key.startsWith(prefix) && !fixedKindOf.has(key)).sort());
  }
  return ordered;
}

// ---- messages ----

const kindNames: Record<PreferenceKind, string> = {
  string: 'نص',
  stringList: 'قائمة نصوص',
  int: 'عدد صحيح',
  double: 'عدد عشري',
  bool: 'قيمة منطقية',
};

/** A stored string quoted in a message: shortened, isolated. */
/** How many names of unreadable records the backup section lists; the rest are counted. */
const SHOWN_NAMES = 20;

const q = (text: string) => `«${isolate(shortened(text))}»`;

export const backupMessages = {
  tooLarge: (bytes: number) =>
    `الملف كبير جدًا (${Math.ceil(bytes / (1024 * 1024))} ميغابايت): النسخة الاحتياطية من قرطلان لا تتجاوز ${MAX_BACKUP_BYTES / (1024 * 1024)} ميغابايت`,
  empty: 'الملف فارغ، وليس نسخة احتياطية من قرطلان',
  notJson: 'الملف ليس ملف JSON صالحًا، فليس نسخة احتياطية من قرطلان',
  notOurs: 'هذا الملف ليس نسخة احتياطية من قرطلان',
  newerVersion: (version: number) =>
    `هذه النسخة الاحتياطية من إصدار أحدث من قرطلان (صيغة الملف ${version})؛ حدّث التطبيق ثم أعد الاستيراد`,
  badVersion: 'رقم صيغة النسخة الاحتياطية غير صالح',
  badExportedAt: 'تاريخ التصدير في النسخة الاحتياطية غير صالح',
  noValues: 'النسخة الاحتياطية ناقصة: لا تحوي قائمة البيانات',
  unknownKey: (key: string) => `النسخة الاحتياطية تحوي مفتاحًا غير معروف: ${q(key)}`,
  badEntry: (key: string) => `البيان ${q(key)} في النسخة الاحتياطية ليس بالشكل المتوقع (نوع وقيمة)`,
  wrongKind: (key: string, wanted: PreferenceKind, found: unknown) =>
    `البيان ${q(key)} من نوع غير صحيح: المتوقع ${kindNames[wanted]}، والموجود ${
      typeof found === 'string' && found in kindNames ? kindNames[found as PreferenceKind] : 'نوع غير معروف'
    }`,
  valueNotOfKind: (key: string, kind: PreferenceKind) => `قيمة البيان ${q(key)} لا تطابق نوعه المعلن (${kindNames[kind]})`,
  fontSize: (value: number) => `حجم الخط في النسخة الاحتياطية (${value}) ليس من القيم الممكنة: من 12 إلى 30 بخطوات 0.5`,
  fontFamily: (value: string) =>
    `نوع الخط في النسخة الاحتياطية (${q(value)}) ليس من الخطوط المتاحة: ${fontFamilyChoices.join(' أو ')}`,
  digits: (value: string) => `الأرقام في النسخة الاحتياطية (${q(value)}) ليست من خياري الإعدادات (١٢٣ أو 123)`,
  themeColor: (value: number) => `لون الثيم في النسخة الاحتياطية (${value}) ليس لونًا صالحًا`,
  lastPage: (book: string, value: number) => `آخر صفحة مقروءة في كتاب ${q(book)} ليست رقم صفحة صالحًا (${value})`,
  lastPageTime: (book: string, value: number) => `وقت آخر قراءة في كتاب ${q(book)} ليس وقتًا صالحًا (${value})`,
  highlightTimes: (book: string, detail: string) => `أوقات تظليلات كتاب ${q(book)} في النسخة الاحتياطية تالفة: ${detail}`,
  notes: (book: string, detail: string) => `ملاحظات كتاب ${q(book)} في النسخة الاحتياطية تالفة: ${detail}`,
  highlights: (book: string, detail: string) => `تظليلات كتاب ${q(book)} في النسخة الاحتياطية تالفة: ${detail}`,
  history: (detail: string) => `سجل البحث في النسخة الاحتياطية تالف: ${detail}`,
  tooManyValues: (count: number) => `النسخة الاحتياطية تحوي ${count} بيانًا، وهذا أكثر مما يحفظه التطبيق (${MAX_BACKUP_VALUES} على الأكثر)`,
  historyTooLong: (count: number) => `سجل البحث في النسخة الاحتياطية يحوي ${count} عملية بحث، والتطبيق يحفظ ${SEARCH_HISTORY_LIMIT} على الأكثر`,
  noteTooLong: (book: string, page: number, length: number) =>
    `ملاحظة الصفحة ${page} من كتاب ${q(book)} في النسخة الاحتياطية طولها ${length} حرف، والملاحظة لا تتجاوز ${MAX_NOTE_LENGTH} حرف`,
  pageTooFar: (key: string, page: number) => `البيان ${q(key)} يذكر صفحة برقم لا يكون (${page})`,
  pageOutsideBook: (key: string, book: string, page: number, pageCount: number) =>
    `البيان ${q(key)} يذكر الصفحة ${page} من كتاب ${q(book)}، وصفحاته في المكتبة من 1 إلى ${pageCount}`,
  nameTooLong: (key: string) => `البيان ${q(key)} يحوي اسم كتاب أطول من ${MAX_BOOK_NAME_LENGTH} حرف، ولا يكون اسم كتاب بهذا الطول`,
  importFailed: (storageFull: boolean) =>
    storageFull
      ? 'تعذر استيراد البيانات: لا توجد مساحة تخزين كافية على الجهاز. لم يتغير شيء، وبياناتك كما كانت قبل الاستيراد.'
      : 'تعذر استيراد البيانات: فشل الحفظ في ذاكرة المتصفح. لم يتغير شيء، وبياناتك كما كانت قبل الاستيراد.',
  unreadableStored: (names: readonly string[]) =>
    `تعذرت قراءة بعض ما حُفظ، فيُستعمل بدله الافتراضي ويبقى محفوظًا كما هو حتى تغيّره أو تحذفه من هنا، ولا يدخل في النسخة الاحتياطية (${names.length}): ${
      names.length > SHOWN_NAMES ? `${names.slice(0, SHOWN_NAMES).join('، ')}، و${names.length - SHOWN_NAMES} غيرها` : names.join('، ')
    }`,
  setAside: (names: readonly string[]) =>
    `وُجدت في ذاكرة المتصفح بيانات تالفة لم يستطع التطبيق استعمالها، فأبقاها كما هي باسمها: ${names.map(q).join('، ')}. يمكنك تصديرها إلى ملف.`,
};

/** How a stored key is named to the user: the setting's label, or the key itself. */
const keyLabels = new Map<string, string>(fixedKeys.map(([key, , label]) => [key, label]));

export function storedKeyLabel(key: string): string {
  const label = keyLabels.get(key);
  return label ? `${label} ${q(key)}` : q(key);
}

// ---- checking one value ----

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** Why a notes record could not be read by the reader, or null when it can. */
function notesRecordFault(text: string): string | null {
  const parsed = parseJson(text);
  if (!parsed.ok) return 'ليست نص JSON صالحًا';
  if (!isJsonObject(parsed.value)) return 'ليست كائن JSON';
  for (const [name, value] of readJsonObjectMembers(text)) {
    const pageIndex = parsePageIndex(name);
    if (pageIndex === null) return `${q(name)} ليس رقم صفحة`;
    if (typeof value !== 'string') return `ملاحظة الصفحة ${pageIndex + 1} ليست نصًا`;
  }
  return null;
}

const highlightMembers = ['start', 'end', 'pageIndex'];

/** A highlight as the app stores it: exactly three integers, a non-empty stretch of a page. */
function isStoredHighlight(element: unknown): boolean {
  if (!isJsonObject(element)) return false;
  const names = Object.keys(element);
  if (names.length !== 3 || !highlightMembers.every((name) => names.includes(name))) return false;
  const { start, end, pageIndex } = element as Record<string, unknown>;
  if (![start, end, pageIndex].every((n) => Number.isSafeInteger(n))) return false;
  return (start as number) >= 0 && (end as number) > (start as number) && (pageIndex as number) >= 0;
}

function highlightsRecordFault(text: string): string | null {
  const parsed = parseJson(text);
  if (!parsed.ok) return 'ليست نص JSON صالحًا';
  if (!Array.isArray(parsed.value)) return 'ليست مصفوفة JSON';
  const bad = parsed.value.findIndex((element) => !isStoredHighlight(element));
  if (bad >= 0) return `التظليل رقم ${bad + 1} ليس بالشكل {start, end, pageIndex} بأعداد صحيحة`;
  return null;
}

/** An empty text is an empty history; anything else must be what the history page can read. */
function historyRecordFault(text: string): { fault: string | null; searches: number } {
  if (text === '') return { fault: null, searches: 0 };
  const parsed = parseJson(text);
  if (!parsed.ok) return { fault: 'ليس نص JSON صالحًا', searches: 0 };
  if (!Array.isArray(parsed.value)) return { fault: 'ليس مصفوفة JSON', searches: 0 };
  for (let i = 0; i < parsed.value.length; i++) {
    try {
      SearchLogItem.fromJson(parsed.value[i]);
    } catch {
      return { fault: `البحث رقم ${i + 1} ليس بالشكل الذي يحفظه التطبيق`, searches: 0 };
    }
  }
  return { fault: null, searches: parsed.value.length };
}

/** Whether the value matches its declared kind, as the store would accept it. */
function valueFitsKind(value: PreferenceValue): boolean {
  switch (value.kind) {
    case 'string':
      return typeof value.value === 'string';
    case 'stringList':
      return Array.isArray(value.value) && value.value.every((item) => typeof item === 'string');
    case 'int':
      return Number.isSafeInteger(value.value);
    case 'double':
      return typeof value.value === 'number' && Number.isFinite(value.value);
    case 'bool':
      return typeof value.value === 'boolean';
    default:
      return false;
  }
}

export interface BackupCounts {
  /** Notes the notes list shows: non-blank texts. */
  notes: number;
  highlights: number;
  bookmarks: number;
  searches: number;
}

const noCounts = (): BackupCounts => ({ notes: 0, highlights: 0, bookmarks: 0, searches: 0 });

/**
 * Checks one value of a user key; yields the Arabic reason it cannot be imported, or null.
 * Adds what it holds to `counts`.
 */
function valueFault(key: string, value: PreferenceValue, counts: BackupCounts): string | null {
  const kind = userKeyKind(key);
  if (kind === undefined) return backupMessages.unknownKey(key);
  if (value.kind !== kind) return backupMessages.wrongKind(key, kind, value.kind);
  if (!valueFitsKind(value)) return backupMessages.valueNotOfKind(key, kind);
  const v = value.value;
  switch (key) {
    case FONT_SIZE_KEY: {
      const size = v as number;
      return size >= 12 && size <= 30 && Number.isInteger(size * 2) ? null : backupMessages.fontSize(size);
    }
    case FONT_FAMILY_KEY:
      return (fontFamilyChoices as readonly string[]).includes(v as string) ? null : backupMessages.fontFamily(v as string);
    case THEME_COLOR_KEY: {
      const word = v as number;
      return word >= 0 && word <= 0xffffffff ? null : backupMessages.themeColor(word);
    }
    case DIGITS_KEY:
      return isDigits(v) ? null : backupMessages.digits(v as string);
    case SEARCH_HISTORY_KEY: {
      const { fault, searches } = historyRecordFault(v as string);
      if (fault) return backupMessages.history(fault);
      if (searches > SEARCH_HISTORY_LIMIT) return backupMessages.historyTooLong(searches);
      counts.searches += searches;
      return null;
    }
    case bookmarksKey: {
      // Any string is an entry; one that does not split at "|||" is kept, as the list keeps it.
      for (const entry of v as string[]) {
        if (entry.length > MAX_BOOK_NAME_LENGTH + bookmarkSeparator.length + String(MAX_PAGE_INDEX).length) return backupMessages.nameTooLong(key);
        const target = parseBookmarkEntry(entry);
        if (target && target.pageIndex > MAX_PAGE_INDEX) return backupMessages.pageTooFar(key, target.pageIndex + 1);
      }
      counts.bookmarks += (v as string[]).length;
      return null;
    }
    case SELECTED_BOOKS_KEY:
      return (v as string[]).some((name) => name.length > MAX_BOOK_NAME_LENGTH) ? backupMessages.nameTooLong(key) : null;
  }
  const book = bookOfKey(key);
  if (book !== null && book.length > MAX_BOOK_NAME_LENGTH) return backupMessages.nameTooLong(key);
  if (key.startsWith(lastPageKey(''))) {
    const page = v as number;
    if (page > MAX_PAGE_INDEX) return backupMessages.pageTooFar(key, page + 1);
    return page >= 0 ? null : backupMessages.lastPage(key.slice(lastPageKey('').length), page);
  }
  if (key.startsWith(lastPageTimeKey(''))) {
    const time = v as number;
    return time >= 0 ? null : backupMessages.lastPageTime(key.slice(lastPageTimeKey('').length), time);
  }
  if (key.startsWith(highlightTimesKey(''))) {
    const fault = highlightTimesFault(v as string);
    return fault ? backupMessages.highlightTimes(key.slice(highlightTimesKey('').length), fault) : null;
  }
  if (key.startsWith(notesKey(''))) {
    const fault = notesRecordFault(v as string);
    if (fault) return backupMessages.notes(key.slice(notesKey('').length), fault);
    for (const [name, note] of readJsonObjectMembers(v as string)) {
      const pageIndex = parsePageIndex(name)!;
      if (pageIndex > MAX_PAGE_INDEX) return backupMessages.pageTooFar(key, pageIndex + 1);
      if ((note as string).length > MAX_NOTE_LENGTH) return backupMessages.noteTooLong(key.slice(notesKey('').length), pageIndex + 1, (note as string).length);
      if ((note as string).trim() !== '') counts.notes++;
    }
    return null;
  }
  if (key.startsWith(highlightsKey(''))) {
    const fault = highlightsRecordFault(v as string);
    if (fault) return backupMessages.highlights(key.slice(highlightsKey('').length), fault);
    const highlights = JSON.parse(v as string) as Array<{ pageIndex: number }>;
    const far = highlights.find((h) => h.pageIndex > MAX_PAGE_INDEX);
    if (far) return backupMessages.pageTooFar(key, far.pageIndex + 1);
    counts.highlights += highlights.length;
    return null;
  }
  return null;
}

// ---- export ----

/** The user's value under a key, in the kind its key is stored in; undefined when absent or of another kind. */
function readUserValue(store: PreferenceStore, key: string, kind: PreferenceKind): PreferenceValue | undefined {
  const value = readOrAbsent(store, key, kind, null);
  return value === undefined ? undefined : ({ kind, value } as PreferenceValue);
}

/** "qurtulan-backup-YYYY-MM-DD.json", by the local date. */
export function backupFileName(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `qurtulan-backup-${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}.json`;
}

export interface BackupExport {
  text: string;
  fileName: string;
  counts: BackupCounts;
  /**
   * User keys whose stored value no import could take back (a record that no reader of the
   * app can decode, a value of another kind). They are left out, so that one damaged record
   * does not make the whole backup unusable; the caller tells the user.
   */
  leftOut: string[];
}

export interface UserValues {
  /** In table order. */
  values: Array<[string, PreferenceValue]>;
  /** User keys that hold a value of another kind than their key's. */
  leftOut: string[];
}

/** Every user key of the store with its stored value; nothing else. Cheap: no record is decoded. */
export function collectUserValues(store: PreferenceStore): UserValues {
  const values: Array<[string, PreferenceValue]> = [];
  const leftOut: string[] = [];
  for (const key of orderUserKeys(store.getKeys().filter(isUserKey))) {
    const value = readUserValue(store, key, userKeyKind(key)!);
    if (value !== undefined) values.push([key, value]);
    else if (store.containsKey(key)) leftOut.push(key);
  }
  return { values, leftOut };
}

/** The backup file of the collected values; the costly part, which may run in a worker. */
export function encodeBackup({ values, leftOut }: UserValues, now: Date = new Date()): BackupExport {
  const file: Record<string, PreferenceValue> = Object.create(null);
  const counts = noCounts();
  const left = [...leftOut];
  for (const [key, value] of values) {
    if (valueFault(key, value, counts) === null) file[key] = value;
    else left.push(key);
  }
  const text = JSON.stringify({ format: BACKUP_FORMAT, version: BACKUP_VERSION, exportedAt: now.toISOString(), values: file }, null, 1);
  return { text, fileName: backupFileName(now), counts, leftOut: orderUserKeys(left) };
}

/** The collected values that no import could take back (a record no reader can decode, a value beyond the app's bounds). */
export function auditValues({ values, leftOut }: UserValues): string[] {
  const counts = noCounts();
  return orderUserKeys([...leftOut, ...values.filter(([key, value]) => valueFault(key, value, counts) !== null).map(([key]) => key)]);
}

export function exportBackup(store: PreferenceStore, now: Date = new Date()): BackupExport {
  return encodeBackup(collectUserValues(store), now);
}

// ---- validation ----

export interface BackupContent {
  exportedAt: string;
  /** In the file's order. */
  values: Map<string, PreferenceValue>;
  counts: BackupCounts;
}

export type BackupValidation = { ok: true; content: BackupContent } | { ok: false; error: string };

/** The message for a file of this size when it is too large to be a backup, else null. */
export function checkBackupFileSize(bytes: number): string | null {
  return bytes > MAX_BACKUP_BYTES ? backupMessages.tooLarge(bytes) : null;
}

const isoTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * Reads a backup file's text and checks all of it. `onProgress` hears how many of the
 * values are checked, so that a caller can show the progress of a large file.
 */
export function validateBackup(text: string, onProgress?: (checked: number, total: number) => void): BackupValidation {
  const refuse = (error: string): BackupValidation => ({ ok: false, error });
  // A UTF-16 unit takes at least one byte of the file, so this never refuses a file the size check let through.
  const tooLarge = checkBackupFileSize(text.length);
  if (tooLarge) return refuse(tooLarge);
  if (text.trim() === '') return refuse(backupMessages.empty);
  const parsed = parseJson(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  if (!parsed.ok) return refuse(backupMessages.notJson);
  const file = parsed.value;
  if (!isJsonObject(file) || file.format !== BACKUP_FORMAT) return refuse(backupMessages.notOurs);
  const { version, exportedAt, values } = file;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) return refuse(backupMessages.badVersion);
  if (version > BACKUP_VERSION) return refuse(backupMessages.newerVersion(version));
  if (typeof exportedAt !== 'string' || !isoTime.test(exportedAt) || Number.isNaN(Date.parse(exportedAt))) {
    return refuse(backupMessages.badExportedAt);
  }
  if (!isJsonObject(values)) return refuse(backupMessages.noValues);

  const entries = Object.entries(values);
  if (entries.length > MAX_BACKUP_VALUES) return refuse(backupMessages.tooManyValues(entries.length));
  const content: BackupContent = { exportedAt, values: new Map(), counts: noCounts() };
  for (let i = 0; i < entries.length; i++) {
    const [key, entry] = entries[i];
    if (!isUserKey(key)) return refuse(backupMessages.unknownKey(key));
    if (!isJsonObject(entry) || !('kind' in entry) || !('value' in entry) || Object.keys(entry).length !== 2) {
      return refuse(backupMessages.badEntry(key));
    }
    const value = { kind: entry.kind, value: entry.value } as PreferenceValue;
    const fault = valueFault(key, value, content.counts);
    if (fault) return refuse(fault);
    content.values.set(key, value);
    onProgress?.(i + 1, entries.length);
  }
  return { ok: true, content };
}

// ---- pages of the library's books ----

/** Every page a backup's values name, with the key that names it. */
function namedPages(content: BackupContent): Array<{ key: string; book: string; pageIndex: number }> {
  const named: Array<{ key: string; book: string; pageIndex: number }> = [];
  for (const [key, value] of content.values) {
    if (key === bookmarksKey) {
      for (const entry of value.value as string[]) {
        const target = parseBookmarkEntry(entry);
        if (target) named.push({ key, book: target.bookName, pageIndex: target.pageIndex });
      }
      continue;
    }
    const book = bookOfKey(key);
    if (book === null) continue;
    if (key.startsWith(lastPageKey(''))) named.push({ key, book, pageIndex: value.value as number });
    else if (key.startsWith(notesKey(''))) {
      for (const name of readJsonObjectMembers(value.value as string).keys()) named.push({ key, book, pageIndex: parsePageIndex(name)! });
    } else if (key.startsWith(highlightsKey(''))) {
      for (const highlight of JSON.parse(value.value as string) as Array<{ pageIndex: number }>) named.push({ key, book, pageIndex: highlight.pageIndex });
    }
  }
  return named;
}

/** The books whose pages a backup names. */
export function booksNamedByPage(content: BackupContent): string[] {
  return [...new Set(namedPages(content).map(({ book }) => book))];
}

/**
 * Why a checked backup cannot be imported into this library: a page of a book the library
 * holds (`pageCounts`, by name) that the book does not have. Books the library lacks are
 * not judged. Null when every named page is there.
 */
export function pagesOutsideBooks(content: BackupContent, pageCounts: ReadonlyMap<string, number>): string | null {
  for (const { key, book, pageIndex } of namedPages(content)) {
    const count = pageCounts.get(book);
    if (count !== undefined && pageIndex >= count) return backupMessages.pageOutsideBook(key, book, pageIndex + 1, count);
  }
  return null;
}

// ---- import ----

/**
 * Replaces the user's data by the backup's in one step: every value of the backup in its
 * kind, and the removal of every user key the backup does not hold, reach storage together
 * or not at all, so a failure of storage leaves the user's data as it was. `content` comes
 * from `validateBackup`; it is checked again for its keys and kinds, cheaply, before
 * anything is written, because it may have crossed a worker boundary.
 */
export async function importBackup(store: PreferenceStore, content: BackupContent): Promise<void> {
  for (const [key, value] of content.values) {
    const kind = userKeyKind(key);
    if (kind === undefined) throw new Error(backupMessages.unknownKey(key));
    if (value.kind !== kind || !valueFitsKind(value)) throw new Error(backupMessages.wrongKind(key, kind, value.kind));
  }
  const changes: Array<[string, PreferenceValue | null]> = [...content.values];
  for (const key of store.getKeys()) if (isUserKey(key) && !content.values.has(key)) changes.push([key, null]);
  await store.replaceAll(changes);
}
