import type { RefObject } from 'react';

/** Native platforms hide a view from assistive technology through `aria-hidden` alone. */
export function useInert(_ref: RefObject<unknown>, _inert: boolean): void {}
