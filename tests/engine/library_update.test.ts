/*
 * Runs the library update end to end on real files in a temporary sandbox. A database is shipped
 * as an archive with a manifest, an engine is started over the documents directory, and a
 * different library is then shipped so that the next start has something to offer. The cases cover
 * when an offer appears, a full update with its progress, an update interrupted at various points,
 * and failures while running. Throughout, the documents directory must end with either the old
 * library or the new one whole, and without leftovers of the update.
 */
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodeEngine } from '../../src/engine/node_engine';
import { identityBytes, IDENTITY_FILE, parseManifest, type LibraryManifest } from '../../src/engine/library_identity';
import { NEXT_IDENTITY, PREVIOUS_DB, UPDATE_FOLDER, UPDATE_ZIP } from '../../src/engine/library_update';
import {
  MESSAGE_UPDATE_DAMAGED,
  MESSAGE_UPDATE_DOWNLOAD,
  MESSAGE_UPDATE_STORAGE_FULL,
} from '../../src/engine/engine_messages';
import type { ProvisioningPlatform } from '../../src/engine/provisioning';
import type { ProvisioningProgress } from '../../src/engine/provisioning_progress';
import { NodeAssetBundle, NodeDocumentsDirectory } from '../../src/platform/files_node';
import { describeLibraryArchive } from '../../tools/build_library/manifest';
import { captureLog } from '../../src/platform/log';
import { failure } from '../helpers/engine_calls';
import { BOOKS, libraryBytes, PAGES, sandbox, writeZip, type FixtureBook, type FixturePage, type Sandbox } from '../helpers/library_fixture';

let box: Sandbox | undefined;
// Cleaning up here rather than in each test removes the sandbox even when an assertion throws.
// Resetting the variable keeps a later test that fails early from cleaning the same one twice.
afterEach(() => {
  box?.cleanup();
  box = undefined;
});

// Each book's pages in one block, as our builder writes them (its book ranges hold).
const OLD_PAGES: FixturePage[] = [...PAGES].sort((a, b) => a.bookName.localeCompare(b.bookName));
// The new library: one book more, and one book's text mended.
const NEW_BOOKS: FixtureBook[] = [...BOOKS, { name: 'كتاب د', author: 'مؤلف د', bookOrder: 4 }];
/**
 * The changed page belongs to كتاب ب, so reading that one book tells which library is being
 * served.
 */
const NEW_PAGES: FixturePage[] = [
  ...OLD_PAGES.map((p) => (p.content === 'قال الشيخ في الكتاب' ? { ...p, content: 'قال الشيخ الإمام في الكتاب' } : p)),
  { bookName: 'كتاب د', chapterTitle: null, content: 'صفحة الكتاب الجديد' },
];

/**
 * Both databases are built anew at each call. The byte comparisons further down rely on equal
 * input giving equal bytes.
 */
const oldDb = () => libraryBytes(BOOKS, OLD_PAGES, { withRanges: true });
const newDb = () => libraryBytes(NEW_BOOKS, NEW_PAGES, { withRanges: true });

/** The app ships this database: the archive and its manifest, as the build writes them. */
async function ship(b: Sandbox, db: Buffer): Promise<LibraryManifest> {
  await writeZip(b.assetZip, [{ name: 'mydb.sqlite', data: db }]);
  // Described from the finished zip, so the sizes in the manifest agree with what was written.
  // Shipping again replaces the earlier archive and manifest, as a new app version would.
  const manifest = await describeLibraryArchive(b.assetZip);
  writeFileSync(join(b.assetRoot, 'assets', 'mydb.json'), JSON.stringify(manifest));
  return manifest;
}

/** One start of the app over the sandbox: a new engine, the library opened. */
async function start(b: Sandbox, overrides: Partial<ProvisioningPlatform> = {}) {
  const engine = createNodeEngine({ documentsDir: b.documents, assetRoot: b.assetRoot, overrides, progressIntervalMs: 0 });
  await engine.call('initialize', {});
  return engine;
}

const bookNames = async (engine: Awaited<ReturnType<typeof start>>) => (await engine.call('getAllBooksFromDB', {})).map((b) => b.name);
const pageOf = async (engine: Awaited<ReturnType<typeof start>>, book: string) => (await engine.call('getBookPages', { bookName: book })).map((p) => p.content);
/**
 * The identity file wraps the manifest in an outer object; unwrapping and parsing it lets it be
 * compared directly with the one shipped.
 */
