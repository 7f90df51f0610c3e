// Makes the shipped library available as "mydb.sqlite" in the documents directory and
// keeps the one connection of the process: extracted on the first start (native route
// first, in-process decoder second), checked on every start, reopened read-only.
import { logLine, errorText } from '../platform/log';
import { isStorageFullError, type AssetBundle, type DocumentsDirectory, type InProcessZipDecoder, type NativeZipExtractor } from '../platform/files';
import type { StorageSpace } from '../platform/storage_space';
import type { DatabaseFiles, OpenDatabase } from './database_files';
import { VERDICT_FILE } from './range_verdict';
import { ProgressReporter, StartProgress, type ProgressListener } from './provisioning_progress';
import { checkSpace, countBytes, extractedBytes } from './provisioning_space';

export const DB_NAME = 'mydb.sqlite';
export const ASSET_NAME = 'assets/mydb.zip';
const TEMP_ZIP = 'mydb_temp.zip';
const FALLBACK_ZIP = 'mydb_temp_fallback.zip';

import { MESSAGE_DOWNLOAD_FAILED, MESSAGE_FALLBACK_FAILED, MESSAGE_NOT_FOUND_AFTER_EXTRACTION, MESSAGE_NOT_FOUND_AFTER_FALLBACK, MESSAGE_STORAGE_FULL, messageSpaceShort } from './engine_messages';

/** The engine's own provisioning failures; their text is the Arabic message. */
export class ProvisioningError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProvisioningError';
  }
}

export interface ProvisioningPlatform {
  documents: DocumentsDirectory;
  assets: AssetBundle;
  nativeZip: NativeZipExtractor;
  inProcessZip: InProcessZipDecoder;
  databases: DatabaseFiles;
  storage: StorageSpace;
}

export interface ProvisioningOptions {
  /** Told how far a first start is, a few times a second. */
  onProgress?: ProgressListener;
  progressIntervalMs?: number;
  /** Runs before the library is looked for (an update cut short is settled there). */
  beforeOpen?: () => Promise<void>;
  /** Runs once a start has extracted the library afresh. */
  afterExtraction?: () => Promise<void>;
}

export class LibraryProvisioner {
  /** True once provisioning has succeeded; never reset. */
  initialized = false;
  /** True while initialize runs. */
  inProgress = false;
  /** The one connection of the process. */
  handle: OpenDatabase | undefined;

  /** How far the copy and extraction of the running start are. */
  private progress: StartProgress | undefined;
  private reporter: ProgressReporter | undefined;
  /** Whether the running start extracted the library from the asset. */
  private extracted = false;

  constructor(
    private readonly platform: ProvisioningPlatform,
    private readonly options: ProvisioningOptions = {},
  ) {}

  async initialize(): Promise<void> {
    if (this.initialized || this.inProgress) {
      logLine('SearchUtils: Already initialized or in progress...');
      return;
    }
    this.inProgress = true;
    // One reporter per run, so that what a run tells never goes back.
    this.reporter = new ProgressReporter(this.options.onProgress ?? (() => {}), this.options.progressIntervalMs);
    this.progress = undefined;
    this.extracted = false;
    try {
      await this.options.beforeOpen?.();
      await this._initializeDB();
      if (this.extracted) await this.options.afterExtraction?.();
    } catch (e) {
      this.inProgress = false;
      if (isStorageFullError(e)) await this.removeTemporaryArchives();
      throw asStorageError(e);
    }
    this.initialized = true;
    logLine('SearchUtils: Database initialized successfully.');
    this.inProgress = false;
  }

  /** Frees what a failed extraction left when the device ran out of space. */
  private async removeTemporaryArchives(): Promise<void> {
    const { documents } = this.platform;
    for (const name of [TEMP_ZIP, FALLBACK_ZIP]) {
      const path = documents.join(documents.path, name);
      try {
        if (await documents.exists(path)) await documents.delete(path);
      } catch {
        // Nothing more can be done about space here; the error below says what happened.
      }
    }
  }

