import { useLocalSearchParams } from 'expo-router';
import { PlaceholderScreen } from '../../screens/placeholder/PlaceholderScreen';

export default function EventDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PlaceholderScreen name="EventDetailScreen" params={{ id }} />;
}
