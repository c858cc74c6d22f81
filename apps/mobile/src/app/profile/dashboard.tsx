/*
 * Draws the companion dashboard at "/profile/dashboard", outside the tab shell.
 */
import { CompanionDashboardScreen } from '../../screens/profile/CompanionDashboardScreen';

export default function CompanionDashboardRoute() {
  return <CompanionDashboardScreen />;
}
