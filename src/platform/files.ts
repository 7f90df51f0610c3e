// The application's documents directory, the asset bundle and the two ZIP routes, as the
// engine sees them. Each has a browser implementation (OPFS, fetch, the browser's own
// inflater) and a Node one (a real directory, files, zlib).

export interface DocumentsDirectory {
  /** The directory's path; files are addressed by `join(path, name)`. */
  readonly path: string;
  join(dir: string, name: string): string;
  exists(path: string): Promise<boolean>;
  /** Writes a stream to a file, flushed; the file appears whole or not at all. */
  writeStream(path: string, data: ReadableStream<Uint8Array>): Promise<void>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The file's size in bytes. */
  size(path: string): Promise<number>;
  delete(path: string): Promise<void>;
  /** Gives a file a new name; the new name must be free. */
  move(from: string, to: string): Promise<void>;
  /** Removes a folder with all it holds; nothing happens when there is none. */
  deleteFolder(path: string): Promise<void>;
}

export interface AssetBundle {
  /** The asset's bytes as a stream, e.g. "assets/mydb.zip". */
  open(name: string): Promise<ReadableStream<Uint8Array>>;
  /** The asset's length in bytes. */
  size(name: string): Promise<number>;
  /** `length` bytes of the asset from `offset`: an archive's directory, read before anything is copied. */
  read(name: string, offset: number, length: number): Promise<Uint8Array>;
}

/** How far an extraction is: bytes written of all the entries it writes. */
export type ExtractionProgress = (writtenBytes: number, totalBytes: number) => void;

/** The first route: extracts every entry of a ZIP file into a directory, streaming. */
export interface NativeZipExtractor {
  extractAll(zipPath: string, destinationDir: string, onProgress?: ExtractionProgress): Promise<void>;
}

export interface ZipDirectoryEntry {
  name: string;
  isFile: boolean;
  /** The decompressed size the directory records. */
  size: number;
  /** Decompresses the entry's content (held in memory), telling the bytes inflated so far. */
  content(onProgress?: (writtenBytes: number) => void): Promise<Uint8Array>;
}

/** The second route: decodes ZIP bytes held in memory. */
export interface InProcessZipDecoder {
  /**
   * Refuses, before it is read, an archive larger than the route can hold at once (the
   * archive and one inflated entry together): reading it whole could take the tab down.
   */
  checkArchiveSize(archiveBytes: number): void;
  decode(bytes: Uint8Array): Promise<ZipDirectoryEntry[]>;
}

/**
 * Resolves a ZIP entry name to the path segments below the target directory, or null when
 * the name would leave it (absolute, drive-qualified, or climbing with "..").
 */
export function safeEntrySegments(name: string): string[] | null {
  const unified = name.replace(/\\/g, '/');
  if (unified.startsWith('/') || /^[A-Za-z]:/.test(unified)) return null;
  const segments = unified.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.length === 0 || segments.some((s) => s === '..')) return null;
  return segments;
}

/** Errors that mean the device's storage is full, whatever the platform calls them. */
export function isStorageFullError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const e = error as { name?: string; code?: string; message?: string };
  return (
    e.name === 'QuotaExceededError' ||
    e.code === 'ENOSPC' ||
    e.code === 'EDQUOT' ||
    /quota|no space left/i.test(e.message ?? '')
  );
}
