// A newer library installed beside the one in use. The installed library keeps serving
// while the new archive is copied and extracted under names of its own ("mydb_update.zip",
// the folder "mydb_update"), checked as a first start checks it, and only then swapped in:
// the old file steps aside ("mydb_previous.sqlite"), the new one takes its name, the
// connection reopens, and the old file goes. A start that finds the swap cut short puts
// the old file back, or finishes the swap when the new file was already in place; whatever
// an interrupted update left is removed, and the update is offered again.
import { errorText, logLine } from '../platform/log';
import { isStorageFullError } from '../platform/files';
import { BookRanges, verifyRanges } from './book_ranges';
import {
  MESSAGE_UPDATE_DAMAGED,
  MESSAGE_UPDATE_DOWNLOAD,
  MESSAGE_UPDATE_FAILED,
  MESSAGE_UPDATE_NONE,
  MESSAGE_UPDATE_STORAGE_FULL,
  messageUpdateSpaceShort,
} from './engine_messages';
import { IDENTITY_FILE, identityBytes, identityIn, readInstalledIdentity, readShippedManifest, sameLibrary, writeInstalledIdentity, type LibraryManifest } from './library_identity';
import { ASSET_NAME, DB_NAME, ProvisioningError, type LibraryProvisioner, type ProvisioningPlatform } from './provisioning';
import { ProgressReporter, StartProgress, type ProgressListener } from './provisioning_progress';
import { checkSpace, countBytes, extractedBytes } from './provisioning_space';
import { keepVerdict, rangesFingerprint } from './range_verdict';

export const UPDATE_ZIP = 'mydb_update.zip';
export const UPDATE_FOLDER = 'mydb_update';
export const PREVIOUS_DB = 'mydb_previous.sqlite';
/** The new library's identity, written before the swap and taken up once the new file holds the name. */
export const NEXT_IDENTITY = 'mydb.sqlite.identity.next';

/** What the home screen says of a newer library. */
export interface LibraryUpdateOffer {
  archiveBytes: number;
  databaseBytes: number | null;
  books: number | null;
}

export interface LibraryUpdateOptions {
  /** Told how far an update is, as a first start tells it. */
  onProgress?: ProgressListener;
  progressIntervalMs?: number;
}

/** What the check of the new file learned of its book ranges, kept once it holds the name. */
interface CheckedRanges {
  fingerprint: string;
  sound: boolean;
}

export class LibraryUpdater {
  private shipped: Promise<LibraryManifest | null> | undefined;
  private running: Promise<void> | undefined;
  /** Set while the connection is closed for the swap: requests wait for it. */
  swapping: Promise<void> | undefined;

  constructor(
    private readonly platform: ProvisioningPlatform,
    private readonly provisioner: LibraryProvisioner,
    private readonly options: LibraryUpdateOptions = {},
  ) {}

  private path(name: string): string {
    return this.platform.documents.join(this.platform.documents.path, name);
  }

  /** The manifest shipped with this version of the app, read once per process. */
  shippedManifest(): Promise<LibraryManifest | null> {
    this.shipped ??= readShippedManifest(this.platform.assets);
    return this.shipped;
  }

  /** Before provisioning looks for the library: an update cut short is undone or finished, its files removed. */
  async recover(): Promise<void> {
    const { documents } = this.platform;
    const db = this.path(DB_NAME);
    const previous = this.path(PREVIOUS_DB);
    const nextIdentity = this.path(NEXT_IDENTITY);
    try {
      const hasPrevious = await documents.exists(previous);
      if (hasPrevious && !(await documents.exists(db))) {
        await documents.move(previous, db);
        logLine('SearchUtils: a library update was cut short before the new library took its place => the previous library is back');
      } else if (hasPrevious) {
        const adopted = (await documents.exists(nextIdentity)) ? await identityIn(documents, nextIdentity, await documents.size(db)) : null;
        if (adopted) await this.takeIdentity(nextIdentity);
        await documents.delete(previous);
        logLine('SearchUtils: a library update was cut short after the new library took its place => the previous library removed');
      }
    } catch (error) {
      logLine(`SearchUtils: could not finish what an earlier library update left => ${errorText(error)}`);
    }
    await this.removeLeftovers('left by an earlier library update');
  }

  /** The files an update writes before its swap: none of them is a library in use. */
  private async removeLeftovers(why: string): Promise<void> {
    const { documents } = this.platform;
    for (const name of [NEXT_IDENTITY, UPDATE_ZIP, `${UPDATE_ZIP}.partial`]) {
      const path = this.path(name);
      try {
        if (!(await documents.exists(path))) continue;
        await documents.delete(path);
        logLine(`SearchUtils: removed ${name}, ${why}`);
      } catch (error) {
        logLine(`SearchUtils: could not remove ${name} => ${errorText(error)}`);
      }
    }
    try {
      await documents.deleteFolder(this.path(UPDATE_FOLDER));
    } catch (error) {
      logLine(`SearchUtils: could not remove ${UPDATE_FOLDER} => ${errorText(error)}`);
    }
  }

