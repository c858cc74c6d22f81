/*
 * Draws the referrals page at this route, passing it nothing.
 */
import { ReferralsScreen } from '../screens/referrals/ReferralsScreen';

export default function ReferralsRoute() {
  return <ReferralsScreen />;
}
