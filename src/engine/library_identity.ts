// Which library the app ships and which one it has installed. The build describes the
// archive it ships in "assets/mydb.json" (precached with the app); the installed library's
// description is kept beside it ("mydb.sqlite.identity"), named by the file's size as well,
// so that a description never outlives the file it describes. A library is the same when
// its archive is: the same size and SHA-256.
import { errorText, logLine } from '../platform/log';
import type { AssetBundle, DocumentsDirectory } from '../platform/files';

export const MANIFEST_ASSET = 'assets/mydb.json';
export const IDENTITY_FILE = 'mydb.sqlite.identity';

/** The manifest's own format; raised when its fields change meaning. */
export const MANIFEST_FORMAT = 1;

export interface LibraryManifest {
  format: number;
  archiveBytes: number;
  archiveSha256: string;
  /** The extracted database's size; null when the build could not tell. */
  databaseBytes: number | null;
  books: number | null;
  /** The versions of the forms the builder wrote the indexes in; null for a library without them. */
  formats: { searchForm: number | null; attachedForm: number | null; hamzaFold: number | null } | null;
}

interface StoredIdentity {
  manifest: LibraryManifest;
  /** The size of the file the manifest was installed as. */
  databaseBytes: number;
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const countOrNull = (v: unknown): number | null => (isCount(v) ? v : null);

/** The manifest in `value`, or null when it is none this version can read. */
export function parseManifest(value: unknown): LibraryManifest | null {
  if (!value || typeof value !== 'object') return null;
  const m = value as Record<string, unknown>;
  if (m.format !== MANIFEST_FORMAT || !isCount(m.archiveBytes)) return null;
  if (typeof m.archiveSha256 !== 'string' || !/^[0-9a-f]{64}$/.test(m.archiveSha256)) return null;
  const f = m.formats && typeof m.formats === 'object' ? (m.formats as Record<string, unknown>) : null;
  return {
    format: MANIFEST_FORMAT,
    archiveBytes: m.archiveBytes,
    archiveSha256: m.archiveSha256,
    databaseBytes: countOrNull(m.databaseBytes),
    books: countOrNull(m.books),
    formats: f ? { searchForm: countOrNull(f.searchForm), attachedForm: countOrNull(f.attachedForm), hamzaFold: countOrNull(f.hamzaFold) } : null,
  };
}

export function sameLibrary(a: LibraryManifest, b: LibraryManifest): boolean {
  return a.archiveSha256 === b.archiveSha256 && a.archiveBytes === b.archiveBytes;
}

async function readAll(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** The manifest the app ships; null when there is none (a build without one, or no way to fetch it). */
export async function readShippedManifest(assets: AssetBundle): Promise<LibraryManifest | null> {
  try {
    const bytes = await readAll(await assets.open(MANIFEST_ASSET));
    const manifest = parseManifest(JSON.parse(new TextDecoder().decode(bytes)));
    if (!manifest) logLine(`SearchUtils: ${MANIFEST_ASSET} is not a manifest this version reads => no library update is looked for`);
    return manifest;
  } catch {
    // A build without one (or none to be had offline); the offer says so in the log.
    return null;
  }
}

/** The description of the installed library; null when none is kept or it describes another file. */
export async function readInstalledIdentity(documents: DocumentsDirectory, dbPath: string): Promise<LibraryManifest | null> {
  const path = documents.join(documents.path, IDENTITY_FILE);
  try {
    if (!(await documents.exists(path))) return null;
    return await identityIn(documents, path, await documents.size(dbPath));
  } catch {
    return null;
  }
}

/** The manifest a stored identity at `path` holds, when it names a file of `databaseBytes`. */
export async function identityIn(documents: DocumentsDirectory, path: string, databaseBytes: number): Promise<LibraryManifest | null> {
  try {
    const stored = JSON.parse(new TextDecoder().decode(await documents.readBytes(path))) as Partial<StoredIdentity>;
    const manifest = parseManifest(stored?.manifest);
    return manifest && stored.databaseBytes === databaseBytes ? manifest : null;
  } catch {
    return null;
  }
}

export function identityBytes(manifest: LibraryManifest, databaseBytes: number): Uint8Array {
  return new TextEncoder().encode(JSON.stringify({ manifest, databaseBytes } satisfies StoredIdentity));
}

/** Keeps `manifest` as the description of the library file now at `dbPath`. */
export async function writeInstalledIdentity(documents: DocumentsDirectory, dbPath: string, manifest: LibraryManifest): Promise<void> {
  try {
    await documents.writeBytes(documents.join(documents.path, IDENTITY_FILE), identityBytes(manifest, await documents.size(dbPath)));
  } catch (error) {
    // Without it the next start offers the same library again, which costs a copy and nothing else.
    logLine(`SearchUtils: could not keep the installed library's identity => ${errorText(error)}`);
  }
}
