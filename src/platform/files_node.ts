// Node implementations of the file services: a real directory, assets read from a
// folder, and a streaming ZIP extractor on zlib.
import { createReadStream, createWriteStream } from 'node:fs';
import { access, mkdir, open, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Readable, Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createInflateRaw, crc32 } from 'node:zlib';
import type { AssetBundle, DocumentsDirectory, NativeZipExtractor } from './files';
import { safeEntrySegments } from './files';
import { logLine } from './log';

export class NodeDocumentsDirectory implements DocumentsDirectory {
  constructor(readonly path: string) {}

  join(dir: string, name: string): string {
    return join(dir, name);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await access(path);
      return true;
    } catch {
      return false;
    }
  }

  async writeStream(path: string, data: ReadableStream<Uint8Array>): Promise<void> {
    await writeWhole(path, async (partial) => {
      await pipeline(Readable.fromWeb(data as import('node:stream/web').ReadableStream<Uint8Array>), createWriteStream(partial));
    });
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await writeWhole(path, (partial) => writeFile(partial, data));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(path));
  }

  async delete(path: string): Promise<void> {
    await rm(path, { force: false });
  }
}

/** Writes beside the target, flushes, then renames: an interrupted write leaves no target. */
async function writeWhole(path: string, write: (partial: string) => Promise<void>): Promise<void> {
  const partial = `${path}.partial`;
  await mkdir(dirname(path), { recursive: true });
  try {
    await write(partial);
    const handle = await open(partial, 'r+');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(partial, path);
  } catch (e) {
    await rm(partial, { force: true });
    throw e;
  }
}

export class NodeAssetBundle implements AssetBundle {
  constructor(private readonly root: string) {}

  async open(name: string): Promise<ReadableStream<Uint8Array>> {
    const path = join(this.root, name);
    await access(path);
    return Readable.toWeb(createReadStream(path)) as unknown as ReadableStream<Uint8Array>;
  }
}

