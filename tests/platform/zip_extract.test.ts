// The native route's entry loop on real archives, through zlib in WebAssembly: with the
// platform's CRC-32 for stored entries (as in Node) and with its own (as in the browser);
// every entry written whole and checked, a damaged one refused.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { ArchiveReader, extractZip, type ExtractionTarget } from '../../src/platform/zip_extract';
import { writeZip, type ZipEntrySpec } from '../helpers/library_fixture';

/**
 * Serves an archive held in memory through the reader interface that extractZip takes. The size is
 * set from the array's length.
 */
class BytesReader extends ArchiveReader {
  constructor(private readonly bytes: Uint8Array) {
    super(bytes);
    this.size = bytes.length;
  }

  /**
   * subarray clamps at the end of the array, so a read that runs over it copies what is left and
   * returns the shorter count. With a 10-byte archive, 8 bytes asked for at 6 give 4, and a read
   * starting at the end gives 0.
   */
  readInto(buffer: Uint8Array, at: number): number {
    const piece = this.bytes.subarray(at, at + buffer.length);
    buffer.set(piece);
    return piece.length;
  }
}

/** Files in memory, kept only once written whole; each piece copied, as a file takes it. */
const inflateModule = new WebAssembly.Module(readFileSync(createRequire(import.meta.url).resolve('@zip.js/zip.js/dist/zip-module.wasm')));

function memoryTarget(checking: 'platform' | 'own'): ExtractionTarget & { files: Map<string, Buffer> } {
  const files = new Map<string, Buffer>();
  // With 'own' the crc32 key is left out of the object altogether, not set to undefined, so the
  // extraction has to compute the checksum itself.
  return {
    files,
    inflateModule,
    ...(checking === 'platform' ? { crc32 } : {}),
    directory: async () => {},
    file: async (segments, fill) => {
      const pieces: Buffer[] = [];
      await fill((piece) => void pieces.push(Buffer.from(piece)));
      // Reached only when fill resolves. A rejected entry therefore leaves no key in the map,
      // which is what the refusal tests count on when they expect a size of 0.
      files.set(segments.join('/'), Buffer.concat(pieces));
    },
  };
}

// Words drawn at random: text that compresses as a library does (about a third), long
// enough for many pieces of input.
const words = ['بسم', 'الله', 'الرحمن', 'الرحيم', 'الحمد', 'لله', 'رب', 'العالمين', 'قال', 'الشيخ', 'في', 'الكتاب', 'باب', 'فصل', 'حدثنا', 'عن'];
let seed = 7;
/**
 * Math.imul keeps the low 32 bits of the product, and the shift returns the upper 16, because the
 * low bits of such a generator repeat after short periods. From seed 7 the first draw is 52332,
 * which modulo the 16 words picks index 12, 'باب'.
 */
const draw = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 16;
const text = Buffer.from(Array.from({ length: 300_000 }, () => words[draw() % words.length] + (draw() % 17 === 0 ? '.\n' : ' ')).join(''));
/**
 * Random bytes hardly shrink under deflate, so this entry stays about as large compressed as it is
 * plain.
 */
const noise = randomBytes(300_000);
// A run of zeros: one piece of input inflates to many megabytes of output.
const zeros = Buffer.alloc(9_000_000);

let dir: string | undefined;
// Each test builds at most one archive. A second call of archive in the same test would overwrite
// dir and leave the first folder on disk.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

async function archive(entries: ZipEntrySpec[], zip64 = false): Promise<Buffer> {
  dir = mkdtempSync(join(tmpdir(), 'zip-extract-'));
  const path = join(dir, 'a.zip');
  await writeZip(path, entries, { zip64 });
  return readFileSync(path);
}

describe.each(['platform', 'own'] as const)('the entry loop with the %s CRC for stored entries', (checking) => {
  it.each([
    ['deflated text', [{ name: 'mydb.sqlite', data: text, compress: true }], false],
    ['stored text', [{ name: 'mydb.sqlite', data: text, compress: false }], false],
    ['ZIP64 records', [{ name: 'mydb.sqlite', data: text, compress: true }], true],
    ['a run of zeros', [{ name: 'mydb.sqlite', data: zeros, compress: true }], false],
    [
      'several entries, one empty, one in a folder',
      [
        { name: 'a/noise.bin', data: noise, compress: true },
        { name: 'empty.txt', data: Buffer.alloc(0), compress: true },
        { name: 'mydb.sqlite', data: text, compress: false },
      ],
      false,
    ],
  ] as Array<[string, ZipEntrySpec[], boolean]>)('writes %s whole, telling the bytes written', async (_label, entries, zip64) => {
    const target = memoryTarget(checking);
    const told: number[] = [];
    // The counts are told across the whole archive, not per entry: the last must equal the summed
    // uncompressed sizes, and an equal neighbour is allowed because an empty entry adds nothing.
    await extractZip(new BytesReader(await archive(entries, zip64)), target, (written) => told.push(written));
    for (const entry of entries) expect(target.files.get(entry.name)?.equals(entry.data)).toBe(true);
    const total = entries.reduce((sum, e) => sum + e.data.length, 0);
    expect(told.at(-1)).toBe(total);
    expect(told.every((n, i) => i === 0 || n >= told[i - 1])).toBe(true);
  });

  // The single entry fills nearly the whole archive, so a quarter or half of the way in lies
  // within its data. XOR with a value other than zero is sure to change the byte.
  it.each([
    ['a deflated entry with a byte of its data changed', true, (zip: Buffer) => void (zip[zip.length >> 2] ^= 0x55)],
    ['a stored entry with a byte of its data changed', false, (zip: Buffer) => void (zip[zip.length >> 1] ^= 0x55)],
    [
      'an entry whose recorded CRC is not its content’s',
      true,
      (zip: Buffer) => {
        // The CRC field stands 14 bytes into a local header and 16 bytes into a central directory
        // record. Both copies get the same change, so they still agree with each other and only
        // the content can show the mismatch.
        zip[zip.indexOf(Buffer.from([0x50, 0x4b, 0x03, 0x04])) + 14] ^= 0xff;
        zip[zip.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02])) + 16] ^= 0xff;
      },
    ],
  ] as Array<[string, boolean, (zip: Buffer) => void]>)('refuses %s and writes no file', async (_label, compress, damage) => {
    const zip = await archive([{ name: 'mydb.sqlite', data: text, compress }]);
    damage(zip);
    const target = memoryTarget(checking);
    await expect(extractZip(new BytesReader(zip), target)).rejects.toThrow(/corrupt ZIP entry mydb.sqlite/);
    expect(target.files.size).toBe(0);
  });
});
