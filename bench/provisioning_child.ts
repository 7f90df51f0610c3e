// One first start in a process of its own, so that its peak resident memory is its own:
// `tsx bench/provisioning_child.ts <documentsDir> <assetRoot> [--warm | --update-from <oldAssetRoot>]`
// prints one "RESULT {…}" line. With --update-from, the library of <oldAssetRoot> is installed
// first (outside the measure), and what is measured is the update to the library of <assetRoot>.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createNodeEngine } from '../src/engine/node_engine';
import type { Sqlite } from '../src/engine/sqlite/binding';
import { loadSqliteNode } from '../src/engine/sqlite/load_node';
import type { ExtractionProgress } from '../src/platform/files';
import { NodeDocumentsDirectory, NodeZipExtractor } from '../src/platform/files_node';
import { setLogSink } from '../src/platform/log';

export interface ProvisioningRun {
  wallMs: number;
  /** The phases inside the first start: copying the asset, extracting, opening and checking. */
  copyMs: number;
  extractMs: number;
  openMs: number;
  databaseBytes: number;
  baselineRssBytes: number;
  /** Highest resident size seen by sampling every few milliseconds during the start. */
  sampledPeakRssBytes: number;
  /** The kernel's high-water mark (VmHWM), reset just before the start when the kernel allows it. */
  hwmBytes: number | null;
  hwmReset: boolean;
  /** The kernel's high-water mark above the baseline within each phase (reset as each phase begins), in MB. */
  phasePeaksMB?: Record<string, number>;
  /** Where the sampled peak fell, and what the JavaScript side held then. */
  peakPhase: string;
  peakJsHeapBytes: number;
  peakArrayBufferBytes: number;
  heapBytes: number;
  log: string[];
  /** With BENCH_TRACE=1: every sample (ms, rss, JS heap, external, ArrayBuffers, phase), around the peak. */
  trace?: string[];
}

let phase = 'start';
let phaseBaseline = 0;
const phasePeaks: Record<string, number> = {};
let phasesReset = false;

/** Ends the running phase with its own high-water mark, and starts the next. */
function enterPhase(next: string): void {
  if (phasesReset) {
    const hwm = statusBytes('VmHWM');
    if (hwm !== null) phasePeaks[phase] = Math.max(phasePeaks[phase] ?? -Infinity, hwm - phaseBaseline);
    resetHighWaterMark();
  }
  phase = next;
}

class TimedDocuments extends NodeDocumentsDirectory {
  copyMs = 0;
  override async writeStream(path: string, data: ReadableStream<Uint8Array>): Promise<void> {
    enterPhase('copy asset');
    const started = performance.now();
    await super.writeStream(path, data);
    this.copyMs += performance.now() - started;
  }
}

class TimedExtractor extends NodeZipExtractor {
  extractMs = 0;
  override async extractAll(zipPath: string, destinationDir: string, onProgress?: ExtractionProgress): Promise<void> {
    enterPhase('extract');
    const started = performance.now();
    try {
      await super.extractAll(zipPath, destinationDir, onProgress);
    } finally {
      this.extractMs += performance.now() - started;
      enterPhase('open and check');
    }
  }
}

function statusBytes(field: string): number | null {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync('/proc/self/status', 'utf8'));
  return match ? Number(match[1]) * 1024 : null;
}

/** Writing 5 to clear_refs resets the peak resident size to the current one (Linux ≥ 4.0). */
function resetHighWaterMark(): boolean {
  try {
    writeFileSync('/proc/self/clear_refs', '5');
    return true;
  } catch {
    return false;
  }
}

/**
 * V8 compiles the SQLite WebAssembly functions when they are first called (and optimises
 * the hot ones on background threads), once per process, whatever the library. A few
 * queries on an in-memory database, and a pause for the background compiles, put that
 * into the baseline, so that the start measures the extraction alone.
 */
async function warmUp(sqlite: Sqlite): Promise<void> {
  const db = sqlite.open(':memory:', { readOnly: false });
  try {
    db.exec(`CREATE TABLE books(name TEXT, author TEXT, bookOrder INTEGER);
      INSERT INTO books VALUES ('كتاب', 'مؤلف', 1);
      CREATE VIRTUAL TABLE pages USING fts4(bookName, chapterTitle, content);
      INSERT INTO pages VALUES ('كتاب', NULL, 'بسم الله الرحمن الرحيم');`);
    for (let i = 0; i < 200; i++) {
      db.query('SELECT name FROM sqlite_master WHERE type="table"');
      db.query('SELECT COUNT(*) as cnt FROM books');
      db.query('SELECT bookName, content FROM pages WHERE pages MATCH ?', ['الله']);
    }
  } finally {
    db.close();
  }
  await new Promise((resolvePromise) => setTimeout(resolvePromise, 1000));
}

