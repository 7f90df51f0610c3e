// The library file as SQLite's unix VFS sees it: a one-file, read-only Emscripten file
// system whose reads land straight in the WebAssembly heap, with no buffer between. The
// library is never written, so read-only is all it needs; a read-write open is refused and
// SQLite retries it read-only. The browser serves the reads from a sync access handle on
// the OPFS file, Node from a file descriptor.
import type { OpenDatabase } from './database_files';
import type { EmscriptenFS, Sqlite } from './sqlite/binding';

const S_IFDIR = 0o040000;
const S_IFREG = 0o100000;
const EPERM = 63;
const EACCES = 2;
const ENOENT = 44;
const EINVAL = 28;
const O_ACCMODE = 3;


export interface SyncHandle {
  read(buffer: ArrayBufferView, options: { at: number }): number;
  getSize(): number;
  close(): void;
}

interface Stream {
  node: Node;
  flags: number;
  position: number;
}
interface Node {
  id: number;
  mode: number;
  size: number;
  handle?: SyncHandle;
  [key: string]: unknown;
}

/** A one-file, read-only Emscripten filesystem over a sync access handle. */
function readOnlyFileSystem(FS: EmscriptenFS) {
  const getattr = (node: Node) => ({
    dev: 1,
    ino: node.id,
    mode: node.mode,
    nlink: 1,
    uid: 0,
    gid: 0,
    rdev: 0,
    size: node.size,
    atime: new Date(0),
    mtime: new Date(0),
    ctime: new Date(0),
    blksize: 4096,
    blocks: Math.ceil(node.size / 4096),
  });
  const refuse = () => {
    throw new FS.ErrnoError(EPERM);
  };
  const nodeOps = {
    getattr,
    setattr: refuse,
    lookup: () => {
      throw new FS.ErrnoError(ENOENT);
    },
    mknod: refuse,
    rename: refuse,
    unlink: refuse,
    rmdir: refuse,
    readdir: (node: Node) => ['.', '..', ...Object.keys((node.contents as Record<string, Node>) ?? {})],
    symlink: refuse,
    readlink: refuse,
  };
  const streamOps = {
    open(stream: Stream) {
      if ((stream.flags & O_ACCMODE) !== 0) throw new FS.ErrnoError(EACCES);
    },
    read(stream: Stream, buffer: Uint8Array, offset: number, length: number, position: number): number {
      const { node } = stream;
      if (position >= node.size) return 0;
      const n = Math.min(length, node.size - position);
      return node.handle!.read(buffer.subarray(offset, offset + n), { at: position });
    },
    write: refuse,
    llseek(stream: Stream, offset: number, whence: number): number {
      let position = offset;
      if (whence === 1) position += stream.position;
      else if (whence === 2) position += stream.node.size;
      if (position < 0) throw new FS.ErrnoError(EINVAL);
      return position;
    },
  };
  return {
    mount(mount: { opts: { name: string; handle: SyncHandle } }) {
      const root = FS.createNode(null, '/', S_IFDIR | 0o555, 0) as unknown as Node;
      root.node_ops = nodeOps;
      root.stream_ops = streamOps;
      root.size = 4096;
      root.contents = {};
      const file = FS.createNode(root, mount.opts.name, S_IFREG | 0o444, 0) as unknown as Node;
      file.node_ops = nodeOps;
      file.stream_ops = streamOps;
      file.handle = mount.opts.handle;
      file.size = mount.opts.handle.getSize();
      (root.contents as Record<string, Node>)[mount.opts.name] = file;
      return root;
    },
  };
}

let mounts = 0;

/**
 * Opens the handle's file as a database, read from at a fresh mount point. Closing the
 * database unmounts it and closes the handle; so does a failed open.
 */
export function openOnHandle(sqlite: Sqlite, name: string, handle: SyncHandle, options: { readOnly: boolean }): OpenDatabase {
  const FS = sqlite.module.FS;
  const point = `/library${mounts++}`;
  try {
    FS.mkdir(point);
    FS.mount(readOnlyFileSystem(FS), { name, handle }, point);
    try {
      const db = sqlite.open(`${point}/${name}`, { readOnly: options.readOnly, create: false });
      return {
        db,
        close: () => {
          db.close();
          FS.unmount(point);
          handle.close();
        },
      };
    } catch (e) {
      FS.unmount(point);
      throw e;
    }
  } catch (e) {
    handle.close();
    throw e;
  }
}
