// Node implementations of the file services: a real directory, assets read from a
// folder, and the browser's native ZIP route (zip.js) over files and zlib.
import { createReadStream, createWriteStream } from 'node:fs';
import { access, mkdir, open, readFile, rename, rm, stat, writeFile, type FileHandle } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { finished, pipeline } from 'node:stream/promises';
import { crc32, createGunzip, createInflate, createInflateRaw } from 'node:zlib';
import { Reader, configure } from '@zip.js/zip.js/index-native.js';
import type { AssetBundle, DocumentsDirectory, ExtractionProgress, NativeZipExtractor } from './files';
import { extractZip } from './zip_extract';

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

  async size(path: string): Promise<number> {
    return (await stat(path)).size;
  }

  async delete(path: string): Promise<void> {
    await rm(path, { force: false });
  }

  async move(from: string, to: string): Promise<void> {
    await mkdir(dirname(to), { recursive: true });
    await rename(from, to);
  }

  async deleteFolder(path: string): Promise<void> {
    await rm(path, { recursive: true, force: true });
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

  async size(name: string): Promise<number> {
    return (await stat(join(this.root, name))).size;
  }

  async read(name: string, offset: number, length: number): Promise<Uint8Array> {
    const handle = await open(join(this.root, name), 'r');
    try {
      const buffer = new Uint8Array(length);
      const { bytesRead } = await handle.read(buffer, 0, length, offset);
      if (bytesRead !== length) throw new Error(`short read of ${name}: ${bytesRead} of ${length} bytes`);
      return buffer;
    } finally {
      await handle.close();
    }
  }
}

/**
 * zlib as zip.js's DecompressionStream. Node's own one hands zlib's output on in 16 KB
 * pieces, copying each, and every piece then crosses several web streams inside zip.js:
 * extracting took three to four times as long. Here zlib inflates into 1 MB pieces,
 * handed on as they are (zlib never writes again into memory it has handed on), and takes
 * the next input while the last pieces travel. It pauses while a piece waits to be read,
 * so however well the data compresses (a run of empty pages), a few pieces are held at most.
 */
class ZlibDecompressionStream {
  readonly readable: ReadableStream<Uint8Array>;
  readonly writable: WritableStream<Uint8Array>;

  constructor(format: CompressionFormat) {
    const options = { chunkSize: INFLATE_PIECE_BYTES, writableHighWaterMark: INFLATE_PIECE_BYTES };
    const zlib = format === 'gzip' ? createGunzip(options) : format === 'deflate' ? createInflate(options) : createInflateRaw(options);
    this.readable = new ReadableStream<Uint8Array>({
      start(controller) {
        zlib
          .on('data', (piece: Buffer) => {
            controller.enqueue(piece);
            if ((controller.desiredSize ?? 0) <= 0) zlib.pause();
          })
          .once('end', () => controller.close())
          .once('error', (e) => controller.error(e));
      },
      pull: () => void zlib.resume(),
      cancel: (reason) => void zlib.destroy(reason instanceof Error ? reason : undefined),
    });
    this.writable = new WritableStream<Uint8Array>({
      write: (chunk) => (zlib.write(chunk) ? undefined : drained(zlib)),
      close: () => {
        zlib.end();
        return finished(zlib, { readable: false });
      },
      abort: (reason) => void zlib.destroy(reason instanceof Error ? reason : undefined),
    });
  }
}

const INFLATE_PIECE_BYTES = 1 << 20;

/** Waits until zlib takes input again, or has stopped (the readable side reports why). */
function drained(zlib: NodeJS.EventEmitter): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      zlib.off('drain', done).off('error', done).off('close', done);
      resolve();
    };
    zlib.on('drain', done).on('error', done).on('close', done);
  });
}

// zip.js reads and hands on 256 KB chunks (its default), copying each: 1 MB chunks are a
// tenth faster but leave some 20 MB more dead memory between collections.
configure({ DecompressionStream: ZlibDecompressionStream as unknown as typeof DecompressionStream });

/** Reads the archive in ranges from an open file, so it is never held in memory. */
class FileRangeReader extends Reader<string> {
  private handle: FileHandle | undefined;

  constructor(private readonly path: string) {
    super(path);
  }

  override async init(): Promise<void> {
    this.handle = await open(this.path, 'r');
    this.size = (await this.handle.stat()).size;
    await super.init?.();
  }

  override async readUint8Array(offset: number, length: number): Promise<Uint8Array> {
    const buffer = new Uint8Array(length);
    let filled = 0;
    while (filled < length) {
      const { bytesRead } = await this.handle!.read(buffer, filled, length - filled, offset + filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled === length ? buffer : buffer.subarray(0, filled);
  }

  async close(): Promise<void> {
    await this.handle?.close();
    this.handle = undefined;
  }
}

/** A file as a web stream. */
function fileWritable(handle: FileHandle): WritableStream<Uint8Array> {
  return new WritableStream<Uint8Array>({
    async write(chunk) {
      for (let at = 0; at < chunk.length; ) at += (await handle.write(chunk, at, chunk.length - at)).bytesWritten;
    },
  });
}

/** Streams every entry through zip.js and zlib into the directory, as the browser does. */
export class NodeZipExtractor implements NativeZipExtractor {
  async extractAll(zipPath: string, destinationDir: string, onProgress?: ExtractionProgress): Promise<void> {
    const archive = new FileRangeReader(zipPath);
    try {
      await extractZip(archive, {
        crc32,
        directory: async (segments) => {
          await mkdir(join(destinationDir, ...segments), { recursive: true });
        },
        file: (segments, write) =>
          writeWhole(join(destinationDir, ...segments), async (partial) => {
            const handle = await open(partial, 'w');
            try {
              await write(fileWritable(handle));
            } finally {
              await handle.close();
            }
          }),
      }, onProgress);
    } finally {
      await archive.close();
    }
  }
}
