// npm run bench -- provisioning [--runs N] [--library search] [--warm]
// (BENCH_TRACE=1 prints the memory samples around the peak of any run above the target.)
// The first start on a generated library of at least 200 MB, through the engine's own
// provisioning in Node (each run in a fresh child process with a fresh documents folder),
// next to the system unzip on the same archive. Throughput is MB of database per second
// of the whole first start; memory is the child's peak resident size above its baseline:
// the engine and its WebAssembly SQLite loaded, nothing provisioned yet. V8 compiles
// SQLite's functions when they are first called, inside the start as in the app; --warm
// moves that into the baseline (a warm-up on an in-memory database) to show the
// extraction's own share.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { closeSync, copyFileSync, createReadStream, fsyncSync, linkSync, mkdirSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureBenchLibrary, MB, PROVISIONING_LIBRARY, SEARCH_LIBRARY, type BenchLibrary } from './library';
import type { ProvisioningRun } from './provisioning_child';
import { writeLibraryManifest } from '../tools/build_library/manifest';
import { buildSampleLibrary } from '../tools/build_library/sample';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CHILD = join(ROOT, 'bench', 'provisioning_child.ts');

export interface ProvisioningFigures {
  bench: 'provisioning';
  dbMB: number;
  mbPerSec: number;
  unzipMbPerSec: number;
  peakRssMB: number;
  baselineRssMB: number;
  /** The update of an installed app (on the sample library) to this library, beside the old one. */
  updateMbPerSec?: number;
  updatePeakRssMB?: number;
  updateBaselineRssMB?: number;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const round = (x: number, digits = 1) => Number(x.toFixed(digits));
const mb = (bytes: number) => bytes / MB;

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

export function sha256(file: string): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const hash = createHash('sha256');
    createReadStream(file)
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => resolvePromise(hash.digest('hex')));
  });
}

/** The asset bundle of a run: a folder holding assets/mydb.zip (a hard link when possible). */
export function assetRootFor(library: BenchLibrary): string {
  const root = mkdtempSync(join(tmpdir(), 'bench-assets-'));
  mkdirSync(join(root, 'assets'));
  const asset = join(root, 'assets', 'mydb.zip');
  try {
    linkSync(library.zipFile, asset);
  } catch {
    copyFileSync(library.zipFile, asset);
  }
  return root;
}

/** The app's own sample library, from which the update runs start. */
async function sampleAssetRoot(): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'bench-sample-'));
  mkdirSync(join(root, 'assets'));
  const asset = join(root, 'assets', 'mydb.zip');
  await buildSampleLibrary(join(root, 'build'), asset);
  await writeLibraryManifest(asset, join(root, 'assets', 'mydb.json'), { readDatabase: false });
  return root;
}

/**
 * The run wrote the whole library (the first run's database compared byte for byte, and its
 * log printed); its documents directory is removed either way.
 */
