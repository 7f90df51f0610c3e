// How far a first start is, as the waiting view shows it: the stage, and the bytes written
// of all that the start writes (the archive copied, then what extracting it writes).
// Reports are thinned to a few a second, and what they tell never goes back, whichever
// route the extraction takes.

export type ProvisioningStage = 'copy' | 'extract' | 'open';

export interface ProvisioningProgress {
  stage: ProvisioningStage;
  doneBytes: number;
  /** 0 while the total is not known. */
  totalBytes: number;
  /** The archive's part of the total, copied first; absent while not known. */
  archiveBytes?: number;
}

export type ProgressListener = (progress: ProvisioningProgress) => void;

export const PROGRESS_INTERVAL_MS = 250;

/** Passes on a report when its stage changes or its total becomes known, else at most once an interval. */
export class ProgressReporter {
  private sent: ProvisioningProgress | undefined;
  private sentAt = 0;

  constructor(
    private readonly send: ProgressListener,
    private readonly intervalMs = PROGRESS_INTERVAL_MS,
    private readonly now: () => number = () => performance.now(),
  ) {}

  report(stage: ProvisioningStage, doneBytes: number, totalBytes: number, archiveBytes = 0): void {
    const previous = this.sent;
    // The first total known stays: a second route may count a little differently.
    const total = previous?.totalBytes || totalBytes;
    const archive = previous?.archiveBytes || archiveBytes;
    let done = Math.max(doneBytes, previous?.doneBytes ?? 0);
    if (total > 0) done = Math.min(done, total);
    const at = this.now();
    const due =
      !previous ||
      previous.stage !== stage ||
      previous.totalBytes !== total ||
      (done !== previous.doneBytes && (done === total || at - this.sentAt >= this.intervalMs));
    if (!due) return;
    this.sent = { stage, doneBytes: done, totalBytes: total, ...(archive > 0 && { archiveBytes: archive }) };
    this.sentAt = at;
    this.send({ ...this.sent });
  }

  /** The figures last passed on. */
  get last(): ProvisioningProgress | undefined {
    return this.sent;
  }
}

/**
 * The stages of one start in bytes: the archive is copied, then extracted behind it.
 * Sizes unknown beforehand (the archive's directory could not be read) are learned as
 * the copy ends and as the extractor reads the directory of the copy.
 */
export class StartProgress {
  private copiedBytes = 0;
  private doneBytes = 0;

  constructor(
    private readonly reporter: ProgressReporter,
    private archiveBytes: number | null,
    private extractedBytes: number | null,
  ) {}

  private get totalBytes(): number {
    return this.archiveBytes !== null && this.extractedBytes !== null ? this.archiveBytes + this.extractedBytes : 0;
  }

  copying(copiedBytes: number): void {
    this.copiedBytes = copiedBytes;
    this.doneBytes = Math.max(this.doneBytes, copiedBytes);
    this.reporter.report('copy', copiedBytes, this.totalBytes, this.archiveBytes ?? 0);
  }

  copied(): void {
    this.archiveBytes ??= this.copiedBytes;
  }

  extracting(writtenBytes: number, entriesBytes: number): void {
    this.extractedBytes ??= entriesBytes;
    const done = (this.archiveBytes ?? this.copiedBytes) + writtenBytes;
    this.doneBytes = Math.max(this.doneBytes, done);
    this.reporter.report('extract', done, this.totalBytes, this.archiveBytes ?? 0);
  }

  opening(): void {
    const total = this.reporter.last?.totalBytes || this.totalBytes;
    this.reporter.report('open', total || this.doneBytes, total, this.archiveBytes ?? 0);
  }

  /** "55.4 of 268.9 MB": the bytes written so far of the whole, for the log. */
  figures(): string {
    const total = this.reporter.last?.totalBytes || this.totalBytes;
    const done = total > 0 ? Math.min(this.doneBytes, total) : this.doneBytes;
    return total > 0 ? `${megabytes(done)} of ${megabytes(total)} MB` : `${megabytes(done)} MB`;
  }
}

export const MEGABYTE = 1024 * 1024;

/** Megabytes (2^20 bytes) with one decimal, as the log prints them. */
export function megabytes(bytes: number): string {
  return (bytes / MEGABYTE).toFixed(1);
}
