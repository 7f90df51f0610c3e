/*
 * Checks what the waiting view says of a report: its stage, its share in percent and its
 * megabytes, all in Arabic-Indic digits. It also checks how a new report is merged with the one on
 * show, so that the share does not fall back.
 */
import { describe, expect, it } from 'vitest';
import type { ProvisioningProgress } from '../../src/engine/provisioning_progress';
import { arabicDigits } from '../../src/engine/arabic_digits';
import { megabytesText, mergeProgress, sharePercent, shareText, stageTexts } from '../../src/library/waiting_progress';

const MB = 1024 * 1024;
/**
 * Leaves the archive's size out, so the megabyte texts built from it have no archive part to
 * subtract.
 */
const at = (doneBytes: number, totalBytes: number, stage: ProvisioningProgress['stage'] = 'extract'): ProvisioningProgress => ({ stage, doneBytes, totalBytes });

describe('waiting view progress texts', () => {
  it('names the three stages', () => {
    expect(stageTexts).toEqual({ copy: 'تجهيز المكتبة…', extract: 'فك ضغط المكتبة…', open: 'فتح المكتبة…' });
  });

  it.each([
    [0, '٠'],
    [7, '٧'],
    [35, '٣٥'],
    [100, '١٠٠'],
    [4096, '٤٠٩٦'],
  ])('writes %d in Arabic-Indic digits as %s', (n, text) => {
    expect(arabicDigits(n)).toBe(text);
  });

  // The share is rounded down: 999 of 1000 is 99, and 100 appears only when all is done. A total
  // of zero gives null and an empty text instead of a division by zero.
  it.each([
    [at(0, 1000), 0, '٠٪'],
    [at(350, 1000), 35, '٣٥٪'],
    [at(999, 1000), 99, '٩٩٪'],
    [at(1000, 1000), 100, '١٠٠٪'],
    [at(5, 0), null, ''],
  ])('the share of %o is %s, shown as "%s"', (progress, percent, text) => {
    expect(sharePercent(progress)).toBe(percent);
    expect(shareText(progress)).toBe(text);
  });

  // The total of 866 covers both parts, 198 of archive and 668 of library. While extracting, the
  // archive is taken off both figures: 498 done reads as 300 of 668. Megabytes go to the nearest
  // whole, so 99.6 reads as 100.
  const named = (stage: ProvisioningProgress['stage'], doneBytes: number): ProvisioningProgress => ({ stage, doneBytes, totalBytes: 866 * MB, archiveBytes: 198 * MB });
  it.each([
    // Each figure of its own stage, named: the archive copied, then the library written.
    [named('copy', 0), 'نسخ الملف المضغوط: ٠ من ١٩٨ ميغابايت'],
    [named('copy', 99.6 * MB), 'نسخ الملف المضغوط: ١٠٠ من ١٩٨ ميغابايت'],
    [named('extract', 198 * MB), 'كتابة المكتبة: ٠ من ٦٦٨ ميغابايت'],
    [named('extract', 498 * MB), 'كتابة المكتبة: ٣٠٠ من ٦٦٨ ميغابايت'],
    [named('open', 866 * MB), 'كتابة المكتبة: ٦٦٨ من ٦٦٨ ميغابايت'],
    // An archive of a size not known beforehand: what was copied.
    [at(12 * MB, 0, 'copy'), 'نسخ الملف المضغوط: ١٢ ميغابايت'],
    // Figures without the archive's part: the whole's, as they are.
    [at(95.4 * MB, 268.6 * MB), '٩٥ من ٢٦٩ ميغابايت'],
    [at(0, 0.3 * MB), '٠ من ٠ ميغابايت'],
    [at(12 * MB, 0), '١٢ ميغابايت'],
  ])('megabytes of %o: %s', (progress, text) => {
    expect(megabytesText(progress)).toBe(text);
  });

  // After 60 of 100, a report of 40 of 100 changes the stage to open but leaves 60 on show. A
  // shown report with a zero total has no share to keep, so 60 of 200 replaces it whole.
  it('a report of less than is shown keeps its stage and the share shown', () => {
    expect(mergeProgress(null, at(10, 100, 'copy'))).toEqual(at(10, 100, 'copy'));
    expect(mergeProgress(at(60, 100), at(40, 100, 'open'))).toEqual(at(60, 100, 'open'));
    expect(mergeProgress(at(60, 100), at(70, 100))).toEqual(at(70, 100));
    expect(mergeProgress(at(60, 0, 'copy'), at(60, 200))).toEqual(at(60, 200));
  });
});
