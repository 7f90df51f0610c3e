// npm run build:library -- <input-dir> <output-dir>
import { buildLibrary } from './build';
import { LibraryBuildError } from './errors';

const USAGE = 'usage: npm run build:library -- <input-dir> <output-dir>';

/**
 * Returns the exit code: 2 for a wrong argument count, 1 for a fault the builder reports, 0 for
 * success. Other errors are rethrown, so they keep their stack trace.
 */
async function main(args: string[]): Promise<number> {
  if (args.length !== 2) {
    console.error(USAGE);
    return 2;
  }
  const [inputDir, outputDir] = args;
  try {
    const s = await buildLibrary(inputDir, outputDir);
    // Warnings go to standard error, which leaves only the summary on standard output.
    for (const warning of s.warnings) console.error(`build:library: warning: ${warning}`);
    console.log(
      `build:library: ${s.books} books, ${s.pages} pages => ${s.databaseFile} (${kib(s.databaseBytes)}), ` +
        `${s.zipFile} (${kib(s.zipBytes)}); database in ${Math.round(s.databaseMillis)} ms, ` +
        `all in ${Math.round(s.totalMillis)} ms`,
    );
    return 0;
  } catch (error) {
    if (error instanceof LibraryBuildError) {
      console.error(`build:library: ${error.message}`);
      return 1;
    }
    throw error;
  }
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KiB`;
}

// Setting the exit code instead of calling process.exit lets pending output drain first.
process.exitCode = await main(process.argv.slice(2));
