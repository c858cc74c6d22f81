/*
 * Draws the notifications page at this route, passing it nothing.
 */
import { NotificationsScreen } from '../screens/notifications/NotificationsScreen';

export default function NotificationsRoute() {
  return <NotificationsScreen />;
}
