import { PlaceholderScreen } from '../screens/placeholder/PlaceholderScreen';

export default function AgencyRoute() {
  return <PlaceholderScreen name="AgencyScreen" />;
}
