// Node implementations of the file services: a real directory, assets read from a
// folder, and the browser's native ZIP route over files and zlib.
import { access, mkdir, open, readFile, rename, rm, stat, writeFile, type FileHandle } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { crc32 } from 'node:zlib';
import { copyBytes } from './byte_streams';
import type { AssetBundle, DocumentsDirectory, ExtractionProgress, NativeZipExtractor } from './files';
import { ArchiveReader, extractZip } from './zip_extract';

/**
 * Both kinds of write go through `writeWhole`, so a target name appears only once its bytes are
 * complete and synced; the other methods act on the path directly.
 */
export class NodeDocumentsDirectory implements DocumentsDirectory {
  constructor(readonly path: string) {}

  join(dir: string, name: string): string {
    return join(dir, name);
  }

  /**
   * Every failure of `access` reads as absent, a refused permission as well as a missing file.
   */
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
      // This handle is closed before the callback ends, because `writeWhole` then reopens the file
      // by path to sync and rename it.
      const handle = await open(partial, 'w');
      try {
        await copyBytes(data, COPY_CHUNK_BYTES, (piece) => writeAll(handle, piece));
      } finally {
        await handle.close();
      }
    });
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await writeWhole(path, (partial) => writeFile(partial, data));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // `readFile` yields a Node Buffer; the copy hands the caller a plain Uint8Array over memory of
    // its own.
    return new Uint8Array(await readFile(path));
  }

  async size(path: string): Promise<number> {
    return (await stat(path)).size;
  }

  async delete(path: string): Promise<void> {
    // With `force: false` a missing file rejects, whereas `deleteFolder` accepts a missing folder.
    await rm(path, { force: false });
  }

  async move(from: string, to: string): Promise<void> {
    // `rename` does not create the target's parent folders, so they are made first. A file already
    // at `to` is replaced.
    await mkdir(dirname(to), { recursive: true });
    await rename(from, to);
  }

  async deleteFolder(path: string): Promise<void> {
    await rm(path, { recursive: true, force: true });
  }
}

/** Writes beside the target, flushes, then renames: an interrupted write leaves no target. */
async function writeWhole(path: string, write: (partial: string) => Promise<void>): Promise<void> {
  // Being in the target's own folder keeps the final rename within one file system. Writes to the
  // same path share this name, so they must not overlap.
  const partial = `${path}.partial`;
  await mkdir(dirname(path), { recursive: true });
  try {
    await write(partial);
    // The callback has closed its own handle or never exposed one, so the file is opened again for
    // the sync. 'r+' keeps the contents, where 'w' would empty them.
    const handle = await open(partial, 'r+');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(partial, path);
  } catch (e) {
    // `force` covers a callback that failed before it created the partial file, so that the first
    // error is the one rethrown.
    await rm(partial, { force: true });
    throw e;
  }
}

async function writeAll(handle: FileHandle, chunk: Uint8Array): Promise<void> {
  // One write may take only part of the chunk: if 6 of 10 bytes go, the next call starts at 6 with
  // 4 left. No file position is passed, so pieces land one after another and each must finish
  // before the next begins.
  for (let at = 0; at < chunk.length; ) at += (await handle.write(chunk, at, chunk.length - at)).bytesWritten;
}

/** Bytes read at a time, into the reader's own buffer when it brings one. */
const COPY_CHUNK_BYTES = 1 << 20;


/** A file as a byte stream: each read fills the reader's buffer, or a new one of `COPY_CHUNK_BYTES`. */
function fileByteStream(handle: FileHandle): ReadableStream<Uint8Array> {
  let position = 0;
  return new ReadableStream({
    type: 'bytes',
    autoAllocateChunkSize: COPY_CHUNK_BYTES,
    async pull(controller: ReadableByteStreamController) {
      // Present even for a reader that brings no buffer, since `autoAllocateChunkSize` makes the
      // stream supply one.
      const request = controller.byobRequest!;
      const view = request.view!;
      try {
        const { bytesRead } = await handle.read(view as Uint8Array, 0, view.byteLength, position);
        if (bytesRead === 0) {
          await handle.close();
          controller.close();
          // After `close`, the waiting request still has to be answered with zero bytes, or its
          // read would never settle.
          request.respond(0);
          return;
        }
        position += bytesRead;
        request.respond(bytesRead);
      } catch (e) {
        await handle.close().catch(() => {});
        // A rejected `pull` puts the stream into its error state, which is how the reader learns
        // of the failure.
        throw e;
      }
    },
    cancel: () => handle.close(),
  });
}

export class NodeAssetBundle implements AssetBundle {
  constructor(private readonly root: string) {}

  async open(name: string): Promise<ReadableStream<Uint8Array>> {
    return fileByteStream(await open(join(this.root, name), 'r'));
  }

  async size(name: string): Promise<number> {
    return (await stat(join(this.root, name))).size;
  }

  async read(name: string, offset: number, length: number): Promise<Uint8Array> {
    const handle = await open(join(this.root, name), 'r');
    try {
      const buffer = new Uint8Array(length);
      const { bytesRead } = await handle.read(buffer, 0, length, offset);
      // A range running past the end fails instead of returning a zero-padded tail: 100 bytes
      // asked at 950 of a 1000-byte file bring 50 and throw.
      if (bytesRead !== length) throw new Error(`short read of ${name}: ${bytesRead} of ${length} bytes`);
      return buffer;
    } finally {
      await handle.close();
    }
  }
}

/** Reads the archive in ranges from an open file, so it is never held in memory. */
class FileRangeReader extends ArchiveReader {
  private handle: FileHandle | undefined;

  constructor(private readonly path: string) {
    super(path);
  }

  override async init(): Promise<void> {
    this.handle = await open(this.path, 'r');
    this.size = (await this.handle.stat()).size;
    await super.init?.();
  }

  /**
   * Loops because a single read may return less than asked; a result shorter than the buffer
   * therefore means the file ended.
   */
  async readInto(buffer: Uint8Array, at: number): Promise<number> {
    let filled = 0;
    while (filled < buffer.length) {
      const { bytesRead } = await this.handle!.read(buffer, filled, buffer.length - filled, at + filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled;
  }

  async close(): Promise<void> {
    await this.handle?.close();
    // Clearing the handle makes a second `close` do nothing, and `close` is also harmless when
    // `init` never opened the file.
    this.handle = undefined;
  }
}

/** Streams every entry through zlib in WebAssembly into the directory, as the browser does. */
export class NodeZipExtractor implements NativeZipExtractor {
  async extractAll(zipPath: string, destinationDir: string, onProgress?: ExtractionProgress): Promise<void> {
    const archive = new FileRangeReader(zipPath);
    try {
      await extractZip(archive, {
        crc32,
        inflateModule: await WebAssembly.compile(await readFile(createRequire(import.meta.url).resolve('@zip.js/zip.js/dist/zip-module.wasm'))),
        directory: async (segments) => {
          await mkdir(join(destinationDir, ...segments), { recursive: true });
        },
        // Each entry gets its own partial file and rename, so a failure midway leaves the finished
        // entries in place and the current one without its final name.
        file: (segments, write) =>
          writeWhole(join(destinationDir, ...segments), async (partial) => {
            const handle = await open(partial, 'w');
            try {
              await write((piece) => writeAll(handle, piece));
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
