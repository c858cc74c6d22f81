import { PlaceholderScreen } from '../../screens/placeholder/PlaceholderScreen';

export default function AvailabilityRoute() {
  return <PlaceholderScreen name="AvailabilityScreen" />;
}
