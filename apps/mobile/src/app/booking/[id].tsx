import { useLocalSearchParams } from 'expo-router';
import { PlaceholderScreen } from '../../screens/placeholder/PlaceholderScreen';

export default function BookingDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PlaceholderScreen name="BookingDetailScreen" params={{ id }} />;
}
