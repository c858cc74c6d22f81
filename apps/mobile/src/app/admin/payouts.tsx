/*
 * Draws the payouts page at this route, passing it nothing.
 */
import { PayoutsScreen } from '../../screens/admin/PayoutsScreen';

export default function PayoutsRoute() {
  return <PayoutsScreen />;
}