  /** A library a start has just extracted is the one this version ships. */
  async afterExtraction(): Promise<void> {
    const manifest = await this.shippedManifest();
    if (manifest) {
      await writeInstalledIdentity(this.platform.documents, this.path(DB_NAME), manifest);
      return;
    }
    // An identity kept from before describes another file.
    await this.platform.documents.delete(this.path(IDENTITY_FILE)).catch(() => {});
  }

  /** The newer library this version ships, when the installed one is another; null otherwise. */
  async offer(): Promise<LibraryUpdateOffer | null> {
    if (!this.provisioner.initialized || !this.provisioner.handle) return null;
    const shipped = await this.shippedManifest();
    if (!shipped) {
      logLine('SearchUtils: no library manifest shipped => no library update is looked for');
      return null;
    }
    const installed = await readInstalledIdentity(this.platform.documents, this.path(DB_NAME));
    if (installed && sameLibrary(installed, shipped)) return null;
    logLine(
      installed
        ? 'SearchUtils: the app ships another library than the one installed => an update is offered'
        : 'SearchUtils: the installed library has no identity of this version => an update to the shipped library is offered',
    );
    return { archiveBytes: shipped.archiveBytes, databaseBytes: shipped.databaseBytes, books: shipped.books };
  }

  /** Installs the shipped library in place of the one in use; one run at a time. */
  update(): Promise<void> {
    if (!this.running) {
      this.running = this.run().finally(() => (this.running = undefined));
    }
    return this.running;
  }

  private async run(): Promise<void> {
    const manifest = await this.shippedManifest();
    if (!manifest) throw new ProvisioningError(MESSAGE_UPDATE_NONE);
    if (!this.provisioner.initialized || !this.provisioner.handle) throw new ProvisioningError(MESSAGE_UPDATE_FAILED);
    logLine(`SearchUtils: Library update => ${manifest.archiveSha256.slice(0, 12)}, ${manifest.archiveBytes} bytes`);
    await this.removeLeftovers('left by an earlier library update');
    try {
      const next = await this.unpack(manifest);
      const ranges = await this.check(next);
      await this.swap(next, manifest, ranges);
    } catch (error) {
      await this.removeLeftovers('left by the library update that failed');
      logLine(`SearchUtils: Library update failed => ${errorText(error)}`);
      if (error instanceof ProvisioningError) throw error;
      if (isStorageFullError(error)) throw new ProvisioningError(MESSAGE_UPDATE_STORAGE_FULL);
      throw new ProvisioningError(MESSAGE_UPDATE_FAILED);
    }
    logLine('SearchUtils: Library update installed.');
  }

  /** Copies and extracts the archive beside the library in use; yields the new file's path. */
  private async unpack(manifest: LibraryManifest): Promise<string> {
    const { documents, assets, storage } = this.platform;
    // The new library is written while the old one stays: the space asked is for the archive and what it extracts.
    const { sizes, short } = await checkSpace(storage, assets, ASSET_NAME);
    if (short) throw new ProvisioningError(messageUpdateSpaceShort(short.neededBytes, short.availableBytes));
    const reporter = new ProgressReporter(this.options.onProgress ?? (() => {}), this.options.progressIntervalMs);
    const progress = new StartProgress(reporter, sizes?.archiveBytes ?? manifest.archiveBytes, sizes ? extractedBytes(sizes) : manifest.databaseBytes);
    this.progress = progress;
    progress.copying(0);
    const zipPath = this.path(UPDATE_ZIP);
    try {
      const asset = await assets.open(ASSET_NAME);
      await documents.writeStream(zipPath, countBytes(asset, (copied) => progress.copying(copied)));
    } catch (error) {
      if (isStorageFullError(error)) throw error;
      logLine(`SearchUtils: Library update => the archive could not be copied: ${errorText(error)}`);
      throw new ProvisioningError(MESSAGE_UPDATE_DOWNLOAD);
    }
    progress.copied();
    const copied = await documents.size(zipPath);
    if (copied !== manifest.archiveBytes) {
      logLine(`SearchUtils: Library update => the archive has ${copied} bytes, its manifest says ${manifest.archiveBytes}`);
      throw new ProvisioningError(MESSAGE_UPDATE_DAMAGED);
    }
    logLine(`SearchUtils: Library update => archive copied: ${progress.figures()}`);
    const folder = this.path(UPDATE_FOLDER);
    const next = documents.join(folder, DB_NAME);
    await this.extract(zipPath, folder, next);
    await documents.delete(zipPath).catch(() => {});
    if (!(await documents.exists(next))) throw new ProvisioningError(MESSAGE_UPDATE_DAMAGED);
    const written = await documents.size(next);
    if (manifest.databaseBytes !== null && written !== manifest.databaseBytes) {
      logLine(`SearchUtils: Library update => the library has ${written} bytes, its manifest says ${manifest.databaseBytes}`);
      throw new ProvisioningError(MESSAGE_UPDATE_DAMAGED);
    }
    logLine(`SearchUtils: Library update => extraction written: ${progress.figures()}`);
    progress.opening();
    return next;
  }

