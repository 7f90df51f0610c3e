// The user's annotations while the app runs: one source of truth for every screen that
// shows or changes a book's notes, highlights or bookmarks. The records live in the
// preference store; each change is applied to what storage holds at that moment (never
// to a screen's copy, nor to this tab's, which another tab may have left behind), in one
// transaction, and announced at once to every screen of that book. A change another tab
// made is announced the same way once the preference store has read it.
import { errorText, logLine } from '../platform/log';
import { getPreferences, readOrAbsent, type PreferenceStore, type PreferenceValue, type StoredValues } from '../platform/preferences';
import {
  decodeHighlightTimes,
  decodeHighlightsRecord,
  decodeNotesRecord,
  encodeHighlightTimes,
  encodeHighlightsRecord,
  encodeNotesRecord,
  highlightId,
  highlightTimesKey,
  highlightsKey,
  notesKey,
  parsePageIndex,
  readAnnotations,
  readRecord,
  removeNoteFromRecord,
  timesAfterChange,
  type AnnotationKind,
} from './annotation_records';
import { bookmarkEntry, bookmarksKey, parseBookmarkEntry, removeFirst, toggleBookmark as toggledList } from './bookmarks';
import { toggleHighlight as toggledHighlights, type HighlightRange, type TextSelectionRange } from './highlight_range';
import { collectNoteEntries, type NoteEntry } from './notes_list';
import { insertedAt, noteMember, withNoteMember, type Deletion } from './deletions';

/** What the store holds for one book, as last read. */
export interface BookAnnotations {
  readonly bookName: string;
  /** Grows with every change the store announces; a screen keeps the newest it has seen. */
  readonly revision: number;
  /** Page index to note, in record order; empty when the record is absent or unreadable. */
  readonly notes: ReadonlyMap<number, string>;
  /** The user's highlights of every page, in the order made. */
  readonly highlights: readonly HighlightRange[];
  /** The pages of this book that carry a bookmark. */
  readonly bookmarkedPages: ReadonlySet<number>;
  /**
   * Records that are stored but cannot be read as their kind. They stay as stored until the
   * user changes that kind of annotation in this book; the next change replaces them.
   */
  readonly unreadable: ReadonlySet<AnnotationKind>;
}

/** The highlights of one book as the highlights list shows them. */
export interface BookHighlightsList {
  /** In the order made. */
  highlights: readonly HighlightRange[];
  /** When each was made, by `highlightId`; a highlight made before times were kept has none. */
  times: ReadonlyMap<string, number>;
  /** The record is stored but cannot be read as highlights. */
  unreadable: boolean;
}

/** The notes of one book as the notes list shows them. */
export interface BookNotesList {
  entries: NoteEntry[];
  /** The record is stored but is no notes record at all (not JSON, not an object, another kind). */
  unreadable: boolean;
}

type BookListener = (annotations: BookAnnotations) => void;
/** Hears the book that changed, or null when any book may have. */
type ChangeListener = (bookName: string | null) => void;

const owner = 'Annotations';

interface Decoded {
  /** What the decoding was made from: the three records' texts, or an error's text. */
  source: [unknown, unknown, unknown];
  notes: Map<number, string>;
  highlights: HighlightRange[];
  /** When each highlight was made; a times record that cannot be read counts as none, and is replaced at the next change. */
  times: Map<string, number>;
  unreadable: Set<AnnotationKind>;
}

function sourcesOf(prefs: PreferenceStore, bookName: string): [unknown, unknown, unknown] {
  return [sourceOf(prefs, notesKey(bookName)), sourceOf(prefs, highlightsKey(bookName)), sourceOf(prefs, highlightTimesKey(bookName))];
}

function readTimes(prefs: PreferenceStore, bookName: string): Map<string, number> {
  const key = highlightTimesKey(bookName);
  const { text, error } = readRecord(prefs, key);
  try {
    if (error !== undefined) throw error;
    return text === undefined ? new Map() : decodeHighlightTimes(text);
  } catch (failure) {
    logLine(`Annotations: ${key} could not be read, the highlights count as having no time: ${errorText(failure)}`);
    return new Map();
  }
}

function sourceOf(prefs: PreferenceStore, key: string): unknown {
  const { text, error } = readRecord(prefs, key);
  return error === undefined ? text : `\u0000${errorText(error)}`;
}

type Changes = Array<[string, PreferenceValue | null]>;

const str = (value: string): PreferenceValue => ({ kind: 'string', value });

