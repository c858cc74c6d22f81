/*
 * Passes the address's id segment to the user detail page as text, unparsed.
 */
import { useLocalSearchParams } from 'expo-router';
import { UserDetailScreen } from '../../../screens/admin/UserDetailScreen';

export default function UserDetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <UserDetailScreen id={id} />;
}
