/*
 * Fills the /home tab with the shared placeholder, which receives only a name.
 */
import { PlaceholderScreen } from '../../screens/placeholder/PlaceholderScreen';

export default function HomeRoute() {
  return <PlaceholderScreen name="HomeScreen" />;
}
