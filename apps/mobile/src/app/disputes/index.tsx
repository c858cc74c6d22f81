/*
 * Opens the disputes list with the status named in the address.
 */
import { useLocalSearchParams } from 'expo-router';
import { DisputesScreen } from '../../screens/disputes/DisputesScreen';

export default function DisputesRoute() {
  // "/disputes?status=unresolved" opens support's list on that filter.
  const { status } = useLocalSearchParams<{ status?: string | string[] }>();
  // When a status is repeated, the first one counts.
  return <DisputesScreen status={Array.isArray(status) ? status[0] : status} />;
}
