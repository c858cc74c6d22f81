import { PlaceholderScreen } from '../screens/placeholder/PlaceholderScreen';

export default function PaymentsRoute() {
  return <PlaceholderScreen name="PaymentsScreen" />;
}
