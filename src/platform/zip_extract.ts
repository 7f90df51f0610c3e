// The native ZIP route's entry loop, the same in the browser and in Node: zip.js reads the
// central directory (ZIP64 included) and inflates each entry through the platform's
// DecompressionStream, checking its size and CRC, so a damaged archive fails instead of
// installing a damaged library. Each platform supplies the archive and the files written.
import { Reader, ZipReader, configure, type Entry } from '@zip.js/zip.js/index-native.js';
import { safeEntrySegments, type AssetBundle, type ExtractionProgress } from './files';
import { logLine } from './log';

configure({ useWebWorkers: false, useCompressionStream: true });

export interface ExtractionTarget {
  directory(segments: string[]): Promise<void>;
  /** Creates the file whole or not at all; `write` fills it and closes the stream. */
  file(segments: string[], write: (writable: WritableStream<Uint8Array>) => Promise<void>): Promise<void>;
  /**
   * The platform's own CRC-32, when it has one. zip.js checks the CRC by inflating through
   * a gzip stream, which holds everything one chunk of input inflates to (256 MB for a
   * 256 KB run of zeros); with this, the entry is inflated as raw deflate, which waits for
   * the file to take each piece, and its CRC is taken here.
   */
  crc32?: (data: Uint8Array, value: number) => number;
}

/** The entries an extraction writes: files whose names stay inside the target directory. */
function writtenEntries<T extends { filename: string; directory: boolean }>(entries: readonly T[]): T[] {
  return entries.filter((entry) => !entry.directory && safeEntrySegments(entry.filename) !== null);
}

export async function extractZip(archive: Reader<unknown>, target: ExtractionTarget, onProgress?: ExtractionProgress): Promise<void> {
  // Names are judged here (skipped with a log line), not refused by zip.js for the whole archive.
  const reader = new ZipReader(archive, { filenameValidation: 'tolerant' });
  try {
    const entries = await reader.getEntries();
    const totalBytes = writtenEntries(entries).reduce((sum, entry) => sum + entry.uncompressedSize, 0);
    let writtenBytes = 0;
    onProgress?.(0, totalBytes);
    const counted = (chunk: Uint8Array) => {
      writtenBytes += chunk.length;
      onProgress?.(writtenBytes, totalBytes);
    };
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
      await target.file(segments, async (writable) => {
        // With the platform's CRC-32, zip.js still checks the size; the CRC is compared here
        // before the file is closed.
        const { crc32 } = target;
        let crc = 0;
        const file = writable.getWriter();
        const counting = new WritableStream<Uint8Array>({
          async write(chunk) {
            if (crc32) crc = crc32(chunk, crc);
            await file.write(chunk);
            counted(chunk);
          },
          async close() {
            if (crc32 && crc >>> 0 !== entry.signature) {
              const error = new Error(`corrupt ZIP entry ${entry.filename}: CRC mismatch`);
              await file.abort(error);
              throw error;
            }
            await file.close();
          },
          abort: (reason) => file.abort(reason),
        });
        await entry.getData!({ writable: counting }, { checkSignature: !crc32, useWebWorkers: false });
      });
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
