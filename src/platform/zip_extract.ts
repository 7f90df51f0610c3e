// The native ZIP route's entry loop, the same in the browser and in Node: zip.js reads the
// central directory (ZIP64 included) and each entry's local header, and the loop here
// inflates the entry's data with zlib in WebAssembly, checking its size and CRC, so a
// damaged archive fails instead of installing a damaged library. The data is read piece by
// piece into the inflater's own input, and its output written to the file from where it
// lies, a megabyte at a time: nothing is allocated per piece, so nothing waits for the
// collector (zip.js's own data path, a chain of web streams with a new buffer for every
// chunk, let the browser's worker hold some 100 MB of dead chunks and Node some 40 MB).
import { Reader, ZipReader, configure, type Entry, type FileEntry } from '@zip.js/zip.js/index-native.js';
import { crc32 as crc32Js } from './crc32';
import { safeEntrySegments, type AssetBundle, type ExtractionProgress } from './files';
import { logLine } from './log';
import { InflateError, Inflater, OUTPUT_BYTES } from './wasm_inflater';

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

export interface ExtractionTarget {
  directory(segments: string[]): Promise<void>;
  /**
   * Creates the file whole or not at all; `fill` writes it through `write`, which is done
   * with the piece once it has returned (or resolved).
   */
  file(segments: string[], fill: (write: (piece: Uint8Array) => void | Promise<void>) => Promise<void>): Promise<void>;
  /** The platform's own CRC-32 for stored entries, when it has one (deflated ones are checked by zlib). */
  crc32?: (data: Uint8Array, value: number) => number;
  /** The compiled zlib module, instantiated afresh for each extraction. */
  inflateModule: WebAssembly.Module;
}

// A gzip member's header: deflate, no flags, no time, no extra flags, unknown system. The
// entry's raw data goes through zlib between it and a trailer of the entry's CRC and size,
// so that zlib checks both itself.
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
async function readPieces(archive: ArchiveReader, entry: Entry, start: number, buffer: () => Uint8Array, take: (length: number) => Promise<void>): Promise<void> {
  for (let done = 0; done < entry.compressedSize; ) {
    const into = buffer();
    const read = await archive.readInto(into.subarray(0, Math.min(into.length, entry.compressedSize - done)), start + done);
    if (read <= 0) throw corrupt(entry, 'the archive ends inside it');
    await take(read);
    done += read;
  }
}

/** Inflates the entry's data, handing on the output a megabyte at a time (the rest at the end). */
async function inflateEntry(archive: ArchiveReader, entry: Entry, start: number, inflater: Inflater, output: (piece: Uint8Array) => Promise<void>): Promise<void> {
  inflater.begin('gzip');
  let filled = 0;
  let ended = false;
  const flush = async () => {
    if (filled > 0) await output(inflater.outputView(filled));
    filled = 0;
  };
  /** Inflates the input's first `length` bytes, all of them. */
  const feed = async (length: number) => {
    for (let from = 0; ; ) {
      if (ended) {
        if (from < length) throw corrupt(entry, 'data after its end');
        return;
      }
      const step = inflater.step(from, length - from, filled);
      from += step.consumed;
      filled += step.produced;
      ended = step.ended;
      if (filled === OUTPUT_BYTES) await flush();
      else if (from >= length) return;
      else if (step.consumed === 0 && step.produced === 0) throw corrupt(entry, 'zlib took none of it');
    }
  };
  const place = (bytes: Uint8Array) => {
    inflater.inputView(bytes.length).set(bytes);
    return feed(bytes.length);
  };
  try {
    await place(GZIP_HEADER);
    await readPieces(archive, entry, start, () => inflater.inputView(), feed);
    await place(gzipTrailer(entry.signature ?? 0, entry.uncompressedSize));
  } catch (e) {
    throw e instanceof InflateError ? corrupt(entry, e.message) : e;
  } finally {
    inflater.end();
  }
  if (!ended) throw corrupt(entry, 'its data ends early');
  await flush();
}

async function extractEntry(
  archive: ArchiveReader,
  entry: Entry,
  target: ExtractionTarget,
  inflater: Inflater,
  counted: (bytes: number) => void,
): Promise<void> {
  const start = await dataOffsetOf(entry);
  await target.file(safeEntrySegments(entry.filename)!, async (write) => {
    let written = 0;
    const output = async (piece: Uint8Array) => {
      written += piece.length;
      if (written > entry.uncompressedSize) throw corrupt(entry, 'larger than recorded');
      await write(piece);
      counted(piece.length);
    };
    if (entry.compressionMethod === 0) {
      // Stored: read into the output, the CRC taken here.
      const crc32 = target.crc32 ?? crc32Js;
      let crc = 0;
      await readPieces(archive, entry, start, () => inflater.outputView(), async (length) => {
        const piece = inflater.outputView(length);
        crc = crc32(piece, crc);
        await output(piece);
      });
      if (crc >>> 0 !== (entry.signature ?? 0) >>> 0) throw corrupt(entry, 'CRC mismatch');
    } else {
      await inflateEntry(archive, entry, start, inflater, output);
    }
    if (written !== entry.uncompressedSize) throw corrupt(entry, `${written} bytes, ${entry.uncompressedSize} recorded`);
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
    const inflater = await Inflater.create(target.inflateModule);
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
      await extractEntry(archive, entry, target, inflater, counted);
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
