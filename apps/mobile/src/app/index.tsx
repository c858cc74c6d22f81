import { SplashScreen } from '../screens/splash/SplashScreen';

/** The plain root: the redirect rule moves on to the splash page at once. */
export default function IndexRoute() {
  return <SplashScreen />;
}
