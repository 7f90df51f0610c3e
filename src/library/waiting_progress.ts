// The waiting view's progress line as text: the stage, the share done in Arabic-Indic
// digits ("٣٥٪") and the megabytes done of the total.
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

/** "٩٥ من ٢٦٩ ميغابايت" (megabytes of 2^20 bytes, rounded). */
export function megabytesText(progress: ProvisioningProgress): string {
  const done = arabicDigits(Math.round(progress.doneBytes / MEGABYTE));
  if (progress.totalBytes <= 0) return `${done} ميغابايت`;
  return `${done} من ${arabicDigits(Math.round(progress.totalBytes / MEGABYTE))} ميغابايت`;
}

/** The next report as shown: its stage, and never less done than already shown. */
export function mergeProgress(shown: ProvisioningProgress | null, next: ProvisioningProgress): ProvisioningProgress {
  if (!shown || shown.totalBytes !== next.totalBytes || next.doneBytes >= shown.doneBytes) return next;
  return { ...next, doneBytes: shown.doneBytes };
}
