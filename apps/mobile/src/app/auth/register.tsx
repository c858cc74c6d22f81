/*
 * Passes the optional role query parameter of /auth/register on to RegisterScreen.
 */
import { useLocalSearchParams } from 'expo-router';
import { RegisterScreen } from '../../screens/auth/RegisterScreen';

export default function RegisterRoute() {
  const { role } = useLocalSearchParams<{ role?: string | string[] }>();
  // A repeated parameter arrives as an array and the first wins: ?role=a&role=b gives a.
  return <RegisterScreen role={Array.isArray(role) ? role[0] : role} />;
}
