/*
 * Draws one dispute's page, handing the id from the path on unchanged.
 */
import { useLocalSearchParams } from 'expo-router';
import { DisputeDetailScreen } from '../../screens/disputes/DisputeDetailScreen';

export default function DisputeDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <DisputeDetailScreen id={id} />;
}
