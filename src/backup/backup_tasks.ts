// The costly half of a backup: decoding and checking a file, encoding the user's values. A
// file of tens of megabytes takes a phone about a second, so the screen runs these in a
// worker (backup_worker.ts), and here only where no worker can start.
import { auditValues, checkBackupFileSize, encodeBackup, validateBackup, type BackupCounts, type BackupValidation, type UserValues } from './backup';

export type BackupWorkerRequest =
  | { op: 'validate'; file: Blob }
  | { op: 'encode'; collected: UserValues; now: number }
  | { op: 'audit'; collected: UserValues };

export type BackupWorkerMessage =
  | { kind: 'progress'; stage: 'reading' | 'checking'; fraction: number | null }
  | { kind: 'validated'; result: BackupValidation }
  | { kind: 'encoded'; file: Blob; fileName: string; counts: BackupCounts; leftOut: string[] }
  | { kind: 'audited'; faulty: string[] }
  | { kind: 'failed'; error: string };

/** Reads a file's text, reporting the share of its bytes read. */
export async function readFileText(file: Blob, onProgress: (fraction: number) => void): Promise<string> {
  const decoder = new TextDecoder('utf-8');
  const reader = file.stream().getReader();
  const parts: string[] = [];
  let read = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    read += value.byteLength;
    parts.push(decoder.decode(value, { stream: true }));
    onProgress(file.size > 0 ? read / file.size : 1);
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** Runs one request; `post` hears the progress and then exactly one outcome. */
export async function runBackupRequest(request: BackupWorkerRequest, post: (message: BackupWorkerMessage) => void): Promise<void> {
  try {
    if (request.op === 'validate') {
      const tooLarge = checkBackupFileSize(request.file.size);
      if (tooLarge) {
        post({ kind: 'validated', result: { ok: false, error: tooLarge } });
        return;
      }
      post({ kind: 'progress', stage: 'reading', fraction: 0 });
      const text = await readFileText(request.file, (fraction) => post({ kind: 'progress', stage: 'reading', fraction }));
      post({ kind: 'progress', stage: 'checking', fraction: null });
      const result = validateBackup(text, (checked, total) => post({ kind: 'progress', stage: 'checking', fraction: checked / total }));
      post({ kind: 'validated', result });
    } else if (request.op === 'audit') {
      post({ kind: 'audited', faulty: auditValues(request.collected) });
    } else {
      const encoded = encodeBackup(request.collected, new Date(request.now));
      const file = new Blob([encoded.text], { type: 'application/json' });
      post({ kind: 'encoded', file, fileName: encoded.fileName, counts: encoded.counts, leftOut: encoded.leftOut });
    }
  } catch (error) {
    post({ kind: 'failed', error: error instanceof Error ? error.message : String(error) });
  }
}
