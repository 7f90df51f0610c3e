// Minimal PNG codec for the art generator: Chromium's screenshots are fast-compressed
// RGBA, so they are decoded here and written again, compactly and reproducibly.
import { deflateSync, inflateSync } from 'node:zlib';

export interface RgbaImage {
  width: number;
  height: number;
  /** width * height * 4 bytes, straight (not premultiplied) alpha */
  data: Uint8Array;
}

const SIGNATURE = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10]);

/**
 * One entry per byte value, so that crc32 can take a whole byte per step instead of eight single
 * bits. The constant is the CRC-32 polynomial in bit-reversed form, which is why the shifts go
 * right.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  // JavaScript's XOR yields a signed 32-bit number; the unsigned shift by 0 brings it back to the
  // range 0 to 4294967295.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Predicts a byte from left (a), up (b) and upper left (c) by taking whichever is closest to a + b
 * - c. For a = 50, b = 60, c = 50 the estimate is 60, so b is returned. Ties must go to a, then b,
 * as the PNG standard fixes that order; decoder and encoder share this function.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG (what Chromium writes). */
export function decodePng(file: Uint8Array): RgbaImage {
  for (let i = 0; i < SIGNATURE.length; i++) {
    if (file[i] !== SIGNATURE[i]) throw new Error('not a PNG file');
  }
  // The byte array may be a window into a larger buffer, so its offset has to be passed on, or the
  // reads would start at the wrong place.
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Uint8Array[] = [];
  while (offset < file.length) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...file.subarray(offset + 4, offset + 8));
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = view.getUint32(offset + 8);
      height = view.getUint32(offset + 12);
      const bitDepth = body[8];
      const colourType = body[9];
      const interlace = body[12];
      if (bitDepth !== 8 || interlace !== 0 || (colourType !== 2 && colourType !== 6)) {
        throw new Error(`unsupported PNG layout: depth ${bitDepth}, colour ${colourType}, interlace ${interlace}`);
      }
      channels = colourType === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      // The compressed stream may be split across several IDAT chunks at arbitrary points, so the
      // pieces are gathered in file order and inflated as one.
      idat.push(body);
    } else if (type === 'IEND') {
      break;
    }
    // The length field counts the body alone; 12 adds the four bytes each of length, type and CRC.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each stored row is one filter byte followed by stride bytes. An RGBA row 780 pixels wide
    // thus takes 3121 bytes, and row y starts at y * 3121.
    const filter = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      // Neighbours come from pixels, the already restored output, not from the filtered source, so
      // rows must be processed top down and bytes left to right. Left means the same channel one
      // pixel back, hence the step of channels. Neighbours outside the image count as 0.
      const left = x >= channels ? pixels[row + x - channels] : 0;
      const up = y > 0 ? pixels[row - stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? pixels[row - stride + x - channels] : 0;
      let value = src[x];
      if (filter === 1) value += left;
      else if (filter === 2) value += up;
      else if (filter === 3) value += (left + up) >> 1;
      else if (filter === 4) value += paeth(left, up, upLeft);
      // Filter arithmetic is modulo 256: a residual of 10 on a prediction of 250 gives 260, stored
      // as 4.
      pixels[row + x] = value & 0xff;
    }
  }
  if (channels === 4) return { width, height, data: pixels };
  const data = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < pixels.length; i += 3, j += 4) {
    data[j] = pixels[i];
    data[j + 1] = pixels[i + 1];
    data[j + 2] = pixels[i + 2];
    data[j + 3] = 255;
  }
  return { width, height, data };
}

/**
 * The length field covers the body only, while the CRC covers type and body, so it must be
 * computed after both have been copied in.
 */
function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
  return out;
}

