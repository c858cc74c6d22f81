/**
 * Devices announce a new screen themselves (the screen reader moves to it); only the web
 * needs focus moved by hand.
 */
export function usePageHeadingFocus(): void {}
