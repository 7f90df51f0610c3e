// The routes to the lists of the user's bookmarks and notes.
import { route } from '../app/navigation';

export const bookmarksRoute = route('/bookmarks');
export const notesRoute = route('/notes');
