// The in-process ZIP route, the same in every environment: a JavaScript inflater over the
// whole archive held in memory.
import { Inflate, unzipSync, type UnzipFileInfo } from 'fflate';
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

  decode(bytes: Uint8Array): ZipDirectoryEntry[] {
    const infos: UnzipFileInfo[] = [];
    // The first pass lists the directory without inflating anything.
    unzipSync(bytes, { filter: (info) => (infos.push(info), false) });
    return infos.map((info) => ({
      name: info.name,
      isFile: !info.name.endsWith('/'),
      size: info.originalSize,
      content: (onProgress?: (writtenBytes: number) => void) => {
        if (bytes.length + info.originalSize > this.limitBytes) {
          throw new Error(
            `ZIP entry ${info.name} is too large to decode in memory: ${mb(info.originalSize)} MB from an archive of ${mb(bytes.length)} MB, ` +
              `over ${mb(this.limitBytes)} MB`,
          );
        }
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

const END_OF_DIRECTORY = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_END_OF_DIRECTORY = 0x06064b50;
const ZIP64_EXTRA = 0x0001;

/** The entry's CRC and the offset of its local header, as its central directory record holds them. */
function centralRecord(bytes: Uint8Array, info: UnzipFileInfo): { crc: number; localHeader: number } | null {
  // The central directory record of this entry holds its CRC at offset 16, its local header's at 42.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const directory = centralDirectory(view);
  if (!directory) return null;
  const name = new TextEncoder().encode(info.name);
  let q = directory.offset;
  for (let i = 0; i < directory.count && q + 46 <= bytes.length; i++) {
    const nameLength = view.getUint16(q + 28, true);
    const extraLength = view.getUint16(q + 30, true);
    const commentLength = view.getUint16(q + 32, true);
    const candidate = bytes.subarray(q + 46, q + 46 + nameLength);
    if (candidate.length === name.length && candidate.every((b, k) => b === name[k])) {
      // The CRC stays in the record even in ZIP64, which moves only sizes and offsets.
      const localHeader = zip64Offset(view, q, q + 46 + nameLength, extraLength) ?? view.getUint32(q + 42, true);
      return { crc: view.getUint32(q + 16, true), localHeader };
    }
    q += 46 + nameLength + extraLength + commentLength;
  }
  return null;
}

/** Where the central directory starts and how many records it holds, from the ZIP64 end record when there is one. */
function centralDirectory(view: DataView): { offset: number; count: number } | undefined {
  for (let p = view.byteLength - 22; p >= 0 && view.byteLength - p <= 22 + 0xffff; p--) {
    if (view.getUint32(p, true) !== END_OF_DIRECTORY) continue;
    let count = view.getUint16(p + 10, true);
    let offset = view.getUint32(p + 16, true);
    if (p >= 20 && view.getUint32(p - 20, true) === ZIP64_LOCATOR) {
      const record = Number(view.getBigUint64(p - 12, true));
      if (record + 56 <= view.byteLength && view.getUint32(record, true) === ZIP64_END_OF_DIRECTORY) {
        count = Number(view.getBigUint64(record + 32, true));
        offset = Number(view.getBigUint64(record + 48, true));
      }
    }
    return { offset, count };
  }
  return undefined;
}

/**
 * The local header's offset from the record's ZIP64 extra field, when the record's own
 * field says it is there; the extra field holds, in order, only the fields whose 32-bit
 * places read 0xffffffff.
 */
function zip64Offset(view: DataView, record: number, extra: number, extraLength: number): number | undefined {
  if (view.getUint32(record + 42, true) !== 0xffffffff) return undefined;
  for (let at = extra; at + 4 <= extra + extraLength; at += 4 + view.getUint16(at + 2, true)) {
    if (view.getUint16(at, true) !== ZIP64_EXTRA) continue;
    let field = at + 4;
    if (view.getUint32(record + 24, true) === 0xffffffff) field += 8;
    if (view.getUint32(record + 20, true) === 0xffffffff) field += 8;
    return field + 8 <= at + 4 + view.getUint16(at + 2, true) ? Number(view.getBigUint64(field, true)) : undefined;
  }
  return undefined;
}
