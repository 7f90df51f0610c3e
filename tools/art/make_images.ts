// Draws the app's images and writes them to assets/.
// Usage: npx tsx tools/art/make_images.ts [--out DIR] [file names to draw, default all]
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { libraryBackgroundDay, libraryBackgroundNight, LIBRARY_HEIGHT, LIBRARY_WIDTH } from './library_backgrounds';
import { decorationDay, decorationNight, DECORATION_HEIGHT, DECORATION_WIDTH } from './decorations';
import { decodePng, encodeIndexedPng, encodeTrueColourPng } from './png';
import { meanError, quantize } from './quantize';
import { FRAME_HEIGHT, FRAME_WIDTH, readerFrameDay, readerFrameNight } from './reader_frame';
import { titlePlate, TITLE_HEIGHT, TITLE_WIDTH } from './title_plate';
import { launchBrowser, renderSvg } from './render';

interface ImageJob {
  file: string;
  width: number;
  height: number;
  draw: () => string;
  format: 'png' | 'jpeg';
  jpegQuality?: number;
  /** palette size for an indexed PNG; absent keeps true colour */
  colours?: number;
  dither?: number;
}

// Drawn at twice the logical size, for phone screens.
const SCALE = 2;

const JOBS: ImageJob[] = [
  {
    file: 'backgrownd.jpg',
    width: LIBRARY_WIDTH,
    height: LIBRARY_HEIGHT,
    draw: libraryBackgroundDay,
    format: 'jpeg',
    jpegQuality: 80,
  },
  {
    file: 'backgrownddark.png',
    width: LIBRARY_WIDTH,
    height: LIBRARY_HEIGHT,
    draw: libraryBackgroundNight,
    format: 'png',
    colours: 256,
    dither: 0,
  },
  { file: 'decoration.png', width: DECORATION_WIDTH, height: DECORATION_HEIGHT, draw: decorationDay, format: 'png', colours: 256 },
  { file: 'decorationdark.png', width: DECORATION_WIDTH, height: DECORATION_HEIGHT, draw: decorationNight, format: 'png', colours: 256 },
  { file: 'bprder.png', width: FRAME_WIDTH, height: FRAME_HEIGHT, draw: readerFrameDay, format: 'png', colours: 256 },
  { file: 'borderdark.png', width: FRAME_WIDTH, height: FRAME_HEIGHT, draw: readerFrameNight, format: 'png', colours: 256 },
  { file: 'title.png', width: TITLE_WIDTH, height: TITLE_HEIGHT, draw: titlePlate, format: 'png', colours: 256 },
];

function parseArgs(argv: string[]): { out: string; only: Set<string> } {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
  let out = join(root, 'assets');
  const only = new Set<string>();
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--out') out = resolve(argv[++i]);
    else only.add(argv[i]);
  }
  return { out, only };
}

async function main(): Promise<void> {
  const { out, only } = parseArgs(process.argv.slice(2));
  const unknown = [...only].filter((name) => !JOBS.some((job) => job.file === name));
  if (unknown.length) throw new Error(`unknown image: ${unknown.join(', ')}`);
  await mkdir(out, { recursive: true });
  const browser = await launchBrowser();
  try {
    for (const job of JOBS) {
      if (only.size && !only.has(job.file)) continue;
      const shot = await renderSvg(browser, {
        width: job.width,
        height: job.height,
        scale: SCALE,
        svg: job.draw(),
        format: job.format,
        jpegQuality: job.jpegQuality,
      });
      let bytes = shot;
      let note = '';
      if (job.format === 'png') {
        const image = decodePng(shot);
        if (job.colours) {
          const indexed = quantize(image, job.colours, job.dither ?? 0);
          bytes = encodeIndexedPng(indexed.width, indexed.height, indexed.palette, indexed.indices);
          note = `, ${indexed.palette.length} colours, mean error ${meanError(image, indexed).toFixed(2)}`;
        } else {
          bytes = encodeTrueColourPng(image);
        }
      }
      await writeFile(join(out, job.file), bytes);
      console.log(`${job.file}: ${job.width * SCALE}x${job.height * SCALE}, ${bytes.length} bytes${note}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