  /** A copy of the archive that a start cut short (a reload during extraction) left beside the library in place. */
  private async removeLeftoverArchives(): Promise<void> {
    const { documents } = this.platform;
    for (const name of [TEMP_ZIP, FALLBACK_ZIP]) {
      const path = documents.join(documents.path, name);
      try {
        if (!(await documents.exists(path))) continue;
        await documents.delete(path);
        logLine(`SearchUtils: removed ${name}, left by an earlier start`);
      } catch (error) {
        logLine(`SearchUtils: could not remove ${name}, left by an earlier start => ${errorText(error)}`);
      }
    }
  }

  /** What was learned about a library file goes with it. */
  private async forgetVerdicts(dir: string): Promise<void> {
    const { documents } = this.platform;
    const path = documents.join(dir, VERDICT_FILE);
    try {
      if (await documents.exists(path)) await documents.delete(path);
    } catch {
      // A verdict that stays names the old file's content, which the new file does not match.
    }
  }

  async getDatabase(): Promise<OpenDatabase | undefined> {
    if (!this.initialized) {
      logLine('SearchUtils: getDatabase() called but not initialized => calling initialize()...');
      await this.initialize();
    }
    return this.handle;
  }

  async _initializeDB(): Promise<void> {
    const { documents } = this.platform;
    const dir = documents.path;
    const dbPath = documents.join(dir, DB_NAME);
    logLine(`SearchUtils: Checking if mydb.sqlite exists at ${dbPath}`);

    if (await documents.exists(dbPath)) {
      logLine('SearchUtils: Found existing mydb.sqlite, will open it directly.');
    } else {
      logLine('SearchUtils: Database file not found, extracting from zip...');
      await this.forgetVerdicts(dir);
      const tempZip = documents.join(dir, TEMP_ZIP);
      await this.copyAsset(tempZip);
      const extracted = await this._tryExtractZipPreferNative(dir, tempZip);
      try {
        if (await documents.exists(tempZip)) await documents.delete(tempZip);
      } catch {
        // A leftover temporary archive is replaced on the next extraction.
      }
      if (!extracted) throw new ProvisioningError(MESSAGE_NOT_FOUND_AFTER_EXTRACTION);
      if (!(await documents.exists(dbPath))) throw new ProvisioningError(MESSAGE_NOT_FOUND_AFTER_EXTRACTION);
      this.extracted = true;
      logLine(`SearchUtils: Extraction written => ${this.progress?.figures()}`);
      this.progress?.opening();
    }

    this.handle = await this.platform.databases.open(dbPath, { readOnly: false });
    logLine('SearchUtils: Database opened in write mode for checking integrity.');

    const tables = this.handle.db.query('SELECT name FROM sqlite_master WHERE type="table"');
    logLine(`SearchUtils: Tables found in DB => ${formatRows(tables)}`);

    if (tables.some((row) => row.name === 'books')) {
      const countRows = this.handle.db.query('SELECT COUNT(*) as cnt FROM books');
      const count = Math.trunc(Number(countRows[0]?.cnt ?? 0)) || 0;
      if (count !== 0) {
        logLine("SearchUtils: 'books' table exists and has data => OK. Will re-open read-only.");
        this.handle.close();
        this.handle = undefined;
        this.handle = await this.platform.databases.open(dbPath, { readOnly: true });
        logLine('SearchUtils: Reopened DB in read-only mode.');
        await this.removeLeftoverArchives();
        return;
      }
      logLine("SearchUtils: 'books' table is empty => fallback extraction...");
    } else {
      logLine("SearchUtils: 'books' table not found => fallback extraction...");
    }

    this.handle.close();
    this.handle = undefined;
    await this._fallbackExtractionAndReopen(dir);
  }

