/*
 * Gives the splash look an address of its own, without parameters.
 */
import { SplashScreen } from '../screens/splash/SplashScreen';

export default function SplashRoute() {
  return <SplashScreen />;
}
