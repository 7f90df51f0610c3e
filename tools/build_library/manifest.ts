// The description of a library archive that the app ships beside it ("assets/mydb.json"):
// the archive's size and SHA-256 (what names the library), the database's size, the
// builder's format versions and the number of books. The app compares it with what it
// installed to offer a newer library. It is made from whatever archive lies at the path, so
// a library of one's own gets an identity of its own.
import { createHash } from 'node:crypto';
import { createReadStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import Database from 'better-sqlite3';
import { MANIFEST_FORMAT, type LibraryManifest } from '../../src/engine/library_identity';
import { NodeAssetBundle, NodeZipExtractor } from '../../src/platform/files_node';
import { readArchiveSizes } from '../../src/platform/zip_extract';
import { DATABASE_ENTRY } from './zip';

export async function sha256OfFile(file: string): Promise<string> {
  const hash = createHash('sha256');
  await pipeline(createReadStream(file), hash);
  return hash.digest('hex');
}

function recordedVersion(db: Database.Database, table: string): number | null {
  const known = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
  if (!known) return null;
  const row = db.prepare(`SELECT version FROM ${table}`).get() as { version?: unknown } | undefined;
  return typeof row?.version === 'number' ? row.version : null;
}

export interface ManifestOptions {
  /** Whether to extract the database to count its books and read its formats (skipped for a quick identity). */
  readDatabase?: boolean;
}

export async function describeLibraryArchive(zipFile: string, options: ManifestOptions = { readDatabase: true }): Promise<LibraryManifest> {
  const sizes = await readArchiveSizes(new NodeAssetBundle(dirname(zipFile)), basename(zipFile));
  const entry = sizes.entries.find((e) => e.name === DATABASE_ENTRY);
  const manifest: LibraryManifest = {
    format: MANIFEST_FORMAT,
    archiveBytes: sizes.archiveBytes,
    archiveSha256: await sha256OfFile(zipFile),
    databaseBytes: entry?.bytes ?? null,
    books: null,
    formats: null,
  };
  if (!entry || !options.readDatabase) return manifest;
  const scratch = mkdtempSync(join(tmpdir(), 'library-manifest-'));
  try {
    await new NodeZipExtractor().extractAll(zipFile, scratch);
    const db = new Database(join(scratch, DATABASE_ENTRY), { readonly: true });
    try {
      const books = db.prepare('SELECT count(*) AS n FROM books').get() as { n: number };
      manifest.books = Number(books.n);
      manifest.formats = {
        searchForm: recordedVersion(db, 'pages_search_form'),
        attachedForm: recordedVersion(db, 'pages_attached_form'),
        hamzaFold: recordedVersion(db, 'pages_hamza_form'),
      };
    } finally {
      db.close();
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  return manifest;
}

/** Writes the archive's manifest to `manifestFile`. */
export async function writeLibraryManifest(zipFile: string, manifestFile: string, options?: ManifestOptions): Promise<LibraryManifest> {
  const manifest = await describeLibraryArchive(zipFile, options);
  writeFileSync(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}
