// One first start in a process of its own, so that its peak resident memory is its own:
// `tsx bench/provisioning_child.ts <documentsDir> <assetRoot>` prints one "RESULT {…}" line.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createNodeEngine } from '../src/engine/node_engine';
import { loadSqliteNode } from '../src/engine/sqlite/load_node';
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
  /** Where the sampled peak fell, and what the JavaScript side held then. */
  peakPhase: string;
  peakJsHeapBytes: number;
  peakArrayBufferBytes: number;
  heapBytes: number;
  log: string[];
}

let phase = 'start';

class TimedDocuments extends NodeDocumentsDirectory {
  copyMs = 0;
  override async writeStream(path: string, data: ReadableStream<Uint8Array>): Promise<void> {
    phase = 'copy asset';
    const started = performance.now();
    await super.writeStream(path, data);
    this.copyMs += performance.now() - started;
  }
}

class TimedExtractor extends NodeZipExtractor {
  extractMs = 0;
  override async extractAll(zipPath: string, destinationDir: string): Promise<void> {
    phase = 'extract';
    const started = performance.now();
    try {
      await super.extractAll(zipPath, destinationDir);
    } finally {
      this.extractMs += performance.now() - started;
      phase = 'open and check';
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

async function main(): Promise<void> {
  const [documentsDir, assetRoot] = process.argv.slice(2);
  const documents = new TimedDocuments(documentsDir);
  const nativeZip = new TimedExtractor();
  const engine = createNodeEngine({ documentsDir, assetRoot, overrides: { documents, nativeZip } });
  // The engine loaded: its code and its WebAssembly SQLite, whose fixed size does not
  // depend on the library.
  await loadSqliteNode();
  const log: string[] = [];
  setLogSink((line) => log.push(line));
  globalThis.gc?.();

  const baselineRssBytes = process.memoryUsage.rss();
  const hwmReset = resetHighWaterMark();
  let sampledPeakRssBytes = baselineRssBytes;
  let peak = { phase, jsHeap: 0, arrayBuffers: 0 };
  const sample = () => {
    const m = process.memoryUsage();
    if (m.rss > sampledPeakRssBytes) {
      sampledPeakRssBytes = m.rss;
      peak = { phase, jsHeap: m.heapTotal, arrayBuffers: m.arrayBuffers };
    }
  };
  const sampler = setInterval(sample, 2);

  const started = performance.now();
  await engine.call('initialize', {});
  const wallMs = performance.now() - started;
  clearInterval(sampler);
  sample();

  const result: ProvisioningRun = {
    wallMs,
    copyMs: documents.copyMs,
    extractMs: nativeZip.extractMs,
    openMs: wallMs - documents.copyMs - nativeZip.extractMs,
    databaseBytes: statSync(join(documentsDir, 'mydb.sqlite')).size,
    baselineRssBytes,
    sampledPeakRssBytes,
    hwmBytes: statusBytes('VmHWM'),
    hwmReset,
    peakPhase: peak.phase,
    peakJsHeapBytes: peak.jsHeap,
    peakArrayBufferBytes: peak.arrayBuffers,
    heapBytes: (await engine.call('stats', {})).heapBytes,
    log,
  };
  console.log(`RESULT ${JSON.stringify(result)}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
