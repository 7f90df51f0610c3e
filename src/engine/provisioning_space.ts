// Before a first start copies anything: the space it needs (the archive, and what
// extracting it writes, from the archive's directory) against the space left, after
// asking that the library be kept. And the count of the bytes the copy has passed.
import { errorText, logLine } from '../platform/log';
import type { AssetBundle } from '../platform/files';
import type { StorageSpace } from '../platform/storage_space';
import { byobRelay } from '../platform/byte_streams';
import { readArchiveSizes, type ArchiveSizes } from '../platform/zip_extract';
import { megabytes } from './provisioning_progress';

export interface SpaceCheck {
  /** Null when the directory cannot be read without copying the archive (a host without byte ranges). */
  sizes: ArchiveSizes | null;
  /** Set when the start would not fit. */
  short: { neededBytes: number; availableBytes: number } | null;
}

export async function checkSpace(storage: StorageSpace, assets: AssetBundle, assetName: string): Promise<SpaceCheck> {
  const persisted = await storage.persist().catch(() => null);
  logLine(`SearchUtils: Persistent storage => ${persisted === null ? 'unknown' : persisted ? 'granted' : 'not granted'}`);
  let sizes: ArchiveSizes;
  try {
    sizes = await readArchiveSizes(assets, assetName);
  } catch (e) {
    logLine(`SearchUtils: Space check skipped => the archive's directory could not be read: ${errorText(e)}`);
    return { sizes: null, short: null };
  }
  const needed = sizes.archiveBytes + extractedBytes(sizes);
  const available = await storage.availableBytes(needed).catch(() => null);
  const parts = [`archive ${megabytes(sizes.archiveBytes)} MB`, ...sizes.entries.map((e) => `${e.name} ${megabytes(e.bytes)} MB`)];
  const room = available === null ? 'available space unknown' : `${megabytes(available)} MB available`;
  const short = available !== null && available < needed;
  logLine(`SearchUtils: Space check => needs ${megabytes(needed)} MB (${parts.join(' + ')}), ${room} => ${short ? 'not enough, nothing copied' : 'OK'}`);
  return { sizes, short: short ? { neededBytes: needed, availableBytes: available } : null };
}

export function extractedBytes(sizes: ArchiveSizes): number {
  return sizes.entries.reduce((sum, entry) => sum + entry.bytes, 0);
}

/**
 * The stream as it is, telling the bytes that have passed. A byte stream (a fetched body)
 * stays one, so that the copy may read it into one buffer of its own again and again
 * rather than take a new chunk each time.
 */
export function countBytes(stream: ReadableStream<Uint8Array>, onBytes: (bytes: number) => void): ReadableStream<Uint8Array> {
  let bytes = 0;
  const count = (n: number) => {
    bytes += n;
    onBytes(bytes);
  };
  return (
    byobRelay(stream, { passed: count }) ??
    stream.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          count(chunk.byteLength);
          controller.enqueue(chunk);
        },
      }),
    )
  );
}
