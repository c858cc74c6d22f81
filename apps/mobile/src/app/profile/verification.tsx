/*
 * Draws the verification page at "/profile/verification", outside the tab shell.
 */
import { VerificationScreen } from '../../screens/profile/VerificationScreen';

export default function VerificationRoute() {
  return <VerificationScreen />;
}