const installedIdentity = (b: Sandbox) => parseManifest(JSON.parse(readFileSync(join(b.documents, IDENTITY_FILE), 'utf8')).manifest);

/** An old install, then a new version of the app that ships the new library. */
async function installedThenShipped(): Promise<{ b: Sandbox; next: LibraryManifest }> {
  const b = await sandbox();
  await ship(b, await oldDb());
  // This start must come between the two shipments: it installs the old library and records its
  // identity. Without it, the first start would simply install the new one and there would be
  // nothing to update.
  await start(b);
  const next = await ship(b, await newDb());
  return { b, next };
}

describe('the library identity', () => {
  it('a first start keeps the shipped identity beside the library, and no update is offered', async () => {
    box = await sandbox();
    const shipped = await ship(box, await oldDb());
    // databaseBytes is the size of the unpacked database and archiveBytes that of the zip on disk;
    // progress totals later add the two.
    expect(shipped).toMatchObject({ format: 1, books: 3, databaseBytes: (await oldDb()).length, archiveBytes: statSync(box.assetZip).size });
    const engine = await start(box);
    expect(installedIdentity(box)).toEqual(shipped);
    expect(await engine.call('libraryUpdateOffer', {})).toBeNull();
    // The next start of the same version: the same library, nothing offered, nothing unpacked again.
    const again = await start(box);
    expect(await again.call('libraryUpdateOffer', {})).toBeNull();
  });

  it('a version that ships another library offers it with its size, and keeps serving the installed one', async () => {
    const { b, next } = await installedThenShipped();
    box = b;
    const engine = await start(box);
    expect(await engine.call('libraryUpdateOffer', {})).toEqual({ archiveBytes: next.archiveBytes, databaseBytes: next.databaseBytes, books: 4 });
    expect(await bookNames(engine)).toEqual(['كتاب أ', 'كتاب ب', 'كتاب ج']);
  });

  it('a library installed by a version without identities is offered the shipped one', async () => {
    const { b } = await installedThenShipped();
    box = b;
    // With no identity the installed library cannot be shown to equal the shipped one, so the
    // offer must appear.
    rmSync(join(box.documents, IDENTITY_FILE));
    expect(await (await start(box)).call('libraryUpdateOffer', {})).not.toBeNull();
  });

  it('an identity that names a file of another size is not trusted', async () => {
    box = await sandbox();
    const shipped = await ship(box, await oldDb());
    await start(box);
    // The manifest inside is the shipped one, so only the wrong file size, 12345, can cause the
    // offer. It guards against an identity left beside a database it does not describe.
    writeFileSync(join(box.documents, IDENTITY_FILE), identityBytes(shipped, 12345));
    expect(await (await start(box)).call('libraryUpdateOffer', {})).not.toBeNull();
  });

  it('without a shipped manifest nothing is offered', async () => {
    box = await sandbox();
    await ship(box, await oldDb());
    // The library stays installed, but there is no longer a shipped identity to compare it with.
    rmSync(join(box.assetRoot, 'assets', 'mydb.json'));
    expect(await (await start(box)).call('libraryUpdateOffer', {})).toBeNull();
  });
});

