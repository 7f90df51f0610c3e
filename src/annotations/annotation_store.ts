// The user's annotations while the app runs: one source of truth for every screen that
// shows or changes a book's notes, highlights or bookmarks. The records live in the
// preference store; each change is applied to what the store holds at that moment (never
// to a screen's copy), written, and announced at once to every screen of that book.
//
// A change reads, decides and writes without waiting in between, so no other change can
// slip between its read and its write: the store's in-memory copy changes with the write.
import { errorText, logLine } from '../platform/log';
import { getPreferences, readOrAbsent, type PreferenceStore } from '../platform/preferences';
import {
  decodeHighlightTimes,
  encodeHighlightTimes,
  highlightTimesKey,
  highlightsKey,
  notesKey,
  parsePageIndex,
  readAnnotations,
  readRecord,
  removeNoteFromRecord,
  saveAnnotations,
  timesAfterChange,
  type AnnotationKind,
} from './annotation_records';
import { bookmarkEntry, bookmarksKey, parseBookmarkEntry, removeFirst, toggleBookmark as toggledList } from './bookmarks';
import { toggleHighlight as toggledHighlights, type HighlightRange, type TextSelectionRange } from './highlight_range';
import { collectNoteEntries, type NoteEntry } from './notes_list';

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

export class AnnotationStore {
  /** `now` stamps each new highlight (milliseconds since 1970). */
  constructor(private readonly now: () => number = Date.now) {}

  private revision = 0;
  private readonly decoded = new Map<string, Decoded>();
  private readonly bookListeners = new Map<string, Set<BookListener>>();
  private readonly changeListeners = new Set<ChangeListener>();

  // ---- reading ----

  /** The book's annotations as the store holds them now. */
  async read(bookName: string): Promise<BookAnnotations> {
    return this.snapshot(await getPreferences(), bookName);
  }

  /** Every bookmark entry of every book, in the order made (entries of any form, as stored). */
  async bookmarks(): Promise<string[]> {
    return readOrAbsent(await getPreferences(), bookmarksKey, 'stringList', owner) ?? [];
  }

  /** The notes list's entries of one book: trimmed, non-blank notes, members that are none passed over. */
  async notesListOf(bookName: string): Promise<BookNotesList> {
    const prefs = await getPreferences();
    try {
      return { entries: collectNoteEntries([{ name: bookName }], (key) => prefs.getString(key)), unreadable: false };
    } catch (error) {
      logLine(`NotesScreen: ${notesKey(bookName)} could not be read: ${errorText(error)}`);
      return { entries: [], unreadable: true };
    }
  }

  /** The books that have a highlights record, in no particular order. */
  async highlightedBooks(): Promise<string[]> {
    const prefix = highlightsKey('');
    return (await getPreferences())
      .getKeys()
      .filter((key) => key.startsWith(prefix))
      .map((key) => key.slice(prefix.length));
  }

  /** The highlights list's view of one book: its highlights with their times. */
  async highlightsListOf(bookName: string): Promise<BookHighlightsList> {
    const decoded = this.decode(await getPreferences(), bookName);
    return { highlights: decoded.highlights, times: decoded.times, unreadable: decoded.unreadable.has('highlights') };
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
    const prefs = await getPreferences();
    this.decoded.clear();
    this.announce(prefs, null);
  }

  // ---- notes ----

  /**
   * Sets the note of a page. With `replaceUnreadable` false, a notes record that cannot be
   * read stays as stored (leaving the note sheet without a change is no choice of the user).
   */
  async setNote(bookName: string, pageIndex: number, text: string, { replaceUnreadable = true } = {}): Promise<void> {
    const prefs = await getPreferences();
    const current = this.decode(prefs, bookName);
    if (current.unreadable.has('notes') && !replaceUnreadable) return;
    const notes = new Map(current.notes);
    notes.set(pageIndex, text);
    await this.write(prefs, bookName, notes, current.highlights, current.unreadable, 'notes');
  }

  /** Removes one page's note; the record's other members stay as written. False when there was nothing to remove. */
  async removeNote(bookName: string, pageIndex: number): Promise<boolean> {
    const prefs = await getPreferences();
    const key = notesKey(bookName);
    const record = readOrAbsent(prefs, key, 'string', owner);
    if (record === undefined) return false;
    let rest: string;
    try {
      rest = removeNoteFromRecord(record, pageIndex);
    } catch (error) {
      logLine(`NotesScreen: ${key} could not be decoded, nothing deleted: ${errorText(error)}`);
      return false;
    }
    const written = prefs.setString(key, rest);
    this.announce(prefs, bookName);
    await written;
    return true;
  }

