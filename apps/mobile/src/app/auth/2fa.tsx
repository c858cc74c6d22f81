/*
 * Serves /auth/2fa; the route hands TwoFactorScreen no account or code from the address.
 */
import { TwoFactorScreen } from '../../screens/auth/TwoFactorScreen';

export default function TwoFactorRoute() {
  return <TwoFactorScreen />;
}