  async _tryExtractZipPreferNative(dir: string, zipPath: string): Promise<boolean> {
    const { documents } = this.platform;
    const dbPath = documents.join(dir, DB_NAME);
    try {
      logLine('SearchUtils: Trying the native ZIP extractor first...');
      await this.platform.nativeZip.extractAll(zipPath, dir, (written, total) => this.progress?.extracting(written, total));
      if (await documents.exists(dbPath)) {
        logLine('SearchUtils: Native extractor extracted mydb.sqlite successfully.');
        return true;
      }
      logLine('SearchUtils: Native extractor finished without mydb.sqlite => trying the in-process decoder...');
    } catch (e) {
      // A full disk fails the second route as well; report it rather than a missing file.
      if (isStorageFullError(e)) throw e;
      logLine(`SearchUtils: Native extractor failed => ${errorText(e)}; trying the in-process decoder...`);
    }

    try {
      logLine('SearchUtils: Using the in-process ZIP decoder...');
      this.platform.inProcessZip.checkArchiveSize(await documents.size(zipPath));
      const entries = await this.platform.inProcessZip.decode(await documents.readBytes(zipPath));
      const entry = entries.find((e) => e.isFile && e.name === DB_NAME);
      if (!entry) return false;
      const content = await entry.content((written) => this.progress?.extracting(written, entry.size));
      await documents.writeBytes(documents.join(dir, entry.name), content);
      logLine('SearchUtils: mydb.sqlite extracted by the in-process decoder.');
      return true;
    } catch (e) {
      if (isStorageFullError(e)) throw e;
      logLine(`SearchUtils: In-process decoder failed => ${errorText(e)}`);
      return false;
    }
  }

  async _fallbackExtractionAndReopen(dir: string): Promise<void> {
    const { documents } = this.platform;
    const dbPath = documents.join(dir, DB_NAME);
    logLine('SearchUtils: _fallbackExtractionAndReopen => removing old db if exists...');
    if (await documents.exists(dbPath)) await documents.delete(dbPath);
    await this.forgetVerdicts(dir);

    const tempZip = documents.join(dir, FALLBACK_ZIP);
    await this.copyAsset(tempZip);
    logLine('SearchUtils: _fallbackExtractionAndReopen => extracting with the native extractor...');
    try {
      await this.platform.nativeZip.extractAll(tempZip, dir, (written, total) => this.progress?.extracting(written, total));
    } catch (e) {
      if (isStorageFullError(e)) throw e;
      logLine(`SearchUtils: Fallback extraction failed => ${errorText(e)}`);
      throw new ProvisioningError(MESSAGE_FALLBACK_FAILED + errorText(e));
    }
    if (await documents.exists(tempZip)) await documents.delete(tempZip);

    if (await documents.exists(dbPath)) {
      this.extracted = true;
      this.progress?.opening();
      this.handle = await this.platform.databases.open(dbPath, { readOnly: false });
      logLine('SearchUtils: Fallback => DB re-opened after extraction.');
      return;
    }
    throw new ProvisioningError(MESSAGE_NOT_FOUND_AFTER_FALLBACK);
  }

  /**
   * Copies the asset to `path` once the space check lets it, telling how far the copy is.
   * Nothing is written before the check: a library that cannot fit is said so at once.
   */
  private async copyAsset(path: string): Promise<void> {
    const { sizes, short } = await checkSpace(this.platform.storage, this.platform.assets, ASSET_NAME);
    if (short) throw new ProvisioningError(messageSpaceShort(short.neededBytes, short.availableBytes));
    const progress = new StartProgress(this.reporter!, sizes?.archiveBytes ?? null, sizes ? extractedBytes(sizes) : null);
    this.progress = progress;
    progress.copying(0);
    const asset = await downloading(() => this.platform.assets.open(ASSET_NAME));
    await downloading(() => this.platform.documents.writeStream(path, countBytes(asset, (copied) => progress.copying(copied))));
    progress.copied();
    logLine(`SearchUtils: Archive copied => ${progress.figures()}`);
  }
}

/**
 * A fetch that failed (no connection, the server gone) is told as a failed download. A
 * fetched body cut off midway fails its reading with a TypeError, as the fetch does; a write
 * to storage fails with a DOMException or a file system error, which pass as they are.
 */
async function downloading<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof TypeError && !isStorageFullError(e)) throw new ProvisioningError(MESSAGE_DOWNLOAD_FAILED + errorText(e));
    throw e;
  }
}

function asStorageError(e: unknown): unknown {
  if (e instanceof ProvisioningError || !isStorageFullError(e)) return e;
  return new ProvisioningError(MESSAGE_STORAGE_FULL + errorText(e));
}

/** Rows as the log prints them: [{name: books}, {name: pages}]. */
export function formatRows(rows: readonly Record<string, unknown>[]): string {
  return `[${rows
    .map((row) => `{${Object.entries(row).map(([k, v]) => `${k}: ${v}`).join(', ')}}`)
    .join(', ')}]`;
}
