/*
 * Runs a first start in a child process and kills it once the partly written library file exists,
 * then starts an engine over the same documents directory. That leftover file is the state the two
 * halves share: the second start must extract again and end with all 3000 pages.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { runUntilFileAppears } from '../helpers/killed_child';
import { createNodeEngine } from '../../src/engine/node_engine';
import { captureLog } from '../../src/platform/log';
import { libraryBytes, sandbox, type FixturePage, type Sandbox } from '../helpers/library_fixture';

let box: Sandbox | undefined;
afterEach(() => box?.cleanup());

function bigPages(count: number): FixturePage[] {
  let seed = 7;
  const word = () => {
    // The product can pass 2^53 and lose low bits, but it does so identically on every run, so the
    // text is repeatable.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return 'كلمة' + seed.toString(36);
  };
  return Array.from({ length: count }, () => ({
    bookName: 'كتاب أ',
    chapterTitle: null,
    content: Array.from({ length: 400 }, word).join(' '),
  }));
}

it('a first start killed in the middle of extraction leaves no library, and the next start recovers', async () => {
  box = await sandbox([{ name: 'mydb.sqlite', data: await libraryBytes(undefined, bigPages(3000)), compress: true }]);
  const documents = box.documents;
  const partial = join(documents, 'mydb.sqlite.partial');

  const { killed, output } = await runUntilFileAppears('provision_child.ts', [documents, box.assetRoot], partial);
  expect(killed, output).toBe(true);
  expect(existsSync(join(documents, 'mydb.sqlite'))).toBe(false);

  const engine = createNodeEngine({ documentsDir: documents, assetRoot: box.assetRoot });
  const { lines } = await captureLog(() => engine.call('initialize', {}));
  // This line shows that the leftover partial file did not count as a library.
  expect(lines).toContain('SearchUtils: Database file not found, extracting from zip...');
  expect(lines.at(-1)).toBe('SearchUtils: Database initialized successfully.');
  expect(await engine.call('rawQuery', { sql: 'SELECT count(*) AS n FROM pages', args: [] })).toEqual([{ n: 3000 }]);
});
