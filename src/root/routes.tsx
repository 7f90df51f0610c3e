// The named routes of the root: every screen that is opened by its route is built here, so
// that no screen imports the screens it opens. One line per route.
//
// The catalogue path (the home screen, a work's volumes) is in the main chunk; every other
// room's screens are a chunk of their own, fetched when one of them is first opened, and all
// of them once the catalogue is on screen, so that the next tap finds its screen at hand.
import { lazy, Suspense, useState, type ComponentType, type JSX, type ReactElement } from 'react';
import { aboutRoute } from '../about/about_routes';
import { bookmarksRoute, highlightsRoute, notesRoute } from '../annotations/annotation_routes';
import { HomeScreen } from '../library/home_screen';
import { homeRoute, volumesRoute, type HomeArgs } from '../library/library_routes';
import { VolumesPage } from '../library/volumes_page';
import { readerRoute } from '../reader/reader_routes';
import { advancedSearchRoute, simpleSearchRoute, type SimpleSearchArgs } from '../search/search_routes';
import { settingsRoute } from '../settings/settings_routes';
import { routeEntry, type RouteTable } from '../shell/navigation';
import { RtlPage } from '../shell/page';
import { useAppTestHooks } from './use_test_hooks';

export const initialRoute = homeRoute.name;

/** The page registered at "/": no bar of its own, its whole body is the home screen. */
export function MainPage({ readerSearch }: HomeArgs = {}) {
  useAppTestHooks();
  return <HomeScreen readerSearch={readerSearch} />;
}

interface LazyScreen<P> {
  Screen: ComponentType<P>;
  load: () => Promise<unknown>;
}

/**
 * A screen of another chunk: `load` fetches it (once). Once fetched it is built at once, as a
 * screen of the main chunk is; opened before, it shows the page colour until it is there.
 */
function lazyScreen<P>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const fetchOnce = () =>
    (loading ??= load().then((Screen) => {
      loaded = Screen;
      return { default: Screen };
    }));
  const Arriving = lazy(fetchOnce) as unknown as ComponentType<P>;
  function Screen(props: P) {
    // Chosen once per page: the same element type for its whole life.
    const [Chosen] = useState(() => loaded ?? Arriving);
    return <Chosen {...(props as P & JSX.IntrinsicAttributes)} />;
  }
  return { Screen, load: fetchOnce };
}

const screens = {
  settings: lazyScreen(async () => {
    const [{ SettingsScreen }, { BackupSection }] = await Promise.all([import('../settings/settings_screen'), import('../backup/backup_section')]);
    return function SettingsWithBackup() {
      return <SettingsScreen backupSection={<BackupSection />} />;
    };
  }),
  about: lazyScreen(async () => (await import('../about/about_screen')).AboutScreen),
  reader: lazyScreen(async () => (await import('../reader/word_viewer_screen')).WordViewerScreen),
  simpleSearch: lazyScreen(async () => (await import('../search/global_search_page')).GlobalSearchPage as ComponentType<SimpleSearchArgs>),
  advancedSearch: lazyScreen(async () => (await import('../search/advanced_search_page')).AdvancedSearchPage),
  bookmarks: lazyScreen(async () => (await import('../annotations/bookmarks_screen')).BookmarksScreen),
  notes: lazyScreen(async () => (await import('../annotations/notes_screen')).NotesScreen),
  highlights: lazyScreen(async () => (await import('../annotations/highlights_screen')).HighlightsScreen),
};


const pageBlank = <RtlPage />;

function page<P extends object>(screen: LazyScreen<P>, props: P, blank: ReactElement | null = pageBlank): ReactElement {
  const { Screen } = screen;
  // While its chunk arrives: the page colour, nothing else.
  return (
    <Suspense fallback={blank}>
      <Screen {...props} />
    </Suspense>
  );
}

let preloading: Promise<unknown> | undefined;

/**
 * Fetches the screens of the other chunks, once the catalogue is on screen: the start
 * fetches only what the catalogue needs, and the next tap finds its screen at hand, built at
 * once (offline too, before the service worker has cached anything).
 */
export function preloadScreens(): void {
  preloading ??= Promise.all(Object.values(screens).map((screen) => screen.load())).catch(() => (preloading = undefined));
}

export const routes: RouteTable = Object.fromEntries([
  routeEntry(homeRoute, (args) => <MainPage readerSearch={args?.readerSearch} />),
  routeEntry(settingsRoute, () => page(screens.settings, {})),
  routeEntry(aboutRoute, () => page(screens.about, {})),
  routeEntry(volumesRoute, ({ group }) => <VolumesPage group={group} />),
  routeEntry(readerRoute, (args) => page(screens.reader, args)),
  // Shown inside the home screen's tabs, which have their own background meanwhile.
  routeEntry(simpleSearchRoute, (args) => page(screens.simpleSearch, { readerSearch: args?.readerSearch }, null)),
  routeEntry(advancedSearchRoute, () => page(screens.advancedSearch, {}, null)),
  routeEntry(bookmarksRoute, () => page(screens.bookmarks, {})),
  routeEntry(notesRoute, () => page(screens.notes, {})),
  routeEntry(highlightsRoute, () => page(screens.highlights, {})),
]);
