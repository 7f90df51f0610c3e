// The routes to the app's own screens.
import { route } from '../shell/navigation';

export const settingsRoute = route('/settings');
