/*
 * Draws the payments page at "/payments", which takes no parameters.
 */
import { PaymentsScreen } from '../screens/payments/PaymentsScreen';

export default function PaymentsRoute() {
  return <PaymentsScreen />;
}
