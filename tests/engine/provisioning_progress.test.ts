/*
 * Checks what a first start tells about its progress and how it behaves when storage is short. The
 * reporter is driven alone with a hand-set clock; then whole engines run over a generated library
 * in a sandbox, with listeners attached before `initialize` so that the opening report is caught.
 * Byte counts run on one scale through the stages. The space tests swap in a storage object whose
 * free room can change between two starts of the same engine.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodeEngine } from '../../src/engine/node_engine';
import { messageSpaceShort } from '../../src/engine/engine_messages';
import { ProgressReporter, type ProvisioningProgress, type ProvisioningStage } from '../../src/engine/provisioning_progress';
import type { NativeZipExtractor } from '../../src/platform/files';
import { captureLog } from '../../src/platform/log';
import type { StorageSpace } from '../../src/platform/storage_space';
import { failure } from '../helpers/engine_calls';
import { libraryBytes, sandbox, type FixturePage, type Sandbox } from '../helpers/library_fixture';

const MB = 1024 * 1024;
const stages: ProvisioningStage[] = ['copy', 'extract', 'open'];

let box: Sandbox | undefined;
afterEach(() => {
  box?.cleanup();
  box = undefined;
});

/** Pages of seeded pseudo-words: a database of some megabytes that compresses as text does. */
function pages(count: number): FixturePage[] {
  let seed = 11;
  const word = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    // Taking the seed modulo 5000 limits the vocabulary to at most 5000 words, so words recur and
    // deflate has something to gain. From 11 the first seed is 1401261800, which leaves 1800,
    // written `1e0` in base 36.
    return 'كلمة' + (seed % 5000).toString(36);
  };
  return Array.from({ length: count }, () => ({ bookName: 'كتاب أ', chapterTitle: null, content: Array.from({ length: 300 }, word).join(' ') }));
}

let data: Buffer | undefined;
const database = async () => (data ??= await libraryBytes(undefined, pages(1500)));

describe('progress reporter', () => {
  it('passes on stage changes and completion at once, else one report an interval, never going back', () => {
    const sent: ProvisioningProgress[] = [];
    let now = 0;
    const reporter = new ProgressReporter((p) => sent.push(p), 250, () => now);
    // Each tuple is clock time in milliseconds, stage, bytes done and total; the loop sets `now`
    // before reporting, since the reporter reads the clock through the closure.
    const steps: Array<[number, ProvisioningStage, number, number]> = [
      [0, 'copy', 0, 1000], // first: sent
      [100, 'copy', 100, 1000], // within the interval: held
      [260, 'copy', 200, 1000], // the interval passed: sent
      [270, 'extract', 200, 1000], // a new stage: sent
      [600, 'extract', 150, 1000], // less than sent (another route starting over): nothing new
      [900, 'extract', 500, 1000], // sent
      [910, 'extract', 1000, 1000], // all done: sent at once
      [920, 'open', 1000, 1000], // a new stage: sent
    ];
    for (const [at, stage, done, total] of steps) {
      now = at;
      reporter.report(stage, done, total);
    }
    // Six of the eight steps come through. The one at 100 follows too soon after 0, and the one at
    // 600 is past the interval but its 150 is below the 200 already sent. At 910 only 10 ms have
    // passed since the last report, yet 1000 of 1000 goes out.
    expect(sent).toEqual([
      { stage: 'copy', doneBytes: 0, totalBytes: 1000 },
      { stage: 'copy', doneBytes: 200, totalBytes: 1000 },
      { stage: 'extract', doneBytes: 200, totalBytes: 1000 },
      { stage: 'extract', doneBytes: 500, totalBytes: 1000 },
      { stage: 'extract', doneBytes: 1000, totalBytes: 1000 },
      { stage: 'open', doneBytes: 1000, totalBytes: 1000 },
    ]);
  });

  it('a total learned late is passed on at once and kept', () => {
    const sent: ProvisioningProgress[] = [];
    // With the clock fixed at 0 the interval can't elapse, so the third report, in the same stage
    // and with a smaller total of 90, is not sent and 100 stays the last total.
    const reporter = new ProgressReporter((p) => sent.push(p), 250, () => 0);
    reporter.report('copy', 10, 0);
    reporter.report('extract', 10, 100);
    reporter.report('extract', 20, 90);
    expect(sent).toEqual([
      { stage: 'copy', doneBytes: 10, totalBytes: 0 },
      { stage: 'extract', doneBytes: 10, totalBytes: 100 },
    ]);
  });
});

