/*
 * Draws the availability page, stacked full screen rather than inside the profile tab.
 */
import { AvailabilityScreen } from '../../screens/profile/AvailabilityScreen';

export default function AvailabilityRoute() {
  return <AvailabilityScreen />;
}
