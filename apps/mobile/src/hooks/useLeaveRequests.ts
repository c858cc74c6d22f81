import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';
import type { HeldLeave } from './browserLeaveGuard';

/**
 * While `active`, Android's back key asks (`onRequest` with nothing held: leaving is the
 * form's own move) instead of leaving the screen. iOS has no such key. Gives the function
 * that lets the screen be left on purpose; devices need nothing from it.
 */
export function useLeaveRequests(
  active: boolean,
  onRequest: (held: HeldLeave | undefined) => void,
): () => void {
  const handler = useRef(onRequest);
  handler.current = onRequest;
  useEffect(() => {
    if (!active) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      handler.current(undefined);
      return true;
    });
    return () => subscription.remove();
  }, [active]);
  return useCallback(() => undefined, []);
}
