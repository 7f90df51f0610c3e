// The route to the about page.
import { route } from '../app/navigation';

export const aboutRoute = route('/about');