  /** Deletes the notes record of each of these books. */
  async removeAllNotes(bookNames: readonly string[]): Promise<void> {
    const prefs = await getPreferences();
    const removals = bookNames.map((name) => prefs.remove(notesKey(name)));
    for (const name of bookNames) this.announce(prefs, name);
    await Promise.all(removals);
  }

  // ---- highlights ----

  /** Removes the earliest highlight of the page containing the selection, or adds one for it. */
  async toggleHighlight(bookName: string, selection: TextSelectionRange, pageIndex: number): Promise<void> {
    const prefs = await getPreferences();
    const current = this.decode(prefs, bookName);
    const highlights = toggledHighlights(current.highlights, selection, pageIndex);
    if (highlights === current.highlights) return;
    const times = timesAfterChange(current.times, current.highlights, highlights, this.now());
    await this.write(prefs, bookName, current.notes, highlights, current.unreadable, 'highlights', times);
  }

  /** Removes one highlight (the first equal to it), as a list of highlights would. */
  async removeHighlight(bookName: string, highlight: HighlightRange): Promise<void> {
    const prefs = await getPreferences();
    const current = this.decode(prefs, bookName);
    const at = current.highlights.findIndex((h) => h.start === highlight.start && h.end === highlight.end && h.pageIndex === highlight.pageIndex);
    if (at < 0) return;
    const highlights = [...current.highlights.slice(0, at), ...current.highlights.slice(at + 1)];
    const times = timesAfterChange(current.times, current.highlights, highlights, this.now());
    await this.write(prefs, bookName, current.notes, highlights, current.unreadable, 'highlights', times);
  }

  /** Empties the highlights of each of these books (their records stay, as empty lists). */
  async removeAllHighlights(bookNames: readonly string[]): Promise<void> {
    const prefs = await getPreferences();
    const writes = bookNames.map((name) => {
      const current = this.decode(prefs, name);
      return this.write(prefs, name, current.notes, [], current.unreadable, 'highlights', new Map());
    });
    await Promise.all(writes);
  }

  // ---- bookmarks ----

  /** Adds the page's bookmark, or removes it when it is there; yields whether it was added. */
  async toggleBookmark(bookName: string, pageIndex: number): Promise<boolean> {
    const prefs = await getPreferences();
    const { list, added } = toggledList(this.bookmarkList(prefs), bookmarkEntry(bookName, pageIndex));
    const written = prefs.setStringList(bookmarksKey, list);
    this.announce(prefs, bookName);
    await written;
    return added;
  }

  /** Removes the first occurrence of an entry. */
  async removeBookmark(entry: string): Promise<void> {
    const prefs = await getPreferences();
    const written = prefs.setStringList(bookmarksKey, removeFirst(this.bookmarkList(prefs), entry));
    this.announce(prefs, parseBookmarkEntry(entry)?.bookName ?? null);
    await written;
  }

  async removeAllBookmarks(): Promise<void> {
    const prefs = await getPreferences();
    const removed = prefs.remove(bookmarksKey);
    this.announce(prefs, null);
    await removed;
  }

  // ---- inside ----

  private bookmarkList(prefs: PreferenceStore): string[] {
    return readOrAbsent(prefs, bookmarksKey, 'stringList', owner) ?? [];
  }

  /** The two records decoded, again only when one of them changed since. */
  private decode(prefs: PreferenceStore, bookName: string): Decoded {
    const source = sourcesOf(prefs, bookName);
    const known = this.decoded.get(bookName);
    if (known && known.source.every((text, i) => text === source[i])) return known;
    const { notes, highlights, failed } = readAnnotations(prefs, bookName);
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

  /**
   * Writes both records (the changed kind always, the other unless it is kept as stored), and
   * the highlight times with a change of the highlights, and announces the change.
   */
  private write(
    prefs: PreferenceStore,
    bookName: string,
    notes: ReadonlyMap<number, string>,
    highlights: readonly HighlightRange[],
    unreadable: ReadonlySet<AnnotationKind>,
    changed: AnnotationKind,
    times?: ReadonlyMap<string, number>,
  ): Promise<void> {
    const keep = new Set(unreadable);
    keep.delete(changed);
    const writes = [saveAnnotations(prefs, bookName, notes, highlights, keep)];
    if (times) writes.push(prefs.setString(highlightTimesKey(bookName), encodeHighlightTimes(times)));
    const written = Promise.all(writes).then(() => undefined);
    // What was just written needs no decoding again.
    this.decoded.set(bookName, {
      source: sourcesOf(prefs, bookName),
      notes: new Map(notes),
      highlights: [...highlights],
      times: new Map(times ?? this.decoded.get(bookName)?.times ?? []),
      unreadable: keep,
    });
    this.announce(prefs, bookName);
    return written;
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
