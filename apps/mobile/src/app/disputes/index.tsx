import { PlaceholderScreen } from '../../screens/placeholder/PlaceholderScreen';

export default function DisputesRoute() {
  return <PlaceholderScreen name="DisputesScreen" />;
}
