// What the home screen says when the library cannot be opened: the engine's own Arabic
// message where it has one, never the platform's text (English, technical), which the log
// keeps; a plain Arabic sentence for anything else.
import {
  MESSAGE_DOWNLOAD_FAILED,
  MESSAGE_FALLBACK_FAILED,
  MESSAGE_NO_DATABASE,
  MESSAGE_NOT_FOUND_AFTER_EXTRACTION,
  MESSAGE_NOT_FOUND_AFTER_FALLBACK,
  MESSAGE_OTHER_TAB,
  MESSAGE_SPACE_SHORT,
  MESSAGE_STORAGE_FULL,
} from '../engine/engine_messages';

export const storageFullText = 'لا توجد مساحة تخزين كافية على الجهاز لتثبيت المكتبة. أفرغ بعض المساحة ثم أعد المحاولة.';
export const fallbackFailedText = 'فشل فك الضغط بالخطة البديلة.';
export const downloadFailedText = 'تعذر تنزيل المكتبة. تحقق من اتصالك بالإنترنت ثم اضغط «إعادة المحاولة».';
export const unknownFailureText = 'تعذر تجهيز المكتبة على هذا الجهاز. أعد المحاولة، وإن تكرر ذلك فأعد تحميل التطبيق.';

const shownAsTheyAre = new Set([MESSAGE_OTHER_TAB, MESSAGE_NOT_FOUND_AFTER_EXTRACTION, MESSAGE_NOT_FOUND_AFTER_FALLBACK, MESSAGE_NO_DATABASE]);

/** The Arabic text of a failure to open the library, from the error's text. */
export function firstStartErrorText(errorText: string): string {
  if (shownAsTheyAre.has(errorText)) return errorText;
  // Arabic throughout, with the sizes in it.
  if (errorText.startsWith(MESSAGE_SPACE_SHORT)) return errorText;
  if (errorText.startsWith(MESSAGE_STORAGE_FULL.trimEnd())) return storageFullText;
  if (errorText.startsWith(MESSAGE_FALLBACK_FAILED.trimEnd())) return fallbackFailedText;
  if (errorText.startsWith(MESSAGE_DOWNLOAD_FAILED.trimEnd())) return downloadFailedText;
  return unknownFailureText;
}

/** The line of the error page. */
export function firstStartErrorLine(errorText: string): string {
  return `تعذر فتح المكتبة: ${firstStartErrorText(errorText)}`;
}
