// The two annotation records of a book and their loading and saving by the reader.
//
// Notes record, "notes_" + book name: a JSON object from page index to note text whose
// members are in the order the pages first got a note. JavaScript objects list integer-like
// keys first and ascending, so neither JSON.stringify of an object nor JSON.parse into one
// keeps that order: the record is written member by member and read by a reader that
// walks the object's members as they stand in the text.
//
// Highlights record, "highlights_" + book name: a JSON array of {start, end, pageIndex}.
//
// Highlight times, "highlightTimes_" + book name: a JSON object from a highlight's
// "pageIndex:start:end" to when it was made (milliseconds since 1970), so that the list
// of highlights can put the newest of all books first. A highlight without a time (made
// before times were kept) lists after those with one.
//
// Page index member names are read strictly as this app writes them: ASCII decimal digits,
// no sign, no leading zeros ("0", "41"). A name such as "041" or "+41" never comes from
// here; it makes the reader's decoding fail, and the notes list passes that member over.
import type { PreferenceStore } from '../platform/preferences';
import { errorText, logLine } from '../platform/log';
import { isolate, shortened } from '../shell/isolate';
import { HighlightRange } from './highlight_range';

export type AnnotationKind = 'notes' | 'highlights';

export function notesKey(bookName: string): string {
  return `notes_${bookName}`;
}

export function highlightsKey(bookName: string): string {
  return `highlights_${bookName}`;
}

export function highlightTimesKey(bookName: string): string {
  return `highlightTimes_${bookName}`;
}

const decimalIndex = /^(0|[1-9][0-9]*)$/;

