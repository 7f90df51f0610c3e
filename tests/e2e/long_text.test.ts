// Texts of any length, in Chromium at phone size, over a library with a page of one line
// of 200,000 characters: the reader draws it in bounded blocks that spell the page exactly
// and keep highlights in the page's positions; the notes list lays out only the start of a
// note of a million characters, and still finds it by its last word.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { pieceLength } from '../../src/reader/page_text';
import { previewLength } from '../../src/annotations/notes_list';
import { writeLibrary } from '../../tools/build_library/build';
import { launchApp, storedPreference, type AppSession } from './harness';
import { currentText, highlightText, seedPreferences, swipe, waitForPage, waitForReader, waitForStored } from './reader_helpers';

const book = 'كتاب السطر الطويل';
const words = ['بسم', 'الله', 'الرحمن', 'الرحيم', 'الحمد', 'لله', 'رب', 'العالمين'];

/** One line of about 200,000 characters: words and blanks, then a run without any. */
function longLine(): string {
  let text = '';
  for (let i = 0; text.length < 150_000; i++) text += `${words[i % words.length]} `;
  return text + 'ب'.repeat(50_000);
}

const pages = [`الصفحة الأولى\nقصيرة`, longLine(), 'الصفحة الثالثة'];

async function serveLibrary(context: BrowserContext, zip: Buffer): Promise<void> {
  await context.route('**/assets/mydb.zip', (route) => route.fulfill({ status: 200, contentType: 'application/zip', body: zip }));
}

describe('long texts', () => {
  let app: AppSession | undefined;
  let scratch: string;
  let zip: Buffer;

  beforeAll(async () => {
    scratch = mkdtempSync(join(tmpdir(), 'long-text-'));
    const built = await writeLibrary(
      [{ name: book, author: 'مؤلف', order: 1, pages: pages.map((content) => ({ chapterTitle: null, content })) }],
      join(scratch, 'out'),
    );
    expect(built.warnings).toEqual([`book "${book}", page 2, line 1: a line of ${pages[1].length} characters (over 10000); the reader shows it, but it is hard to read: break it into paragraphs`]);
    zip = readFileSync(built.zipFile);
  });
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  async function openBook(): Promise<AppSession> {
    const session = await launchApp({ noNavigation: true, blockServiceWorkers: true });
    await serveLibrary(session.context, zip);
    await session.page.goto(session.server.url);
    await session.page.getByText(book, { exact: true }).click();
    await waitForReader(session.page);
    return session;
  }

  it('the reader draws a line of 200,000 characters in bounded blocks that spell it exactly, and highlights across them', async () => {
    app = await openBook();
    const { page } = app;
    // Beside the first page, the long one is already in the document, in blocks.
    const long = page.locator('[data-page="1"] [data-page-text]');
    await long.waitFor({ state: 'attached' });
    expect(await long.getAttribute('data-blocks')).toBe('');

    await swipe(app, 300);
    await waitForPage(page, 2);
    const text = currentText(page);
    const blocks = await text.locator('[data-block]').evaluateAll((nodes) =>
      nodes.map((node) => ({ text: node.textContent ?? '', visibility: getComputedStyle(node).getPropertyValue('content-visibility') })),
    );
    expect(blocks.length).toBeGreaterThan(pages[1].length / pieceLength);
    expect(blocks.every((block) => block.text.length <= pieceLength && block.visibility === 'auto')).toBe(true);
    expect(blocks.map((block) => block.text).join('')).toBe(pages[1]);
    expect(await text.textContent()).toBe(pages[1]);
    // Blocks end after a blank where there is one; in the run without blanks, between letters.
    expect(blocks.slice(0, 10).every((block) => block.text.endsWith(' '))).toBe(true);

    // A highlight across the end of the first block keeps the page's positions.
    const start = blocks[0].text.length - 4;
    const end = blocks[0].text.length + 5;
    await highlightText(page, start, end);
    await waitForStored(page, `highlights_${book}`, JSON.stringify([{ start, end, pageIndex: 1 }]));
    expect((await text.locator('[data-highlight=user]').allTextContents()).join('')).toBe(pages[1].slice(start, end));
    expect(await storedPreference(page, `notes_${book}`)).toEqual({ kind: 'string', value: '{}' });
  });

  it('the notes list lays out the start of a note of a million characters and finds it by its last word', async () => {
    app = await launchApp({ noNavigation: true, blockServiceWorkers: true });
    const { page } = app;
    await serveLibrary(app.context, zip);
    await page.goto(app.server.url);
    await page.getByText(book, { exact: true }).waitFor();
    const note = `${'م'.repeat(1_000_000)} خاتمة`;
    await seedPreferences(page, { [`notes_${book}`]: { kind: 'string', value: JSON.stringify({ 2: note }) } });
    await page.reload();
    await page.getByText(book, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('dialog', { name: 'القائمة الجانبية' }).getByRole('button', { name: 'الملاحظات' }).click();
    const screen = page.getByRole('region', { name: 'ملاحظاتي' });
    const row = page.locator(`[data-note-row="${book}|2"] [data-role=row-note]`);
    await row.waitFor();
    expect(await row.textContent()).toBe(`${note.slice(0, previewLength)}…`);
    await screen.getByPlaceholder('ابحث في الملاحظات...').fill('خاتمة');
    await row.waitFor();
    await screen.getByPlaceholder('ابحث في الملاحظات...').fill('لا شيء كهذا');
    await screen.getByText('لا توجد ملاحظات محفوظة').waitFor();
  });
});
