/*
 * Checks the texts around a library update: the line that gives its size before it is accepted,
 * and the reason shown when it fails.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGE_OTHER_TAB, MESSAGE_UPDATE_DOWNLOAD, MESSAGE_UPDATE_FAILED, messageUpdateSpaceShort } from '../../src/engine/engine_messages';
import { updateErrorText, updateSizeLine } from '../../src/library/library_update_texts';

const MB = 1024 * 1024;

describe('the update offer', () => {
  // An archive of 1000 bytes is told as one megabyte, not zero. With a null database size the part
  // about installed space is left out entirely.
  it.each([
    { offer: { archiveBytes: 269 * MB, databaseBytes: 512 * MB, books: 10 }, line: 'حجم التنزيل ٢٦٩ ميغابايت، وتشغل ٥١٢ ميغابايت بعد التثبيت' },
    { offer: { archiveBytes: 1000, databaseBytes: 3 * MB, books: 1 }, line: 'حجم التنزيل ١ ميغابايت، وتشغل ٣ ميغابايت بعد التثبيت' },
    { offer: { archiveBytes: 40 * MB, databaseBytes: null, books: null }, line: 'حجم التنزيل ٤٠ ميغابايت' },
  ])('names its size: $line', ({ offer, line }) => {
    expect(updateSizeLine(offer)).toBe(line);
  });

  // Being an engine message is not enough: the one about another tab gives way to the general
  // update failure, just as raw platform text does.
  it.each([
    { why: 'the engine reason is shown as it is', text: MESSAGE_UPDATE_DOWNLOAD, shown: MESSAGE_UPDATE_DOWNLOAD },
    { why: 'the space message keeps its sizes', text: messageUpdateSpaceShort(600 * MB, 100 * MB), shown: messageUpdateSpaceShort(600 * MB, 100 * MB) },
    { why: "another message is not the update's", text: MESSAGE_OTHER_TAB, shown: MESSAGE_UPDATE_FAILED },
    { why: 'platform text stays in the log', text: 'TypeError: Failed to fetch', shown: MESSAGE_UPDATE_FAILED },
  ])('a failure says why in Arabic: $why', ({ text, shown }) => {
    expect(updateErrorText(text)).toBe(shown);
  });
});
