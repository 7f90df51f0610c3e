/*
 * Checks that the openLibrary request sent by startEngine serves the first SearchUtils.openLibrary
 * call, so that start-up asks the engine once and not twice. The watched engine records each
 * operation in ops, and the order of calls matters: the early request is used up by the first
 * caller.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SearchUtils } from '../../src/engine/search_utils';
import { captureLog } from '../../src/platform/log';
import { libraryBytes, sandbox, useWatchedEngine, type Sandbox } from '../helpers/library_fixture';

describe('opening the library at start-up', () => {
  let box: Sandbox;
  const ops: string[] = [];

  beforeAll(async () => {
    box = await sandbox([{ name: 'mydb.sqlite', data: await libraryBytes() }]);
    useWatchedEngine(box, (op) => ops.push(op));
  });
  afterAll(() => box.cleanup());

  it('one request provisions and reads the catalogue; the screen takes the one the start sent ahead', async () => {
    SearchUtils.startEngine({ openLibrary: true });
    // Nothing has been awaited yet, so the request goes out within startEngine itself.
    expect(ops).toEqual(['openLibrary']);
    const { result, lines } = await captureLog(() => SearchUtils.openLibrary());
    expect(ops).toEqual(['openLibrary']);
    expect(result.map((book) => book.name)).toEqual(['كتاب أ', 'كتاب ب', 'كتاب ج']);
    expect(lines.at(-1)).toBe('SearchUtils: getAllBooksFromDB => found 3 rows.');
    // Taken once: a retry asks again.
    await SearchUtils.openLibrary();
    expect(ops).toEqual(['openLibrary', 'openLibrary']);
  });
});
