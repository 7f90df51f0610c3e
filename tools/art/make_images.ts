// Draws the app's images and writes them to assets/ (the icon to public/).
// Usage: npx tsx tools/art/make_images.ts [--out DIR] [file names to draw, default all]
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { libraryBackgroundDay, libraryBackgroundNight, LIBRARY_HEIGHT, LIBRARY_WIDTH } from './library_backgrounds';
import { decorationDay, decorationNight, DECORATION_HEIGHT, DECORATION_WIDTH } from './decorations';
import { encodeImage, type OutputFormat } from './encode';
import { FRAME_HEIGHT, FRAME_WIDTH, readerFrameDay, readerFrameNight } from '../../src/reader/page_frame_art';
import { titlePlate, TITLE_HEIGHT, TITLE_WIDTH } from './title_plate';
import { launchBrowser, renderSvg } from './render';
import { appIcon } from './app_icon';

/**
 * width and height set the viewport and the screenshot's clip, so they must equal the size of the
 * SVG that draw returns, or the picture is cropped or padded. draw is a function so that skipped
 * images cost nothing.
 */
interface ImageJob {
  file: string;
  width: number;
  height: number;
  draw: () => string;
  output: OutputFormat;
}

// Drawn at twice the logical size, for phone screens.
const SCALE = 2;

/**
 * The file value doubles as the name accepted on the command line, matched exactly, so renaming
 * one changes both the output and the argument.
 */
const JOBS: ImageJob[] = [
  {
    file: 'backgrownd.jpg',
    width: LIBRARY_WIDTH,
    height: LIBRARY_HEIGHT,
    draw: libraryBackgroundDay,
    // mozjpeg's 84 is as faithful as Chromium's own 80, in fewer bytes.
    output: { format: 'jpeg', quality: 84 },
  },
  {
    file: 'backgrownddark.png',
    width: LIBRARY_WIDTH,
    height: LIBRARY_HEIGHT,
    draw: libraryBackgroundNight,
    output: { format: 'png', colours: 256 },
  },
  { file: 'decoration.png', width: DECORATION_WIDTH, height: DECORATION_HEIGHT, draw: decorationDay, output: { format: 'png', colours: 256 } },
  { file: 'decorationdark.png', width: DECORATION_WIDTH, height: DECORATION_HEIGHT, draw: decorationNight, output: { format: 'png', colours: 256 } },
  { file: 'bprder.png', width: FRAME_WIDTH, height: FRAME_HEIGHT, draw: readerFrameDay, output: { format: 'png', colours: 256 } },
  { file: 'borderdark.png', width: FRAME_WIDTH, height: FRAME_HEIGHT, draw: readerFrameNight, output: { format: 'png', colours: 256 } },
  { file: 'title.png', width: TITLE_WIDTH, height: TITLE_HEIGHT, draw: titlePlate, output: { format: 'png', colours: 256 } },
];

// Vector images, written as they are drawn: the build rasterises the icon at every size.
const VECTOR_JOBS: Array<{ file: string; dir: 'public'; draw: () => string }> = [{ file: 'icon.svg', dir: 'public', draw: appIcon }];

/**
 * Anything other than --out and its value counts as a file name. For example, "--out tmp
 * title.png" gives the folder tmp under the current directory and a set holding title.png. An
 * empty set means draw everything.
 */
function parseArgs(argv: string[]): { out: string; only: Set<string> } {
  // Taken from this script's own location, two folders up, so the default output doesn't depend on
  // the current directory.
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
  // Names are checked before any folder or file is created, so a misspelt name stops the run with
  // nothing written.
  const unknown = [...only].filter((name) => !JOBS.some((job) => job.file === name) && !VECTOR_JOBS.some((job) => job.file === name));
  if (unknown.length) throw new Error(`unknown image: ${unknown.join(', ')}`);
  await mkdir(out, { recursive: true });
  for (const job of VECTOR_JOBS) {
    if (only.size && !only.has(job.file)) continue;
    // Vector files go to a folder beside the output folder, not inside it: with --out /tmp/a the
    // icon lands in /tmp/public/icon.svg.
    const target = join(out, '..', job.dir, job.file);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, job.draw());
    console.log(`${job.dir}/${job.file}: drawn as SVG`);
  }
  // When names were given and none is a raster image, the work is already done, and returning here
  // spares the browser start.
  if (only.size && ![...only].some((name) => JOBS.some((job) => job.file === name))) return;
  // One browser serves all the raster jobs, which run one after another; the finally block closes
  // it even when a drawing or a write fails, while images already written stay in place.
  const browser = await launchBrowser();
  try {
    for (const job of JOBS) {
      if (only.size && !only.has(job.file)) continue;
      const shot = await renderSvg(browser, {
        width: job.width,
        height: job.height,
        scale: SCALE,
        svg: job.draw(),
      });
      const { bytes, colours, meanError } = await encodeImage(shot, job.output);
      await writeFile(join(out, job.file), bytes);
      console.log(
        `${job.file}: ${job.width * SCALE}x${job.height * SCALE}, ${bytes.length} bytes, ${colours} colours, mean error ${meanError.toFixed(2)}`,
      );
    }
  } finally {
    await browser.close();
  }
}

// A failure must end in a non-zero exit code so that a calling script notices it.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
