/*
 * Serves /auth/forgot-password and forwards nothing from the address to ForgotPasswordScreen.
 */
import { ForgotPasswordScreen } from '../../screens/auth/ForgotPasswordScreen';

export default function ForgotPasswordRoute() {
  return <ForgotPasswordScreen />;
}