  private progress: StartProgress | undefined;

  /** The first start's two routes, into the update's folder. */
  private async extract(zipPath: string, folder: string, next: string): Promise<void> {
    const { documents, nativeZip, inProcessZip } = this.platform;
    const progress = this.progress;
    try {
      await nativeZip.extractAll(zipPath, folder, (written, total) => progress?.extracting(written, total));
      if (await documents.exists(next)) return;
      logLine('SearchUtils: Library update => the native extractor wrote no mydb.sqlite; trying the in-process decoder...');
    } catch (error) {
      if (isStorageFullError(error)) throw error;
      logLine(`SearchUtils: Library update => native extractor failed: ${errorText(error)}; trying the in-process decoder...`);
    }
    try {
      inProcessZip.checkArchiveSize(await documents.size(zipPath));
      const entry = (await inProcessZip.decode(await documents.readBytes(zipPath))).find((e) => e.isFile && e.name === DB_NAME);
      if (!entry) throw new ProvisioningError(MESSAGE_UPDATE_DAMAGED);
      await documents.writeBytes(next, await entry.content((written) => progress?.extracting(written, entry.size)));
    } catch (error) {
      if (isStorageFullError(error) || error instanceof ProvisioningError) throw error;
      logLine(`SearchUtils: Library update => in-process decoder failed: ${errorText(error)}`);
      throw new ProvisioningError(MESSAGE_UPDATE_DAMAGED);
    }
  }

  /** The first start's check (a `books` table with rows) and the complete check of the book ranges. */
  private async check(next: string): Promise<CheckedRanges | null> {
    let opened;
    try {
      opened = await this.platform.databases.open(next, { readOnly: true });
    } catch (error) {
      logLine(`SearchUtils: Library update => the new library does not open: ${errorText(error)}`);
      throw new ProvisioningError(MESSAGE_UPDATE_DAMAGED);
    }
    try {
      const { db } = opened;
      const hasBooks = db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'books'").length > 0;
      const count = hasBooks ? Math.trunc(Number(db.query('SELECT COUNT(*) AS cnt FROM books')[0]?.cnt ?? 0)) || 0 : 0;
      if (count === 0) {
        logLine("SearchUtils: Library update => the new library has no 'books' rows");
        throw new ProvisioningError(MESSAGE_UPDATE_DAMAGED);
      }
      const ranges = BookRanges.load(db);
      if (!ranges) return null;
      const sound = verifyRanges(db, ranges);
      logLine(`SearchUtils: Library update => ${count} books; book_ranges ${sound ? 'sound' : 'does not match the pages => reading by name'}`);
      return { fingerprint: rangesFingerprint(db, ranges), sound };
    } catch (error) {
      if (error instanceof ProvisioningError) throw error;
      logLine(`SearchUtils: Library update => the new library could not be checked: ${errorText(error)}`);
      throw new ProvisioningError(MESSAGE_UPDATE_DAMAGED);
    } finally {
      opened.close();
    }
  }

  /** The new file takes the library's name, the connection reopens on it, the old file goes. */
  private async swap(next: string, manifest: LibraryManifest, ranges: CheckedRanges | null): Promise<void> {
    const done = this.swapFiles(next, manifest, ranges);
    this.swapping = done.catch(() => {});
    try {
      await done;
    } finally {
      this.swapping = undefined;
    }
  }

  private async swapFiles(next: string, manifest: LibraryManifest, ranges: CheckedRanges | null): Promise<void> {
    const { documents, databases } = this.platform;
    const db = this.path(DB_NAME);
    const previous = this.path(PREVIOUS_DB);
    const nextIdentity = this.path(NEXT_IDENTITY);
    await documents.writeBytes(nextIdentity, identityBytes(manifest, await documents.size(next)));
    // The connection holds the file (in the browser, exclusively): it closes for the two renames.
    this.provisioner.handle?.close();
    this.provisioner.handle = undefined;
    const reopen = async () => {
      this.provisioner.handle = await databases.open(db, { readOnly: true });
    };
    try {
      await documents.move(db, previous);
    } catch (error) {
      await reopen();
      throw error;
    }
    try {
      await documents.move(next, db);
    } catch (error) {
      await documents.move(previous, db);
      await reopen();
      throw error;
    }
    logLine('SearchUtils: Library update => the new library holds the name; reopening');
    await this.takeIdentity(nextIdentity);
    if (ranges) await keepVerdict(documents, ranges.fingerprint, ranges.sound);
    await reopen();
    try {
      await documents.delete(previous);
    } catch (error) {
      // The next start removes it.
      logLine(`SearchUtils: could not remove ${PREVIOUS_DB} => ${errorText(error)}`);
    }
    await documents.deleteFolder(this.path(UPDATE_FOLDER)).catch(() => {});
  }

  /** The identity written for the new file becomes the installed one. */
  private async takeIdentity(nextIdentity: string): Promise<void> {
    const { documents } = this.platform;
    const identity = this.path(IDENTITY_FILE);
    if (await documents.exists(identity)) await documents.delete(identity);
    await documents.move(nextIdentity, identity);
  }
}
