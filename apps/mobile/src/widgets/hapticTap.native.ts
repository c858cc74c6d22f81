import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';

/** A light tap of the device's haptic engine; devices without one stay silent. */
export function hapticTap(): void {
  impactAsync(ImpactFeedbackStyle.Light).catch(() => undefined);
}
