// The named routes of the root. Pages opened by name are listed here, one line each.
import { AboutScreen } from '../about/about_screen';
import type { RouteTable } from './navigation';
import { MainPage } from './main_page';
import { SettingsScreen } from './settings_screen';

export const initialRoute = '/';

export const routes: RouteTable = {
  '/': () => <MainPage />,
  '/settings': () => <SettingsScreen />,
  '/about': () => <AboutScreen />,
};
