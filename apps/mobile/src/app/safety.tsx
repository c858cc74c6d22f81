import { PlaceholderScreen } from '../screens/placeholder/PlaceholderScreen';

export default function SafetyRoute() {
  return <PlaceholderScreen name="SafetyScreen" />;
}
