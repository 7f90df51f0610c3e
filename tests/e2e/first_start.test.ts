// The first start of a generated library of over 200 MB in Chromium: the waiting view tells
// how far the copy and the extraction are, and a library that cannot fit in the origin's
// quota is said so before anything is written, with a retry that works once there is room.
import { spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DATA_DIR, ensureBenchLibrary, libraryKey, MB, PROVISIONING_LIBRARY, type BenchLibrary } from '../../bench/library';
import { MIN_STAGE_MS } from '../../src/library/stage_hold';
import { ensureBuiltApp, launchApp, opfsNames, repoRoot, siteWithArchive, type AppSession } from './harness';

// The provisioning benchmark's library (cached in bench/.data/ and shared with it): 80 books
// of 500 pages, some 210 MB of database in some 55 MB of archive.
const LARGE = PROVISIONING_LIBRARY;

/** The cached library, built first in a child process (about half a minute) when missing. */
async function largeLibrary(): Promise<BenchLibrary> {
  // The library.json file decides whether the cache counts as present; the key is derived from the
  // LARGE description, so another description looks in another folder.
  if (!existsSync(path.join(DATA_DIR, libraryKey(LARGE), 'library.json'))) {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'bench/library.ts', 'build', JSON.stringify(LARGE)], { cwd: repoRoot, stdio: 'ignore' });
      child.once('error', reject);
      // A child ended by a signal reports a null code, which is rejected like any non-zero one. A
      // process that cannot be started at all arrives through the error event above.
      child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`building the large library failed (exit ${code})`))));
    });
  }
  return ensureBenchLibrary(LARGE, () => {});
}

/**
 * Maps each digit from U+0660 to U+0669 to its ASCII digit: '٤٢' gives 4 and 2, so 42. Other
 * characters stay in the text and make the result NaN, so callers cut off signs such as ٪ first.
 */
const fromArabicDigits = (text: string) => Number(text.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660)));

