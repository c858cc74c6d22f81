/*
 * Opens the registration page with the role and referral from the address.
 */
import { useLocalSearchParams } from 'expo-router';
import { RegisterScreen } from '../../screens/auth/RegisterScreen';

/**
 * A repeated parameter arrives as an array and its first value wins.
 */
const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

export default function RegisterRoute() {
  const { role, ref } = useLocalSearchParams<{
    role?: string | string[];
    ref?: string | string[];
  }>();
  return <RegisterScreen role={first(role)} referral={first(ref)} />;
}
