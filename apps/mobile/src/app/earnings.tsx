import { PlaceholderScreen } from '../screens/placeholder/PlaceholderScreen';

export default function EarningsRoute() {
  return <PlaceholderScreen name="EarningsScreen" />;
}
