// The native ZIP route's entry loop, the same in the browser and in Node: zip.js reads the
// central directory (ZIP64 included) and each entry's local header, and the loop here
// inflates the entry's data through the platform's DecompressionStream, checking its size
// and CRC, so a damaged archive fails instead of installing a damaged library. The data
// is read piece by piece into one buffer, again and again, and each inflated piece goes to
// the file before the next piece is read: zip.js's own data path, a chain of web streams
// with a new buffer for every chunk read and copied, let the browser's worker hold some
// 100 MB of dead chunks and Node some 40 MB.
import { Reader, ZipReader, configure, type Entry, type FileEntry } from '@zip.js/zip.js/index-native.js';
import { crc32 as crc32Js } from './crc32';
import { safeEntrySegments, type AssetBundle, type ExtractionProgress } from './files';
import { logLine } from './log';

configure({ useWebWorkers: false, useCompressionStream: true });

/** An archive that can be read into a buffer of the caller's, as well as by zip.js. */
export abstract class ArchiveReader extends Reader<unknown> {
  /** Reads into `buffer` the bytes from `at` on; how many were read (fewer only at the end). */
  abstract readInto(buffer: Uint8Array, at: number): Promise<number> | number;

  override async readUint8Array(offset: number, length: number): Promise<Uint8Array> {
    const buffer = new Uint8Array(length);
    let filled = 0;
    while (filled < length) {
      const read = await this.readInto(buffer.subarray(filled), offset + filled);
      if (read <= 0) break;
      filled += read;
    }
    return filled === length ? buffer : buffer.subarray(0, filled);
  }
}

/**
 * What inflates an entry: a transform whose write resolves once it has taken the chunk in,
 * so its buffer may be filled again; `release`, when it has one, is told each piece once
 * it has been written, to free it then rather than at the next collection.
 */
export type Decompressor = (format: CompressionFormat) => {
  readable: ReadableStream<Uint8Array>;
  writable: WritableStream<Uint8Array>;
  release?(piece: Uint8Array): void;
};

export interface ExtractionTarget {
  directory(segments: string[]): Promise<void>;
  /**
   * Creates the file whole or not at all; `fill` writes it through `write`, which is done
   * with the piece once it has returned (or resolved).
   */
  file(segments: string[], fill: (write: (piece: Uint8Array) => void | Promise<void>) => Promise<void>): Promise<void>;
  /**
   * The platform's own CRC-32, when it has one: the entry is then inflated as raw deflate
   * and its CRC taken here. Without it, the deflated data goes through a gzip stream built
   * around it (the entry's CRC and size as its trailer), which the inflater checks itself.
   */
  crc32?: (data: Uint8Array, value: number) => number;
  /** The inflater; the platform's DecompressionStream by default. */
  decompressor?: Decompressor;
}

/** Compressed bytes read at a time: what one piece inflates to (a run of zeros: a thousand times as much) is held at most. */
const PIECE_BYTES = 64 * 1024;

