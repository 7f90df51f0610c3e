// Entry point. Start-up runs strictly in order: platform services, the "booksCache" box,
// the reading settings, and only then the first frame.
import { createRoot } from 'react-dom/client';
import { createBrowserEngine } from '../engine/browser_engine';
import { SearchUtils } from '../engine/search_utils';
import { createBrowserClipboard, setClipboard } from '../platform/clipboard';
import { openBooksCacheBox } from '../platform/books_cache';
import { errorText, logLine } from '../platform/log';
import { configurePreferences } from '../platform/preferences';
import { openIdbPreferences } from '../platform/preferences_idb';
import { createBrowserShare, setShareService } from '../platform/share';
import { createBrowserTestHooks, setTestHooks } from '../platform/test_hooks';
import { registerFonts } from '../shell/fonts';
import { MyApp } from './my_app';
import { followStoredChanges } from './stored_changes';
import { SettingsProvider, SettingsScope } from '../shell/settings_provider';

async function main(): Promise<void> {
  // 1. Platform services, callable before the first frame.
  SearchUtils.useEngine(createBrowserEngine);
  // The worker loads and compiles SQLite while the first frame is built; the library itself
  // is opened only when the home screen asks for it.
  SearchUtils.startEngine();
  configurePreferences(openIdbPreferences);
  setClipboard(createBrowserClipboard());
  setShareService(createBrowserShare());
  setTestHooks(createBrowserTestHooks());
  registerFonts();

  // 2. The key-value box store and its "booksCache" box.
  await openBooksCacheBox();

  // 3. The reading settings, complete before anything is drawn.
  const settings = await SettingsProvider.loadSettings();
  followStoredChanges(settings);

  // 4 and 5. Share the one settings object with the tree and start the interface.
  const container = document.getElementById('root');
  if (!container) throw new Error('main: no #root element');
  createRoot(container).render(
    <SettingsScope settings={settings}>
      <MyApp />
    </SettingsScope>,
  );
}

main().catch((error: unknown) => {
  logLine(`main: start-up failed: ${errorText(error)}`);
  // No screen can be built; say so in Arabic (the browser's text is in the log above)
  // rather than leave the page blank, with a way to try again.
  const container = document.getElementById('root');
  if (container) {
    const message = document.createElement('p');
    message.dir = 'rtl';
    message.setAttribute('role', 'alert');
    message.style.cssText = 'font: 18px serif; padding: 24px; text-align: center;';
    message.textContent = 'تعذر تشغيل التطبيق: تعذر فتح ما يحفظه التطبيق في المتصفح. أعد المحاولة، وإن تكرر ذلك فتأكد أن المتصفح يسمح لهذا الموقع بحفظ البيانات.';
    const retry = document.createElement('button');
    retry.textContent = 'إعادة المحاولة';
    retry.style.cssText = 'display: block; margin: 0 auto; font: 16px serif; padding: 8px 20px;';
    retry.addEventListener('click', () => location.reload());
    container.replaceChildren(message, retry);
  }
});
