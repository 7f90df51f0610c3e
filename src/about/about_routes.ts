// The route to the about page.
import { route } from '../shell/navigation';

export const aboutRoute = route('/about');
