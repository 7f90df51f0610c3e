/*
 * Encodes one synthetic drawing in several output formats, decodes the results with sharp and
 * holds them to limits on colours, error and transparency. A table supplies the limits for each
 * format, and a separate test checks the error measure on hand-made pixels.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { encodeImage, meanError, type OutputFormat } from '../../tools/art/encode';

const WIDTH = 64;
const HEIGHT = 48;

// A smooth two-axis gradient with a fully transparent band and a faint one, like a drawing's edges.
async function screenshot(): Promise<Uint8Array> {
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const i = (y * WIDTH + x) * 4;
      // Each channel stays within a byte: x * 4 ends at 252, y * 5 at 235, and the blue falls from
      // 255 to 129. Rows 0 to 7 have alpha 0, rows 8 to 11 alpha 40, the rest 255.
      pixels.set([x * 4, y * 5, 255 - x * 2, y < 8 ? 0 : y < 12 ? 40 : 255], i);
    }
  }
  // Raw pixels carry no header, so sharp must be told the size and channel count.
  return new Uint8Array(await sharp(pixels, { raw: { width: WIDTH, height: HEIGHT, channels: 4 } }).png().toBuffer());
}

describe('encodeImage', () => {
  // A limit of Infinity lets through whatever number the encoder reports.
  const cases: { name: string; output: OutputFormat; format: string; maxColours: number; maxError: number; alpha: boolean; exactClear: boolean }[] = [
    { name: '16-colour PNG', output: { format: 'png', colours: 16 }, format: 'png', maxColours: 16, maxError: 20, alpha: true, exactClear: false },
    { name: '256-colour PNG', output: { format: 'png', colours: 256 }, format: 'png', maxColours: 256, maxError: 4, alpha: true, exactClear: true },
    { name: 'true-colour PNG', output: { format: 'png' }, format: 'png', maxColours: Infinity, maxError: 0, alpha: true, exactClear: true },
    { name: 'JPEG', output: { format: 'jpeg', quality: 84 }, format: 'jpeg', maxColours: Infinity, maxError: Infinity, alpha: false, exactClear: false },
  ];

  it.each(cases)('writes a $name', async ({ output, format, maxColours, maxError, alpha, exactClear }) => {
    const shot = await screenshot();
    const encoded = await encodeImage(shot, output);
    const meta = await sharp(encoded.bytes).metadata();
    expect([meta.format, meta.width, meta.height, meta.hasAlpha]).toEqual([format, WIDTH, HEIGHT, alpha]);
    if (output.format === 'png') expect(meta.isPalette).toBe(Boolean(output.colours));
    expect(encoded.colours).toBeLessThanOrEqual(maxColours);
    expect(encoded.meanError).toBeLessThanOrEqual(maxError);
    // Forcing an alpha channel makes each pixel four bytes, which the index arithmetic below
    // needs: the first 64 * 8 * 4 = 2048 bytes are the eight clear rows, and alpha is where i % 4
    // is 3.
    const pixels = await sharp(encoded.bytes).ensureAlpha().raw().toBuffer();
    // With a palette to spare, the empty band stays exactly empty (few colours may tint it faintly).
    if (exactClear) expect(pixels.subarray(0, WIDTH * 8 * 4).every((v, i) => i % 4 !== 3 || v === 0)).toBe(true);
  });

  it('measures no error between an image and itself, and a growing one as it drifts', () => {
    // Two RGBA pixels; the copies differ only in the first red value, by 2 and by 50.
    const image = new Uint8Array([10, 20, 30, 255, 200, 100, 50, 128]);
    const near = new Uint8Array([12, 20, 30, 255, 200, 100, 50, 128]);
    const far = new Uint8Array([60, 20, 30, 255, 200, 100, 50, 128]);
    expect(meanError(image, image)).toBe(0);
    expect(meanError(image, near)).toBeGreaterThan(0);
    expect(meanError(image, far)).toBeGreaterThan(meanError(image, near));
  });
});
