/*
 * Fills the /profile tab with the same placeholder as home, under another name.
 */
import { PlaceholderScreen } from '../../screens/placeholder/PlaceholderScreen';

export default function ProfileRoute() {
  return <PlaceholderScreen name="ProfileScreen" />;
}
