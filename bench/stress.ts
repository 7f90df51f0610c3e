// npm run bench -- stress [--runs N] [--dpr N] [--cpu-throttle N] [--unminified | --react-profiling]
// Texts of extreme length in Chromium at 390 x 844, in a fresh profile, over a small library
// built for it (one book whose pages hold one line of 200,000 characters, with blanks and
// without any):
// - the notes list holding a note of 1,000,000 characters: from the tap on its entry in the
//   side menu to the frame that draws its rows;
// - the reader opened on each long page (stored as the book's last page): from the tap on the
//   book to the frame that draws the page's text; and the turn from the long page to the next.
// - the note sheet on a note of the longest length a note may have: from the tap on the title
//   bar's note button to the frame that draws the field holding it; and each keystroke typed
//   at its end, from the key's event to the frame that draws the changed field.
// Ends with {"bench":"stress","notesListMs":…,"longLinePageMs":…,"noteSheetOpenMs":…,
// "noteKeystrokeMs":…}: the medians, the reader's the slower of the two long pages.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { seedPreferences } from '../tests/e2e/reader_helpers';
import { writeLibrary } from '../tools/build_library/build';
import { browserOptions, median, openAppOnLibrary, option, round, spread, type AppInBrowser } from './browser';
import type { BenchLibrary } from './library';
import { MAX_NOTE_LENGTH } from '../src/annotations/limits';
import { backToHome } from './reader';

export interface StressFigures {
  bench: 'stress';
  notesListMs: number;
  longLinePageMs: number;
  noteSheetOpenMs: number;
  noteKeystrokeMs: number;
}

const BOOK = 'كتاب الأسطر الطويلة';
const LINE_CHARS = 200_000;
const NOTE_CHARS = 1_000_000;
const WORDS = ['بسم', 'الله', 'الرحمن', 'الرحيم', 'الحمد', 'لله', 'رب', 'العالمين', 'مالك', 'يوم', 'الدين'];

/** One line of words and blanks, and one of a single letter run without a blank. */
function longLines(): { withBlanks: string; unbroken: string } {
  let withBlanks = '';
  for (let i = 0; withBlanks.length < LINE_CHARS; i++) withBlanks += `${WORDS[i % WORDS.length]} `;
  return { withBlanks: withBlanks.slice(0, LINE_CHARS), unbroken: 'بسمالله'.repeat(LINE_CHARS / 7 + 1).slice(0, LINE_CHARS) };
}

/** Pages: 1 short, 2 one long line with blanks, 3 short, 4 one long line without blanks, 5 short. */
async function buildStressLibrary(dir: string): Promise<BenchLibrary> {
  const { withBlanks, unbroken } = longLines();
  const contents = ['الصفحة الأولى', withBlanks, 'الصفحة الثالثة', unbroken, 'الصفحة الخامسة'];
  const started = performance.now();
  const summary = await writeLibrary([{ name: BOOK, author: 'مؤلف', order: 1, pages: contents.map((content) => ({ chapterTitle: null, content })) }], dir);
  for (const warning of summary.warnings) console.log(`library: builder's warning: ${warning}`);
  return {
    params: { books: 1, pagesPerBook: contents.length, pageBytes: LINE_CHARS, seed: 0 },
    dir,
    databaseFile: summary.databaseFile,
    zipFile: summary.zipFile,
    databaseBytes: statSync(summary.databaseFile).size,
    zipBytes: statSync(summary.zipFile).size,
    bookNames: [BOOK],
    pages: contents.length,
    millis: { generate: 0, database: summary.databaseMillis, zip: performance.now() - started - summary.databaseMillis },
  };
}

async function reloadHome(page: Page): Promise<void> {
  await page.reload();
  await page.locator('[data-tab="0"] [data-book-tile]').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
}

/**
 * Times the next tap to the frame that draws an element matching `selector` with text: the
 * tap's event time, then a frame callback once the element is there and a task after it
 * (which runs once that frame is drawn).
 */
