import { useLocalSearchParams } from 'expo-router';
import { PlaceholderScreen } from '../../screens/placeholder/PlaceholderScreen';

export default function RegisterRoute() {
  const { role } = useLocalSearchParams<{ role?: string }>();
  return <PlaceholderScreen name="RegisterScreen" params={{ role }} />;
}
