import { useLocalSearchParams } from 'expo-router';
import { PlaceholderScreen } from '../../../screens/placeholder/PlaceholderScreen';

export default function CreateBookingRoute() {
  const { companionId } = useLocalSearchParams<{ companionId: string }>();
  return <PlaceholderScreen name="CreateBookingScreen" params={{ companionId }} />;
}