/** A record as a change finds it in storage: its text, or unreadable (another kind, a damaged record). */
function storedText(current: StoredValues, key: string): { text?: string; unreadable: boolean } {
  const value = current.get(key);
  if (value === undefined) return { unreadable: false };
  if (value === 'unreadable' || value.kind !== 'string') return { unreadable: true };
  return { text: value.value, unreadable: false };
}

/** A record decoded as a change finds it; null when it is stored but cannot be read. */
function storedRecord<T>(current: StoredValues, key: string, decode: (text: string) => T, empty: () => T): T | null {
  const { text, unreadable } = storedText(current, key);
  if (unreadable) return null;
  if (text === undefined) return empty();
  try {
    return decode(text);
  } catch {
    return null;
  }
}

function storedTimes(current: StoredValues, key: string): Map<string, number> {
  return storedRecord(current, key, decodeHighlightTimes, () => new Map<string, number>()) ?? new Map();
}

function storedBookmarks(current: StoredValues): string[] {
  const value = current.get(bookmarksKey);
  // Another kind is replaced by the user's next change of the bookmarks, as before.
  return value !== undefined && value !== 'unreadable' && value.kind === 'stringList' ? [...value.value] : [];
}

/**
 * A book's two records are written whole: with a change of one, the other is written empty
 * when absent, and left as stored otherwise (readable or not).
 */
function otherRecordWhole(current: StoredValues, key: string, empty: string): Changes {
  return current.has(key) ? [] : [[key, str(empty)]];
}

/** Replacing a record that no reader could use is the user's choice (they changed that kind); it leaves a trace. */
function replacing(current: StoredValues, key: string, readable: boolean): void {
  if (!readable && current.has(key)) logLine(`WordViewerScreen: replacing undecodable ${key}, which held: ${JSON.stringify(current.get(key))?.slice(0, 200)}`);
}

export class AnnotationStore {
  /** `now` stamps each new highlight (milliseconds since 1970). */
  constructor(private readonly now: () => number = Date.now) {}

  private revision = 0;
  private readonly decoded = new Map<string, Decoded>();
  private readonly bookListeners = new Map<string, Set<BookListener>>();
  private readonly changeListeners = new Set<ChangeListener>();
  /** The preference store whose outside changes this one passes on. */
  private followed: PreferenceStore | undefined;

  // ---- reading ----

  /** The book's annotations as the store holds them now. */
  async read(bookName: string): Promise<BookAnnotations> {
    return this.snapshot(await this.prefs(), bookName);
  }

  /** Every bookmark entry of every book, in the order made (entries of any form, as stored). */
  async bookmarks(): Promise<string[]> {
    return readOrAbsent(await this.prefs(), bookmarksKey, 'stringList', owner) ?? [];
  }

  /** The notes list's entries of one book: trimmed, non-blank notes, members that are none passed over. */
  async notesListOf(bookName: string): Promise<BookNotesList> {
    const prefs = await this.prefs();
    try {
      return { entries: collectNoteEntries([{ name: bookName }], (key) => prefs.getString(key)), unreadable: prefs.unreadableKeys().includes(notesKey(bookName)) };
    } catch (error) {
      logLine(`NotesScreen: ${notesKey(bookName)} could not be read: ${errorText(error)}`);
      return { entries: [], unreadable: true };
    }
  }

  /** The books that have a highlights record, in no particular order. */
  async highlightedBooks(): Promise<string[]> {
    return this.booksKeyedBy(highlightsKey(''));
  }

  /** The books that have a notes record, the catalogue's or not. */
  async notedBooks(): Promise<string[]> {
    return this.booksKeyedBy(notesKey(''));
  }

  /** The book names of the stored keys that start with `prefix`. */
  private async booksKeyedBy(prefix: string): Promise<string[]> {
    return (await this.prefs())
      .getKeys()
      .filter((key) => key.startsWith(prefix))
      .map((key) => key.slice(prefix.length));
  }

  /** The highlights list's view of one book: its highlights with their times. */
  async highlightsListOf(bookName: string): Promise<BookHighlightsList> {
    const prefs = await this.prefs();
    const decoded = this.decode(prefs, bookName);
    return {
      highlights: decoded.highlights,
      times: decoded.times,
      unreadable: decoded.unreadable.has('highlights') || prefs.unreadableKeys().includes(highlightsKey(bookName)),
    };
  }

  // ---- hearing about changes ----

