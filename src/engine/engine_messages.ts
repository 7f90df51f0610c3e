// The engine's own failures, in Arabic, as their errors carry them. The screens show these
// and nothing of the platform's text (which goes to the log).
import { arabicDigits } from './arabic_digits';

export const MESSAGE_NOT_FOUND_AFTER_EXTRACTION = 'لم يتم العثور على قاعدة البيانات mydb.sqlite بعد فك الضغط.';
export const MESSAGE_FALLBACK_FAILED = 'فشل فك الضغط بالخطة البديلة: ';
export const MESSAGE_NOT_FOUND_AFTER_FALLBACK = 'لم يتم العثور على mydb.sqlite بعد الخطة البديلة.';
/** Followed by the platform's own text of the failure. */
export const MESSAGE_STORAGE_FULL = 'لا توجد مساحة تخزين كافية على الجهاز لتثبيت المكتبة: ';
/** Followed by the platform's own text of the failed fetch. */
export const MESSAGE_DOWNLOAD_FAILED = 'تعذر تنزيل المكتبة: ';
/** Begins the message of a library that will not fit, said before anything is copied. */
export const MESSAGE_SPACE_SHORT = 'لا تتسع مساحة التخزين للمكتبة؛ ';

/** Names the megabytes needed and available, and the retry the home screen offers. */
export function messageSpaceShort(neededBytes: number, availableBytes: number): string {
  const megabyte = 1024 * 1024;
  const needed = arabicDigits(Math.ceil(neededBytes / megabyte));
  const available = arabicDigits(Math.floor(availableBytes / megabyte));
  return `${MESSAGE_SPACE_SHORT}يلزمها ${needed} ميغابايت والمتاح ${available} ميغابايت. أفرغ بعض المساحة ثم اضغط «إعادة المحاولة».`;
}

/** The message a tab gets when another tab of the app holds the library file. */
export const MESSAGE_OTHER_TAB = 'المكتبة مفتوحة في نافذة أخرى من التطبيق. أغلق النافذة الأخرى ثم أعد تحميل هذه الصفحة.';
/** Raised when an operation finds no open connection (provisioning still running elsewhere). */
export const MESSAGE_NO_DATABASE = 'قاعدة البيانات غير مفتوحة بعد.';

/** The end of every message of a library update that did not go through. */
const UPDATE_KEPT = 'وما زالت النسخة السابقة من المكتبة تعمل كما كانت.';
export const MESSAGE_UPDATE_FAILED = `تعذر تحديث المكتبة، ${UPDATE_KEPT}`;
export const MESSAGE_UPDATE_DOWNLOAD = `انقطع تنزيل النسخة الجديدة من المكتبة، ${UPDATE_KEPT} تحقق من الاتصال ثم حاول مرة أخرى.`;
export const MESSAGE_UPDATE_DAMAGED = `النسخة الجديدة من المكتبة ناقصة أو تالفة، ${UPDATE_KEPT}`;
export const MESSAGE_UPDATE_STORAGE_FULL = `امتلأت مساحة التخزين أثناء تحديث المكتبة، ${UPDATE_KEPT}`;
export const MESSAGE_UPDATE_NONE = 'لا توجد نسخة أحدث من المكتبة.';
/** Begins the message of an update that will not fit beside the installed library. */
export const MESSAGE_UPDATE_SPACE_SHORT = 'لا تتسع مساحة التخزين لتحديث المكتبة؛ ';

/** Names the megabytes the update needs beside the installed library, and those available. */
export function messageUpdateSpaceShort(neededBytes: number, availableBytes: number): string {
  const megabyte = 1024 * 1024;
  const needed = arabicDigits(Math.ceil(neededBytes / megabyte));
  const available = arabicDigits(Math.floor(availableBytes / megabyte));
  return `${MESSAGE_UPDATE_SPACE_SHORT}يلزمه ${needed} ميغابايت والمتاح ${available} ميغابايت، ${UPDATE_KEPT} أفرغ بعض المساحة ثم حاول مرة أخرى.`;
}