describe('the update', () => {
  it('installs the new library beside the old, swaps it in and reopens, telling its progress', async () => {
    const { b, next } = await installedThenShipped();
    box = b;
    const engine = await start(box);
    const reports: ProvisioningProgress[] = [];
    // Update progress has its own listener, which is optional on the engine type, hence the
    // assertion. The ordinary progress listener is registered too, to prove that it stays silent.
    engine.onUpdateProgress!((p) => reports.push(p));
    const firstStart: ProvisioningProgress[] = [];
    engine.onProgress((p) => firstStart.push(p));

    const books = await engine.call('updateLibrary', {});
    expect(books.map((book) => book.name)).toEqual(['كتاب أ', 'كتاب ب', 'كتاب ج', 'كتاب د']);
    expect(await pageOf(engine, 'كتاب ب')).toEqual(['قال الشيخ الإمام في الكتاب']);
    expect(readFileSync(join(box.documents, 'mydb.sqlite'))).toEqual(await newDb());
    // The exact listing matters: the archive, the unpacking folder, the old database and the
    // pending identity must all be gone, while the ranges file stays.
    expect(readdirSync(box.documents).sort()).toEqual(['mydb.sqlite', IDENTITY_FILE, 'mydb.sqlite.ranges'].sort());
    expect(installedIdentity(box)).toEqual(next);
    expect(await engine.call('libraryUpdateOffer', {})).toBeNull();
    // The swap closes one database and opens another, and the reopened one must be read-only
    // again.
    expect(engine.core.provisioner.handle?.db.isReadOnly).toBe(true);

    // The stages of a first start, in bytes that never go back, ending whole; the first start's own listeners hear nothing.
    expect(firstStart).toEqual([]);
    // A Set keeps the order of first appearance, so this checks the sequence of the stages as well
    // as their names.
    expect([...new Set(reports.map((r) => r.stage))]).toEqual(['copy', 'extract', 'open']);
    // Copying counts the archive's bytes and unpacking the database's, so one total covers both
    // and stays fixed through all the reports.
    const total = next.archiveBytes + next.databaseBytes!;
    expect(reports.every((r) => r.totalBytes === total)).toBe(true);
    // Equal to its own sorted copy means that the count never falls, even from one stage to the
    // next.
    expect(reports.map((r) => r.doneBytes)).toEqual([...reports.map((r) => r.doneBytes)].sort((x, y) => x - y));
    expect(reports.at(-1)).toEqual({ stage: 'open', doneBytes: total, totalBytes: total, archiveBytes: next.archiveBytes });

    // The next start opens the new library as it is, trusts the ranges checked before the swap, and offers nothing.
    const { result: later, lines } = await captureLog(() => start(box!));
    expect(lines.filter((line) => line.includes('checked against every page'))).toEqual([]);
    expect(await bookNames(later)).toContain('كتاب د');
    expect(await later.call('libraryUpdateOffer', {})).toBeNull();
  });

  it('reading and search go on while the update runs', async () => {
    const { b } = await installedThenShipped();
    box = b;
    const engine = await start(box);
    // Deliberately not awaited: the reads below are issued while the update is still pending, and
    // they must be answered from the old library.
    const update = engine.call('updateLibrary', {});
    const reads = await Promise.all([pageOf(engine, 'كتاب أ'), bookNames(engine)]);
    expect(reads[0]).toHaveLength(3);
    await update;
    expect(await pageOf(engine, 'كتاب د')).toEqual(['صفحة الكتاب الجديد']);
  });

  it('a library of its own is offered and installed by its own identity', async () => {
    box = await sandbox();
    await ship(box, await oldDb());
    await start(box);
    // This library has one book against three installed, and none in common. The offer therefore
    // follows from a differing identity, not from the shipped library being larger.
    const own = await libraryBytes([{ name: 'كتابي', author: 'أنا', bookOrder: 1 }], [{ bookName: 'كتابي', chapterTitle: null, content: 'نص' }]);
    const manifest = await ship(box, own);
    const engine = await start(box);
    expect((await engine.call('libraryUpdateOffer', {}))?.archiveBytes).toBe(manifest.archiveBytes);
    expect((await engine.call('updateLibrary', {})).map((book) => book.name)).toEqual(['كتابي']);
    expect(installedIdentity(box)).toEqual(manifest);
  });
});

/** The old library is still the one in place and in use, nothing of the update is left, and it is offered again. */
async function expectOldLibraryAndOffer(b: Sandbox, engine: Awaited<ReturnType<typeof start>>): Promise<void> {
  expect(await bookNames(engine)).toEqual(['كتاب أ', 'كتاب ب', 'كتاب ج']);
  expect(await pageOf(engine, 'كتاب ب')).toEqual(['قال الشيخ في الكتاب']);
  // Comparing whole files also catches an old library that was reopened correctly but altered on
  // disk.
  expect(readFileSync(join(b.documents, 'mydb.sqlite'))).toEqual(await oldDb());
  // The pending identity is looked for by its own name, beside the files that share the mydb_
  // prefix.
  expect(readdirSync(b.documents).filter((n) => n.startsWith('mydb_') || n === NEXT_IDENTITY)).toEqual([]);
  expect(await engine.call('libraryUpdateOffer', {})).not.toBeNull();
}

