/*
 * Takes the booking id from the last path segment, so /booking/review/42 passes "42" to
 * ReviewFormScreen.
 */
import { useLocalSearchParams } from 'expo-router';
import { ReviewFormScreen } from '../../../screens/reviews/ReviewFormScreen';

export default function ReviewFormRoute() {
  const { bookingId } = useLocalSearchParams<{ bookingId: string }>();
  // A missing id reaches the form as an empty string.
  return <ReviewFormScreen bookingId={String(bookingId ?? '')} />;
}
