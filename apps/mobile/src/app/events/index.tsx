import { PlaceholderScreen } from '../../screens/placeholder/PlaceholderScreen';

export default function EventsRoute() {
  return <PlaceholderScreen name="EventsScreen" />;
}