describe('first start progress', () => {
  // A native extractor that fails at once makes the engine fall back to its in-process decoder,
  // which the log line checked below confirms.
  const broken: NativeZipExtractor = { extractAll: async () => Promise.reject(new Error('no inflater here')) };
  it.each([
    ['native', true],
    ['native', false],
    ['in-process', true],
    ['in-process', false],
  ] as const)('the %s route (entry deflated: %s) reports rising bytes through the stages, ending at the total', async (route, compress) => {
    box = await sandbox([{ name: 'mydb.sqlite', data: await database(), compress }]);
    const archiveBytes = statSync(box.assetZip).size;
    // Copying counts up to `archiveBytes` and extraction goes on from there: with an archive of 2
    // MB and a database of 5 MB, copying ends at 2, extraction moves from 2 to 7 and opening is
    // told at 7 of 7.
    const total = archiveBytes + (await database()).length;
    // An interval of 0 stops the reporter holding back reports; a quick extraction could otherwise
    // finish inside one interval and show no steps in between.
    const engine = createNodeEngine({
      documentsDir: box.documents,
      assetRoot: box.assetRoot,
      progressIntervalMs: 0,
      overrides: route === 'in-process' ? { nativeZip: broken } : {},
    });
    const reports: ProvisioningProgress[] = [];
    engine.onProgress((p) => reports.push(p));
    const { lines } = await captureLog(() => engine.call('initialize', {}));
    expect(lines).toContain(route === 'native' ? 'SearchUtils: Native extractor extracted mydb.sqlite successfully.' : 'SearchUtils: mydb.sqlite extracted by the in-process decoder.');

    expect(reports.every((r) => r.totalBytes === total)).toBe(true);
    for (let i = 1; i < reports.length; i++) {
      expect(reports[i].doneBytes).toBeGreaterThanOrEqual(reports[i - 1].doneBytes);
      expect(stages.indexOf(reports[i].stage)).toBeGreaterThanOrEqual(stages.indexOf(reports[i - 1].stage));
    }
    expect(reports[0]).toEqual({ stage: 'copy', doneBytes: 0, totalBytes: total, archiveBytes });
    expect(reports.filter((r) => r.stage === 'copy').at(-1)!.doneBytes).toBe(archiveBytes);
    // The extraction is told as it goes, not only at its end.
    const between = reports.filter((r) => r.stage === 'extract' && r.doneBytes > archiveBytes && r.doneBytes < total);
    expect(between.length).toBeGreaterThan(2);
    expect(reports.at(-1)).toEqual({ stage: 'open', doneBytes: total, totalBytes: total, archiveBytes });
    // Each figure the waiting view shows is of its own stage: the archive copied, then the library written.
    expect(reports.every((r) => r.archiveBytes === archiveBytes)).toBe(true);
    expect(lines).toContain(`SearchUtils: Archive copied => ${(archiveBytes / MB).toFixed(1)} of ${(total / MB).toFixed(1)} MB`);
    expect(lines).toContain(`SearchUtils: Extraction written => ${(total / MB).toFixed(1)} of ${(total / MB).toFixed(1)} MB`);
  });

  it('a later start reports nothing', async () => {
    box = await sandbox([{ name: 'mydb.sqlite', data: await database() }]);
    // The first engine leaves the finished library behind, so the second finds nothing to copy or
    // extract.
    await createNodeEngine({ documentsDir: box.documents, assetRoot: box.assetRoot }).call('initialize', {});
    const engine = createNodeEngine({ documentsDir: box.documents, assetRoot: box.assetRoot, progressIntervalMs: 0 });
    const reports: ProvisioningProgress[] = [];
    engine.onProgress((p) => reports.push(p));
    await engine.call('initialize', {});
    expect(reports).toEqual([]);
  });
});

