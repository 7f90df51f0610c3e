// Shared steps of the reader, annotation and list tests: opening a volume from the home
// screen, turning pages with a finger, reading what a page shows and what the store holds.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { repoRoot, storedPreference, type AppSession } from './harness';

export interface ShippedPage {
  chapterTitle: string | null;
  content: string | null;
}

/** A book's pages as the shipped library holds them, in rowid order. */
export function shippedPages(bookName: string): ShippedPage[] {
  const entries = unzipSync(readFileSync(path.join(repoRoot, 'assets', 'mydb.zip')), { filter: (file) => file.name === 'mydb.sqlite' });
  const scratch = mkdtempSync(path.join(tmpdir(), 'qurtulan-pages-'));
  try {
    const file = path.join(scratch, 'mydb.sqlite');
    writeFileSync(file, entries['mydb.sqlite']);
    const db = new Database(file, { readonly: true });
    try {
      return db.prepare('SELECT chapterTitle, content FROM pages WHERE bookName = ? ORDER BY rowid').all(bookName) as ShippedPage[];
    } finally {
      db.close();
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

export const volumeOne = 'القرآن الكريم ج 1';
export const volumeTwo = 'القرآن الكريم ج 2';

export async function waitForHome(page: Page): Promise<void> {
  // The catalogue the build drew is there at once; the library's own, once the tab is no longer busy.
  await page.locator('[data-tab="0"]:not([aria-busy="true"])').getByText('(30 أجزاء)').waitFor();
}

/** From the home screen: the work's tile, then the volume. */
export async function openVolume(page: Page, volume: string = volumeOne): Promise<void> {
  await waitForHome(page);
  await page.locator('[data-book-tile]:visible').filter({ hasText: 'القرآن الكريم' }).first().click();
  await page.getByText(volume, { exact: true }).click();
  await waitForReader(page);
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('[data-page-index]').last();
}

/** The name of the page on top (a reader's is its book). */
export function topPageLabel(page: Page): Promise<string | null> {
  return topPage(page).locator('[role=region]').first().getAttribute('aria-label');
}

/** How many pages the stack holds. */
export function stackDepth(page: Page): Promise<number> {
  return page.locator('[data-page-index]').count();
}

/** The reader, on top of the stack. */
export function reader(page: Page) {
  return topPage(page);
}

export async function waitForReader(page: Page): Promise<void> {
  await reader(page).locator('[data-page-text][data-current]').waitFor();
}

/** The page number line of the page in the centre (position + 1, then a blank). */
export async function shownPageNumber(page: Page): Promise<number> {
  const text = await currentFrame(page).locator('[data-role=page-number]').textContent();
  return Number(text?.trim());
}

export function currentFrame(page: Page) {
  return reader(page).locator('[data-page]:not([aria-hidden])');
}

export function currentText(page: Page) {
  return reader(page).locator('[data-page-text][data-current]');
}

/** A finger drag across the page; positive dx moves it to the right (the next page comes in from the left). */
export async function swipe(
  app: AppSession,
  dx: number,
  { y = 500, steps = 12, pauseMs = 0 }: { y?: number; steps?: number; pauseMs?: number } = {},
): Promise<void> {
  const cdp = await app.context.newCDPSession(app.page);
  const { width } = app.page.viewportSize()!;
  const x0 = dx > 0 ? 60 : width - 60;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / steps, y }] });
    if (pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until the page in the centre shows `number` and the view has come to rest there. */
export async function waitForPage(page: Page, number: number): Promise<void> {
  await currentText(page).waitFor();
  await page.waitForFunction(
    (wanted) => {
      const root = [...document.querySelectorAll('[data-page-index]')].pop()!;
      const frame = root.querySelector('[data-page]:not([aria-hidden])');
      const shown = frame?.querySelector('[data-role=page-number]')?.textContent?.trim();
      return shown === String(wanted) && (frame as HTMLElement).style.transform.startsWith('translate3d(0%');
    },
    number,
    { timeout: 10_000 },
  );
}

export async function storedValue(page: Page, key: string): Promise<unknown> {
  return (await storedPreference(page, key))?.value;
}

export async function storedKind(page: Page, key: string): Promise<string | undefined> {
  return (await storedPreference(page, key))?.kind;
}

/** Polls the store until the key holds `value` (writes are started, not awaited). */
export async function waitForStored(page: Page, key: string, value: unknown): Promise<void> {
  const deadline = Date.now() + 10_000;
  let last: unknown;
  while (Date.now() < deadline) {
    last = await storedValue(page, key);
    if (JSON.stringify(last) === JSON.stringify(value)) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`store: ${key} holds ${JSON.stringify(last)}, not ${JSON.stringify(value)}`);
}

export async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** The transient message bar's text, once it shows `text`. */
export async function waitForMessage(page: Page, text: string): Promise<void> {
  await page.getByRole('status').getByText(text, { exact: true }).waitFor();
}

/** Selects the page text from `start` to `end` (UTF-16 positions), as a finger's handles would. */
export async function selectText(page: Page, start: number, end: number): Promise<void> {
  await currentText(page).evaluate(
    (element, [from, to]) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const point = (offset: number): [Node, number] => {
        let seen = 0;
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const length = (node as Text).data.length;
          if (offset <= seen + length) return [node, offset - seen];
          seen += length;
        }
        throw new Error(`offset ${offset} is beyond the text`);
      };
      walker.currentNode = element;
      const [startNode, startOffset] = point(from);
      walker.currentNode = element;
      const [endNode, endOffset] = point(to);
      document.getSelection()!.setBaseAndExtent(startNode, startOffset, endNode, endOffset);
    },
    [start, end] as const,
  );
}

