import { canOpenURL, openURL } from 'expo-linking';

export const EMERGENCY_NUMBER_URL = 'tel:112';

/** Opens the dialler with 112 where the platform can place calls; elsewhere does nothing. */
export async function callEmergency(): Promise<void> {
  try {
    if (await canOpenURL(EMERGENCY_NUMBER_URL)) await openURL(EMERGENCY_NUMBER_URL);
  } catch {
    // A device that cannot place calls: nothing to show, the number is on the screen.
  }
}
