// What the home screen says of a newer library and of its installation.
import { arabicDigits } from '../engine/arabic_digits';
import type { LibraryUpdateOffer } from '../engine/library_update';
import {
  MESSAGE_UPDATE_DAMAGED,
  MESSAGE_UPDATE_DOWNLOAD,
  MESSAGE_UPDATE_FAILED,
  MESSAGE_UPDATE_NONE,
  MESSAGE_UPDATE_SPACE_SHORT,
  MESSAGE_UPDATE_STORAGE_FULL,
} from '../engine/engine_messages';

export const UPDATE_OFFER_TITLE = 'تتوفر نسخة أحدث من المكتبة';
export const UPDATE_RUNNING_TITLE = 'جارٍ تحديث المكتبة…';
export const UPDATE_ACCEPT = 'تحديث المكتبة';
export const UPDATE_LATER = 'لاحقاً';
export const UPDATE_DONE = 'تم تحديث المكتبة.';
/** Said while the update runs: the library in use stays open. */
export const UPDATE_KEEP_READING = 'يمكنك متابعة القراءة والبحث في أثناء التحديث.';

const MEGABYTE = 1024 * 1024;

/** "حجم التنزيل ٢٦٩ ميغابايت، وتشغل ٥١٢ ميغابايت بعد التثبيت" (whole megabytes, at least one). */
export function updateSizeLine(offer: LibraryUpdateOffer): string {
  const mb = (bytes: number) => arabicDigits(Math.max(1, Math.round(bytes / MEGABYTE)));
  const download = `حجم التنزيل ${mb(offer.archiveBytes)} ميغابايت`;
  return offer.databaseBytes === null ? download : `${download}، وتشغل ${mb(offer.databaseBytes)} ميغابايت بعد التثبيت`;
}

const shownAsTheyAre = new Set([MESSAGE_UPDATE_DAMAGED, MESSAGE_UPDATE_DOWNLOAD, MESSAGE_UPDATE_FAILED, MESSAGE_UPDATE_NONE, MESSAGE_UPDATE_STORAGE_FULL]);

/** Why an update did not go through, in Arabic: the engine's own reason, else the plain one (the log keeps the rest). */
export function updateErrorText(errorText: string): string {
  if (shownAsTheyAre.has(errorText) || errorText.startsWith(MESSAGE_UPDATE_SPACE_SHORT)) return errorText;
  return MESSAGE_UPDATE_FAILED;
}
