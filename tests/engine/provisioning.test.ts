/*
 * Runs the engine's initialize call against a temporary sandbox holding a zipped library and
 * checks how mydb.sqlite gets into the documents directory. The healthy path extracts with the
 * native extractor, checks the books table and reopens read-only; other tests damage the archive,
 * the existing file, the disk or the download and look at the fallback or the error. Evidence
 * comes from three places: the captured log, the provisioner's state and the directory listing.
 * The sandbox is kept in a shared variable so that it is removed after each test, even a failed
 * one.
 */
import { existsSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNodeEngine } from '../../src/engine/node_engine';
import { captureLog } from '../../src/platform/log';
import type { AssetBundle, NativeZipExtractor } from '../../src/platform/files';
import { FflateZipDecoder } from '../../src/platform/zip_in_process';
import { failure } from '../helpers/engine_calls';
import { libraryBytes, sandbox, type Sandbox } from '../helpers/library_fixture';

/**
 * Whatever made both extraction routes fail, the caller gets this one message; the separate causes
 * appear only in the log.
 */
const NOT_FOUND = 'لم يتم العثور على قاعدة البيانات mydb.sqlite بعد فك الضغط.';

let box: Sandbox | undefined;
// The optional call covers a test that failed before its sandbox existed, and clearing the
// variable keeps a later test from cleaning up the same one again.
afterEach(() => {
  box?.cleanup();
  box = undefined;
});

/**
 * Suits starts that are expected to succeed: a rejected initialize would reject here too. Tests of
 * failing starts create the engine themselves and wrap the call in failure(). Each call makes a
 * new engine, so two calls on one sandbox act like two launches of the app.
 */
async function start(b: Sandbox, overrides = {}) {
  const engine = createNodeEngine({ documentsDir: b.documents, assetRoot: b.assetRoot, overrides });
  const { lines } = await captureLog(() => engine.call('initialize', {}));
  return { engine, lines };
}