// A gzip member's header: deflate, no flags, no time, no extra flags, unknown system.
const GZIP_HEADER = new Uint8Array([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);

function gzipTrailer(crc: number, size: number): Uint8Array {
  const trailer = new Uint8Array(8);
  const view = new DataView(trailer.buffer);
  view.setUint32(0, crc >>> 0, true);
  view.setUint32(4, size % 2 ** 32, true);
  return trailer;
}

/** The entries an extraction writes: files whose names stay inside the target directory. */
function writtenEntries<T extends { filename: string; directory: boolean }>(entries: readonly T[]): T[] {
  return entries.filter((entry) => !entry.directory && safeEntrySegments(entry.filename) !== null);
}

const corrupt = (entry: Entry, what: string) => new Error(`corrupt ZIP entry ${entry.filename}: ${what}`);

/**
 * Where the entry's data begins, from its local header as zip.js reads it: zip.js checks
 * the entry's place (in the archive, not overlapping one read before) without touching the data.
 */
async function dataOffsetOf(entry: Entry): Promise<number> {
  if (entry.encrypted) throw new Error(`encrypted ZIP entry ${entry.filename}`);
  if (entry.compressionMethod !== 0 && entry.compressionMethod !== 8) {
    throw new Error(`unsupported compression ${entry.compressionMethod} of ZIP entry ${entry.filename}`);
  }
  await (entry as FileEntry).getData(new WritableStream(), { checkOverlappingEntryOnly: true, passThrough: true });
  const offset = entry.localDirectory?.dataOffset;
  if (offset === undefined) throw corrupt(entry, 'no local header');
  return offset;
}

/** Reads the entry's stored bytes piece by piece into `buffer`, handing each piece on before the next is read. */
async function readPieces(archive: ArchiveReader, entry: Entry, start: number, buffer: Uint8Array, take: (piece: Uint8Array) => Promise<void>): Promise<void> {
  for (let done = 0; done < entry.compressedSize; ) {
    const want = Math.min(buffer.length, entry.compressedSize - done);
    const read = await archive.readInto(buffer.subarray(0, want), start + done);
    if (read <= 0) throw corrupt(entry, 'the archive ends inside it');
    await take(buffer.subarray(0, read));
    done += read;
  }
}

async function extractEntry(
  archive: ArchiveReader,
  entry: Entry,
  target: ExtractionTarget,
  buffer: Uint8Array,
  counted: (bytes: number) => void,
): Promise<void> {
  const start = await dataOffsetOf(entry);
  const stored = entry.compressionMethod === 0;
  // The CRC is taken here unless a gzip stream checks it.
  const gzip = !stored && !target.crc32;
  const crc32 = gzip ? undefined : (target.crc32 ?? crc32Js);
  await target.file(safeEntrySegments(entry.filename)!, async (write) => {
    let written = 0;
    let crc = 0;
    const output = async (piece: Uint8Array) => {
      written += piece.length;
      if (written > entry.uncompressedSize) throw corrupt(entry, 'larger than recorded');
      if (crc32) crc = crc32(piece, crc);
      await write(piece);
      counted(piece.length);
    };
    if (stored) {
      await readPieces(archive, entry, start, buffer, output);
    } else {
      const decompressor: Decompressor = target.decompressor ?? ((format) => new DecompressionStream(format) as ReturnType<Decompressor>);
      const stream = decompressor(gzip ? 'gzip' : 'deflate-raw');
      const writer = stream.writable.getWriter();
      const reader = stream.readable.getReader();
      const draining = (async () => {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) return;
          await output(value);
          stream.release?.(value);
        }
      })();
      // A failure of either side stops the other.
      draining.catch((e) => writer.abort(e).catch(() => {}));
      try {
        if (gzip) await writer.write(GZIP_HEADER);
        await readPieces(archive, entry, start, buffer, (piece) => writer.write(piece));
        if (gzip) await writer.write(gzipTrailer(entry.signature ?? 0, entry.uncompressedSize));
        await writer.close();
      } catch (e) {
        await reader.cancel(e).catch(() => {});
        await draining.catch(() => {});
        throw e;
      }
      await draining;
    }
    if (written !== entry.uncompressedSize) throw corrupt(entry, `${written} bytes, ${entry.uncompressedSize} recorded`);
    if (crc32 && crc >>> 0 !== (entry.signature ?? 0) >>> 0) throw corrupt(entry, 'CRC mismatch');
  });
}

export async function extractZip(archive: ArchiveReader, target: ExtractionTarget, onProgress?: ExtractionProgress): Promise<void> {
  // Names are judged here (skipped with a log line), not refused by zip.js for the whole archive.
  const reader = new ZipReader(archive, { filenameValidation: 'tolerant' });
  try {
    const entries = await reader.getEntries();
    const totalBytes = writtenEntries(entries).reduce((sum, entry) => sum + entry.uncompressedSize, 0);
    let writtenBytes = 0;
    onProgress?.(0, totalBytes);
    const counted = (bytes: number) => {
      writtenBytes += bytes;
      onProgress?.(writtenBytes, totalBytes);
    };
    const buffer = new Uint8Array(PIECE_BYTES);
    for (const entry of entries) {
      const segments = safeEntrySegments(entry.filename);
      if (!segments) {
        logLine(`SearchUtils: skipping ZIP entry outside the target directory => ${entry.filename}`);
        continue;
      }
      if (entry.directory) {
        await target.directory(segments);
        continue;
      }
      await extractEntry(archive, entry, target, buffer, counted);
    }
  } finally {
    await reader.close();
  }
}

/** An asset read in ranges, so that only its directory is fetched. */
class AssetRangeReader extends Reader<string> {
  constructor(
    private readonly assets: AssetBundle,
    private readonly name: string,
  ) {
    super(name);
  }

  override async init(): Promise<void> {
    this.size = await this.assets.size(this.name);
    await super.init?.();
  }

  override readUint8Array(offset: number, length: number): Promise<Uint8Array> {
    return length === 0 ? Promise.resolve(new Uint8Array(0)) : this.assets.read(this.name, offset, length);
  }
}

export interface ArchiveSizes {
  archiveBytes: number;
  /** What extracting it writes: every entry that the extraction writes, by its name. */
  entries: Array<{ name: string; bytes: number }>;
}

/** The sizes an archive's central directory records (ZIP64 included), read from the asset without copying it. */
export async function readArchiveSizes(assets: AssetBundle, name: string): Promise<ArchiveSizes> {
  const archive = new AssetRangeReader(assets, name);
  const reader = new ZipReader(archive, { filenameValidation: 'tolerant' });
  try {
    const entries: Entry[] = await reader.getEntries();
    return {
      archiveBytes: archive.size,
      entries: writtenEntries(entries).map((entry) => ({ name: entry.filename, bytes: entry.uncompressedSize })),
    };
  } finally {
    await reader.close();
  }
}
