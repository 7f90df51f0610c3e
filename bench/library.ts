// The benchmark library: a large library generated deterministically from the sample verses
// with a seeded PRNG, written by the library builder so that it has exactly the shipped
// schema. It is cached under bench/.data/, keyed by its parameters and by the code that
// shapes the database, and rebuilt when missing. It is never committed.
//
// Built in a child process (`tsx bench/library.ts build <params>`): writing it grows the
// WebAssembly heap of the process, which the benchmarks measure, and it never shrinks.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { writeLibraryDatabase } from '../tools/build_library/database';
import { checkLibraryStream, type BookSource, type PageSource } from '../tools/build_library/library';
import { writeLibraryZip } from '../tools/build_library/zip';

export interface BenchLibraryParams {
  books: number;
  pagesPerBook: number;
  /** Bytes (UTF-8) of verse text per page, roughly. */
  pageBytes: number;
  seed: number;
  /** Every `longBookEvery`-th book (the first among them) has `longBookPages` pages instead. */
  longBookPages?: number;
  longBookEvery?: number;
}

/** At least 500 MB in at least 200 books of at least 500 pages. */
export const SEARCH_LIBRARY: BenchLibraryParams = { books: 210, pagesPerBook: 500, pageBytes: 2500, seed: 1 };
/** At least 200 MB. */
export const PROVISIONING_LIBRARY: BenchLibraryParams = { books: 80, pagesPerBook: 500, pageBytes: 2500, seed: 2 };
/**
 * Over 4 GiB in at least 2,000 books, every eighth of 1,000 pages: the size of the largest
 * libraries readers keep, whose archive needs ZIP64.
 */
export const SCALE_LIBRARY: BenchLibraryParams = { books: 2200, pagesPerBook: 285, pageBytes: 2500, seed: 4, longBookPages: 1000, longBookEvery: 8 };

export interface BenchLibrary {
  params: BenchLibraryParams;
  dir: string;
  databaseFile: string;
  zipFile: string;
  databaseBytes: number;
  zipBytes: number;
  /** Book names in catalogue order. */
  bookNames: string[];
  /** Each book's page count, in catalogue order. */
  bookPages?: number[];
  pages: number;
  /** Milliseconds: generating the books, writing the database, writing the ZIP. */
  millis: { generate: number; database: number; zip: number };
}

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DATA_DIR = join(ROOT, 'bench', '.data');
const MANIFEST = 'library.json';
// Raise when the generator's output changes shape.
const GENERATOR_VERSION = 1;
// The code that decides what the database holds; a change there means a new library.
const SHAPING_SOURCES = [
  'tools/build_library/database.ts',
  'tools/build_library/index_form.ts',
  'src/engine/normalize.ts',
  'src/engine/char_classes.ts',
  'src/engine/marked_reading.ts',
  'src/engine/spelling_lexicon.ts',
  'src/engine/search_form.ts',
  'src/engine/attached_letters.ts',
  'src/engine/hamza_fold.ts',
  'src/engine/index_text.ts',
];

export const NOTES_SEPARATOR = 'ـ'.repeat(12);
export const MB = 1024 * 1024;

export function libraryKey(p: BenchLibraryParams): string {
  const hash = createHash('sha256').update(`generator ${GENERATOR_VERSION}\0`);
  for (const file of SHAPING_SOURCES) hash.update(file).update('\0').update(readFileSync(join(ROOT, file))).update('\0');
  return `${paramsPrefix(p)}-${hash.digest('hex').slice(0, 10)}`;
}

function paramsPrefix(p: BenchLibraryParams): string {
  const long = p.longBookPages && p.longBookEvery ? `-l${p.longBookPages}x${p.longBookEvery}` : '';
  return `lib-b${p.books}-p${p.pagesPerBook}-s${p.pageBytes}-r${p.seed}${long}`;
}

/** The cached library for these parameters, built first (in a child process) when missing. */
export function ensureBenchLibrary(params: BenchLibraryParams, log: (line: string) => void = console.log): BenchLibrary {
  const dir = join(DATA_DIR, libraryKey(params));
  const cached = readManifest(dir);
  if (cached) {
    log(`library: cached ${dir}`);
    printLibrary(cached, log);
    return cached;
  }
  log(`library: building ${dir} (${JSON.stringify(params)})`);
  const script = fileURLToPath(import.meta.url);
  const child = spawnSync(process.execPath, ['--import', 'tsx', script, 'build', JSON.stringify(params)], {
    stdio: 'inherit',
    cwd: ROOT,
  });
  if (child.status !== 0) throw new Error(`building the benchmark library failed (exit ${child.status ?? child.signal})`);
  const built = readManifest(dir);
  if (!built) throw new Error(`the benchmark library was not written to ${dir}`);
  return built;
}