describe('provisioning', () => {
  it('first start extracts natively, removes the temporary archive and reopens read-only', async () => {
    box = await sandbox([{ name: 'mydb.sqlite', data: await libraryBytes() }]);
    const { engine, lines } = await start(box);

    expect(readdirSync(box.documents)).toEqual(['mydb.sqlite']);
    expect(engine.core.provisioner.handle?.db.isReadOnly).toBe(true);
    expect(engine.core.provisioner.initialized).toBe(true);
    // The full list fixes the order of the steps: storage permission and the space check come
    // before the archive is copied, and the integrity check before the read-only reopening. Free
    // space differs between machines, so that line is matched by a pattern; the small fixture
    // rounds to 0.0 MB.
    expect(lines).toEqual([
      `SearchUtils: Checking if mydb.sqlite exists at ${join(box.documents, 'mydb.sqlite')}`,
      'SearchUtils: Database file not found, extracting from zip...',
      'SearchUtils: Persistent storage => granted',
      expect.stringMatching(/^SearchUtils: Space check => needs 0\.0 MB \(archive 0\.0 MB \+ mydb\.sqlite 0\.0 MB\), \d+\.\d MB available => OK$/),
      'SearchUtils: Archive copied => 0.0 of 0.0 MB',
      'SearchUtils: Trying the native ZIP extractor first...',
      'SearchUtils: Native extractor extracted mydb.sqlite successfully.',
      'SearchUtils: Extraction written => 0.0 of 0.0 MB',
      'SearchUtils: Database opened in write mode for checking integrity.',
      'SearchUtils: Tables found in DB => [{name: books}, {name: pages}, {name: pages_content}, {name: pages_segments}, {name: pages_segdir}, {name: pages_docsize}, {name: pages_stat}]',
      "SearchUtils: 'books' table exists and has data => OK. Will re-open read-only.",
      'SearchUtils: Reopened DB in read-only mode.',
      'SearchUtils: Database initialized successfully.',
    ]);

    // On an engine that is already initialized the call does no work beyond one log line.
    const again = await captureLog(() => engine.call('initialize', {}));
    expect(again.lines).toEqual(['SearchUtils: Already initialized or in progress...']);
  });

  it('a second start opens the existing file without extracting', async () => {
    box = await sandbox([{ name: 'mydb.sqlite', data: await libraryBytes() }]);
    await start(box);
    // The bytes are kept so that the end of the test can show that opening and checking the
    // library in write mode did not change it.
    const before = readFileSync(join(box.documents, 'mydb.sqlite'));
    const { engine, lines } = await start(box);
    expect(lines[1]).toBe('SearchUtils: Found existing mydb.sqlite, will open it directly.');
    expect(lines.some((l) => l.includes('extract'))).toBe(false);
    expect(engine.core.provisioner.handle?.db.isReadOnly).toBe(true);
    expect(readFileSync(join(box.documents, 'mydb.sqlite')).equals(before)).toBe(true);
  });

  it('a start that finds the library in place removes the archive copies an interrupted start left', async () => {
    box = await sandbox([{ name: 'mydb.sqlite', data: await libraryBytes() }]);
    await start(box);
    // What a reload during extraction leaves: the copy of the archive beside the library.
    writeFileSync(join(box.documents, 'mydb_temp.zip'), 'PK');
    writeFileSync(join(box.documents, 'mydb_temp_fallback.zip'), 'PK');
    const { lines } = await start(box);
    expect(readdirSync(box.documents)).toEqual(['mydb.sqlite']);
    expect(lines).toContain('SearchUtils: removed mydb_temp.zip, left by an earlier start');
    expect(lines).toContain('SearchUtils: removed mydb_temp_fallback.zip, left by an earlier start');
  });

  // The library in the asset has an empty books table as well. If the fallback checked its result
  // as the first pass does, it would find the same fault again, so the start succeeding here shows
  // that the replacement is accepted as extracted.
  it('an existing file with an empty books table is replaced from the asset and opened read-write without a second check', async () => {
    box = await sandbox([{ name: 'mydb.sqlite', data: await libraryBytes([]) }]);
    writeFileSync(join(box.documents, 'mydb.sqlite'), await libraryBytes([]));
    const { engine, lines } = await start(box);
    // The comparison begins at the verdict on the books table and leaves out the four lines logged
    // before it.
    expect(lines.slice(4)).toEqual([
      "SearchUtils: 'books' table is empty => fallback extraction...",
      'SearchUtils: _fallbackExtractionAndReopen => removing old db if exists...',
      'SearchUtils: Persistent storage => granted',
      expect.stringMatching(/^SearchUtils: Space check => needs 0\.0 MB \(archive 0\.0 MB \+ mydb\.sqlite 0\.0 MB\), \d+\.\d MB available => OK$/),
      'SearchUtils: Archive copied => 0.0 of 0.0 MB',
      'SearchUtils: _fallbackExtractionAndReopen => extracting with the native extractor...',
      'SearchUtils: Fallback => DB re-opened after extraction.',
      'SearchUtils: Database initialized successfully.',
    ]);
    expect(engine.core.provisioner.initialized).toBe(true);
    // Unlike the healthy path, the fallback leaves its connection writable.
    expect(engine.core.provisioner.handle?.db.isReadOnly).toBe(false);
    expect(readdirSync(box.documents)).toEqual(['mydb.sqlite']);
  });

  it('a file without a books table takes the fallback as well', async () => {
    box = await sandbox([{ name: 'mydb.sqlite', data: await libraryBytes() }]);
    const { lines } = await start(box, {});
    expect(lines).toContain("SearchUtils: 'books' table exists and has data => OK. Will re-open read-only.");
    // The second sandbox is a local variable that afterEach does not know about, hence the finally
    // block that cleans it up. Its asset is good and only the file already in the documents
    // directory lacks the books table, so the fallback has something valid to extract.
    const other = await sandbox([{ name: 'mydb.sqlite', data: await libraryBytes() }]);
    try {
      const { writeLibraryDb } = await import('../helpers/library_fixture');
      await writeLibraryDb(join(other.documents, 'mydb.sqlite'), [], [], { withBooksTable: false });
      const second = await start(other);
      expect(second.lines).toContain("SearchUtils: 'books' table not found => fallback extraction...");
      expect(second.engine.core.provisioner.initialized).toBe(true);
    } finally {
      other.cleanup();
    }
  });

  it.each([true, false])('a ZIP64 archive (entry compressed: %s) is extracted by the native route', async (compress) => {
    const data = await libraryBytes();
    // Stored and deflated entries are decoded differently, so both run; the log then has to show
    // that the native extractor managed alone, without the in-process decoder.
    box = await sandbox([{ name: 'mydb.sqlite', data, compress }], { zip64: true });
    const zip = readFileSync(box.assetZip);
    // The ZIP64 end of central directory record and its locator.
    expect(zip.includes(Buffer.from([0x50, 0x4b, 0x06, 0x06]))).toBe(true);
    expect(zip.includes(Buffer.from([0x50, 0x4b, 0x06, 0x07]))).toBe(true);
    const { engine, lines } = await start(box);
    expect(lines).toContain('SearchUtils: Native extractor extracted mydb.sqlite successfully.');
    expect(lines.some((l) => l.includes('in-process'))).toBe(false);
    expect(engine.core.provisioner.handle?.db.isReadOnly).toBe(true);
    expect(readFileSync(join(box.documents, 'mydb.sqlite')).equals(data)).toBe(true);
  });

  it.each([true, false])('a ZIP64 archive (entry compressed: %s) is extracted by the in-process route when the native one fails', async (compress) => {
    const data = await libraryBytes();
    box = await sandbox([{ name: 'mydb.sqlite', data, compress }], { zip64: true });
    const zip = readFileSync(box.assetZip);
    // The plain end record defers to the ZIP64 one: its count and directory offset are the markers.
    const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
    expect([zip.readUInt16LE(end + 10), zip.readUInt32LE(end + 16)]).toEqual([0xffff, 0xffffffff]);
    // An extractor that always rejects forces the second route; its message is free text that can
    // be found again in the log.
    const broken: NativeZipExtractor = { extractAll: async () => Promise.reject(new Error('no inflater here')) };
    const { engine, lines } = await start(box, { nativeZip: broken });
    expect(lines).toContain('SearchUtils: mydb.sqlite extracted by the in-process decoder.');
    expect(lines.some((l) => l.startsWith('SearchUtils: In-process decoder failed'))).toBe(false);
    expect(engine.core.provisioner.handle?.db.isReadOnly).toBe(true);
    expect(readFileSync(join(box.documents, 'mydb.sqlite')).equals(data)).toBe(true);
    expect(readdirSync(box.documents)).toEqual(['mydb.sqlite']);
  });

  // The limits are derived from the real sizes so that each case hits one check. With a library of
  // 40 bytes in an archive of 10, the first limit is 40: either one fits alone, but 50 together do
  // not. The second limit is 9, one byte less than the archive itself.
  it.each([
    // The archive fits but the archive and the inflated entry together do not.
    { limit: (data: Uint8Array, archive: number) => Math.max(data.length, archive + 1), refusal: 'ZIP entry mydb.sqlite is too large to decode in memory' },
    // The archive alone does not fit: refused before it is read into memory.
    { limit: (_data: Uint8Array, archive: number) => archive - 1, refusal: 'ZIP archive of' },
  ])('an archive too large for the in-process route is refused with the provisioning error, not a crash ($refusal)', async ({ limit, refusal }) => {
    const data = await libraryBytes();
    box = await sandbox([{ name: 'mydb.sqlite', data }], { zip64: true });
    const archive = statSync(join(box.assetRoot, 'assets', 'mydb.zip')).size;
    const broken: NativeZipExtractor = { extractAll: async () => Promise.reject(new Error('no inflater here')) };
    const decoder = new FflateZipDecoder(limit(data, archive));
    // The spy still runs the real method and only counts calls. It has to watch the very instance
    // handed to the engine below.
    const decode = vi.spyOn(decoder, 'decode');
    const engine = createNodeEngine({
      documentsDir: box.documents,
      assetRoot: box.assetRoot,
      overrides: { nativeZip: broken, inProcessZip: decoder },
    });
    const { result: error, lines } = await captureLog(() => failure(engine.call('initialize', {})));
    expect(error.message).toBe(NOT_FOUND);
    expect(lines.some((l) => l.startsWith(`SearchUtils: In-process decoder failed => ${refusal}`))).toBe(true);
    // An archive over the limit is turned away before decode is called at all; the combined size
    // is judged inside decode, hence one call.
    expect(decode).toHaveBeenCalledTimes(refusal.startsWith('ZIP archive') ? 0 : 1);
    // The copy of the archive must be gone as well, not only the library.
    expect(readdirSync(box.documents)).toEqual([]);
    expect(engine.core.provisioner.initialized).toBe(false);
  });

  it('an entry under a folder is extracted there by the native route, refused by the in-process one, and fails the start', async () => {
    // The provisioner looks for mydb.sqlite directly in the documents directory, so a file
    // extracted to db/mydb.sqlite does not count as found.
    box = await sandbox([{ name: 'db/mydb.sqlite', data: await libraryBytes() }]);
    const engine = createNodeEngine({ documentsDir: box.documents, assetRoot: box.assetRoot });
    const { result: error, lines } = await captureLog(() => failure(engine.call('initialize', {})));
    expect(error.message).toBe(NOT_FOUND);
    // A code of null marks the provisioner's own error, in contrast to an error from SQLite, which
    // carries its number.
    expect(error.code).toBeNull();
    expect(lines).toContain('SearchUtils: Native extractor finished without mydb.sqlite => trying the in-process decoder...');
    expect(lines).toContain('SearchUtils: Using the in-process ZIP decoder...');
    expect(existsSync(join(box.documents, 'db', 'mydb.sqlite'))).toBe(true);
    expect(existsSync(join(box.documents, 'mydb.sqlite'))).toBe(false);
    expect(existsSync(join(box.documents, 'mydb_temp.zip'))).toBe(false);
    expect(engine.core.provisioner.initialized).toBe(false);
    // The flag must be cleared on failure too; left set, it would make the next initialize return
    // at once as "in progress".
    expect(engine.core.provisioner.inProgress).toBe(false);
  });

  it('falls back to the in-process decoder when the native extractor fails', async () => {
    box = await sandbox([{ name: 'mydb.sqlite', data: await libraryBytes() }]);
    const broken: NativeZipExtractor = { extractAll: async () => Promise.reject(new Error('no inflater here')) };
    const { engine, lines } = await start(box, { nativeZip: broken });
    expect(lines).toContain('SearchUtils: Native extractor failed => no inflater here; trying the in-process decoder...');
    expect(lines).toContain('SearchUtils: mydb.sqlite extracted by the in-process decoder.');
    expect(engine.core.provisioner.handle?.db.isReadOnly).toBe(true);
  });

  // Each row takes the archive bytes and returns damaged ones. XOR with 0xff inverts all eight
  // bits, so the byte is certain to change. Cutting the file in half removes the central directory
  // and end record, which stand at the end of a ZIP.
  it.each([
    ['a corrupt archive', (zip: Buffer) => { zip[zip.indexOf('SQLite format') + 200] ^= 0xff; return zip; }],
    ['a truncated archive', (zip: Buffer) => zip.subarray(0, Math.floor(zip.length / 2))],
    ['bytes that are no archive', () => Buffer.from('not a zip at all')],
  ])('%s fails the first start without leaving a library behind', async (_label, damage) => {
    // The entry is stored uncompressed so that the text 'SQLite format' can be found in the
    // archive; without a match indexOf would give -1 and the flip would land on byte 199.
    box = await sandbox([{ name: 'mydb.sqlite', data: await libraryBytes(), compress: false }]);
    writeFileSync(box.assetZip, damage(readFileSync(box.assetZip)));
    const engine = createNodeEngine({ documentsDir: box.documents, assetRoot: box.assetRoot });
    const { result: error, lines } = await captureLog(() => failure(engine.call('initialize', {})));
    expect(error.message).toBe(NOT_FOUND);
    expect(lines.some((l) => l.startsWith('SearchUtils: Native extractor failed => '))).toBe(true);
    expect(lines.some((l) => l.startsWith('SearchUtils: In-process decoder failed => '))).toBe(true);
    expect(readdirSync(box.documents)).toEqual([]);
  });

  it('a deflated entry that does not match its recorded CRC fails the first start', async () => {
    // Only the recorded checksum is altered and the deflate stream stays intact, so inflating
    // succeeds and the damage shows only when the result is compared with the CRC.
    box = await sandbox([{ name: 'mydb.sqlite', data: await libraryBytes(), compress: true }]);
    const zip = readFileSync(box.assetZip);
    // The CRC as the local header (offset 14) and the central directory record (offset 16) hold it.
    zip[zip.indexOf(Buffer.from([0x50, 0x4b, 0x03, 0x04])) + 14] ^= 0xff;
    // Both records get the same flip, so the two stored values still agree with each other and it
    // is the entry's data that contradicts them.
    zip[zip.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02])) + 16] ^= 0xff;
    writeFileSync(box.assetZip, zip);
    const engine = createNodeEngine({ documentsDir: box.documents, assetRoot: box.assetRoot });
    const { result: error, lines } = await captureLog(() => failure(engine.call('initialize', {})));
    expect(error.message).toBe(NOT_FOUND);
    expect(lines).toContain('SearchUtils: Native extractor failed => corrupt ZIP entry mydb.sqlite: damaged data or CRC mismatch; trying the in-process decoder...');
    expect(lines.some((l) => l.startsWith('SearchUtils: In-process decoder failed => '))).toBe(true);
    expect(readdirSync(box.documents)).toEqual([]);
  });

  // Three ways out of the directory are tried: a leading parent step, an absolute path, and a path
  // that enters a folder before climbing two levels. The valid library beside them shows that such
  // entries are skipped without failing the start.
  it('never writes an entry outside the documents directory', async () => {
    box = await sandbox([
      { name: '../escaped.txt', data: Buffer.from('x') },
      { name: '/absolute.txt', data: Buffer.from('x') },
      { name: 'sub/../../up.txt', data: Buffer.from('x') },
      { name: 'mydb.sqlite', data: await libraryBytes() },
    ]);
    const { engine } = await start(box);
    expect(engine.core.provisioner.initialized).toBe(true);
    // The sandbox root is the parent of the documents directory, where escaped.txt and up.txt
    // would land. The next check also rules out that the names were rewritten to a place inside
    // documents.
    expect(readdirSync(box.root).sort()).toEqual(['app', 'documents']);
    expect(readdirSync(box.documents)).toEqual(['mydb.sqlite']);
    expect(existsSync('/absolute.txt')).toBe(false);
  });

  it('an existing file that is not a database fails with SQLite\'s own error and no fallback', async () => {
    box = await sandbox([{ name: 'mydb.sqlite', data: await libraryBytes() }]);
    // 4096 bytes of the value 7 lack the SQLite header, so the file exists and can be opened but
    // fails when it is read as a database.
    writeFileSync(join(box.documents, 'mydb.sqlite'), Buffer.alloc(4096, 7));
    const engine = createNodeEngine({ documentsDir: box.documents, assetRoot: box.assetRoot });
    const { result: error, lines } = await captureLog(() => failure(engine.call('initialize', {})));
    expect(error.message).toBe('file is not a database');
    // 26 is SQLITE_NOTADB. The error passes through unchanged, and the unreadable file is not
    // replaced, unlike one that can be read but has no usable books table.
    expect(error.code).toBe(26);
    expect(lines.some((l) => l.includes('fallback'))).toBe(false);
  });

  it('a failed start runs the whole procedure again on the next call', async () => {
    box = await sandbox();
    const engine = createNodeEngine({ documentsDir: box.documents, assetRoot: box.assetRoot });
    // This first failure is only the setup; the archive is written afterwards and the same engine
    // is asked again, so success depends on the failed start having reset its state.
    await captureLog(() => failure(engine.call('initialize', {})));
    const { writeZip } = await import('../helpers/library_fixture');
    await writeZip(box.assetZip, [{ name: 'mydb.sqlite', data: await libraryBytes() }]);
    const { lines } = await captureLog(() => engine.call('initialize', {}));
    expect(lines).not.toContain('SearchUtils: Already initialized or in progress...');
    expect(lines.at(-1)).toBe('SearchUtils: Database initialized successfully.');
  });

  it('a second caller during provisioning returns at once and then finds no connection', async () => {
    box = await sandbox([{ name: 'mydb.sqlite', data: await libraryBytes() }]);
    const engine = createNodeEngine({ documentsDir: box.documents, assetRoot: box.assetRoot });
    const { lines, result } = await captureLog(async () => {
      // The promise is deliberately not awaited yet, so the next two calls meet a provisioning
      // that is still running.
      const first = engine.call('initialize', {});
      await engine.call('initialize', {});
      // Returning early from initialize does not mean the library is ready: a query at this moment
      // is refused because no connection is open.
      const books = await failure(engine.call('getAllBooksFromDB', {}));
      // Waiting here lets the extraction finish before the log capture ends and the sandbox is
      // deleted.
      await first;
      return books;
    });
    expect(lines).toContain('SearchUtils: Already initialized or in progress...');
    expect(result.message).toBe('قاعدة البيانات غير مفتوحة بعد.');
  });

  it('getDatabase before provisioning provisions and yields the handle', async () => {
    box = await sandbox([{ name: 'mydb.sqlite', data: await libraryBytes() }]);
    const engine = createNodeEngine({ documentsDir: box.documents, assetRoot: box.assetRoot });
    // The call itself triggers initialize when needed and answers with true; the count query below
    // then proves that the connection works.
    const { result, lines } = await captureLog(() => engine.call('getDatabase', {}));
    expect(result).toBe(true);
    expect(lines[0]).toBe('SearchUtils: getDatabase() called but not initialized => calling initialize()...');
    expect(await engine.call('rawQuery', { sql: 'SELECT count(*) AS n FROM pages WHERE bookName = ?', args: ['كتاب أ'] })).toEqual([{ n: 3 }]);
  });

  it('a disk that fills during the native extraction fails the start as storage full and leaves nothing behind', async () => {
    box = await sandbox([{ name: 'mydb.sqlite', data: await libraryBytes() }]);
    // Every write to /dev/full fails with ENOSPC; the extractor writes through this name.
    symlinkSync('/dev/full', join(box.documents, 'mydb.sqlite.partial'));
    // The native extractor is the real one here, so the error comes from an actual failed write.
    // The test needs a system that provides /dev/full, as Linux does.
    const engine = createNodeEngine({ documentsDir: box.documents, assetRoot: box.assetRoot });
    const { result: error, lines } = await captureLog(() => failure(engine.call('initialize', {})));
    expect(error.message).toBe('لا توجد مساحة تخزين كافية على الجهاز لتثبيت المكتبة: ENOSPC: no space left on device, write');
    // A full disk is not treated like a failing extractor: the start ends at once, without trying
    // the in-process decoder.
    expect(lines.some((l) => l.includes('in-process'))).toBe(false);
    // The listing also covers the symbolic link, which has to be removed like any other partial
    // file.
    expect(readdirSync(box.documents)).toEqual([]);
  });

  it('a full disk is reported as a provisioning error, not as a missing file', async () => {
    box = await sandbox([{ name: 'mydb.sqlite', data: await libraryBytes() }]);
    // Node puts the reason of a system error in its code property, which a plain Error lacks, so
    // it is attached by hand.
    const full = Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    const engine = createNodeEngine({
      documentsDir: box.documents,
      assetRoot: box.assetRoot,
      overrides: { nativeZip: { extractAll: async () => Promise.reject(full) } },
    });
    const { result: error } = await captureLog(() => failure(engine.call('initialize', {})));
    // The original message is kept after the Arabic text about missing space, so the cause stays
    // visible to the user.
    expect(error.message).toBe('لا توجد مساحة تخزين كافية على الجهاز لتثبيت المكتبة: ENOSPC: no space left on device, write');
    expect(readdirSync(box.documents)).toEqual([]);
  });

  it.each([
    ['no connection at all', async (): Promise<ReadableStream<Uint8Array>> => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a connection lost midway',
      async (): Promise<ReadableStream<Uint8Array>> => {
        let sent = false;
        // The stream calls pull whenever it wants more data: the first call delivers two bytes,
        // the next one breaks the stream. The download has therefore begun, and the failure comes
        // from reading and not from opening.
        return new ReadableStream<Uint8Array>({
          pull(controller) {
            if (sent) return controller.error(new TypeError('network error'));
            sent = true;
            controller.enqueue(new Uint8Array([0x50, 0x4b]));
          },
        });
      },
    ],
  ])('a download that fails (%s) is told as one, and leaves no library behind', async (_label, open) => {
    box = await sandbox([{ name: 'mydb.sqlite', data: await libraryBytes() }]);
    // size and read reject as well, so the library cannot be fetched by another way. The error
    // must still name the failed download and not the 'offline' of the size query.
    const offline: AssetBundle = { open, size: async () => Promise.reject(new Error('offline')), read: async () => Promise.reject(new Error('offline')) };
    const engine = createNodeEngine({ documentsDir: box.documents, assetRoot: box.assetRoot, overrides: { assets: offline } });
    const { result: error } = await captureLog(() => failure(engine.call('initialize', {})));
    // Both causes share the prefix about the failed download, followed by the message of the
    // underlying error.
    expect(error.message).toMatch(/^تعذر تنزيل المكتبة: (Failed to fetch|network error)$/);
    expect(existsSync(join(box.documents, 'mydb.sqlite'))).toBe(false);
  });
});
