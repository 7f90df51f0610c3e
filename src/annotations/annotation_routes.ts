// The routes to the lists of the user's bookmarks, notes and highlights.
import { route } from '../shell/navigation';

export const bookmarksRoute = route('/bookmarks');
export const notesRoute = route('/notes');
export const highlightsRoute = route('/highlights');