interface CentralEntry {
  name: string;
  method: number;
  flags: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

/** Streams every entry through zlib into the directory; the archive is never held whole. */
export class NodeZipExtractor implements NativeZipExtractor {
  async extractAll(zipPath: string, destinationDir: string): Promise<void> {
    const file = await open(zipPath, 'r');
    try {
      const entries = await readCentralDirectory(file);
      for (const entry of entries) {
        const segments = safeEntrySegments(entry.name);
        if (!segments) {
          logLine(`SearchUtils: skipping ZIP entry outside the target directory => ${entry.name}`);
          continue;
        }
        const target = join(destinationDir, ...segments);
        if (entry.name.endsWith('/')) {
          await mkdir(target, { recursive: true });
          continue;
        }
        const dataStart = await localDataOffset(file, entry);
        await writeWhole(target, async (partial) => {
          await extractEntry(zipPath, entry, dataStart, partial);
        });
      }
    } finally {
      await file.close();
    }
  }
}

async function extractEntry(zipPath: string, entry: CentralEntry, dataStart: number, partial: string): Promise<void> {
  if (entry.flags & 0x1) throw new Error(`encrypted ZIP entry: ${entry.name}`);
  if (entry.method !== 0 && entry.method !== 8) throw new Error(`unsupported ZIP compression method ${entry.method}: ${entry.name}`);
  let crc = 0;
  let size = 0;
  const check = new Transform({
    transform(chunk: Buffer, _enc, done) {
      crc = crc32(chunk, crc);
      size += chunk.length;
      done(null, chunk);
    },
  });
  const source = entry.compressedSize === 0
    ? Readable.from([])
    : createReadStream(zipPath, { start: dataStart, end: dataStart + entry.compressedSize - 1, highWaterMark: 1 << 20 });
  const stages: (NodeJS.ReadableStream | NodeJS.WritableStream | Transform | Writable)[] = [source];
  if (entry.method === 8) stages.push(createInflateRaw({ chunkSize: 1 << 18 }));
  stages.push(check, createWriteStream(partial, { highWaterMark: 1 << 20 }));
  await (pipeline as (...s: unknown[]) => Promise<void>)(...stages);
  if (size !== entry.size || (crc >>> 0) !== entry.crc) {
    throw new Error(`corrupt ZIP entry ${entry.name}: size or CRC mismatch`);
  }
}

async function readAt(file: import('node:fs/promises').FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  const { bytesRead } = await file.read(buffer, 0, length, position);
  if (bytesRead !== length) throw new Error('truncated ZIP archive');
  return buffer;
}

async function readCentralDirectory(file: import('node:fs/promises').FileHandle): Promise<CentralEntry[]> {
  const { size: fileSize } = await file.stat();
  const tailLength = Math.min(fileSize, 22 + 0xffff);
  const tail = await readAt(file, fileSize - tailLength, tailLength);
  let eocd = -1;
  for (let i = tail.length - 22; i >= 0; i--) {
    if (tail.readUInt32LE(i) === 0x06054b50) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new Error('not a ZIP archive: end of central directory not found');
  let count = tail.readUInt16LE(eocd + 10);
  let cdSize = tail.readUInt32LE(eocd + 12);
  let cdOffset = tail.readUInt32LE(eocd + 16);
  const locator = eocd - 20;
  if (locator >= 0 && tail.readUInt32LE(locator) === 0x07064b50) {
    const zip64Offset = Number(tail.readBigUInt64LE(locator + 8));
    const record = await readAt(file, zip64Offset, 56);
    if (record.readUInt32LE(0) !== 0x06064b50) throw new Error('corrupt ZIP64 end of central directory');
    count = Number(record.readBigUInt64LE(32));
    cdSize = Number(record.readBigUInt64LE(40));
    cdOffset = Number(record.readBigUInt64LE(48));
  }
  if (cdOffset + cdSize > fileSize) throw new Error('truncated ZIP archive: central directory out of range');
  const cd = await readAt(file, cdOffset, cdSize);
  const entries: CentralEntry[] = [];
  let p = 0;
  for (let i = 0; i < count; i++) {
    if (p + 46 > cd.length || cd.readUInt32LE(p) !== 0x02014b50) throw new Error('corrupt ZIP central directory');
    const flags = cd.readUInt16LE(p + 8);
    const nameLength = cd.readUInt16LE(p + 28);
    const extraLength = cd.readUInt16LE(p + 30);
    const commentLength = cd.readUInt16LE(p + 32);
    const nameBytes = cd.subarray(p + 46, p + 46 + nameLength);
    const entry: CentralEntry = {
      name: new TextDecoder(flags & 0x800 ? 'utf-8' : 'utf-8').decode(nameBytes),
      method: cd.readUInt16LE(p + 10),
      flags,
      crc: cd.readUInt32LE(p + 16),
      compressedSize: cd.readUInt32LE(p + 20),
      size: cd.readUInt32LE(p + 24),
      localOffset: cd.readUInt32LE(p + 42),
    };
    readZip64Extra(entry, cd.subarray(p + 46 + nameLength, p + 46 + nameLength + extraLength));
    entries.push(entry);
    p += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

function readZip64Extra(entry: CentralEntry, extra: Buffer): void {
  let q = 0;
  while (q + 4 <= extra.length) {
    const id = extra.readUInt16LE(q);
    const length = extra.readUInt16LE(q + 2);
    if (id === 0x0001) {
      let r = q + 4;
      if (entry.size === 0xffffffff) { entry.size = Number(extra.readBigUInt64LE(r)); r += 8; }
      if (entry.compressedSize === 0xffffffff) { entry.compressedSize = Number(extra.readBigUInt64LE(r)); r += 8; }
      if (entry.localOffset === 0xffffffff) { entry.localOffset = Number(extra.readBigUInt64LE(r)); }
    }
    q += 4 + length;
  }
}

async function localDataOffset(file: import('node:fs/promises').FileHandle, entry: CentralEntry): Promise<number> {
  const header = await readAt(file, entry.localOffset, 30);
  if (header.readUInt32LE(0) !== 0x04034b50) throw new Error(`corrupt ZIP local header: ${entry.name}`);
  return entry.localOffset + 30 + header.readUInt16LE(26) + header.readUInt16LE(28);
}
