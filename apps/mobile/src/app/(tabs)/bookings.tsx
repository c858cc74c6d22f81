import { PlaceholderScreen } from '../../screens/placeholder/PlaceholderScreen';

export default function BookingsRoute() {
  return <PlaceholderScreen name="BookingListScreen" />;
}
