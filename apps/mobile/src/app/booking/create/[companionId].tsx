/*
 * Takes the companion id from the last path segment, so /booking/create/7 passes "7" to
 * CreateBookingScreen.
 */
import { useLocalSearchParams } from 'expo-router';
import { CreateBookingScreen } from '../../../screens/booking/CreateBookingScreen';

export default function CreateBookingRoute() {
  const { companionId } = useLocalSearchParams<{ companionId: string }>();
  // Without the fallback, String would turn a missing id into "undefined".
  return <CreateBookingScreen companionId={String(companionId ?? '')} />;
}