async function armDrawnProbe(page: Page, selector: string): Promise<void> {
  await page.evaluate((wanted) => {
    const probe = { tapAt: null as number | null, drawnAt: null as number | null };
    (window as unknown as { __benchDrawn: typeof probe }).__benchDrawn = probe;
    addEventListener('pointerdown', (event) => (probe.tapAt ??= event.timeStamp), { capture: true, once: true });
    const found = () => {
      const root = [...document.querySelectorAll('[data-page-index]')].pop();
      const element = root?.querySelector(wanted);
      return element && (element.textContent ?? '').length > 0;
    };
    const observer = new MutationObserver(() => {
      if (!found()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (probe.drawnAt = performance.now());
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, selector);
}

async function readDrawnProbe(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __benchDrawn: { drawnAt: number | null } }).__benchDrawn.drawnAt !== null, undefined, {
    timeout: 600_000,
    polling: 100,
  });
  return page.evaluate(() => {
    const probe = (window as unknown as { __benchDrawn: { tapAt: number; drawnAt: number } }).__benchDrawn;
    return probe.drawnAt - probe.tapAt;
  });
}

/** From the home screen: the side menu, then a timed tap on its notes entry. */
async function timeNotesList(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'القائمة' }).tap();
  const entry = page.getByRole('dialog', { name: 'القائمة الجانبية' }).getByRole('button', { name: 'الملاحظات' });
  await entry.waitFor();
  await page.waitForTimeout(400);
  await armDrawnProbe(page, '[data-note-row] [data-role=row-note]');
  await entry.tap();
  const ms = await readDrawnProbe(page);
  // A fresh page for the next run: the list and the menu gone, nothing kept in memory.
  await reloadHome(page);
  return ms;
}

/** A timed tap on the book, whose reader opens on its stored last page. */
async function timeOpening(page: Page): Promise<number> {
  await armDrawnProbe(page, '[data-page-text][data-current]');
  await page.locator('[data-tab="0"] [data-book-tile]').filter({ hasText: BOOK }).first().tap();
  const ms = await readDrawnProbe(page);
  return ms;
}

/** From the page shown to the next by a finger's swipe: touch start to the next page at rest, drawn. */
async function timeTurn(app: AppInBrowser): Promise<number> {
  const { page, cdp } = app;
  const from = await page.evaluate(() => Number([...document.querySelectorAll('[data-page-index]')].pop()?.querySelector<HTMLElement>('[data-page]:not([aria-hidden])')?.dataset.page));
  const started = await page.evaluate(() => performance.now());
  const y = 500;
  const t0 = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 60, y }], timestamp: t0 });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 60 + 20 * i, y }], timestamp: t0 + i / 60 });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t0 + 11 / 60 });
  const settled = await page.evaluate(
    (wanted) =>
      new Promise<number>((resolve, reject) => {
        const deadline = performance.now() + 600_000;
        const check = () => {
          const frame = [...document.querySelectorAll('[data-page-index]')].pop()?.querySelector<HTMLElement>('[data-page]:not([aria-hidden])');
          if (frame && Number(frame.dataset.page) === wanted && frame.style.transform.startsWith('translate3d(0%')) {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(0);
            return;
          }
          if (performance.now() > deadline) return reject(new Error('the reader did not turn'));
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    from + 1,
  );
  return settled - started;
}

const NOTE_FIELD = 'textarea[aria-label="اكتب ملاحظاتك هنا..."]';

/** Arms a probe for the frame drawn once the note field holds `length` characters, timed from the next pointer-down or key-down. */
async function armFieldProbe(page: Page, length: number, from: 'pointerdown' | 'keydown'): Promise<void> {
  await page.evaluate(
    ({ selector, wanted, event }) => {
      const probe = { tapAt: null as number | null, drawnAt: null as number | null };
      (window as unknown as { __benchDrawn: typeof probe }).__benchDrawn = probe;
      addEventListener(event, (e) => (probe.tapAt ??= e.timeStamp), { capture: true, once: true });
      const check = () => {
        const field = document.querySelector<HTMLTextAreaElement>(selector);
        if (field && field.value.length === wanted) {
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => (probe.drawnAt = performance.now());
            channel.port2.postMessage(0);
          });
          return;
        }
        requestAnimationFrame(check);
      };
      check();
    },
    { selector: NOTE_FIELD, wanted: length, event: from },
  );
}

