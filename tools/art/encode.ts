// Turns Chromium's lossless screenshots into the files the app ships: palette PNGs through
// libimagequant, true-colour PNGs and JPEGs, all through sharp.
import sharp from 'sharp';

export type OutputFormat =
  | { format: 'jpeg'; quality: number }
  /**
   * `colours` gives a palette PNG, without it the PNG stays true colour; `dither` (0 to 1) and
   * `quality` (0 to 100) are libimagequant's.
   */
  | { format: 'png'; colours?: number; dither?: number; quality?: number };

export interface Encoded {
  bytes: Uint8Array;
  /** distinct colours in the written image, as it decodes */
  colours: number;
  /** see `meanError`; 0 for lossless output */
  meanError: number;
}

export async function encodeImage(shot: Uint8Array, output: OutputFormat): Promise<Encoded> {
  const source = sharp(shot);
  let bytes: Buffer;
  if (output.format === 'jpeg') {
    bytes = await source.flatten({ background: '#ffffff' }).jpeg({ quality: output.quality, mozjpeg: true }).toBuffer();
  } else if (output.colours) {
    bytes = await source
      .png({
        palette: true,
        colours: output.colours,
        // Undithered by default: the drawings are flat fills and smooth one-axis gradients.
        dither: output.dither ?? 0,
        quality: output.quality ?? 100,
        effort: 10,
        compressionLevel: 9,
      })
      .toBuffer();
  } else {
    const { isOpaque } = await sharp(shot).stats();
    const pipeline = isOpaque ? source.removeAlpha() : source;
    bytes = await pipeline.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
  }
  const [before, after] = await Promise.all([rgba(shot), rgba(bytes)]);
  return { bytes: new Uint8Array(bytes), colours: countColours(after), meanError: meanError(before, after) };
}

async function rgba(file: Uint8Array): Promise<Uint8Array> {
  const { data } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

function countColours(pixels: Uint8Array): number {
  const aligned = pixels.byteOffset % 4 === 0 ? pixels : pixels.slice();
  const words = new Uint32Array(aligned.buffer, aligned.byteOffset, aligned.byteLength / 4);
  return new Set(words).size;
}

// Premultiplied, so the colour of a faint pixel counts as little as it shows.
function weigh(pixels: Uint8Array, i: number): [number, number, number, number] {
  const a = pixels[i + 3] / 255;
  return [pixels[i] * a, pixels[i + 1] * a, pixels[i + 2] * a, pixels[i + 3]];
}

/** Mean per-pixel colour distance (luma-weighted, premultiplied RGBA) between two same-sized images. */
export function meanError(source: Uint8Array, result: Uint8Array): number {
  if (source.length !== result.length) throw new Error('images differ in size');
  let total = 0;
  for (let i = 0; i < source.length; i += 4) {
    const p = weigh(source, i);
    const q = weigh(result, i);
    const dr = p[0] - q[0];
    const dg = p[1] - q[1];
    const db = p[2] - q[2];
    const da = p[3] - q[3];
    total += Math.sqrt(dr * dr * 0.3 + dg * dg * 0.59 + db * db * 0.11 + da * da * 0.5);
  }
  return total / (source.length / 4);
}
