/*
 * Kills a real child process while it unpacks an update, then checks what the next start makes of
 * the files it left. The old library is installed in this process, a much larger one is shipped,
 * and the child is stopped once the partial database appears. A new engine must then serve the old
 * pages, clear the remains and complete the update when asked.
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { runUntilFileAppears } from '../helpers/killed_child';
import { createNodeEngine } from '../../src/engine/node_engine';
import { UPDATE_FOLDER } from '../../src/engine/library_update';
import { describeLibraryArchive } from '../../tools/build_library/manifest';
import { libraryBytes, sandbox, writeZip, type FixturePage, type Sandbox } from '../helpers/library_fixture';

let box: Sandbox | undefined;
afterEach(() => box?.cleanup());

function bigPages(count: number): FixturePage[] {
  // The fixed seed gives the same pages on every run. Varied words keep the text from compressing
  // to almost nothing, and 3000 pages of 400 words give the unpacking enough work to be
  // interrupted.
  let seed = 11;
  const word = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return 'كلمة' + seed.toString(36);
  };
  return Array.from({ length: count }, () => ({ bookName: 'كتاب أ', chapterTitle: null, content: Array.from({ length: 400 }, word).join(' ') }));
}

async function ship(b: Sandbox, db: Buffer): Promise<void> {
  await writeZip(b.assetZip, [{ name: 'mydb.sqlite', data: db }]);
  writeFileSync(join(b.assetRoot, 'assets', 'mydb.json'), JSON.stringify(await describeLibraryArchive(b.assetZip)));
}

it('an update killed in the middle of extraction leaves the old library in place; the next start removes what it wrote and offers it again', async () => {
  box = await sandbox();
  const old = await libraryBytes();
  await ship(box, old);
  await createNodeEngine({ documentsDir: box.documents, assetRoot: box.assetRoot }).call('initialize', {});
  await ship(box, await libraryBytes(undefined, bigPages(3000)));
  // Unpacking writes under this name until the file is whole, so its appearance marks the middle
  // of extraction.
  const partial = join(box.documents, UPDATE_FOLDER, 'mydb.sqlite.partial');

  const { killed, output } = await runUntilFileAppears('update_child.ts', [box.documents, box.assetRoot], partial);
  // False would mean that the child ended by itself and the test proved nothing; its output is
  // shown in that case.
  expect(killed, output).toBe(true);
  // Read before the next engine starts, since that start may repair the directory.
  expect(readFileSync(join(box.documents, 'mydb.sqlite'))).toEqual(old);

  const engine = createNodeEngine({ documentsDir: box.documents, assetRoot: box.assetRoot });
  await engine.call('initialize', {});
  // The default fixture has 4 pages, the new library 3000, so the count tells them apart.
  expect(await engine.call('rawQuery', { sql: 'SELECT count(*) AS n FROM pages', args: [] })).toEqual([{ n: 4 }]);
  expect(readdirSync(box.documents).filter((name) => name.startsWith('mydb_'))).toEqual([]);
  expect(await engine.call('libraryUpdateOffer', {})).not.toBeNull();
  await engine.call('updateLibrary', {});
  expect(await engine.call('rawQuery', { sql: 'SELECT count(*) AS n FROM pages', args: [] })).toEqual([{ n: 3000 }]);
});
