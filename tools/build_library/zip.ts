// Packs the database as the app ships it: one deflated top-level entry "mydb.sqlite".
import { createWriteStream } from 'node:fs';
import { ZipFile } from 'yazl';

export const DATABASE_ENTRY = 'mydb.sqlite';
// A fixed entry date keeps the archive the same for the same database.
const ENTRY_DATE = new Date(2000, 0, 1);

export function writeLibraryZip(databaseFile: string, zipFile: string, comment = ''): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const zip = new ZipFile();
    const out = createWriteStream(zipFile);
    let failed = false;
    const fail = (error: Error) => {
      if (failed) return;
      failed = true;
      out.destroy();
      reject(error);
    };
    zip.on('error', fail);
    zip.outputStream.on('error', fail);
    out.on('error', fail);
    out.on('close', () => {
      if (!failed) resolvePromise();
    });
    zip.outputStream.pipe(out);
    zip.addFile(databaseFile, DATABASE_ENTRY, { compress: true, mtime: ENTRY_DATE });
    zip.end({ comment, forceZip64Format: false });
  });
}
