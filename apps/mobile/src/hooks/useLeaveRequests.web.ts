import { useCallback, useEffect, useRef } from 'react';
import { guardBrowserLeave, type BrowserLeaveGuard, type HeldLeave } from './browserLeaveGuard';

/**
 * While `active`, the browser's Back and Forward ask (`onRequest` with the held move) instead
 * of leaving, and closing the tab gets the browser's prompt. Gives the function that lets
 * the page be left on purpose, called just before the form leaves by itself.
 */
export function useLeaveRequests(
  active: boolean,
  onRequest: (held: HeldLeave | undefined) => void,
): () => void {
  const handler = useRef(onRequest);
  handler.current = onRequest;
  const guard = useRef<BrowserLeaveGuard | null>(null);
  useEffect(() => {
    if (!active) return undefined;
    const installed = guardBrowserLeave(window, (held) => handler.current(held));
    guard.current = installed;
    return () => {
      installed.remove();
      guard.current = null;
    };
  }, [active]);
  return useCallback(() => guard.current?.release(), []);
}
