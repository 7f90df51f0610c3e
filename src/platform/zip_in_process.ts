// The in-process ZIP route, the same in every environment: zip.js reads the records of the
// archive held in memory (ZIP64 included) and a JavaScript inflater, not the platform's
// DecompressionStream, turns each entry's stored bytes into its content.
import { Inflate } from 'fflate';
import { Uint8ArrayReader, ZipReader, type Entry } from '@zip.js/zip.js/index-native.js';
import { crc32 } from './crc32';
import type { InProcessZipDecoder, ZipDirectoryEntry } from './files';

/**
 * The most this route holds at once, the archive and one inflated entry together. A
 * library beyond it is refused with an error instead of an allocation that fails or takes
 * the tab down; the streaming route is the one that installs such a library.
 */
export const IN_PROCESS_LIMIT_BYTES = 1024 * 1024 * 1024;

const mb = (n: number) => Math.ceil(n / 1048576);

export class FflateZipDecoder implements InProcessZipDecoder {
  constructor(private readonly limitBytes = IN_PROCESS_LIMIT_BYTES) {}

  checkArchiveSize(archiveBytes: number): void {
    if (archiveBytes > this.limitBytes) {
      throw new Error(`ZIP archive of ${mb(archiveBytes)} MB is too large to decode in memory, over ${mb(this.limitBytes)} MB`);
    }
  }

  async decode(bytes: Uint8Array): Promise<ZipDirectoryEntry[]> {
    // Tolerant: the size and CRC checks below are what refuse a damaged archive, and names
    // are the caller's to judge. A reader over memory holds nothing to close.
    const reader = new ZipReader(new Uint8ArrayReader(bytes), { strictness: 'tolerant' });
    const entries = await reader.getEntries();
    return entries.map((entry) => ({
      name: entry.filename,
      isFile: !entry.filename.endsWith('/'),
      size: entry.uncompressedSize,
      content: async (onProgress?: (writtenBytes: number) => void) => {
        if (bytes.length + entry.uncompressedSize > this.limitBytes) {
          throw new Error(
            `ZIP entry ${entry.filename} is too large to decode in memory: ${mb(entry.uncompressedSize)} MB from an archive of ${mb(bytes.length)} MB, ` +
              `over ${mb(this.limitBytes)} MB`,
          );
        }
        const data = await storedBytes(bytes, entry);
        const content = data ? inflateEntry(data, entry, onProgress) : null;
        // The stored CRC is checked here, on what was inflated: a damaged archive must not become a damaged library.
        if (!content || content.length !== entry.uncompressedSize || crc32(content) !== entry.crc32) {
          throw new Error(`corrupt ZIP entry ${entry.filename}: size or CRC mismatch`);
        }
        return content;
      },
    }));
  }
}

// A quarter megabyte of input inflates to about a megabyte of text: a report every few.
const PIECE_BYTES = 1 << 18;

/**
 * Where the entry's stored bytes are in the archive, from its local header as zip.js reads
 * it: the check of the entry's place (in bounds, not overlapping one read before) reads the
 * header without touching the data, which is then inflated from the bytes already held.
 * Null when the header or the data is not where the directory says.
 */
async function storedBytes(bytes: Uint8Array, entry: Entry): Promise<Uint8Array | null> {
  // zip.js reads no data for what the attributes call a folder.
  if (entry.directory) return null;
  try {
    // Passed through, the compression method is left for the inflater to judge.
    await entry.getData(new WritableStream(), { checkOverlappingEntryOnly: true, passThrough: true });
  } catch {
    return null;
  }
  const start = entry.localDirectory?.dataOffset;
  if (start === undefined) return null;
  const data = bytes.subarray(start, start + entry.compressedSize);
  return data.length === entry.compressedSize ? data : null;
}

/**
 * Inflates one entry in pieces, so that the bytes done can be told while it runs; null
 * when it inflates to more than recorded.
 */
function inflateEntry(data: Uint8Array, entry: Entry, onProgress?: (writtenBytes: number) => void): Uint8Array | null {
  const out = new Uint8Array(entry.uncompressedSize);
  let written = 0;
  let overflow = false;
  const take = (chunk: Uint8Array) => {
    if (written + chunk.length > out.length) {
      overflow = true;
      return;
    }
    out.set(chunk, written);
    written += chunk.length;
  };
  if (entry.compressionMethod === 0) {
    for (let at = 0; at < data.length; at += PIECE_BYTES) {
      take(data.subarray(at, at + PIECE_BYTES));
      onProgress?.(written);
    }
  } else if (entry.compressionMethod === 8) {
    const inflater = new Inflate({}, (chunk) => take(chunk));
    let at = 0;
    do {
      const end = Math.min(at + PIECE_BYTES, data.length);
      inflater.push(data.subarray(at, end), end === data.length);
      at = end;
      if (overflow) return null;
      onProgress?.(written);
    } while (at < data.length);
  } else {
    throw new Error(`unsupported compression ${entry.compressionMethod} of ZIP entry ${entry.filename}`);
  }
  return overflow ? null : out.subarray(0, written);
}
