// The page at "/": no bar of its own, its whole body is the home screen.
import { HomeScreen } from '../library/home_screen';

export function MainPage() {
  return <HomeScreen />;
}
