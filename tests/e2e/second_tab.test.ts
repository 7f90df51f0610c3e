// Two tabs of the app: only one can hold the library file; the other says why and can try
// again once the first is closed.
import { afterEach, expect, it } from 'vitest';
import { launchApp, type AppSession } from './harness';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

it('a second tab shows why the library cannot be opened, and opens it after the first tab closes', async () => {
  app = await launchApp();
  await app.page.locator('[data-tab="0"]:not([aria-busy="true"])').getByText('(30 أجزاء)').waitFor();

  const second = await app.context.newPage();
  await second.goto(app.server.url);
  const alert = second.getByRole('alert');
  await alert.waitFor({ timeout: 30_000 });
  expect(await alert.textContent()).toBe('تعذر فتح المكتبة: المكتبة مفتوحة في نافذة أخرى من التطبيق. أغلق النافذة الأخرى ثم أعد تحميل هذه الصفحة.');

  await app.page.close();
  await second.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await second.locator('[data-tab="0"]:not([aria-busy="true"])').getByText('(30 أجزاء)').waitFor({ timeout: 30_000 });
  expect(await second.getByRole('alert').count()).toBe(0);
});
