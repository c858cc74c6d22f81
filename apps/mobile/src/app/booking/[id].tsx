/*
 * Takes the booking id from the path, so /booking/42 passes "42" to BookingDetailScreen.
 */
import { useLocalSearchParams } from 'expo-router';
import { BookingDetailScreen } from '../../screens/booking/BookingDetailScreen';

export default function BookingDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // A missing id becomes an empty string, never the text "undefined".
  return <BookingDetailScreen id={String(id ?? '')} />;
}
