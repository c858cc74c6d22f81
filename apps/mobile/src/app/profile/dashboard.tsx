import { PlaceholderScreen } from '../../screens/placeholder/PlaceholderScreen';

export default function CompanionDashboardRoute() {
  return <PlaceholderScreen name="CompanionDashboardScreen" />;
}
