// The screen's side of the backup worker: one worker per request, ended with its answer.
// Where no worker can start, the same task runs here, between the screen's frames.
import { errorText, logLine } from '../platform/log';
import type { BackupCounts, BackupValidation, UserValues } from './backup';
import { runBackupRequest, type BackupWorkerMessage, type BackupWorkerRequest } from './backup_tasks';

export interface BackupProgress {
  stage: 'reading' | 'checking' | 'encoding';
  /** Null while the share done is not known. */
  fraction: number | null;
}

/**
 * The answers that end a request. Progress messages are excluded because any number of them may
 * come before the answer.
 */
type Outcome = Exclude<BackupWorkerMessage, { kind: 'progress' }>;

/**
 * Null covers only a constructor that throws. A worker that fails later reports through `onerror`,
 * which `run` handles.
 */
function startWorker(): Worker | null {
  try {
    return new Worker(new URL('./backup_worker.ts', import.meta.url), { type: 'module', name: 'backup' });
  } catch (error) {
    logLine(`BackupSection: no worker, the work runs on the page => ${errorText(error)}`);
    return null;
  }
}

/**
 * Resolves with the first message that is not progress. A task's failure arrives as an outcome of
 * kind 'failed', which the exported callers turn into an Error.
 */
function run(request: BackupWorkerRequest, onProgress: (progress: BackupProgress) => void): Promise<Outcome> {
  const take = (message: BackupWorkerMessage, settle: (outcome: Outcome) => void) => {
    if (message.kind === 'progress') onProgress({ stage: message.stage, fraction: message.fraction });
    else settle(message);
  };
  const onPage = () =>
    new Promise<Outcome>((resolve) => {
      // Let the progress view paint before the work takes the thread.
      setTimeout(() => void runBackupRequest(request, (message) => take(message, resolve)), 50);
    });
  const worker = startWorker();
  if (!worker) return onPage();
  return new Promise<Outcome>((resolve) => {
    // Set by whichever comes first, an answer or a worker error, so a late event can neither
    // resolve again nor start a second run on the page.
    let settled = false;
    const finish = (outcome: Outcome) => {
      if (settled) return;
      settled = true;
      worker.terminate();
      resolve(outcome);
    };
    worker.onmessage = (event: MessageEvent<BackupWorkerMessage>) => take(event.data, finish);
    // A worker error does not fail the request: the whole task starts again on the page, so
    // progress may fall back to its beginning. `preventDefault` keeps the handled error from also
    // being reported as uncaught.
    worker.onerror = (event) => {
      event.preventDefault();
      logLine(`BackupSection: the backup worker failed => ${event.message}`);
      worker.terminate();
      if (!settled) {
        settled = true;
        void onPage().then(resolve);
      }
    };
    worker.postMessage(request);
  });
}

/**
 * A refused backup is a normal result with `ok: false` and its message; this throws only when the
 * check itself could not finish.
 */
export async function validateBackupFile(file: File, onProgress: (progress: BackupProgress) => void): Promise<BackupValidation> {
  const outcome = await run({ op: 'validate', file }, onProgress);
  if (outcome.kind === 'validated') return outcome.result;
  throw new Error(outcome.kind === 'failed' ? outcome.error : 'unexpected answer');
}

export interface EncodedBackup {
  file: File;
  counts: BackupCounts;
  leftOut: string[];
}

export async function encodeBackupFile(collected: UserValues, now: Date, onProgress: (progress: BackupProgress) => void): Promise<EncodedBackup> {
  // Reported before the run starts, so the caller has a stage to show while the worker is still
  // loading.
  onProgress({ stage: 'encoding', fraction: null });
  // The time crosses to the worker as epoch milliseconds, a plain number.
  const outcome = await run({ op: 'encode', collected, now: now.getTime() }, onProgress);
  if (outcome.kind !== 'encoded') throw new Error(outcome.kind === 'failed' ? outcome.error : 'unexpected answer');
  return { file: new File([outcome.file], outcome.fileName, { type: 'application/json' }), counts: outcome.counts, leftOut: outcome.leftOut };
}

/** The stored user values that no import could take back, found off the page. */
export async function auditStoredValues(collected: UserValues): Promise<string[]> {
  // The audit reports no progress to its caller, so its messages are dropped.
  const outcome = await run({ op: 'audit', collected }, () => {});
  if (outcome.kind !== 'audited') throw new Error(outcome.kind === 'failed' ? outcome.error : 'unexpected answer');
  return outcome.faulty;
}
