/// <reference lib="webworker" />
// Browser implementations of the file services, for the engine worker: the origin-private
// file system as the documents directory, fetch for assets, and the streaming route
// (zip.js for the archive's directory, zlib in WebAssembly) as the native ZIP route.
import inflateWasmUrl from '@zip.js/zip.js/dist/zip-module.wasm?url';
import { byobRelay, copyBytes } from './byte_streams';
import type { AssetBundle, DocumentsDirectory, ExtractionProgress, NativeZipExtractor } from './files';
import { ArchiveReader, extractZip } from './zip_extract';

export const OPFS_ROOT = '/opfs';

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** Path segments below the OPFS root for a path of this directory. */
function segmentsOf(path: string): string[] {
  if (path !== OPFS_ROOT && !path.startsWith(OPFS_ROOT + '/')) throw new Error(`not a documents path: ${path}`);
  return path.slice(OPFS_ROOT.length).split('/').filter(Boolean);
}

async function directoryOf(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
  return dir;
}

export async function opfsFileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (!name) throw new Error(`not a file path: ${path}`);
  const dir = await directoryOf(segments, create);
  return dir.getFileHandle(name, { create });
}

interface SyncAccessHandle {
  read(buffer: ArrayBufferView, options: { at: number }): number;
  write(buffer: ArrayBufferView, options: { at: number }): number;
  getSize(): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/**
 * A file being written through a sync access handle: each chunk lands in the file when it
 * is written, with no round trip to the browser process per chunk and nothing held
 * meanwhile (a writable file stream of OPFS made the first start of a 4 GiB library three
 * times as long and let the worker hold some 400 MB while it copied the archive).
 */
class FileWriter {
  private at = 0;

  constructor(private readonly handle: SyncAccessHandle) {}

  write(chunk: Uint8Array): void {
    for (let done = 0; done < chunk.length; ) {
      const written = this.handle.write(chunk.subarray(done), { at: this.at + done });
      if (written <= 0) throw new Error(`the file took no more bytes at ${this.at + done}`);
      done += written;
    }
    this.at += chunk.length;
  }
}

function syncAccessHandle(file: FileSystemFileHandle): Promise<SyncAccessHandle> {
  return (file as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> }).createSyncAccessHandle();
}

/** An OPFS file read through a sync access handle, into the reader's buffer: nothing new per read. */
class OpfsArchiveReader extends ArchiveReader {
  private handle: SyncAccessHandle | undefined;

  constructor(private readonly file: FileSystemFileHandle) {
    super(file);
  }

  override async init(): Promise<void> {
    this.handle = await syncAccessHandle(this.file);
    this.size = this.handle.getSize();
    await super.init?.();
  }

  readInto(buffer: Uint8Array, at: number): number {
    let filled = 0;
    while (filled < buffer.length) {
      const read = this.handle!.read(buffer.subarray(filled), { at: at + filled });
      if (read <= 0) break;
      filled += read;
    }
    return filled;
  }

  close(): void {
    this.handle?.close();
    this.handle = undefined;
  }
}

/**
 * Writes through a sibling ".partial" file and renames it at the end, so an interrupted
 * write (tab closed, crash) never leaves the target name behind.
 */
async function writeWhole(path: string, fill: (file: FileWriter) => Promise<void>): Promise<void> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (!name) throw new Error(`not a file path: ${path}`);
  const dir = await directoryOf(segments, true);
  const partialName = `${name}.partial`;
  const partial = await dir.getFileHandle(partialName, { create: true });
  const handle = await syncAccessHandle(partial);
  try {
    handle.truncate(0);
    await fill(new FileWriter(handle));
    handle.flush();
  } catch (e) {
    handle.close();
    await dir.removeEntry(partialName).catch(() => {});
    throw e;
  }
  handle.close();
  try {
    await dir.removeEntry(name);
  } catch (e) {
    if (!isNotFound(e)) throw e;
  }
  await (partial as FileSystemFileHandle & { move(name: string): Promise<void> }).move(name);
}

/**
 * Bytes read at a time from a stream that lets its reader bring the buffer. Each read through
 * the streams leaves some KB of promises, requests and views for the collector, so the fewer
 * the better: 2 MB reads, each filled (`filledReads`), cut what the renderer gained while the
 * 2.1 GB archive of the scale bench was copied from some +48 to some +12 MB.
 */
const COPY_CHUNK_BYTES = 2 << 20;

export class OpfsDocumentsDirectory implements DocumentsDirectory {
  readonly path = OPFS_ROOT;

