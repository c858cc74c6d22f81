import { useLayoutEffect, type RefObject } from 'react';

/**
 * Makes the element (and all within it) unfocusable and unclickable while `inert` holds:
 * `aria-hidden` alone would leave focusable controls inside a hidden part of the page.
 */
export function useInert(ref: RefObject<unknown>, inert: boolean): void {
  useLayoutEffect(() => {
    const node = ref.current;
    if (node instanceof HTMLElement) node.inert = inert;
  }, [ref, inert]);
}