  /** Calls `listener` with the book's annotations after every change of them. */
  subscribe(bookName: string, listener: BookListener): () => void {
    let listeners = this.bookListeners.get(bookName);
    if (!listeners) this.bookListeners.set(bookName, (listeners = new Set()));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && this.bookListeners.get(bookName) === listeners) this.bookListeners.delete(bookName);
    };
  }

  /** Calls `listener` after every change of any book's annotations. */
  subscribeAll(listener: ChangeListener): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** After the stored data was replaced from outside (a backup put in place): every screen reads again. */
  async reloadAll(): Promise<void> {
    const prefs = await this.prefs();
    this.decoded.clear();
    this.announce(prefs, null);
  }

  // ---- notes ----

  /**
   * Sets the note of a page. With `replaceUnreadable`
   * false, a notes record that cannot be read stays as stored (leaving the note sheet
   * without a change is no choice of the user).
   */
  async setNote(bookName: string, pageIndex: number, text: string, { replaceUnreadable = true } = {}): Promise<void> {
    const key = notesKey(bookName);
    await this.change(bookName, [key, highlightsKey(bookName)], (current) => {
      const notes = storedRecord(current, key, decodeNotesRecord, () => new Map<number, string>());
      if (notes === null && !replaceUnreadable) return [];
      replacing(current, key, notes !== null);
      const next = new Map(notes ?? []);
      next.set(pageIndex, text);
      return [[key, str(encodeNotesRecord(next))], ...otherRecordWhole(current, highlightsKey(bookName), '[]')];
    });
  }

  /** Removes one page's note; the record's other members stay as written. False when there was nothing to remove. */
  async removeNote(bookName: string, pageIndex: number): Promise<boolean> {
    return (await this.removingNote(bookName, pageIndex)).removed;
  }

  /** Removes one page's note as `removeNote` does, and yields what putting it back needs (null when it had none). */
  async deleteNote(bookName: string, pageIndex: number): Promise<Deletion | null> {
    return (await this.removingNote(bookName, pageIndex)).deletion;
  }

  private async removingNote(bookName: string, pageIndex: number): Promise<{ removed: boolean; deletion: Deletion | null }> {
    const prefs = await this.prefs();
    const key = notesKey(bookName);
    const record = readOrAbsent(prefs, key, 'string', owner);
    if (record === undefined) return { removed: false, deletion: null };
    try {
      removeNoteFromRecord(record, pageIndex);
    } catch (error) {
      logLine(`NotesScreen: ${key} could not be decoded, nothing deleted: ${errorText(error)}`);
      return { removed: false, deletion: null };
    }
    let deletion: Deletion | null = null;
    await this.change(bookName, [key], (current) => {
      deletion = null;
      const { text } = storedText(current, key);
      if (text === undefined) return [];
      try {
        const member = noteMember(text, pageIndex);
        if (member) deletion = { kind: 'note', bookName, pageIndex, ...member };
        return [[key, str(removeNoteFromRecord(text, pageIndex))]];
      } catch {
        return [];
      }
    });
    return { removed: true, deletion };
  }

  /** Deletes the notes record of each of these books. */
  async removeAllNotes(bookNames: readonly string[]): Promise<void> {
    const keys = bookNames.map(notesKey);
    await this.change(bookNames.length === 1 ? bookNames[0] : null, keys, () => keys.map((key): [string, null] => [key, null]));
  }

  // ---- highlights ----

  /** Removes the earliest highlight of the page containing the selection, or adds one for it. */
  async toggleHighlight(bookName: string, selection: TextSelectionRange, pageIndex: number): Promise<void> {
    const now = this.now();
    await this.changeHighlights(bookName, (highlights) => toggledHighlights(highlights, selection, pageIndex), now);
  }

  /** Removes one highlight (the first equal to it), as a list of highlights would. */
  async removeHighlight(bookName: string, highlight: HighlightRange): Promise<void> {
    await this.deleteHighlight(bookName, highlight);
  }

  /** Removes one highlight as `removeHighlight` does, and yields what putting it back needs (null when it was not there). */
  async deleteHighlight(bookName: string, highlight: HighlightRange): Promise<Deletion | null> {
    const now = this.now();
    const timesKey = highlightTimesKey(bookName);
    let deletion: Deletion | null = null;
    await this.changeHighlights(
      bookName,
      (highlights, current) => {
        deletion = null;
        const at = highlights.findIndex((h) => h.start === highlight.start && h.end === highlight.end && h.pageIndex === highlight.pageIndex);
        if (at < 0) return highlights;
        deletion = { kind: 'highlight', bookName, highlight: highlights[at], position: at, time: storedTimes(current, timesKey).get(highlightId(highlights[at])) };
        return [...highlights.slice(0, at), ...highlights.slice(at + 1)];
      },
      now,
    );
    return deletion;
  }

  /** Empties the highlights of each of these books (their records stay, as empty lists). */
  async removeAllHighlights(bookNames: readonly string[]): Promise<void> {
    await Promise.all(bookNames.map((name) => this.changeHighlights(name, () => [], this.now(), true)));
  }

  /** A change of one book's highlights, decided on its stored list; the times follow the list. */
  private changeHighlights(
    bookName: string,
    next: (highlights: readonly HighlightRange[], current: StoredValues) => readonly HighlightRange[],
    now: number,
    clearTimes = false,
    /** The times to write instead of those a change would keep or stamp. */
    timesOf?: (stored: ReadonlyMap<string, number>, after: readonly HighlightRange[]) => Map<string, number>,
  ): Promise<void> {
    const key = highlightsKey(bookName);
    const timesKey = highlightTimesKey(bookName);
    return this.change(bookName, [key, timesKey, notesKey(bookName)], (current) => {
      const stored = storedRecord(current, key, decodeHighlightsRecord, () => [] as HighlightRange[]);
      const before = stored ?? [];
      const after = next(before, current);
      if (after === before && stored !== null) return [];
      replacing(current, key, stored !== null);
      const timesBefore = storedTimes(current, timesKey);
      const times = clearTimes ? new Map<string, number>() : timesOf ? timesOf(timesBefore, after) : timesAfterChange(timesBefore, before, after, now);
      return [[key, str(encodeHighlightsRecord(after))], [timesKey, str(encodeHighlightTimes(times))], ...otherRecordWhole(current, notesKey(bookName), '{}')];
    });
  }

  // ---- bookmarks ----

  /**
   * Adds the page's bookmark, or removes it when it is there (as this tab shows it); yields
   * whether it was added. An addition never removes what another tab added meanwhile.
   */
  async toggleBookmark(bookName: string, pageIndex: number): Promise<boolean> {
    const prefs = await this.prefs();
    const entry = bookmarkEntry(bookName, pageIndex);
    const { added } = toggledList(this.bookmarkList(prefs), entry);
    await this.change(bookName, [bookmarksKey], (current) => {
      const list = storedBookmarks(current);
      if (added) return list.includes(entry) && current.has(bookmarksKey) ? [] : [[bookmarksKey, { kind: 'stringList', value: list.includes(entry) ? list : [...list, entry] }]];
      return list.includes(entry) ? [[bookmarksKey, { kind: 'stringList', value: removeFirst(list, entry) }]] : [];
    });
    return added;
  }

  /** Removes the first occurrence of an entry. */
  async removeBookmark(entry: string): Promise<void> {
    await this.deleteBookmark(entry);
  }

  /** Removes the first occurrence of an entry, and yields what putting it back needs (null when it was not there). */
  async deleteBookmark(entry: string): Promise<Deletion | null> {
    let deletion: Deletion | null = null;
    await this.change(parseBookmarkEntry(entry)?.bookName ?? null, [bookmarksKey], (current) => {
      const list = storedBookmarks(current);
      const position = list.indexOf(entry);
      deletion = position < 0 ? null : { kind: 'bookmark', entry, position };
      return position < 0 ? [] : [[bookmarksKey, { kind: 'stringList', value: removeFirst(list, entry) }]];
    });
    return deletion;
  }

  async removeAllBookmarks(): Promise<void> {
    await this.change(null, [bookmarksKey], () => [[bookmarksKey, null]]);
  }

  // ---- undoing one deletion ----

  /**
   * Puts back what one deletion took away, at its place, with its text and time, unless the
   * same was made again meanwhile. False when nothing was put back.
   */
  async restore(deletion: Deletion): Promise<boolean> {
    let restored = false;
    if (deletion.kind === 'note') {
      const key = notesKey(deletion.bookName);
      await this.change(deletion.bookName, [key, highlightsKey(deletion.bookName)], (current) => {
        restored = false;
        const { text, unreadable } = storedText(current, key);
        if (unreadable) return [];
        const next = withNoteMember(text, deletion.pageIndex, deletion.valueJson, deletion.position);
        if (next === null) return [];
        restored = true;
        return [[key, str(next)], ...otherRecordWhole(current, highlightsKey(deletion.bookName), '[]')];
      });
    } else if (deletion.kind === 'highlight') {
      const { bookName, highlight, position, time } = deletion;
      const same = (h: HighlightRange) => h.start === highlight.start && h.end === highlight.end && h.pageIndex === highlight.pageIndex;
      await this.changeHighlights(
        bookName,
        (highlights) => {
          restored = !highlights.some(same);
          return restored ? insertedAt(highlights, highlight, position) : highlights;
        },
        this.now(),
        false,
        (stored, after) => {
          // The time it had, not the moment of the undo; none when it had none.
          const restoredId = highlightId(highlight);
          const times = new Map<string, number>();
          for (const h of after) {
            const id = highlightId(h);
            const at = id === restoredId ? time : stored.get(id);
            if (at !== undefined) times.set(id, at);
          }
          return times;
        },
      );
    } else {
      const { entry, position } = deletion;
      await this.change(parseBookmarkEntry(entry)?.bookName ?? null, [bookmarksKey], (current) => {
        const list = storedBookmarks(current);
        restored = !list.includes(entry);
        return restored ? [[bookmarksKey, { kind: 'stringList', value: insertedAt(list, entry, position) }]] : [];
      });
    }
    return restored;
  }

  // ---- inside ----

  /** The preference store, followed: what another tab (or a reread) changes is announced here too. */
  private async prefs(): Promise<PreferenceStore> {
    const prefs = await getPreferences();
    if (this.followed !== prefs) {
      this.followed = prefs;
      prefs.subscribe((keys) => this.storedChanged(prefs, keys));
    }
    return prefs;
  }

  private storedChanged(prefs: PreferenceStore, keys: readonly string[] | null): void {
    if (prefs !== this.followed) return;
    if (keys === null || keys.includes(bookmarksKey)) {
      if (keys === null) this.decoded.clear();
      this.announce(prefs, null);
      return;
    }
    const books = new Set<string>();
    for (const key of keys) {
      for (const prefix of [notesKey(''), highlightsKey(''), highlightTimesKey('')]) if (key.startsWith(prefix)) books.add(key.slice(prefix.length));
    }
    for (const book of books) this.announce(prefs, book);
  }

  /** Starts the change on storage (the in-memory copy changes now), announces it, and yields its persistence. */
  private async change(bookName: string | null, keys: string[], decide: (current: StoredValues) => Changes): Promise<void> {
    const prefs = await this.prefs();
    const written = prefs.update(keys, decide);
    this.announce(prefs, bookName);
    await written;
  }

  private bookmarkList(prefs: PreferenceStore): string[] {
    return readOrAbsent(prefs, bookmarksKey, 'stringList', owner) ?? [];
  }

  /** The two records decoded, again only when one of them changed since. */
  private decode(prefs: PreferenceStore, bookName: string): Decoded {
    const source = sourcesOf(prefs, bookName);
    const known = this.decoded.get(bookName);
    if (known && known.source.every((text, i) => text === source[i])) return known;
    const { notes, highlights, failed } = readAnnotations(prefs, bookName);
    for (const [kind, key] of [['notes', notesKey(bookName)], ['highlights', highlightsKey(bookName)]] as const) {
      if (prefs.unreadableKeys().includes(key)) failed.add(kind);
    }
    const decoded: Decoded = { source, notes, highlights, times: readTimes(prefs, bookName), unreadable: failed };
    this.decoded.set(bookName, decoded);
    return decoded;
  }

  private snapshot(prefs: PreferenceStore, bookName: string): BookAnnotations {
    const decoded = this.decode(prefs, bookName);
    const bookmarkedPages = new Set<number>();
    const prefix = bookmarkEntry(bookName, 0).slice(0, -1);
    for (const entry of this.bookmarkList(prefs)) {
      if (!entry.startsWith(prefix)) continue;
      const page = parsePageIndex(entry.slice(prefix.length));
      if (page !== null) bookmarkedPages.add(page);
    }
    return {
      bookName,
      revision: this.revision,
      notes: decoded.notes,
      highlights: decoded.highlights,
      bookmarkedPages,
      unreadable: decoded.unreadable,
    };
  }

  private announce(prefs: PreferenceStore, bookName: string | null): void {
    this.revision++;
    const books = bookName === null ? [...this.bookListeners.keys()] : [bookName];
    for (const name of books) {
      const listeners = this.bookListeners.get(name);
      if (!listeners || listeners.size === 0) continue;
      const annotations = this.snapshot(prefs, name);
      for (const listener of [...listeners]) listener(annotations);
    }
    for (const listener of [...this.changeListeners]) listener(bookName);
  }
}

/** The one store of the run. */
export const annotationStore = new AnnotationStore();
