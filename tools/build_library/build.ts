// Builds mydb.sqlite and mydb.zip in an output folder, all or nothing: both are written
// under temporary names beside their final place and renamed only when both are complete.
import { existsSync, mkdirSync, renameSync, rmSync, rmdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { writeLibraryDatabase } from './database';
import { LibraryBuildError } from './errors';
import { readBookFolder } from './format';
import { checkLibrary, longLines, longLineWarning, type BookSource } from './library';
import { writeLibraryZip } from './zip';

export const DATABASE_FILE = 'mydb.sqlite';
export const ZIP_FILE = 'mydb.zip';

export interface BuildSummary {
  books: number;
  pages: number;
  databaseFile: string;
  zipFile: string;
  databaseBytes: number;
  zipBytes: number;
  /** Time spent writing the database, in milliseconds. */
  databaseMillis: number;
  /** Time of the whole build, in milliseconds. */
  totalMillis: number;
  /** What was built but wants a look (lines over 10,000 characters), "place: reason". */
  warnings: string[];
}

export interface WriteOptions {
  /** The ZIP archive comment (the sample library marks itself with it). */
  zipComment?: string;
}

/** Reads the book files of `inputDir` and writes the library into `outputDir`. */
export async function buildLibrary(inputDir: string, outputDir: string, options: WriteOptions = {}): Promise<BuildSummary> {
  const started = performance.now();
  const warnings: string[] = [];
  // Every input fault is found before the output folder is touched.
  const books = readBookFolder(inputDir, (message) => warnings.push(message));
  const summary = await writeLibrary(books, outputDir, options, started);
  return { ...summary, warnings: [...warnings, ...summary.warnings] };
}

/** Writes books held in memory into `outputDir`, after the same checks as for files. */
export async function writeLibrary(
  books: readonly BookSource[],
  outputDir: string,
  options: WriteOptions = {},
  started = performance.now(),
): Promise<BuildSummary> {
  const ordered = checkLibrary(books);
  // Books read from files were looked at line by line as they were read.
  const warnings: string[] = [];
  for (const book of ordered) {
    if (book.file !== undefined) continue;
    book.pages.forEach((page, index) => {
      for (const line of longLines(page.content)) warnings.push(`book "${book.name}", page ${index + 1}, line ${line.index + 1}: ${longLineWarning(line.length)}`);
    });
  }
  const databaseFile = join(outputDir, DATABASE_FILE);
  const zipFile = join(outputDir, ZIP_FILE);
  // The final renames must not fail once the new files are written, or the folder would
  // hold a new database beside an old archive.
  if (existsSync(outputDir) && !statSync(outputDir).isDirectory()) {
    throw new LibraryBuildError('the output path is not a folder', outputDir);
  }
  for (const target of [databaseFile, zipFile]) {
    if (existsSync(target) && !statSync(target).isFile()) throw new LibraryBuildError('is not a file, so it cannot be replaced', target);
  }
  const createdDir = !existsSync(outputDir);
  mkdirSync(outputDir, { recursive: true });
  const tag = `${process.pid}-${Date.now().toString(36)}`;
  const tempDatabase = join(outputDir, `.${DATABASE_FILE}.${tag}.tmp`);
  const tempZip = join(outputDir, `.${ZIP_FILE}.${tag}.tmp`);
  try {
    const stats = await writeLibraryDatabase(ordered, tempDatabase);
    await writeLibraryZip(tempDatabase, tempZip, options.zipComment);
    renameSync(tempDatabase, databaseFile);
    renameSync(tempZip, zipFile);
    return {
      books: stats.books,
      pages: stats.pages,
      databaseFile,
      zipFile,
      databaseBytes: statSync(databaseFile).size,
      zipBytes: statSync(zipFile).size,
      databaseMillis: stats.millis,
      totalMillis: performance.now() - started,
      warnings,
    };
  } catch (error) {
    for (const temp of [tempDatabase, `${tempDatabase}-journal`, tempZip]) rmSync(temp, { force: true });
    if (createdDir) {
      try {
        rmdirSync(outputDir);
      } catch {
        // Not empty: someone else put files there meanwhile; leave it.
      }
    }
    throw error;
  }
}
