// The native ZIP route's entry loop, the same in the browser and in Node: zip.js reads the
// central directory (ZIP64 included) and inflates each entry through the platform's
// DecompressionStream, checking its size and CRC, so a damaged archive fails instead of
// installing a damaged library. Each platform supplies the archive and the files written.
import { ZipReader, configure, type Reader } from '@zip.js/zip.js/index-native.js';
import { safeEntrySegments } from './files';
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

export async function extractZip(archive: Reader<unknown>, target: ExtractionTarget): Promise<void> {
  // Names are judged here (skipped with a log line), not refused by zip.js for the whole archive.
  const reader = new ZipReader(archive, { filenameValidation: 'tolerant' });
  try {
    for (const entry of await reader.getEntries()) {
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
        const { crc32 } = target;
        if (!crc32) {
          await entry.getData!({ writable }, { checkSignature: true, useWebWorkers: false });
          return;
        }
        // zip.js still checks the size; the CRC is compared before the file is closed.
        let crc = 0;
        const file = writable.getWriter();
        const checked = new WritableStream<Uint8Array>({
          write(chunk) {
            crc = crc32(chunk, crc);
            return file.write(chunk);
          },
          async close() {
            if (crc >>> 0 !== entry.signature) {
              const error = new Error(`corrupt ZIP entry ${entry.filename}: CRC mismatch`);
              await file.abort(error);
              throw error;
            }
            await file.close();
          },
          abort: (reason) => file.abort(reason),
        });
        await entry.getData!({ writable: checked }, { checkSignature: false, useWebWorkers: false });
      });
    }
  } finally {
    await reader.close();
  }
}