async function main(): Promise<void> {
  const [documentsDir, assetRoot, mode, oldAssetRoot] = process.argv.slice(2);
  const updating = mode === '--update-from';
  // An update starts from an app running on the library it replaces.
  if (updating) await createNodeEngine({ documentsDir, assetRoot: oldAssetRoot }).call('initialize', {});
  const documents = new TimedDocuments(documentsDir);
  const nativeZip = new TimedExtractor();
  const engine = createNodeEngine({ documentsDir, assetRoot, overrides: { documents, nativeZip } });
  if (updating) await engine.call('initialize', {});
  // The engine loaded: its code and its WebAssembly SQLite, whose fixed size does not
  // depend on the library.
  const sqlite = await loadSqliteNode();
  if (mode === '--warm') await warmUp(sqlite);
  const log: string[] = [];
  // The check's own steps, told apart by the lines they log.
  const steps: Array<[string, string]> = [
    ['Database opened in write mode', 'check in write mode'],
    ['Reopened DB in read-only mode', 'reopen read-only'],
    ['Database initialized successfully', 'ranges check'],
    ['book_ranges checked', 'after the check'],
  ];
  setLogSink((line) => {
    log.push(line);
    const step = steps.find(([start]) => line.includes(start));
    if (step) enterPhase(step[1]);
  });
  globalThis.gc?.();

  const baselineRssBytes = process.memoryUsage.rss();
  const hwmReset = resetHighWaterMark();
  phaseBaseline = baselineRssBytes;
  phasesReset = hwmReset;
  let sampledPeakRssBytes = baselineRssBytes;
  let peak = { phase, jsHeap: 0, arrayBuffers: 0 };
  const tracing = process.env.BENCH_TRACE === '1';
  const trace: string[] = [];
  let peakSample = 0;
  const t0 = performance.now();
  const mb = (bytes: number) => (bytes / 1048576).toFixed(1);
  const sample = () => {
    const m = process.memoryUsage();
    if (tracing) {
      trace.push(
        `${(performance.now() - t0).toFixed(0)} ms: rss +${mb(m.rss - baselineRssBytes)} heap ${mb(m.heapTotal)} ` +
          `external ${mb(m.external)} arrayBuffers ${mb(m.arrayBuffers)} (${phase})`,
      );
    }
    if (m.rss > sampledPeakRssBytes) {
      peakSample = trace.length - 1;
      sampledPeakRssBytes = m.rss;
      peak = { phase, jsHeap: m.heapTotal, arrayBuffers: m.arrayBuffers };
    }
  };
  const sampler = setInterval(sample, 2);

  const started = performance.now();
  if (updating) await engine.call('updateLibrary', {});
  else await engine.call('initialize', {});
  const wallMs = performance.now() - started;
  clearInterval(sampler);
  sample();
  // The whole start's mark is the highest of the phases' marks.
  enterPhase('end');
  const hwmBytes = hwmReset ? Math.max(...Object.values(phasePeaks)) + baselineRssBytes : statusBytes('VmHWM');
  const phasePeaksMB = Object.fromEntries(Object.entries(phasePeaks).map(([name, bytes]) => [name, Number((bytes / 1048576).toFixed(1))]));

  const result: ProvisioningRun = {
    wallMs,
    copyMs: documents.copyMs,
    extractMs: nativeZip.extractMs,
    openMs: wallMs - documents.copyMs - nativeZip.extractMs,
    databaseBytes: statSync(join(documentsDir, 'mydb.sqlite')).size,
    baselineRssBytes,
    sampledPeakRssBytes,
    hwmBytes,
    phasePeaksMB: hwmReset ? phasePeaksMB : undefined,
    hwmReset,
    peakPhase: peak.phase,
    peakJsHeapBytes: peak.jsHeap,
    peakArrayBufferBytes: peak.arrayBuffers,
    heapBytes: (await engine.call('stats', {})).heapBytes,
    log,
    trace: tracing ? trace.slice(Math.max(0, peakSample - 40), peakSample + 10) : undefined,
  };
  console.log(`RESULT ${JSON.stringify(result)}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