export function toolbar(page: Page) {
  return page.getByRole('toolbar', { name: 'أدوات التحديد' });
}

/** Selects the page text from `start` to `end` and highlights it with the toolbar, which then goes. */
export async function highlightText(page: Page, start: number, end: number): Promise<void> {
  await selectText(page, start, end);
  await toolbar(page).getByRole('button', { name: 'تظليل' }).click();
  await toolbar(page).waitFor({ state: 'detached' });
}

/** Where the caret between two letters of the page text sits on screen (the middle of its line). */
export async function caretPoint(page: Page, offset: number): Promise<{ x: number; y: number }> {
  return currentText(page).evaluate((element, wanted) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let seen = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const length = (node as Text).data.length;
      if (wanted < seen + length) {
        // The letter after the caret: its edge on the reading side (right, in Arabic).
        const range = document.createRange();
        range.setStart(node, wanted - seen);
        range.setEnd(node, wanted - seen + 1);
        const rect = range.getClientRects()[0];
        return { x: rect.right - 1, y: rect.top + rect.height / 2 };
      }
      seen += length;
    }
    throw new Error(`offset ${wanted} is beyond the text`);
  }, offset);
}

/** Draws a selection with the mouse from the letter at `start` to the letter before `end`. */
export async function mouseSelect(page: Page, start: number, end: number): Promise<void> {
  const from = await caretPoint(page, start);
  const last = await currentText(page).evaluate((element, wanted) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let seen = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const length = (node as Text).data.length;
      if (wanted < seen + length) {
        const range = document.createRange();
        range.setStart(node, wanted - seen);
        range.setEnd(node, wanted - seen + 1);
        const rect = range.getClientRects()[0];
        return { x: rect.left + 1, y: rect.top + rect.height / 2 };
      }
      seen += length;
    }
    throw new Error(`offset ${wanted} is beyond the text`);
  }, end - 1);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(from.x + ((last.x - from.x) * i) / 8, from.y + ((last.y - from.y) * i) / 8);
  await page.mouse.up();
}

/** Values put straight into the app's IndexedDB store ({ kind, value }); a reload makes the app read them. */
export async function seedPreferences(page: Page, values: Record<string, { kind: string; value: unknown }>): Promise<void> {
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('qurtulan-preferences');
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          for (const [key, value] of Object.entries(entries)) tx.objectStore('values').put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    values,
  );
}

/** Opens the side menu of the home screen and one of its entries. */
export async function openMenuEntry(page: Page, title: string): Promise<void> {
  await waitForHome(page);
  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('dialog', { name: 'القائمة الجانبية' }).getByRole('button', { name: title }).click();
}
