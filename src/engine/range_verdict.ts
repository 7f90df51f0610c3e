// The verdict on a library file's `book_ranges`, kept beside the file in the documents
// directory ("mydb.sqlite.ranges"), so that the complete check, which reads every row,
// runs once per file: a table found wrong is never trusted, one found right is never
// checked again. The verdict names the file by what it holds (see `rangesFingerprint`);
// provisioning removes it with the file.
import { errorText, logLine } from '../platform/log';
import type { DocumentsDirectory } from '../platform/files';
import { verifyRanges, type BookRanges } from './book_ranges';
import type { SqliteDatabase } from './sqlite/binding';

export const VERDICT_FILE = 'mydb.sqlite.ranges';

interface StoredVerdict {
  fingerprint: string;
  sound: boolean;
}

/** FNV-1a over the text, as eight hex digits. */
function digest(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(16).padStart(8, '0');
}

/** One row's value, or '' where the library lacks that table. */
function optional(db: SqliteDatabase, sql: string): string {
  try {
    const value: unknown = Object.values(db.query(sql)[0] ?? {})[0];
    return value instanceof Uint8Array ? [...value].map((b) => b.toString(16).padStart(2, '0')).join('') : String(value ?? '');
  } catch {
    return '';
  }
}

/**
 * What names a library file's content cheaply: its size in pages and schema version, the
 * full-text table's totals (documents and words, which change with any page) and its
 * highest page id, and the ranges themselves.
 */
export function rangesFingerprint(db: SqliteDatabase, ranges: BookRanges): string {
  const parts = [
    optional(db, 'PRAGMA page_count'),
    optional(db, 'PRAGMA schema_version'),
    optional(db, 'SELECT value FROM pages_stat WHERE id = 0'),
    optional(db, 'SELECT max(docid) FROM pages_docsize'),
  ];
  const table = ranges.entries().map(([name, r]) => `${name}\u0000${r.first}\u0000${r.last}\u0000${r.pageCount}`).join('\u0001');
  return `${parts.join(':')}:${ranges.entries().length}:${digest(table)}`;
}

async function readVerdict(documents: DocumentsDirectory, path: string): Promise<StoredVerdict | undefined> {
  try {
    if (!(await documents.exists(path))) return undefined;
    const parsed: unknown = JSON.parse(new TextDecoder().decode(await documents.readBytes(path)));
    const { fingerprint, sound } = (parsed ?? {}) as Partial<StoredVerdict>;
    return typeof fingerprint === 'string' && typeof sound === 'boolean' ? { fingerprint, sound } : undefined;
  } catch {
    // Unreadable: the check runs again and writes it anew.
    return undefined;
  }
}

/** Whether the ranges hold up against the library's rows: remembered, or checked now and remembered. */
export async function rangesVerdict(documents: DocumentsDirectory, db: SqliteDatabase, ranges: BookRanges): Promise<boolean> {
  const path = documents.join(documents.path, VERDICT_FILE);
  const fingerprint = rangesFingerprint(db, ranges);
  const known = await readVerdict(documents, path);
  if (known?.fingerprint === fingerprint) return known.sound;
  const started = performance.now();
  const sound = verifyRanges(db, ranges);
  logLine(
    sound
      ? `SearchUtils: book_ranges checked against every page => sound (${Math.round(performance.now() - started)} ms)`
      : 'SearchUtils: book_ranges does not match the pages => reading by name from now on',
  );
  try {
    await documents.writeBytes(path, new TextEncoder().encode(JSON.stringify({ fingerprint, sound } satisfies StoredVerdict)));
  } catch (error) {
    logLine(`SearchUtils: could not remember the book_ranges verdict => ${errorText(error)}`);
  }
  return sound;
}

/** Keeps a verdict reached on a library file before it took the library's name (an update's check). */
export async function keepVerdict(documents: DocumentsDirectory, fingerprint: string, sound: boolean): Promise<void> {
  try {
    await documents.writeBytes(documents.join(documents.path, VERDICT_FILE), new TextEncoder().encode(JSON.stringify({ fingerprint, sound } satisfies StoredVerdict)));
  } catch (error) {
    logLine(`SearchUtils: could not remember the book_ranges verdict => ${errorText(error)}`);
  }
}
