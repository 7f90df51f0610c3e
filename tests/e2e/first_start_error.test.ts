// A first start that cannot set up the library, in Chromium at phone size: the home screen
// shows only why, in Arabic, and the retry; the browser's own text is in the log.
import { afterEach, expect, it } from 'vitest';
import { launchApp, type AppSession } from './harness';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

it('a device without room: only the Arabic reason and the retry, the browser’s text in the log; the retry opens the library', async () => {
  app = await launchApp({ noNavigation: true, blockServiceWorkers: true });
  const { page, context } = app;
  const origin = new URL(app.server.url).origin;
  const cdp = await context.newCDPSession(page);
  // Less room than the library needs: writing it into the origin's storage fails with the quota error.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 64 * 1024 });
  // Served without byte ranges, the archive's directory is not read beforehand, so the start
  // is not stopped before it copies (a host without ranges, or a device filled meanwhile).
  await context.route('**/assets/mydb.zip', (route) => (route.request().headers().range ? route.abort() : route.continue()));
  await page.goto(app.server.url);

  const alert = page.getByRole('alert');
  await alert.waitFor({ timeout: 60_000 });
  expect(await alert.textContent()).toBe('تعذر فتح المكتبة: لا توجد مساحة تخزين كافية على الجهاز لتثبيت المكتبة. أفرغ بعض المساحة ثم أعد المحاولة.');
  // Nothing but the reason and the retry: no empty catalogue, no filter field.
  const failure = page.getByTestId('library-failure');
  expect((await failure.innerText()).split('\n').filter((line) => line.trim() !== '')).toEqual([
    'تعذر فتح المكتبة: لا توجد مساحة تخزين كافية على الجهاز لتثبيت المكتبة. أفرغ بعض المساحة ثم أعد المحاولة.',
    'إعادة المحاولة',
  ]);
  expect(await page.getByText('لا توجد كتب مطابقة').count()).toBe(0);
  expect(await page.getByPlaceholder('ابحث عن كتاب...').count()).toBe(0);
  expect(/[A-Za-z]/.test((await failure.innerText()).replace('mydb.sqlite', ''))).toBe(false);
  expect(app.log.some((line) => line.startsWith("SearchUtils: Space check skipped => the archive's directory could not be read: "))).toBe(true);
  const logged = app.log.find((line) => line.startsWith('HomeScreen: خطأ أثناء التهيئة: '));
  expect(logged).toMatch(/^HomeScreen: خطأ أثناء التهيئة: لا توجد مساحة تخزين كافية على الجهاز لتثبيت المكتبة: .*[A-Za-z]/);

  // Room made: the retry sets up the library.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await page.locator('[data-tab="0"]:not([aria-busy="true"])').getByText('(30 أجزاء)').waitFor({ timeout: 60_000 });
  expect(await page.getByRole('alert').count()).toBe(0);
  await cdp.detach();
});

it('a download that fails says so and names the connection; the retry opens the library once it is back', async () => {
  app = await launchApp({ noNavigation: true, blockServiceWorkers: true });
  const { page, context } = app;
  let offline = true;
  await context.route('**/assets/mydb.zip', (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
  await page.goto(app.server.url);

  const alert = page.getByRole('alert');
  await alert.waitFor({ timeout: 60_000 });
  expect(await alert.textContent()).toBe('تعذر فتح المكتبة: تعذر تنزيل المكتبة. تحقق من اتصالك بالإنترنت ثم اضغط «إعادة المحاولة».');
  // The browser's own text stays in the log.
  expect(app.log.some((line) => line.startsWith('HomeScreen: خطأ أثناء التهيئة: تعذر تنزيل المكتبة: ') && /[A-Za-z]/.test(line))).toBe(true);
  offline = false;
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await page.locator('[data-tab="0"]:not([aria-busy="true"])').getByText('(30 أجزاء)').waitFor({ timeout: 60_000 });
});
