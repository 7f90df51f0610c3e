// Entry point. Start-up runs strictly in order: platform services, the "booksCache" box,
// the reading settings, and only then the app's first frame, which takes over the home screen
// the build drew into the page when it was drawn in the same look.
import { createRoot, hydrateRoot } from 'react-dom/client';
import { createBrowserEngine } from '../engine/browser_engine';
import { SearchUtils } from '../engine/search_utils';
import { createBrowserClipboard, setClipboard } from '../platform/clipboard';
import { openBooksCacheBox } from '../platform/books_cache';
import { errorText, logLine } from '../platform/log';
import { configurePreferences } from '../platform/preferences';
import { openIdbPreferences } from '../platform/preferences_idb';
import { endEarlyTaps } from '../platform/early_taps';
import { createBrowserShare, setShareService } from '../platform/share';
import { createBrowserTestHooks, setTestHooks } from '../platform/test_hooks';
import { watchAppUpdate } from '../platform/app_update';
import { offerAppUpdate } from '../shell/app_update_store';
import { registerFonts } from '../shell/fonts';
import { lookKey } from './first_frame';
import { MyApp } from './my_app';
import { followStoredChanges } from './stored_changes';
import { SettingsProvider, SettingsScope } from '../shell/settings_provider';

async function main(): Promise<void> {
  // 1. Platform services, callable before the first frame.
  SearchUtils.useEngine(createBrowserEngine);
  // The worker loads SQLite, opens the library and reads the catalogue while the first frame
  // is built; the home screen takes the answer.
  SearchUtils.startEngine({ openLibrary: true });
  configurePreferences(openIdbPreferences);
  setClipboard(createBrowserClipboard());
  setShareService(createBrowserShare());
  setTestHooks(createBrowserTestHooks());
  registerFonts();
  // A new version of the app waits for the next start, or for the user's yes on the home screen.
  watchAppUpdate(offerAppUpdate);

  // 2. The key-value box store and its "booksCache" box.
  await openBooksCacheBox();

  // 3. The reading settings, complete before anything is drawn.
  const settings = await SettingsProvider.loadSettings();
  followStoredChanges(settings);

  // 4 and 5. Share the one settings object with the tree and start the interface.
  const container = document.getElementById('root');
  if (!container) throw new Error('main: no #root element');
  const tree = (
    <SettingsScope settings={settings}>
      <MyApp />
    </SettingsScope>
  );
  const look = lookKey(settings.snapshot);
  endEarlyTaps();
  if (container.dataset.look === look && container.firstElementChild) {
    // The look remembered may have been another (changed meanwhile, by another tab or an
    // import): the drawing, hidden for it, is the one to show.
    document.documentElement.classList.remove('look-other', 'look-swap');
    hydrateRoot(container, tree, {
      onRecoverableError: (error) => logLine(`main: the home screen drawn by the build was drawn again: ${errorText(error)}`),
    });
    return;
  }
  // Another look than the one drawn into the page (or none): drawn afresh, over the page colour.
  container.replaceChildren();
  container.dataset.look = look;
  document.documentElement.classList.remove('look-other', 'look-swap');
  createRoot(container).render(tree);
}

main().catch((error: unknown) => {
  logLine(`main: start-up failed: ${errorText(error)}`);
  // No screen can be built; say so in Arabic (the browser's text is in the log above)
  // rather than leave the page blank, with a way to try again.
  const container = document.getElementById('root');
  // The drawing of a look the build did not draw waits hidden for the app; the message may not.
  document.documentElement.classList.remove('look-other');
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
