/*
 * Draws the shared placeholder at "/notifications", passing it a screen name.
 */
import { PlaceholderScreen } from '../screens/placeholder/PlaceholderScreen';

export default function NotificationsRoute() {
  return <PlaceholderScreen name="NotificationsScreen" />;
}