/** A page index written in decimal, or null for any other text. */
export function parsePageIndex(text: string): number | null {
  if (!decimalIndex.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

function pageIndexName(pageIndex: number): string {
  if (!Number.isSafeInteger(pageIndex) || pageIndex < 0) throw new RangeError(`not a page index: ${pageIndex}`);
  return String(pageIndex);
}

// ---- reading a JSON object's members in text order ----

function skipWhiteSpace(text: string, i: number): number {
  while (i < text.length) {
    const c = text[i];
    if (c !== ' ' && c !== '\t' && c !== '\n' && c !== '\r') break;
    i++;
  }
  return i;
}

/** From the opening quote to just after the closing one. */
function skipString(text: string, i: number): number {
  let j = i + 1;
  while (text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
  return j + 1;
}

function skipValue(text: string, i: number): number {
  const c = text[i];
  if (c === '"') return skipString(text, i);
  if (c === '{' || c === '[') {
    let depth = 0;
    let j = i;
    for (;;) {
      const d = text[j];
      if (d === '"') {
        j = skipString(text, j);
        continue;
      }
      if (d === '{' || d === '[') depth++;
      else if (d === '}' || d === ']') depth--;
      j++;
      if (depth === 0) return j;
    }
  }
  let j = i;
  while (j < text.length && !',}] \t\n\r'.includes(text[j])) j++;
  return j;
}

/**
 * The members of a JSON object, in the order of the text, each with its value as written.
 * A repeated name keeps its first place and its last value (as any JSON decoder keeps the
 * last). Throws a SyntaxError for text that is not JSON and a TypeError for JSON that is
 * not an object.
 */
export function readJsonObjectMembersRaw(text: string): Map<string, string> {
  const parsed: unknown = JSON.parse(text); // validates the whole text, so the walk below can trust it
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError('not a JSON object');
  }
  const members = new Map<string, string>();
  let i = skipWhiteSpace(text, 0) + 1; // past "{"
  i = skipWhiteSpace(text, i);
  if (text[i] === '}') return members;
  for (;;) {
    const nameEnd = skipString(text, i);
    const name = JSON.parse(text.slice(i, nameEnd)) as string;
    const valueStart = skipWhiteSpace(text, skipWhiteSpace(text, nameEnd) + 1); // past ":"
    const valueEnd = skipValue(text, valueStart);
    members.set(name, text.slice(valueStart, valueEnd));
    i = skipWhiteSpace(text, valueEnd);
    if (text[i] !== ',') return members;
    i = skipWhiteSpace(text, i + 1);
  }
}

/** The members of a JSON object in text order, with their decoded values. */
export function readJsonObjectMembers(text: string): Map<string, unknown> {
  const members = new Map<string, unknown>();
  for (const [name, raw] of readJsonObjectMembersRaw(text)) members.set(name, JSON.parse(raw));
  return members;
}

/** An object written member by member from [name, JSON text of the value] pairs. */
function writeJsonObject(members: Iterable<[string, string]>): string {
  const parts: string[] = [];
  for (const [name, valueJson] of members) parts.push(`${JSON.stringify(name)}:${valueJson}`);
  return `{${parts.join(',')}}`;
}

// ---- the notes record ----

/** Members in map order, no white space, non-ASCII text as itself. */
export function encodeNotesRecord(notes: ReadonlyMap<number, string>): string {
  const members: Array<[string, string]> = [];
  for (const [pageIndex, note] of notes) members.push([pageIndexName(pageIndex), JSON.stringify(note)]);
  return writeJsonObject(members);
}

/** The notes map in stored order; throws unless every name is a page index and every value a string. */
export function decodeNotesRecord(text: string): Map<number, string> {
  const notes = new Map<number, string>();
  for (const [name, value] of readJsonObjectMembers(text)) {
    const pageIndex = parsePageIndex(name);
    if (pageIndex === null) throw new TypeError(`member name "${name}" is not a page index`);
    if (typeof value !== 'string') throw new TypeError(`member "${name}" is not a string`);
    notes.set(pageIndex, value);
  }
  return notes;
}

/** The record without the note of one page; every other member stays, in order, as written. */
export function removeNoteFromRecord(recordText: string, pageIndex: number): string {
  const members = readJsonObjectMembersRaw(recordText);
  members.delete(pageIndexName(pageIndex));
  return writeJsonObject(members);
}

// ---- the highlights record ----

/** The user's highlights in list order; search-term ranges are never stored. */
export function encodeHighlightsRecord(highlights: readonly HighlightRange[]): string {
  return JSON.stringify(highlights.filter((h) => !h.isEphemeral).map((h) => h.toJson()));
}

export function decodeHighlightsRecord(text: string): HighlightRange[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new TypeError('not a JSON array');
  return parsed.map((element) => HighlightRange.fromJson(element));
}

// ---- the highlight times ----

/** How a highlight is named in the times record. */
export function highlightId(highlight: { pageIndex: number; start: number; end: number }): string {
  return `${highlight.pageIndex}:${highlight.start}:${highlight.end}`;
}

const highlightIdForm = /^(0|[1-9][0-9]*):(0|[1-9][0-9]*):(0|[1-9][0-9]*)$/;

/** Why a times record is not one, or null when it is. */
export function highlightTimesFault(text: string): string | null {
  let members: Map<string, unknown>;
  try {
    members = readJsonObjectMembers(text);
  } catch {
    return 'ليست كائن JSON';
  }
  for (const [name, value] of members) {
    if (!highlightIdForm.test(name)) return `«${isolate(shortened(name))}» ليس بالشكل pageIndex:start:end`;
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) return `وقت «${isolate(shortened(name))}» ليس عددًا صحيحًا موجبًا`;
  }
  return null;
}

export function decodeHighlightTimes(text: string): Map<string, number> {
  const fault = highlightTimesFault(text);
  if (fault) throw new TypeError(fault);
  return new Map([...readJsonObjectMembers(text)].map(([name, value]) => [name, value as number]));
}

export function encodeHighlightTimes(times: ReadonlyMap<string, number>): string {
  return JSON.stringify(Object.fromEntries(times));
}

/** The times of the highlights that are still there, and `now` for one just made (the list's last, when it grew). */
export function timesAfterChange(
  times: ReadonlyMap<string, number>,
  before: readonly HighlightRange[],
  after: readonly HighlightRange[],
  now: number,
): Map<string, number> {
  const kept = new Map<string, number>();
  for (const highlight of after) {
    const id = highlightId(highlight);
    const time = times.get(id);
    if (time !== undefined) kept.set(id, time);
  }
  if (after.length > before.length) kept.set(highlightId(after[after.length - 1]), now);
  return kept;
}

// ---- loading and saving in the reader ----

export interface LoadedAnnotations {
  notes: Map<number, string>;
  highlights: HighlightRange[];
  /**
   * The records that are present but could not be decoded. The reader holds an empty map
   * or list in their place and passes this set to `saveAnnotations`, so they stay as stored;
   * it takes a kind out of the set once the user changes that kind of annotation, from
   * which point the user's new annotations replace the record.
   */
  failed: Set<AnnotationKind>;
}

function decoderOf(kind: AnnotationKind): (text: string) => unknown {
  return kind === 'notes' ? decodeNotesRecord : decodeHighlightsRecord;
}

/** Reads a stored record; a value of another kind than a string counts as undecodable. */
export function readRecord(store: PreferenceStore, key: string): { text?: string; error?: unknown } {
  try {
    return { text: store.getString(key) };
  } catch (error) {
    return { error };
  }
}

/**
 * Reads both records of a book, at once (the store answers reads from its in-memory copy).
 * Each is decoded on its own: one that fails is logged and left as stored, and the other
 * still loads. An absent record gives an empty map or list.
 */
export function readAnnotations(store: PreferenceStore, bookName: string): LoadedAnnotations {
  const loaded: LoadedAnnotations = { notes: new Map(), highlights: [], failed: new Set() };
  const load = (kind: AnnotationKind, key: string, take: (text: string) => void) => {
    const { text, error } = readRecord(store, key);
    try {
      if (error !== undefined) throw error;
      if (text !== undefined) take(text);
    } catch (failure) {
      loaded.failed.add(kind);
      logLine(`WordViewerScreen: could not decode ${key}; it is kept as stored: ${errorText(failure)}`);
    }
  };
  load('notes', notesKey(bookName), (text) => {
    loaded.notes = decodeNotesRecord(text);
  });
  load('highlights', highlightsKey(bookName), (text) => {
    loaded.highlights = decodeHighlightsRecord(text);
  });
  return loaded;
}

/** Starts the write at once (the in-memory copy changes now) and yields its persistence. */
function writeRecord(store: PreferenceStore, kind: AnnotationKind, key: string, text: string): Promise<void> {
  const { text: old, error } = readRecord(store, key);
  let undecodable = error !== undefined;
  if (!undecodable && old !== undefined && old !== text) {
    try {
      decoderOf(kind)(old);
    } catch {
      undecodable = true;
    }
  }
  // Replacing a record that no reader could use is the user's choice (they changed that
  // kind of annotation); it leaves a trace of what it held.
  if (undecodable) logLine(`WordViewerScreen: replacing undecodable ${key}, which held: ${error !== undefined ? errorText(error) : old}`);
  return store.setString(key, text);
}

/**
 * Writes both records whole (also when empty: {} and []), notes first. Both writes are
 * started before anything is awaited, so that the in-memory copy never holds one record
 * changed and the other not yet. The records named in `keepAsStored` (those that failed to
 * load and that the user has not changed since) are not written, so a save never destroys
 * them behind the user's back.
 */
export async function saveAnnotations(
  store: PreferenceStore,
  bookName: string,
  notes: ReadonlyMap<number, string>,
  highlights: readonly HighlightRange[],
  keepAsStored: ReadonlySet<AnnotationKind> = new Set(),
): Promise<void> {
  const writes: Promise<void>[] = [];
  if (!keepAsStored.has('notes')) writes.push(writeRecord(store, 'notes', notesKey(bookName), encodeNotesRecord(notes)));
  if (!keepAsStored.has('highlights')) writes.push(writeRecord(store, 'highlights', highlightsKey(bookName), encodeHighlightsRecord(highlights)));
  await Promise.all(writes);
}
