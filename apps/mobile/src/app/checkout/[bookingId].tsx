import { useLocalSearchParams } from 'expo-router';
import { PlaceholderScreen } from '../../screens/placeholder/PlaceholderScreen';

export default function CheckoutRoute() {
  const { bookingId } = useLocalSearchParams<{ bookingId: string }>();
  return <PlaceholderScreen name="CheckoutScreen" params={{ bookingId }} />;
}