/** The reader open on page 5, whose note has `length` characters: the sheet opened by a timed tap, then timed keystrokes at the note's end. */
async function timeNoteSheet(page: Page, length: number, keystrokes: number): Promise<{ open: number; keys: number[] }> {
  await seedPreferences(page, {
    [`lastPageIndex_${BOOK}`]: { kind: 'int', value: 4 },
    [`notes_${BOOK}`]: { kind: 'string', value: JSON.stringify({ 4: 'ملاحظة '.repeat(length / 7 + 1).slice(0, length) }) },
  });
  await reloadHome(page);
  await timeOpening(page);
  await page.waitForTimeout(500);
  const button = page.getByRole('button', { name: 'إضافة ملاحظة' });
  await armFieldProbe(page, length, 'pointerdown');
  await button.tap();
  const open = await readDrawnProbe(page);
  await page.waitForTimeout(500);
  await page.locator(NOTE_FIELD).evaluate((field: HTMLTextAreaElement) => {
    field.focus();
    field.setSelectionRange(field.value.length, field.value.length);
  });
  const keys: number[] = [];
  for (let i = 1; i <= keystrokes; i++) {
    await armFieldProbe(page, length + i, 'keydown');
    await page.keyboard.press('a');
    keys.push(await readDrawnProbe(page));
    await page.waitForTimeout(150);
  }
  await page.keyboard.press('Escape');
  await page.waitForTimeout(500);
  await backToHome(page, { settleMs: 300, restMs: 500 });
  return { open, keys };
}

export async function run(args: string[]): Promise<void> {
  const options = browserOptions(args);
  const runs = Number(option(args, '--runs') ?? 5);
  const scratch = mkdtempSync(join(tmpdir(), 'bench-stress-'));
  let app: AppInBrowser | undefined;
  try {
    const library = await buildStressLibrary(scratch);
    console.log(`library: one book of ${library.pages} pages, two of them one line of ${LINE_CHARS.toLocaleString('en')} characters (with blanks, without); database ${(library.databaseBytes / 1024).toFixed(0)} KiB`);
    app = await openAppOnLibrary(library, options);
    const { page } = app;

    // ---- the notes list ----
    const note = `${'ملاحظة'.repeat(NOTE_CHARS / 6 + 1)}`.slice(0, NOTE_CHARS);
    await seedPreferences(page, { [`notes_${BOOK}`]: { kind: 'string', value: JSON.stringify({ 1: note, 3: 'ملاحظة قصيرة' }) } });
    await reloadHome(page);
    const notes: number[] = [];
    for (let i = 0; i < runs; i++) notes.push(await timeNotesList(page));
    console.log(`notes list with a note of ${NOTE_CHARS.toLocaleString('en')} characters, tap to rows drawn: ${spread(notes)} (${runs} runs)`);

    // ---- the reader on each long page ----
    const perPage: Array<{ label: string; open: number[]; turn: number[] }> = [];
    for (const [label, pageIndex] of [
      ['a short page, for comparison', 4],
      ['one line with blanks', 1],
      ['one line without a blank', 3],
    ] as const) {
      const open: number[] = [];
      const turn: number[] = [];
      for (let i = 0; i < runs; i++) {
        await seedPreferences(page, { [`lastPageIndex_${BOOK}`]: { kind: 'int', value: pageIndex } });
        await reloadHome(page);
        open.push(await timeOpening(page));
        await page.waitForTimeout(500);
        if (pageIndex < 4) turn.push(await timeTurn(app));
        await backToHome(page, { settleMs: 300, restMs: 500 });
      }
      if (pageIndex === 4) {
        console.log(`reader on page 5 (${label}), tap to page drawn: ${spread(open)}`);
        continue;
      }
      perPage.push({ label, open, turn });
      console.log(`reader on page ${pageIndex + 1} (${label}, ${LINE_CHARS.toLocaleString('en')} characters), tap to page drawn: ${spread(open)}`);
      console.log(`  turn to the next page (a short one), touch to rest: ${spread(turn)}`);
    }

    // ---- the note sheet on the longest note allowed ----
    const KEYSTROKES = 5;
    const sheetOpen: number[] = [];
    const keystrokes: number[] = [];
    for (let i = 0; i < runs; i++) {
      const { open, keys } = await timeNoteSheet(page, MAX_NOTE_LENGTH - KEYSTROKES, KEYSTROKES);
      sheetOpen.push(open);
      keystrokes.push(...keys);
    }
    console.log(`note sheet on a note of ${(MAX_NOTE_LENGTH - KEYSTROKES).toLocaleString('en')} characters, tap to field drawn: ${spread(sheetOpen)}`);
    console.log(`  a keystroke at its end, key to field drawn: ${spread(keystrokes)} (${keystrokes.length} keys)`);

    const figures: StressFigures = {
      bench: 'stress',
      notesListMs: round(median(notes)),
      longLinePageMs: round(Math.max(...perPage.map((p) => median(p.open)))),
      noteSheetOpenMs: round(median(sheetOpen)),
      noteKeystrokeMs: round(median(keystrokes)),
    };
    console.log(JSON.stringify(figures));
  } finally {
    await app?.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}
