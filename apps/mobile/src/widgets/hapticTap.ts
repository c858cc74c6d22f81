/** Browsers have no haptic engine worth using for key taps, so this does nothing there. */
export function hapticTap(): void {}
