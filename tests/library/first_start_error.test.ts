/*
 * This test joins the engine's message for too little storage to the line shown at first start,
 * checking the finished Arabic sentence.
 */
import { expect, it } from 'vitest';
import { messageSpaceShort } from '../../src/engine/engine_messages';
import { firstStartErrorLine } from '../../src/library/first_start_error';

it('a library that will not fit is told with its sizes and the retry, as the engine words it', () => {
  // The free 96.7 appears as 96, so it is rounded down.
  const message = messageSpaceShort(269 * 1024 * 1024, 96.7 * 1024 * 1024);
  expect(firstStartErrorLine(message)).toBe(
    'تعذر فتح المكتبة: لا تتسع مساحة التخزين للمكتبة؛ يلزمها ٢٦٩ ميغابايت والمتاح ٩٦ ميغابايت. أفرغ بعض المساحة ثم اضغط «إعادة المحاولة».',
  );
});
