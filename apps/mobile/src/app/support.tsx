/*
 * Draws the support page at this route, passing it nothing.
 */
import { SupportScreen } from '../screens/support/SupportScreen';

export default function SupportRoute() {
  return <SupportScreen />;
}
