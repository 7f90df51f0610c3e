// npm run build:sample: builds the sample library into assets/mydb.zip with the library
// builder, from book files generated into build/sample/. The archive carries a stamp of its
// inputs in its ZIP comment: an archive with the current stamp is left as it is, and an
// archive without a sample stamp (a library of the user's own) is never overwritten.
import { createHash } from 'node:crypto';
import { closeSync, copyFileSync, existsSync, fstatSync, mkdirSync, openSync, readdirSync, readFileSync, readSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { JuzList, PageList } from 'quran-meta/hafs';
import { buildLibrary, ZIP_FILE } from './build';
import { writeLibraryManifest } from './manifest';
import { formatBook } from './format';
import { quranDataFiles, sampleBooks } from './sample_books';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const STAMP_PREFIX = 'qurtulan-sample ';

export type SampleOutcome =
  | { kind: 'built'; books: number; pages: number; zipBytes: number; millis: number }
  | { kind: 'up-to-date' }
  | { kind: 'foreign' };

/** A digest of everything the sample depends on: its data and the builder's code. */
export function sampleStamp(): string {
  const hash = createHash('sha256');
  const files = [
    ...quranDataFiles(),
    ...readdirSync(join(ROOT, 'tools', 'build_library')).filter((n) => n.endsWith('.ts')).sort().map((n) => join(ROOT, 'tools', 'build_library', n)),
    ...['normalize.ts', 'char_classes.ts', 'marked_reading.ts', 'spelling_lexicon.ts', 'search_form.ts', 'attached_letters.ts', 'sqlite/binding.ts', 'sqlite/load_node.ts', 'sqlite/sqlite3.cjs', 'sqlite/sqlite3.wasm'].map((n) => join(ROOT, 'src', 'engine', n)),
  ];
  for (const file of files) {
    hash.update(relative(ROOT, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  hash.update(JSON.stringify({ PageList, JuzList }));
  return STAMP_PREFIX + hash.digest('hex');
}

/** The comment of a ZIP archive, or null when the file is no ZIP archive. */
export function readZipComment(file: string): string | null {
  const fd = openSync(file, 'r');
  try {
    const size = fstatSync(fd).size;
    const length = Math.min(size, 22 + 0xffff);
    const tail = Buffer.alloc(length);
    readSync(fd, tail, 0, length, size - length);
    for (let i = length - 22; i >= 0; i--) {
      if (tail.readUInt32LE(i) === 0x06054b50) {
        const commentLength = tail.readUInt16LE(i + 20);
        if (i + 22 + commentLength !== length) continue;
        return tail.toString('latin1', i + 22, i + 22 + commentLength);
      }
    }
    return null;
  } finally {
    closeSync(fd);
  }
}

/** Builds the sample into `targetZip` unless it is current or not the sample's. */
export async function buildSampleLibrary(workDir: string, targetZip: string): Promise<SampleOutcome> {
  const stamp = sampleStamp();
  if (existsSync(targetZip)) {
    const comment = readZipComment(targetZip);
    if (comment === stamp) return { kind: 'up-to-date' };
    if (comment === null || !comment.startsWith(STAMP_PREFIX)) return { kind: 'foreign' };
  }
  rmSync(workDir, { recursive: true, force: true });
  const booksDir = join(workDir, 'books');
  mkdirSync(booksDir, { recursive: true });
  sampleBooks().forEach((book, i) => {
    writeFileSync(join(booksDir, `${String(i + 1).padStart(2, '0')}.txt`), formatBook(book));
  });
  const summary = await buildLibrary(booksDir, join(workDir, 'out'), { zipComment: stamp });
  mkdirSync(dirname(targetZip), { recursive: true });
  const temp = `${targetZip}.${process.pid}.tmp`;
  try {
    copyFileSync(join(workDir, 'out', ZIP_FILE), temp);
    renameSync(temp, targetZip);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
  return { kind: 'built', books: summary.books, pages: summary.pages, zipBytes: summary.zipBytes, millis: summary.totalMillis };
}

async function main(): Promise<void> {
  const target = join(ROOT, 'assets', 'mydb.zip');
  const shown = relative(ROOT, target);
  const outcome = await buildSampleLibrary(join(ROOT, 'build', 'sample'), target);
  switch (outcome.kind) {
    case 'up-to-date':
      console.log(`build:sample: ${shown} is up to date; nothing to do`);
      break;
    case 'foreign':
      console.log(`build:sample: ${shown} is not the sample library; left as it is (delete it to get the sample back)`);
      break;
    case 'built':
      console.log(
        `build:sample: built ${shown}: ${outcome.books} books, ${outcome.pages} pages, ` +
          `${(outcome.zipBytes / 1024).toFixed(0)} KiB, in ${Math.round(outcome.millis)} ms`,
      );
  }
  // Whichever library lies there (the sample or one's own), its identity beside it.
  if (existsSync(target)) {
    const manifest = await writeLibraryManifest(target, join(ROOT, 'assets', 'mydb.json'));
    console.log(`build:sample: ${relative(ROOT, join(ROOT, 'assets', 'mydb.json'))}: ${manifest.books ?? '?'} books, sha256 ${manifest.archiveSha256.slice(0, 12)}…`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await main();