  join(dir: string, name: string): string {
    return `${dir.replace(/\/+$/, '')}/${name}`;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await opfsFileHandle(path);
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async writeStream(path: string, data: ReadableStream<Uint8Array>): Promise<void> {
    await writeWhole(path, (file) => copyBytes(data, COPY_CHUNK_BYTES, (piece) => file.write(piece)));
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await writeWhole(path, async (file) => file.write(data));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await opfsFileHandle(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async size(path: string): Promise<number> {
    return (await (await opfsFileHandle(path)).getFile()).size;
  }

  async delete(path: string): Promise<void> {
    const segments = segmentsOf(path);
    const name = segments.pop()!;
    await (await directoryOf(segments, false)).removeEntry(name);
  }

  async move(from: string, to: string): Promise<void> {
    const segments = segmentsOf(to);
    const name = segments.pop();
    if (!name) throw new Error(`not a file path: ${to}`);
    const file = await opfsFileHandle(from);
    await (file as FileSystemFileHandle & { move(dir: FileSystemDirectoryHandle, name: string): Promise<void> }).move(await directoryOf(segments, true), name);
  }

  async deleteFolder(path: string): Promise<void> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (!name) throw new Error(`not a folder path: ${path}`);
    try {
      await (await directoryOf(segments, false)).removeEntry(name, { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }
}

/**
 * The fetched body as a byte stream each of whose reads fills the reader's buffer. A read of
 * the body brings what the network has delivered meanwhile, some 150 KB, and each read
 * through the streams leaves some KB of promises, requests and views for the collector.
 * Asked to fill the buffer, the browser gathers the pieces into it itself, and one read
 * brings the whole buffer (the copy some 20% slower, the network waiting while each filled
 * buffer is written: a second in a first start of 40).
 */
function filledReads(body: ReadableStream<Uint8Array>): ReadableStream<Uint8Array> {
  return byobRelay(body, { fill: true }) ?? body;
}

export class FetchAssetBundle implements AssetBundle {
  constructor(private readonly base: string) {}

  /**
   * Chromium takes a fetched body off the network as fast as it comes, whatever has been read
   * of it, unless the response says `Cache-Control: no-store`: only then does a copy slower
   * than the network hold the network back instead of the rest waiting in the renderer. That
   * is the host's to say for the archive (tools/serve.mjs does); the page cannot ask it.
   */
  async open(name: string): Promise<ReadableStream<Uint8Array>> {
    const response = await fetch(new URL(name, this.base), { cache: 'no-store' });
    if (!response.ok || !response.body) throw new Error(`تعذر تحميل ${name}: ${response.status} ${response.statusText}`);
    return filledReads(response.body);
  }

  async size(name: string): Promise<number> {
    const response = await fetch(new URL(name, this.base), { method: 'HEAD', cache: 'no-store' });
    const length = response.headers.get('Content-Length');
    if (!response.ok || length === null || !/^\d+$/.test(length)) throw new Error(`no length for ${name}: ${response.status}`);
    return Number(length);
  }

  async read(name: string, offset: number, length: number): Promise<Uint8Array> {
    const range = `bytes=${offset}-${offset + length - 1}`;
    const response = await fetch(new URL(name, this.base), { cache: 'no-store', headers: { Range: range } });
    // A server that ignores the range would send the whole archive: not worth it for its directory.
    if (response.status !== 206) {
      await response.body?.cancel().catch(() => {});
      throw new Error(`no ranges of ${name}: ${response.status}`);
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length !== length) throw new Error(`short range of ${name}: ${bytes.length} of ${length} bytes`);
    return bytes;
  }
}

/** Streams each entry from the archive file through zlib into OPFS. */
export class BrowserZipExtractor implements NativeZipExtractor {
  async extractAll(zipPath: string, destinationDir: string, onProgress?: ExtractionProgress): Promise<void> {
    const archive = new OpfsArchiveReader(await opfsFileHandle(zipPath));
    const pathOf = (segments: string[]) => `${destinationDir.replace(/\/+$/, '')}/${segments.join('/')}`;
    try {
      const wasm = await fetch(inflateWasmUrl);
      if (!wasm.ok) throw new Error(`no inflater: ${wasm.status}`);
      await extractZip(archive, {
        inflateModule: await WebAssembly.compile(await wasm.arrayBuffer()),
        directory: async (segments) => {
          await directoryOf(segmentsOf(pathOf(segments)), true);
        },
        file: (segments, fill) => writeWhole(pathOf(segments), (file) => fill((piece) => file.write(piece))),
      }, onProgress);
    } finally {
      archive.close();
    }
  }
}
