// The in-process ZIP route, the same in every environment: a JavaScript inflater over the
// whole archive held in memory.
import { Inflate, unzipSync, type UnzipFileInfo } from 'fflate';
import { crc32 } from './crc32';
import type { InProcessZipDecoder, ZipDirectoryEntry } from './files';

export class FflateZipDecoder implements InProcessZipDecoder {
  decode(bytes: Uint8Array): ZipDirectoryEntry[] {
    const infos: UnzipFileInfo[] = [];
    // The first pass lists the directory without inflating anything.
    unzipSync(bytes, { filter: (info) => (infos.push(info), false) });
    return infos.map((info) => ({
      name: info.name,
      isFile: !info.name.endsWith('/'),
      size: info.originalSize,
      content: (onProgress?: (writtenBytes: number) => void) => {
        const record = centralRecord(bytes, info);
        const content = record ? inflateEntry(bytes, record.localHeader, info, onProgress) : null;
        // fflate does not check the stored CRC; a damaged archive must not become a damaged library.
        if (!record || !content || content.length !== info.originalSize || crc32(content) !== record.crc) {
          throw new Error(`corrupt ZIP entry ${info.name}: size or CRC mismatch`);
        }
        return content;
      },
    }));
  }
}

// A quarter megabyte of input inflates to about a megabyte of text: a report every few.
const PIECE_BYTES = 1 << 18;

/**
 * Inflates one entry in pieces, so that the bytes done can be told while it runs; null
 * when its data is not where its local header says or inflates to more than recorded.
 */
function inflateEntry(bytes: Uint8Array, localHeader: number, info: UnzipFileInfo, onProgress?: (writtenBytes: number) => void): Uint8Array | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (localHeader + 30 > bytes.length || view.getUint32(localHeader, true) !== 0x04034b50) return null;
  const start = localHeader + 30 + view.getUint16(localHeader + 26, true) + view.getUint16(localHeader + 28, true);
  const data = bytes.subarray(start, start + info.size);
  if (data.length !== info.size) return null;
  const out = new Uint8Array(info.originalSize);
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
  if (info.compression === 0) {
    for (let at = 0; at < data.length; at += PIECE_BYTES) {
      take(data.subarray(at, at + PIECE_BYTES));
      onProgress?.(written);
    }
  } else if (info.compression === 8) {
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
    throw new Error(`unsupported compression ${info.compression} of ZIP entry ${info.name}`);
  }
  return overflow ? null : out.subarray(0, written);
}

/** The entry's CRC and the offset of its local header, as its central directory record holds them. */
function centralRecord(bytes: Uint8Array, info: UnzipFileInfo): { crc: number; localHeader: number } | null {
  // The central directory record of this entry holds its CRC at offset 16, its local header's at 42.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const name = new TextEncoder().encode(info.name);
  for (let p = bytes.length - 22; p >= 0; p--) {
    if (view.getUint32(p, true) !== 0x06054b50) continue;
    let q = view.getUint32(p + 16, true);
    const count = view.getUint16(p + 10, true);
    for (let i = 0; i < count && q + 46 <= bytes.length; i++) {
      const nameLength = view.getUint16(q + 28, true);
      const extraLength = view.getUint16(q + 30, true);
      const commentLength = view.getUint16(q + 32, true);
      const candidate = bytes.subarray(q + 46, q + 46 + nameLength);
      if (candidate.length === name.length && candidate.every((b, k) => b === name[k])) {
        return { crc: view.getUint32(q + 16, true), localHeader: view.getUint32(q + 42, true) };
      }
      q += 46 + nameLength + extraLength + commentLength;
    }
    break;
  }
  return null;
}
