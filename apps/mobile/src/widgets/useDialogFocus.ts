import type { RefObject } from 'react';

/**
 * Natively the platform moves the screen reader into a modal view and back out of it; there is
 * no keyboard focus to keep.
 */
export function useDialogFocus(_layer: RefObject<unknown>, _open: boolean, _mounted: boolean) {}
