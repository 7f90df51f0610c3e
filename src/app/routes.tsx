// The named routes of the root: every screen that is opened by its route is built here, so
// that no screen imports the screens it opens. One line per route.
import { aboutRoute } from '../about/about_routes';
import { AboutScreen } from '../about/about_screen';
import { bookmarksRoute, highlightsRoute, notesRoute } from '../annotations/annotation_routes';
import { BackupSection } from '../backup/backup_section';
import { BookmarksScreen } from '../annotations/bookmarks_screen';
import { HighlightsScreen } from '../annotations/highlights_screen';
import { NotesScreen } from '../annotations/notes_screen';
import { HomeScreen } from '../library/home_screen';
import { homeRoute, volumesRoute, type HomeArgs } from '../library/library_routes';
import { VolumesPage } from '../library/volumes_page';
import { readerRoute } from '../reader/reader_routes';
import { WordViewerScreen } from '../reader/word_viewer_screen';
import { AdvancedSearchPage } from '../search/advanced_search_page';
import { GlobalSearchPage } from '../search/global_search_page';
import { advancedSearchRoute, simpleSearchRoute } from '../search/search_routes';
import { settingsRoute } from './app_routes';
import { routeEntry, type RouteTable } from './navigation';
import { SettingsScreen } from './settings_screen';

export const initialRoute = homeRoute.name;

/** The page registered at "/": no bar of its own, its whole body is the home screen. */
export function MainPage({ readerSearch }: HomeArgs = {}) {
  return <HomeScreen readerSearch={readerSearch} />;
}

export const routes: RouteTable = Object.fromEntries([
  routeEntry(homeRoute, (args) => <MainPage readerSearch={args?.readerSearch} />),
  routeEntry(settingsRoute, () => <SettingsScreen backupSection={<BackupSection />} />),
  routeEntry(aboutRoute, () => <AboutScreen />),
  routeEntry(volumesRoute, ({ group, settings }) => <VolumesPage group={group} settings={settings} />),
  routeEntry(readerRoute, (args) => <WordViewerScreen {...args} />),
  routeEntry(simpleSearchRoute, (args) => <GlobalSearchPage readerSearch={args?.readerSearch} />),
  routeEntry(advancedSearchRoute, () => <AdvancedSearchPage />),
  routeEntry(bookmarksRoute, () => <BookmarksScreen />),
  routeEntry(notesRoute, () => <NotesScreen />),
  routeEntry(highlightsRoute, () => <HighlightsScreen />),
]);
