/*
 * Checks the line shown when the first start fails: the engine's own wording where it has one for
 * the reader, a general line for other errors.
 */
import { expect, it } from 'vitest';
import { MESSAGE_DOWNLOAD_FAILED, messageSpaceShort } from '../../src/engine/engine_messages';
import { firstStartErrorLine } from '../../src/library/first_start_error';

it('a library that will not fit is told with its sizes and the retry, as the engine words it', () => {
  // The free 96.7 megabytes are told as ٩٦, rounded down, so the reader is not promised room that
  // is lacking.
  const message = messageSpaceShort(269 * 1024 * 1024, 96.7 * 1024 * 1024);
  expect(firstStartErrorLine(message)).toBe(
    'تعذر فتح المكتبة: لا تتسع مساحة التخزين للمكتبة؛ يلزمها ٢٦٩ ميغابايت والمتاح ٩٦ ميغابايت. أفرغ بعض المساحة ثم اضغط «إعادة المحاولة».',
  );
});

// What follows the download prefix is dropped, so both network errors read the same.
it.each([
  [MESSAGE_DOWNLOAD_FAILED + 'Failed to fetch', 'تعذر فتح المكتبة: تعذر تنزيل المكتبة. تحقق من اتصالك بالإنترنت ثم اضغط «إعادة المحاولة».'],
  [MESSAGE_DOWNLOAD_FAILED + 'network error', 'تعذر فتح المكتبة: تعذر تنزيل المكتبة. تحقق من اتصالك بالإنترنت ثم اضغط «إعادة المحاولة».'],
  ['Failed to execute something', 'تعذر فتح المكتبة: تعذر تجهيز المكتبة على هذا الجهاز. أعد المحاولة، وإن تكرر ذلك فأعد تحميل التطبيق.'],
])('the failure %s is told as «%s»', (error, line) => {
  expect(firstStartErrorLine(error)).toBe(line);
});
