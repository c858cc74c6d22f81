/*
 * Renders the shared placeholder, passing AdminDashboardScreen as plain text, not as a component.
 */
import { PlaceholderScreen } from '../screens/placeholder/PlaceholderScreen';

export default function AdminDashboardRoute() {
  return <PlaceholderScreen name="AdminDashboardScreen" />;
}