async function checkWritten(run: ProvisioningRun, dir: string, library: BenchLibrary, first: boolean, words: { wrote: string; what: string; log: string }): Promise<void> {
  try {
    if (run.databaseBytes !== library.databaseBytes) throw new Error(`${words.wrote} ${run.databaseBytes} bytes, the library has ${library.databaseBytes}`);
    if (first) {
      const [got, want] = await Promise.all([sha256(join(dir, 'mydb.sqlite')), sha256(library.databaseFile)]);
      if (got !== want) throw new Error(`the ${words.what} differs from the library`);
      console.log(`${words.log} of the first run:`);
      for (const line of run.log) console.log(`  ${line}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function provisionInChild(assetRoot: string, warm: boolean, updateFrom?: string): { run: ProvisioningRun; documentsDir: string } {
  const documentsDir = mkdtempSync(join(tmpdir(), 'bench-documents-'));
  const mode = updateFrom ? ['--update-from', updateFrom] : warm ? ['--warm'] : [];
  const args = ['--expose-gc', '--import', 'tsx', CHILD, documentsDir, assetRoot, ...mode];
  const child = spawnSync(process.execPath, args, {
    cwd: ROOT,
    encoding: 'utf8',
    maxBuffer: 16 * MB,
  });
  const line = child.stdout.split('\n').find((l) => l.startsWith('RESULT '));
  if (child.status !== 0 || !line) {
    rmSync(documentsDir, { recursive: true, force: true });
    throw new Error(`provisioning child failed (exit ${child.status ?? child.signal}):\n${child.stdout}\n${child.stderr}`);
  }
  return { run: JSON.parse(line.slice('RESULT '.length)) as ProvisioningRun, documentsDir };
}

/** unzip alone, and unzip followed by flushing the file as provisioning does. */
export function unzipOnce(zipFile: string): { ms: number; withFlushMs: number } {
  const dir = mkdtempSync(join(tmpdir(), 'bench-unzip-'));
  try {
    const started = performance.now();
    const child = spawnSync('unzip', ['-o', '-q', zipFile, '-d', dir], { stdio: 'inherit' });
    const ms = performance.now() - started;
    if (child.error) throw new Error(`unzip could not run (Debian package unzip): ${child.error.message}`);
    if (child.status !== 0) throw new Error(`unzip failed (exit ${child.status})`);
    const fd = openSync(join(dir, 'mydb.sqlite'), 'r+');
    fsyncSync(fd);
    closeSync(fd);
    return { ms, withFlushMs: performance.now() - started };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(args: string[]): Promise<void> {
  const runs = Number(option(args, '--runs') ?? 3);
  const warm = args.includes('--warm');
  const library = ensureBenchLibrary(option(args, '--library') === 'search' ? SEARCH_LIBRARY : PROVISIONING_LIBRARY);
  const { figures } = await benchProvisioning(library, runs, warm, { update: true });
  console.log(JSON.stringify(figures));
}

export interface ProvisioningOutcome {
  figures: ProvisioningFigures;
  /** The worst run's peak above its own baseline. */
  peakAboveBaselineMB: number;
}

/** First starts and unzip runs on a library, printed as they go; the figures of the JSON line. */
export async function benchProvisioning(library: BenchLibrary, runs: number, warm: boolean, options: { update?: boolean } = {}): Promise<ProvisioningOutcome> {
  const dbMB = mb(library.databaseBytes);
  const assetRoot = assetRootFor(library);
  // The update runs need the library's manifest, as the build ships it, and an app on the sample to start from.
  if (options.update) await writeLibraryManifest(join(assetRoot, 'assets', 'mydb.zip'), join(assetRoot, 'assets', 'mydb.json'), { readDatabase: false });
  const sampleRoot = options.update ? await sampleAssetRoot() : undefined;
  const provisioning: ProvisioningRun[] = [];
  const updates: ProvisioningRun[] = [];
  const unzip: { ms: number; withFlushMs: number }[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const { run: r, documentsDir } = provisionInChild(assetRoot, warm);
      await checkWritten(r, documentsDir, library, i === 0, { wrote: 'provisioned', what: 'provisioned database', log: 'provisioning log' });
      provisioning.push(r);
      unzip.push(unzipOnce(library.zipFile));
      if (r.trace && r.sampledPeakRssBytes - r.baselineRssBytes > 64 * MB) {
        console.log(`run ${i + 1}: memory samples around the peak:`);
        for (const line of r.trace) console.log(`  ${line}`);
      }
      const hwm = r.hwmBytes === null ? 'n/a' : `${mb(r.hwmBytes).toFixed(1)} MB${r.hwmReset ? '' : ' (not reset)'}`;
      const phases = r.phasePeaksMB ? Object.entries(r.phasePeaksMB).map(([name, peak]) => `${name} +${peak}`).join(', ') : '';
      console.log(
        `run ${i + 1}: first start ${(r.wallMs / 1000).toFixed(2)} s ` +
          `(copy asset ${(r.copyMs / 1000).toFixed(2)} s, extract ${(r.extractMs / 1000).toFixed(2)} s, ` +
          `open and check ${(r.openMs / 1000).toFixed(2)} s); rss baseline ${mb(r.baselineRssBytes).toFixed(1)} MB, ` +
          `peak sampled ${mb(r.sampledPeakRssBytes).toFixed(1)} MB (in ${r.peakPhase}, JS heap ${mb(r.peakJsHeapBytes).toFixed(0)} MB, ` +
          `ArrayBuffers ${mb(r.peakArrayBufferBytes).toFixed(0)} MB), VmHWM ${hwm}; ` +
          `unzip ${(unzip[i].ms / 1000).toFixed(2)} s (with fsync ${(unzip[i].withFlushMs / 1000).toFixed(2)} s)`,
      );
      if (phases) console.log(`  peak above the baseline by phase (kernel's mark): ${phases}`);
      if (sampleRoot) {
        const { run: u, documentsDir: updated } = provisionInChild(assetRoot, false, sampleRoot);
        await checkWritten(u, updated, library, i === 0, { wrote: 'updated to', what: 'updated database', log: 'update log' });
        updates.push(u);
        console.log(
          `run ${i + 1}: update ${(u.wallMs / 1000).toFixed(2)} s (copy ${(u.copyMs / 1000).toFixed(2)} s, extract ${(u.extractMs / 1000).toFixed(2)} s, ` +
            `check and swap ${(u.openMs / 1000).toFixed(2)} s); rss baseline ${mb(u.baselineRssBytes).toFixed(1)} MB, peak sampled ${mb(u.sampledPeakRssBytes).toFixed(1)} MB (in ${u.peakPhase})`,
        );
      }
    }
  } finally {
    rmSync(assetRoot, { recursive: true, force: true });
    if (sampleRoot) rmSync(sampleRoot, { recursive: true, force: true });
  }

  const wall = median(provisioning.map((r) => r.wallMs));
  const extract = median(provisioning.map((r) => r.extractMs));
  const unzipMs = median(unzip.map((u) => u.ms));
  const unzipFlushMs = median(unzip.map((u) => u.withFlushMs));
  // The honest peak: the kernel's high-water mark when it could be reset before the start,
  // never less than what sampling saw.
  const peaks = provisioning.map((r) => Math.max(r.sampledPeakRssBytes, r.hwmReset && r.hwmBytes !== null ? r.hwmBytes : 0));
  const worst = peaks.indexOf(Math.max(...peaks));
  const peakRss = peaks[worst];
  const baselineRss = provisioning[worst].baselineRssBytes;
  const updatePeaks = updates.map((r) => Math.max(r.sampledPeakRssBytes, r.hwmReset && r.hwmBytes !== null ? r.hwmBytes : 0));
  const updateAbove = updates.map((r, i) => updatePeaks[i] - r.baselineRssBytes);
  const worstUpdate = updateAbove.indexOf(Math.max(...updateAbove));
  const updateWall = median(updates.map((r) => r.wallMs));

  const figures: ProvisioningFigures = {
    bench: 'provisioning',
    dbMB: round(dbMB),
    mbPerSec: round(dbMB / (wall / 1000)),
    unzipMbPerSec: round(dbMB / (unzipMs / 1000)),
    peakRssMB: round(mb(peakRss)),
    baselineRssMB: round(mb(baselineRss)),
    ...(updates.length > 0
      ? {
          updateMbPerSec: round(dbMB / (updateWall / 1000)),
          updatePeakRssMB: round(mb(updatePeaks[worstUpdate])),
          updateBaselineRssMB: round(mb(updates[worstUpdate].baselineRssBytes)),
        }
      : {}),
  };
  console.log('');
  console.log(`database ${dbMB.toFixed(1)} MB, archive ${mb(library.zipBytes).toFixed(1)} MB (MB = 2^20 bytes), ${runs} runs (medians):`);
  console.log(
    `  baseline: the engine loaded${warm ? ' and its SQLite compiled by a warm-up query' : '; SQLite compiles its functions inside the start, as in the app'}`,
  );
  console.log(`  first start   ${(wall / 1000).toFixed(2)} s  ${figures.mbPerSec} MB/s`);
  console.log(`  extract only  ${(extract / 1000).toFixed(2)} s  ${(dbMB / (extract / 1000)).toFixed(1)} MB/s`);
  console.log(`  unzip         ${(unzipMs / 1000).toFixed(2)} s  ${figures.unzipMbPerSec} MB/s`);
  console.log(`  unzip + fsync ${(unzipFlushMs / 1000).toFixed(2)} s  ${(dbMB / (unzipFlushMs / 1000)).toFixed(1)} MB/s`);
  console.log(
    `  peak rss      ${figures.peakRssMB} MB, baseline ${figures.baselineRssMB} MB, ` +
      `+${round(mb(peakRss - baselineRss))} MB above it`,
  );
  if (updates.length > 0) console.log(
    `  update        ${(updateWall / 1000).toFixed(2)} s  ${figures.updateMbPerSec} MB/s; peak rss ${figures.updatePeakRssMB} MB, ` +
      `baseline ${figures.updateBaselineRssMB} MB, +${round(mb(updateAbove[worstUpdate]))} MB above it`,
  );
  const memoryOk = peakRss - baselineRss <= 64 * MB;
  const speedOk = figures.mbPerSec >= figures.unzipMbPerSec / 2;
  console.log(`  targets: memory ≤ 64 MB above baseline ${memoryOk ? 'met' : 'MISSED'}; throughput ≥ half of unzip ${speedOk ? 'met' : 'MISSED'}`);
  if (updates.length > 0) {
    const updateMemoryOk = updateAbove[worstUpdate] <= 64 * MB;
    const updateSpeedOk = figures.updateMbPerSec! >= figures.unzipMbPerSec / 2;
    console.log(`  update targets: memory ≤ 64 MB above baseline ${updateMemoryOk ? 'met' : 'MISSED'}; throughput ≥ half of unzip ${updateSpeedOk ? 'met' : 'MISSED'}`);
  }
  return { figures, peakAboveBaselineMB: round(mb(peakRss - baselineRss)) };
}