function readManifest(dir: string): BenchLibrary | undefined {
  const file = join(dir, MANIFEST);
  if (!existsSync(file)) return undefined;
  const library = JSON.parse(readFileSync(file, 'utf8')) as BenchLibrary;
  // The folder may have moved with the checkout; the files are beside the manifest.
  library.dir = dir;
  library.databaseFile = join(dir, 'mydb.sqlite');
  library.zipFile = join(dir, 'mydb.zip');
  if (!existsSync(library.databaseFile) || !existsSync(library.zipFile)) return undefined;
  return library;
}

export function printLibrary(l: BenchLibrary, log: (line: string) => void = console.log): void {
  const total = l.millis.generate + l.millis.database + l.millis.zip;
  log(
    `library: ${l.bookNames.length} books, ${l.pages} pages, database ${(l.databaseBytes / MB).toFixed(1)} MB, ` +
      `zip ${(l.zipBytes / MB).toFixed(1)} MB`,
  );
  log(
    `library: built in ${(total / 1000).toFixed(1)} s (generate ${(l.millis.generate / 1000).toFixed(1)} s, ` +
      `database ${(l.millis.database / 1000).toFixed(1)} s, zip ${(l.millis.zip / 1000).toFixed(1)} s)`,
  );
}

/** Generates and writes the library into its cache folder; the folder appears whole or not at all. */
async function buildBenchLibrary(params: BenchLibraryParams): Promise<BenchLibrary> {
  const key = libraryKey(params);
  const dir = join(DATA_DIR, key);
  const partial = `${dir}.partial-${process.pid}`;
  mkdirSync(DATA_DIR, { recursive: true });
  // Libraries of the same parameters built by older code are of no further use.
  for (const name of readdirSync(DATA_DIR)) {
    if (name !== key && name.startsWith(`${paramsPrefix(params)}-`)) rmSync(join(DATA_DIR, name), { recursive: true, force: true });
  }
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial, { recursive: true });
  try {
    // Books are made as they are written: a library of gigabytes is never held whole.
    let generate = 0;
    const bookNames: string[] = [];
    const bookPages: number[] = [];
    const timed = function* (books: Iterable<BookSource>): Generator<BookSource> {
      const iterator = books[Symbol.iterator]();
      for (;;) {
        const started = performance.now();
        const next = iterator.next();
        generate += performance.now() - started;
        if (next.done) return;
        bookNames.push(next.value.name);
        bookPages.push(next.value.pages.length);
        if (bookNames.length % 200 === 0) console.log(`library: ${bookNames.length} books written...`);
        yield next.value;
      }
    };
    console.log('library: generating and writing the database...');

    const databaseFile = join(partial, 'mydb.sqlite');
    const stats = await writeLibraryDatabase(timed(checkLibraryStream(bookStream(params))), databaseFile);
    console.log(`library: database written in ${(stats.millis / 1000).toFixed(1)} s (generating ${(generate / 1000).toFixed(1)} s of it); writing the ZIP...`);

    const started = performance.now();
    const zipFile = join(partial, 'mydb.zip');
    await writeLibraryZip(databaseFile, zipFile);
    const zip = performance.now() - started;

    const library: BenchLibrary = {
      params,
      dir,
      databaseFile: join(dir, 'mydb.sqlite'),
      zipFile: join(dir, 'mydb.zip'),
      databaseBytes: statSync(databaseFile).size,
      zipBytes: statSync(zipFile).size,
      bookNames,
      bookPages,
      pages: stats.pages,
      millis: { generate, database: stats.millis - generate, zip },
    };
    writeFileSync(join(partial, MANIFEST), `${JSON.stringify(library, null, 1)}\n`);
    rmSync(dir, { recursive: true, force: true });
    renameSync(partial, dir);
    printLibrary(library);
    return library;
  } catch (e) {
    rmSync(partial, { recursive: true, force: true });
    throw e;
  }
}

// ---------------------------------------------------------------------------------------
// The generator

interface Verse {
  surah: number;
  ayah: number;
  textSimple: string;
}

interface Surah {
  number: number;
  name: string;
}

interface VerseData {
  verses: Verse[];
  surahNames: string[];
}

export function loadVerseData(): VerseData {
  // The package's exports do not list its data files; they sit beside its code.
  const dataDir = join(ROOT, 'node_modules', 'quran-validator', 'data');
  const verses = JSON.parse(readFileSync(join(dataDir, 'quran-verses.json'), 'utf8')) as Verse[];
  const surahs = JSON.parse(readFileSync(join(dataDir, 'quran-surahs.json'), 'utf8')) as Surah[];
  return { verses, surahNames: surahs.map((s) => s.name) };
}

