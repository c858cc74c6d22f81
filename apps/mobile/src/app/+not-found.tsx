/*
 * Expo Router renders this page for an address that no other route matches.
 */
import { NotFoundScreen } from '../screens/notfound/NotFoundScreen';

export default function NotFoundRoute() {
  return <NotFoundScreen />;
}
