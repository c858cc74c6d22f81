/*
 * Serves /auth/login, the address the browser benchmarks open to sign in.
 */
import { LoginScreen } from '../../screens/auth/LoginScreen';

export default function LoginRoute() {
  return <LoginScreen />;
}
