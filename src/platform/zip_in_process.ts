// The in-process ZIP route, the same in every environment: a JavaScript inflater over the
// whole archive held in memory.
import { unzipSync, type UnzipFileInfo } from 'fflate';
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
      content: () => {
        const content = unzipSync(bytes, { filter: (f) => f === info || f.name === info.name })[info.name] ?? new Uint8Array(0);
        // fflate does not check the stored CRC; a damaged archive must not become a damaged library.
        if (content.length !== info.originalSize || crc32(content) !== expectedCrc(bytes, info)) {
          throw new Error(`corrupt ZIP entry ${info.name}: size or CRC mismatch`);
        }
        return content;
      },
    }));
  }
}

function expectedCrc(bytes: Uint8Array, info: UnzipFileInfo): number {
  // The central directory record of this entry holds its CRC at offset 16.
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
      if (candidate.length === name.length && candidate.every((b, k) => b === name[k])) return view.getUint32(q + 16, true);
      q += 46 + nameLength + extraLength + commentLength;
    }
    break;
  }
  return -1;
}