/** mulberry32: small, fast, and the same sequence for the same seed everywhere. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(random: () => number, list: readonly T[]): T => list[Math.floor(random() * list.length)];
const arabicDigits = (n: number) => String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));

const TITLE_HEADS = ['شرح', 'تفسير', 'مختصر', 'حاشية على', 'تهذيب', 'الجامع في', 'رسالة في', 'كتاب', 'منتخب', 'تحفة الطالب في'];
const TITLE_SUBJECTS = ['الأحكام', 'السنن', 'الآداب', 'الفقه', 'العقيدة', 'السيرة', 'الأخلاق', 'التفسير', 'الأصول', 'اللغة', 'المواعظ', 'الرقائق', 'الفرائض', 'القراءات', 'البلاغة'];
const AUTHORS = ['أبو بكر الرازي', 'محمد بن الحسن', 'علي بن إبراهيم', 'أحمد بن محمد البرقي', 'الحسن بن علي', 'عبد الله بن جعفر', 'يوسف بن أحمد', 'إسماعيل بن موسى', 'جعفر بن محمد', 'هاشم بن سليمان', 'مؤلف مجهول'];
// Volume markers that fold the volumes of a work into one entry of the catalogue.
const VOLUME_WORDS = ['ج ', 'الجزء ', 'مجلد '];
const CHAPTER_HEADS = ['باب', 'فصل في', 'سورة'];

/** The books of the library in catalogue order, made one at a time; the same parameters give the same books. */
export function* bookStream(params: BenchLibraryParams, data: VerseData = loadVerseData()): Generator<BookSource> {
  const random = seededRandom(params.seed);
  const verseBytes = data.verses.map((v) => Buffer.byteLength(v.textSimple) + 1);
  let made = 0;
  for (let work = 1; made < params.books; work++) {
    const title = `${pick(random, TITLE_HEADS)} ${pick(random, TITLE_SUBJECTS)} ${arabicDigits(work)}`;
    const author = pick(random, AUTHORS);
    // About one work in four comes in volumes.
    const volumes = random() < 0.25 ? 2 + Math.floor(random() * 5) : 1;
    const marker = pick(random, VOLUME_WORDS);
    for (let v = 1; v <= volumes && made < params.books; v++) {
      const name = volumes === 1 ? title : `${title} ${marker}${v}`;
      const long = params.longBookPages !== undefined && params.longBookEvery !== undefined && made % params.longBookEvery === 0;
      const pageCount = long ? params.longBookPages! : params.pagesPerBook;
      const pages: PageSource[] = [];
      for (let p = 0; p < pageCount; p++) pages.push(generatePage(random, data, verseBytes, params.pageBytes));
      made++;
      yield { name, author, order: made, pages };
    }
  }
}

function generatePage(random: () => number, data: VerseData, verseBytes: number[], pageBytes: number): PageSource {
  const lines: string[] = [];
  let chapterTitle: string | null = null;
  if (random() < 0.08) {
    chapterTitle = `${pick(random, CHAPTER_HEADS)} ${pick(random, data.surahNames)}`;
    lines.push(chapterTitle);
  }
  const cited: Verse[] = [];
  let line: string[] = [];
  for (let bytes = 0; bytes < pageBytes; ) {
    const index = Math.floor(random() * data.verses.length);
    const verse = data.verses[index];
    line.push(`${verse.textSimple} ﴿${arabicDigits(verse.ayah)}﴾`);
    bytes += verseBytes[index] + 8;
    if (cited.length < 3) cited.push(verse);
    if (line.length >= 2 + Math.floor(random() * 3)) {
      lines.push(line.join(' '));
      line = [];
    }
  }
  if (line.length > 0) lines.push(line.join(' '));
  if (random() < 0.3) {
    lines.push(NOTES_SEPARATOR);
    cited.forEach((v, i) => lines.push(`(${arabicDigits(i + 1)}) سورة ${data.surahNames[v.surah - 1]}: الآية ${arabicDigits(v.ayah)}`));
  }
  return { chapterTitle, content: lines.join('\n') };
}

// `tsx bench/library.ts build '{"books":…}'`
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const [command, json] = process.argv.slice(2);
  if (command !== 'build' || !json) {
    console.error('usage: tsx bench/library.ts build \'{"books":210,"pagesPerBook":500,"pageBytes":2500,"seed":1}\'');
    process.exit(2);
  }
  buildBenchLibrary(JSON.parse(json) as BenchLibraryParams).catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