describe('space check', () => {
  // Needed megabytes round up and available ones round down, so 268.2 reads 269 and 95.9 reads 95:
  // the message never understates the shortage. Digits are Arabic-Indic, with no grouping mark in
  // 4096.
  it.each([
    [268.2 * MB, 95.9 * MB, '٢٦٩', '٩٥'],
    [4096 * MB, 0, '٤٠٩٦', '٠'],
  ])('the message names the megabytes needed (%d bytes) and available (%d bytes), and the retry', (needed, available, neededText, availableText) => {
    expect(messageSpaceShort(needed, available)).toBe(
      `لا تتسع مساحة التخزين للمكتبة؛ يلزمها ${neededText} ميغابايت والمتاح ${availableText} ميغابايت. أفرغ بعض المساحة ثم اضغط «إعادة المحاولة».`,
    );
  });

  it('a library that cannot fit stops before anything is written; the next start goes on once there is room', async () => {
    box = await sandbox([{ name: 'mydb.sqlite', data: await database() }]);
    const needed = statSync(box.assetZip).size + (await database()).length;
    let room = MB;
    let persistAsked = 0;
    const storage: StorageSpace = {
      // The comma expression counts the call and answers false; a refusal is logged but does not
      // stop a start, as the second one succeeds with it.
      persist: async () => (persistAsked++, false),
      availableBytes: async () => room,
    };
    const engine = createNodeEngine({ documentsDir: box.documents, assetRoot: box.assetRoot, progressIntervalMs: 0, overrides: { storage } });
    const reports: ProvisioningProgress[] = [];
    engine.onProgress((p) => reports.push(p));
    const { result: error, lines } = await captureLog(() => failure(engine.call('initialize', {})));
    expect(error.message).toBe(messageSpaceShort(needed, MB));
    expect(error.message).toContain('والمتاح ١ ميغابايت');
    expect(persistAsked).toBe(1);
    expect(lines).toContain('SearchUtils: Persistent storage => not granted');
    expect(lines).toContain(
      `SearchUtils: Space check => needs ${(needed / MB).toFixed(1)} MB (archive ${(statSync(box.assetZip).size / MB).toFixed(1)} MB + mydb.sqlite ${((await database()).length / MB).toFixed(1)} MB), 1.0 MB available => not enough, nothing copied`,
    );
    expect(lines.some((l) => l.includes('extractor'))).toBe(false);
    // An empty directory and an empty report list show that the check comes before the first byte
    // is copied and before the opening report.
    expect(readdirSync(box.documents)).toEqual([]);
    expect(reports).toEqual([]);
    expect(engine.core.provisioner.initialized).toBe(false);

    // The same engine is called again: the failed start must not be remembered, and the check must
    // ask for the free room anew.
    room = 10 * needed;
    const again = await captureLog(() => engine.call('initialize', {}));
    expect(again.lines.at(-1)).toBe('SearchUtils: Database initialized successfully.');
    expect(readFileSync(`${box.documents}/mydb.sqlite`).equals(await database())).toBe(true);
  });

  it('an archive whose directory cannot be read is not checked, and the start goes on to its own failure', async () => {
    box = await sandbox([{ name: 'mydb.sqlite', data: await database() }]);
    const zip = readFileSync(box.assetZip);
    // Without its end record, the directory cannot be found; the data before it is whole.
    const { writeFileSync } = await import('node:fs');
    // An end record without an archive comment is 22 bytes long, so cutting that many leaves the
    // entries and the directory but nothing that points to the directory.
    writeFileSync(box.assetZip, zip.subarray(0, zip.length - 22));
    const engine = createNodeEngine({ documentsDir: box.documents, assetRoot: box.assetRoot });
    const { result: error, lines } = await captureLog(() => failure(engine.call('initialize', {})));
    expect(lines.some((l) => l.startsWith("SearchUtils: Space check skipped => the archive's directory could not be read: "))).toBe(true);
    // Failing to work out the space needed is only logged; the error the caller sees comes from
    // the later step, where no database turned up after extraction.
    expect(error.message).toBe('لم يتم العثور على قاعدة البيانات mydb.sqlite بعد فك الضغط.');
  });
});
