/*
 * Draws the new-dispute page; the booking is an optional query parameter, undefined when absent.
 */
import { useLocalSearchParams } from 'expo-router';
import { CreateDisputeScreen } from '../../screens/disputes/CreateDisputeScreen';

export default function CreateDisputeRoute() {
  const { bookingId } = useLocalSearchParams<{ bookingId?: string }>();
  return <CreateDisputeScreen bookingId={bookingId} />;
}
