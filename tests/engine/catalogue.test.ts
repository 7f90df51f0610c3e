/*
 * Reads the book list and single books' pages through the engine and pins down the exact shape of
 * the rows, above all how NULL and empty texts differ. The tests share one sandbox and one engine
 * that is never initialized explicitly, so the first call also provisions the library. Their order
 * matters: the first test expects the provisioning messages, and the second expects a log without
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeEngine } from '../../src/engine/node_engine';
import { captureLog } from '../../src/platform/log';
import { libraryBytes, sandbox, type Sandbox } from '../helpers/library_fixture';

describe('catalogue and pages', () => {
  let box: Sandbox;
  let engine: ReturnType<typeof createNodeEngine>;

  beforeAll(async () => {
    box = await sandbox([{ name: 'mydb.sqlite', data: await libraryBytes() }]);
    engine = createNodeEngine({ documentsDir: box.documents, assetRoot: box.assetRoot });
  });
  afterAll(() => box.cleanup());

  it('provisions on demand, then yields the books by bookOrder with exactly name and author', async () => {
    const { result, lines } = await captureLog(() => engine.call('getAllBooksFromDB', {}));
    expect(lines.at(-1)).toBe('SearchUtils: getAllBooksFromDB => found 3 rows.');
    expect(lines).toContain('SearchUtils: Database initialized successfully.');
    expect(result).toEqual([
      { name: 'كتاب أ', author: 'مؤلف أ' },
      { name: 'كتاب ب', author: 'مؤلف ب' },
      { name: 'كتاب ج', author: 'مؤلف ج' },
    ]);
    // toEqual overlooks keys whose value is undefined, so the keys are compared separately; the
    // joined text fixes their order as well.
    expect(result.every((b) => Object.keys(b).join() === 'name,author')).toBe(true);
  });

  it('yields a book\'s pages in rowid order, a NULL chapter title absent', async () => {
    const { result, lines } = await captureLog(() => engine.call('getBookPages', { bookName: 'كتاب أ' }));
    expect(lines).toEqual(["SearchUtils: getBookPages('كتاب أ') => found 3 pages."]);
    expect(result).toEqual([
      { bookName: 'كتاب أ', chapterTitle: 'الباب الأول', content: 'بسم الله الرحمن الرحيم' },
      { bookName: 'كتاب أ', content: 'الحمد لله رب العالمين' },
      { bookName: 'كتاب أ', content: 'الصفحة الثالثة' },
    ]);
    // The same gap in toEqual would let `chapterTitle: undefined` pass, and the rule is that the
    // key is missing altogether.
    expect('chapterTitle' in result[1]).toBe(false);
  });

  // Counterpart of the NULL title: an empty text is a value and keeps its key.
  it('an empty chapter title stays an empty text', async () => {
    expect(await engine.call('getBookPages', { bookName: 'كتاب ب' })).toEqual([{ bookName: 'كتاب ب', chapterTitle: '', content: 'قال الشيخ في الكتاب' }]);
  });

  it('a name that differs by a trailing blank finds no page', async () => {
    expect(await engine.call('getBookPages', { bookName: 'كتاب أ ' })).toEqual([]);
  });

  // One bad row rejects the entire call; the valid first book is not returned on its own. It needs
  // a library of its own because the shared one has no such row.
  it('a books row whose author is NULL fails the whole catalogue', async () => {
    const books = [{ name: 'كتاب أ', author: 'مؤلف أ', bookOrder: 1 }, { name: 'كتاب ب', author: null, bookOrder: 2 }];
    const other = await sandbox([{ name: 'mydb.sqlite', data: await libraryBytes(books) }]);
    try {
      const e2 = createNodeEngine({ documentsDir: other.documents, assetRoot: other.assetRoot });
      await expect(captureLog(() => e2.call('getAllBooksFromDB', {}))).rejects.toThrow(/not text/);
    } finally {
      other.cleanup();
    }
  });
});