describe('an update cut short', () => {
  // What a tab closed at each point leaves in the documents directory (every file is written
  // under ".partial" and renamed whole), and what the next start must make of it.
  const killedAt: Array<{ point: string; leave: (documents: string, next: Buffer, manifest: LibraryManifest) => void; installed: 'old' | 'new' }> = [
    { point: 'while copying the archive', installed: 'old', leave: (d) => writeFileSync(join(d, `${UPDATE_ZIP}.partial`), 'PK partial') },
    {
      point: 'while extracting',
      installed: 'old',
      // The archive has its final name but the database is only a 1000-byte beginning under
      // .partial. The next start must discard both and leave the update to be asked for again.
      leave: (d, next) => {
        writeFileSync(join(d, UPDATE_ZIP), 'PK whole');
        mkdirSync(join(d, UPDATE_FOLDER));
        writeFileSync(join(d, UPDATE_FOLDER, 'mydb.sqlite.partial'), next.subarray(0, 1000));
      },
    },
    {
      point: 'after the check, before the swap',
      installed: 'old',
      // The new database and its identity are complete here, yet the old file still holds the real
      // name. Completeness alone must not install it: the start keeps the old library and removes
      // the prepared one.
      leave: (d, next, manifest) => {
        mkdirSync(join(d, UPDATE_FOLDER));
        writeFileSync(join(d, UPDATE_FOLDER, 'mydb.sqlite'), next);
        writeFileSync(join(d, NEXT_IDENTITY), identityBytes(manifest, next.length));
      },
    },
    {
      point: 'with the old library moved aside, the new one not yet in place',
      installed: 'old',
      // No file holds the library's real name: the old one exists only under PREVIOUS_DB. The
      // start must move it back before opening; a start that saw only the missing file and cleaned
      // up would lose the installed library.
      leave: (d, next, manifest) => {
        mkdirSync(join(d, UPDATE_FOLDER));
        writeFileSync(join(d, UPDATE_FOLDER, 'mydb.sqlite'), next);
        writeFileSync(join(d, NEXT_IDENTITY), identityBytes(manifest, next.length));
        copyFileSync(join(d, 'mydb.sqlite'), join(d, PREVIOUS_DB));
        rmSync(join(d, 'mydb.sqlite'));
      },
    },
    {
      point: 'with the new library in place, its identity not yet taken',
      installed: 'new',
      // The database is already new while IDENTITY_FILE still describes the old one. The start
      // must take over the pending identity, or the library just installed would be offered again.
      leave: (d, next, manifest) => {
        writeFileSync(join(d, NEXT_IDENTITY), identityBytes(manifest, next.length));
        copyFileSync(join(d, 'mydb.sqlite'), join(d, PREVIOUS_DB));
        writeFileSync(join(d, 'mydb.sqlite'), next);
      },
    },
    {
      point: 'with the new library and its identity in place, the old file not yet removed',
      installed: 'new',
      // Only the old copy remains to be deleted; the new library must be kept and not rolled back
      // to it.
      leave: (d, next, manifest) => {
        copyFileSync(join(d, 'mydb.sqlite'), join(d, PREVIOUS_DB));
        writeFileSync(join(d, 'mydb.sqlite'), next);
        writeFileSync(join(d, IDENTITY_FILE), identityBytes(manifest, next.length));
      },
    },
  ];

  it.each(killedAt)('closed $point: the next start settles it', async ({ leave, installed }) => {
    const { b, next } = await installedThenShipped();
    box = b;
    // The interrupted state is laid over a finished old install, before the engine under test is
    // created, because settling happens at start.
    leave(box.documents, await newDb(), next);
    const engine = await start(box);
    if (installed === 'old') {
      await expectOldLibraryAndOffer(box, engine);
    } else {
      expect(await bookNames(engine)).toContain('كتاب د');
      expect(readdirSync(box.documents).sort()).toEqual(['mydb.sqlite', IDENTITY_FILE, 'mydb.sqlite.ranges'].sort());
      expect(installedIdentity(box)).toEqual(next);
      expect(await engine.call('libraryUpdateOffer', {})).toBeNull();
    }
  });

  /** Failures met while the app runs: each says why in Arabic and leaves the old library in use. */
  const failures: Array<{ what: string; message: string | RegExp; overrides: (b: Sandbox) => Partial<ProvisioningPlatform> }> = [
    {
      what: 'the network cut during the copy',
      message: MESSAGE_UPDATE_DOWNLOAD,
      overrides: (b) => {
        // The replacement inherits from a real bundle and overrides only open, so everything else,
        // including reading by range, still works.
        const assets = new NodeAssetBundle(b.assetRoot);
        return {
          assets: Object.assign(Object.create(assets) as NodeAssetBundle, {
            open: async (name: string) => {
              // Other assets open normally, so the update gets as far as the archive before it
              // fails.
              if (!name.endsWith('.zip')) return assets.open(name);
              const head = (await assets.read(name, 0, 200)).slice();
              return new ReadableStream<Uint8Array>({
                start(controller) {
                  controller.enqueue(head);
                  // A TypeError is what fetch raises for a failed connection, so the engine must
                  // recognise this kind of error as a download failure.
                  controller.error(new TypeError('network error'));
                },
              });
            },
          }),
        };
      },
    },
    {
      what: 'the storage full during extraction',
      message: MESSAGE_UPDATE_STORAGE_FULL,
      overrides: () => ({
        nativeZip: {
          // Only the native route is replaced. A full disk must end the update here: a fallback
          // that unpacked the archive another way would succeed, and the expected error would
          // never arrive.
          extractAll: async () => {
            throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
          },
        },
      }),
    },
    {
      what: 'too little space for both libraries',
      message: new RegExp(`^لا تتسع مساحة التخزين لتحديث المكتبة`),
      // 1000 bytes cannot hold the new library beside the old one. The pattern fixes just the
      // opening of the message, leaving the rest free to vary.
      overrides: () => ({ storage: { persist: async () => true, availableBytes: async () => 1000 } }),
    },
    {
      what: 'a damaged archive (both routes fail its CRC)',
      message: MESSAGE_UPDATE_DAMAGED,
      // Both unpacking routes must fail, since one working route could still install the library.
      // The size check does nothing, so that the second route reaches its decoding error.
      overrides: () => ({
        nativeZip: { extractAll: async () => Promise.reject(new Error('invalid CRC')) },
        inProcessZip: { checkArchiveSize: () => {}, decode: async () => Promise.reject(new Error('invalid zip data')) },
      }),
    },
    {
      what: 'the new library taking its name fails',
      message: /^تعذر تحديث المكتبة/,
      overrides: (b) => {
        const documents = new NodeDocumentsDirectory(b.documents);
        // The original move is taken and bound before Object.assign replaces it on the same
        // object; looked up later, it would be the replacement and call itself without end.
        const move = documents.move.bind(documents);
        return {
          documents: Object.assign(documents, {
            move: async (from: string, to: string) => {
              // Only a move out of the update folder fails. The old library has by then been set
              // aside, and the move that brings it back must still work.
              if (from.includes(UPDATE_FOLDER)) throw new Error('EIO: i/o error, rename');
              return move(from, to);
            },
          }),
        };
      },
    },
  ];

  it.each(failures)('$what: an Arabic message, the old library in use, the offer back', async ({ message, overrides }) => {
    const { b } = await installedThenShipped();
    box = b;
    const engine = await start(box, overrides(box));
    const error = await failure(engine.call('updateLibrary', {}));
    if (typeof message === 'string') expect(error.message).toBe(message);
    else expect(error.message).toMatch(message);
    // Checked on the same engine that failed, so the old library must be usable again without a
    // restart.
    await expectOldLibraryAndOffer(box, engine);
    // And a later start, with nothing failing, installs it.
    const later = await start(box);
    expect((await later.call('updateLibrary', {})).map((book) => book.name)).toContain('كتاب د');
  });

  it('an archive unlike its manifest is refused', async () => {
    const { b } = await installedThenShipped();
    box = b;
    const manifestFile = join(box.assetRoot, 'assets', 'mydb.json');
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as LibraryManifest;
    // The archive itself is sound; only the promised database size is 4096 bytes too large. The
    // mismatch must be reported as damage before anything is swapped in.
    writeFileSync(manifestFile, JSON.stringify({ ...manifest, databaseBytes: manifest.databaseBytes! + 4096 }));
    const engine = await start(box);
    expect((await failure(engine.call('updateLibrary', {}))).message).toBe(MESSAGE_UPDATE_DAMAGED);
    await expectOldLibraryAndOffer(box, engine);
  });

  it('the messages say the old library still works', () => {
    for (const message of [MESSAGE_UPDATE_DOWNLOAD, MESSAGE_UPDATE_STORAGE_FULL, MESSAGE_UPDATE_DAMAGED]) expect(message).toContain('ما زالت النسخة السابقة من المكتبة تعمل');
  });
});
