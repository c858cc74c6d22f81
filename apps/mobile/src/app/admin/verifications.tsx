/*
 * Serves /admin/verifications; VerificationReviewScreen receives no parameters from the address.
 */
import { VerificationReviewScreen } from '../../screens/admin/VerificationReviewScreen';

export default function VerificationReviewRoute() {
  return <VerificationReviewScreen />;
}
