import { useLocalSearchParams } from 'expo-router';
import { PlaceholderScreen } from '../../screens/placeholder/PlaceholderScreen';

export default function DisputeDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PlaceholderScreen name="DisputeDetailScreen" params={{ id }} />;
}
