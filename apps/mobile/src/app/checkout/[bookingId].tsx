/*
 * Draws the checkout page for the booking in the path; a missing id becomes empty text.
 */
import { useLocalSearchParams } from 'expo-router';
import { CheckoutScreen } from '../../screens/payments/CheckoutScreen';

export default function CheckoutRoute() {
  const { bookingId } = useLocalSearchParams<{ bookingId: string }>();
  return <CheckoutScreen bookingId={String(bookingId ?? '')} />;
}
