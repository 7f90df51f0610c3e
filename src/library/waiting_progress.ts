// The waiting view's progress line as text: the stage, the share done of the whole start in
// Arabic-Indic digits ("٣٥٪"), and the megabytes of the stage under way, named: the archive
// copied, then the library written (the whole's total would read as the download's size).
import { arabicDigits } from '../engine/arabic_digits';
import type { ProvisioningProgress, ProvisioningStage } from '../engine/provisioning_progress';

export const stageTexts: Readonly<Record<ProvisioningStage, string>> = {
  copy: 'تجهيز المكتبة…',
  extract: 'فك ضغط المكتبة…',
  open: 'فتح المكتبة…',
};

const MEGABYTE = 1024 * 1024;
/** The whole percent done, 100 only when all is done; null while the total is not known. */
export function sharePercent(progress: ProvisioningProgress): number | null {
  if (progress.totalBytes <= 0) return null;
  return Math.max(0, Math.min(100, Math.floor((progress.doneBytes * 100) / progress.totalBytes)));
}

/** "٣٥٪", or "" while the total is not known. */
export function shareText(progress: ProvisioningProgress): string {
  const percent = sharePercent(progress);
  return percent === null ? '' : `${arabicDigits(percent)}٪`;
}

export const copiedLabel = 'نسخ الملف المضغوط';
export const writtenLabel = 'كتابة المكتبة';

/** "٩٥ من ٢٦٩ ميغابايت", or "٩٥ ميغابايت" without a total (megabytes of 2^20 bytes, rounded). */
function ofTotal(doneBytes: number, totalBytes: number): string {
  const done = arabicDigits(Math.round(doneBytes / MEGABYTE));
  if (totalBytes <= 0) return `${done} ميغابايت`;
  return `${done} من ${arabicDigits(Math.round(totalBytes / MEGABYTE))} ميغابايت`;
}

/**
 * "نسخ الملف المضغوط: ٥٠ من ١٩٨ ميغابايت" while the archive is copied, then "كتابة المكتبة:
 * ٣٠٠ من ٦٦٨ ميغابايت"; the whole's figures, unnamed, where the archive's part is not known.
 */
export function megabytesText(progress: ProvisioningProgress): string {
  const archive = progress.archiveBytes ?? 0;
  if (archive <= 0) {
    // Copying an archive of a size not known beforehand: all there is to tell is what was copied.
    if (progress.stage === 'copy' && progress.totalBytes <= 0) return `${copiedLabel}: ${ofTotal(progress.doneBytes, 0)}`;
    return ofTotal(progress.doneBytes, progress.totalBytes);
  }
  if (progress.stage === 'copy') return `${copiedLabel}: ${ofTotal(progress.doneBytes, archive)}`;
  const library = progress.totalBytes > 0 ? progress.totalBytes - archive : 0;
  return `${writtenLabel}: ${ofTotal(Math.max(0, progress.doneBytes - archive), library)}`;
}

/** The next report as shown: its stage, and never less done than already shown. */
export function mergeProgress(shown: ProvisioningProgress | null, next: ProvisioningProgress): ProvisioningProgress {
  if (!shown || shown.totalBytes !== next.totalBytes || next.doneBytes >= shown.doneBytes) return next;
  return { ...next, doneBytes: shown.doneBytes };
}
