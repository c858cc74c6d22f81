import { useLocalSearchParams } from 'expo-router';
import { PlaceholderScreen } from '../../screens/placeholder/PlaceholderScreen';

export default function CreateDisputeRoute() {
  const { bookingId } = useLocalSearchParams<{ bookingId?: string }>();
  return <PlaceholderScreen name="CreateDisputeScreen" params={{ bookingId }} />;
}
