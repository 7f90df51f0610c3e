// The routes to the app's own screens.
import { route } from './navigation';

export const settingsRoute = route('/settings');
