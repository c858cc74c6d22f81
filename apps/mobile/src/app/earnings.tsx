/*
 * Draws the earnings page at "/earnings", which takes no parameters.
 */
import { EarningsScreen } from '../screens/payments/EarningsScreen';

export default function EarningsRoute() {
  return <EarningsScreen />;
}