/** Picks, per row, the filter with the smallest sum of absolute residuals (the usual heuristic). */
function filterRows(pixels: Uint8Array, stride: number, height: number, bpp: number, allowFilters: boolean): Uint8Array {
  const out = new Uint8Array((stride + 1) * height);
  const candidate = new Uint8Array(stride);
  const best = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let bestScore = Infinity;
    let bestFilter = 0;
    // Without filters the loop tries type 0 alone, yet each row still gets its leading filter
    // byte, which the format requires.
    for (let filter = 0; filter <= (allowFilters ? 4 : 0); filter++) {
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const value = pixels[row + x];
        // Predictions use the original pixels, which is what a decoder will have restored by then,
        // since filtering loses nothing.
        const left = x >= bpp ? pixels[row + x - bpp] : 0;
        const up = y > 0 ? pixels[row - stride + x] : 0;
        const upLeft = y > 0 && x >= bpp ? pixels[row - stride + x - bpp] : 0;
        let predicted = 0;
        if (filter === 1) predicted = left;
        else if (filter === 2) predicted = up;
        else if (filter === 3) predicted = (left + up) >> 1;
        else if (filter === 4) predicted = paeth(left, up, upLeft);
        const residual = (value - predicted) & 0xff;
        candidate[x] = residual;
        // Residuals are weighed as signed distances from zero: 250 stands for -6 and scores 6, not
        // 250.
        score += residual < 128 ? residual : 256 - residual;
      }
      // The strict comparison lets the lower filter number win a tie, so the output is repeatable.
      if (score < bestScore) {
        bestScore = score;
        bestFilter = filter;
        best.set(candidate);
      }
    }
    out[y * (stride + 1)] = bestFilter;
    out.set(best, y * (stride + 1) + 1);
  }
  return out;
}

/**
 * The extra chunks go between header and pixel data, where PLTE and then tRNS have to stand.
 * Header bytes 10 to 12 stay zero: standard compression, standard filtering, no interlace.
 */
function assemble(width: number, height: number, colourType: number, extra: Uint8Array[], idat: Uint8Array): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header[8] = 8;
  header[9] = colourType;
  const parts = [SIGNATURE, chunk('IHDR', header), ...extra, chunk('IDAT', idat), chunk('IEND', new Uint8Array(0))];
  return Buffer.concat(parts);
}

function isOpaque(image: RgbaImage): boolean {
  for (let i = 3; i < image.data.length; i += 4) if (image.data[i] !== 255) return false;
  return true;
}

/** Lossless true-colour PNG (RGB when fully opaque, RGBA otherwise). */
export function encodeTrueColourPng(image: RgbaImage): Uint8Array {
  const opaque = isOpaque(image);
  const bpp = opaque ? 3 : 4;
  const pixels = opaque ? new Uint8Array(image.width * image.height * 3) : image.data;
  if (opaque) {
    for (let i = 0, j = 0; j < pixels.length; i += 4, j += 3) {
      pixels[j] = image.data[i];
      pixels[j + 1] = image.data[i + 1];
      pixels[j + 2] = image.data[i + 2];
    }
  }
  const filtered = filterRows(pixels, image.width * bpp, image.height, bpp, true);
  return assemble(image.width, image.height, opaque ? 2 : 6, [], deflateSync(filtered, { level: 9, memLevel: 9 }));
}

/** Indexed PNG; palette entries are RGBA, written as PLTE plus tRNS. */
export function encodeIndexedPng(width: number, height: number, palette: number[][], indices: Uint8Array): Uint8Array {
  const plte = new Uint8Array(palette.length * 3);
  const trns = new Uint8Array(palette.length);
  palette.forEach(([r, g, b, a], i) => {
    plte.set([r, g, b], i * 3);
    trns[i] = a;
  });
  const extra = [chunk('PLTE', plte)];
  // A missing tRNS chunk means that all entries are opaque, so it is written only when some
  // entry's alpha is below 255.
  if (palette.some((entry) => entry[3] !== 255)) extra.push(chunk('tRNS', trns));
  // Indexed rows compress best unfiltered.
  const filtered = filterRows(indices, width, height, 1, false);
  return assemble(width, height, 3, extra, deflateSync(filtered, { level: 9, memLevel: 9 }));
}
