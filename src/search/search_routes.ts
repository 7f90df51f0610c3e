// The routes to the search pages that other rooms show: the two search tabs of the home screen.
import { route } from '../app/navigation';

export const simpleSearchRoute = route('/search');
export const advancedSearchRoute = route('/search/advanced');