describe('first start of a large library', () => {
  let library: BenchLibrary;
  let site: string;
  let app: AppSession | undefined;

  beforeAll(async () => {
    // The library and the app can be prepared side by side, but siteWithArchive copies the built
    // app and links the library's archive, so it has to wait for both.
    [library] = await Promise.all([largeLibrary(), ensureBuiltApp()]);
    expect(library.databaseBytes).toBeGreaterThan(200 * MB);
    site = siteWithArchive(library.zipFile);
  }, 300_000);

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  afterAll(() => {
    // The site stays unset when beforeAll fails early. Removing the folder drops only its own link
    // or copy of the archive, so the cached library remains for later runs.
    if (site) rmSync(site, { recursive: true, force: true });
  });

  // Functions rather than constants, because library is assigned only in beforeAll, after this
  // body has run.
  const totalBytes = () => library.zipBytes + library.databaseBytes;
  const firstBook = () => library.bookNames[0];

  it('the waiting view shows the progress rising through the stages to 100 %, then the catalogue', async () => {
    app = await launchApp({ noNavigation: true, siteDir: site });
    const { page } = app;
    // Every progress line the screen ever showed, in order, with the texts above it.
    await page.addInitScript(() => {
      const seen: string[][] = [];
      (window as unknown as { progressSeen: string[][] }).progressSeen = seen;
      new MutationObserver(() => {
        const line = document.querySelector('[data-testid=waiting-progress]');
        if (!line) return;
        const texts = ['stage', 'share', 'megabytes'].map((role) => line.querySelector(`[data-role=${role}]`)?.textContent ?? '');
        const bar = line.querySelector('[role=progressbar]')?.getAttribute('aria-valuenow') ?? '';
        const waiting = document.querySelector('[data-testid=waiting-view]')?.textContent ?? '';
        const entry = [...texts, bar, String(waiting.includes('انتظر قليلاً...') && waiting.includes('هذا التأخير لن يحدث إلا في أول مرة.'))];
        if (seen.at(-1)?.join('|') !== entry.join('|')) seen.push([...entry, String(performance.now())]);
      }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    });
    await page.goto(app.server.url);
    await page.getByText(firstBook(), { exact: true }).first().waitFor({ timeout: 120_000 });
    expect(await page.locator('[data-testid=waiting-view]').count()).toBe(0);
    const gone = await page.evaluate(() => performance.now());

    const seen = await page.evaluate(() => (window as unknown as { progressSeen: string[][] }).progressSeen);
    const stages = ['تجهيز المكتبة…', 'فك ضغط المكتبة…', 'فتح المكتبة…'];
    const shares = seen.map(([, share]) => {
      expect(share).toMatch(/^[٠-٩]+٪$/);
      return fromArabicDigits(share.slice(0, -1));
    });
    expect(shares[0]).toBeLessThan(10);
    expect(shares.at(-1)).toBe(100);
    for (let i = 1; i < shares.length; i++) expect(shares[i]).toBeGreaterThanOrEqual(shares[i - 1]);
    // Each stage in its turn, and the share rising inside the extraction.
    const stageOrder = seen.map(([stage]) => stages.indexOf(stage));
    expect(stageOrder.every((s) => s >= 0)).toBe(true);
    expect([...new Set(stageOrder)]).toEqual([0, 1, 2]);
    expect(seen.filter(([stage, share]) => stage === stages[1] && share !== '١٠٠٪').length).toBeGreaterThan(2);
    // Each stage stays to be read: from its first line to the next stage's (or the view's end).
    // Not measured for the first, whose line comes with the whole view, drawn later than its
    // moment began on a busy machine.
    const cameAt = [0, 1, 2].map((stage) => Number(seen[stageOrder.indexOf(stage)][5]));
    for (const i of [1, 2]) expect((cameAt[i + 1] ?? gone) - cameAt[i]).toBeGreaterThan(MIN_STAGE_MS * 0.8);
    // The bar follows the share of the whole; the megabytes name what they count: the
    // archive copied, then the library written, each up to its own size; the texts above stay.
    const arabic = (bytes: number) => [...String(Math.round(bytes / MB))].map((d) => String.fromCharCode(0x0660 + Number(d))).join('');
    for (const [i, [, , megabytes, bar, textsKept]] of seen.entries()) {
      expect(Number(bar)).toBe(shares[i]);
      expect(textsKept).toBe('true');
      const counted = stageOrder[i] === 0 ? `نسخ الملف المضغوط: [٠-٩]+ من ${arabic(library.zipBytes)}` : `كتابة المكتبة: [٠-٩]+ من ${arabic(library.databaseBytes)}`;
      expect(megabytes).toMatch(new RegExp(`^${counted} ميغابايت$`));
    }
    expect(fromArabicDigits(seen.at(-1)![2].split(' ')[2])).toBe(Math.round(library.databaseBytes / MB));

    // The same figures in the first start's log.
    const mb = (bytes: number) => (bytes / MB).toFixed(1);
    expect(app.log).toContainEqual(
      expect.stringMatching(
        new RegExp(`^SearchUtils: Space check => needs ${mb(totalBytes())} MB \\(archive ${mb(library.zipBytes)} MB \\+ mydb\\.sqlite ${mb(library.databaseBytes)} MB\\), \\d+\\.\\d MB available => OK$`),
      ),
    );
    expect(app.log).toContain(`SearchUtils: Archive copied => ${mb(library.zipBytes)} of ${mb(totalBytes())} MB`);
    expect(app.log).toContain(`SearchUtils: Extraction written => ${mb(totalBytes())} of ${mb(totalBytes())} MB`);
    expect(await opfsNames(page)).toEqual(['mydb.sqlite', 'mydb.sqlite.identity', 'mydb.sqlite.ranges']);
  }, 180_000);

  it('with the quota below the need, both sizes are named before anything is written; the retry works once the quota is lifted', async () => {
    app = await launchApp({ noNavigation: true, siteDir: site });
    const { page, context } = app;
    const origin = new URL(app.server.url).origin;
    const cdp = await context.newCDPSession(page);
    const quota = 100 * MB;
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: quota });
    await page.goto(app.server.url);

    const alert = page.getByRole('alert');
    await alert.waitFor({ timeout: 60_000 });
    const message = (await alert.textContent()) ?? '';
    const match = /^تعذر فتح المكتبة: لا تتسع مساحة التخزين للمكتبة؛ يلزمها ([٠-٩]+) ميغابايت والمتاح ([٠-٩]+) ميغابايت\. أفرغ بعض المساحة ثم اضغط «إعادة المحاولة»\.$/.exec(message);
    expect(match, message).not.toBeNull();
    expect(fromArabicDigits(match![1])).toBe(Math.ceil(totalBytes() / MB));
    expect(fromArabicDigits(match![2])).toBeLessThanOrEqual(100);
    expect(await opfsNames(page)).toEqual([]);
    expect(app.log.some((line) => line.startsWith('SearchUtils: Space check => ') && line.endsWith('=> not enough, nothing copied'))).toBe(true);
    expect(app.log.some((line) => line.includes('Archive copied') || line.includes('extractor'))).toBe(false);

    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await page.getByText(firstBook(), { exact: true }).first().waitFor({ timeout: 120_000 });
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await opfsNames(page)).toEqual(['mydb.sqlite', 'mydb.sqlite.identity', 'mydb.sqlite.ranges']);
  }, 180_000);
});
