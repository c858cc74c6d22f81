import { useCallback, useEffect, useRef, useState } from 'react';

export interface Submit<A extends unknown[], R> {
  /** Runs the operation unless one is running; resolves to undefined when ignored. */
  submit(...args: A): Promise<R | undefined>;
  /** True while the operation runs: disable the control that started it. */
  busy: boolean;
  /** Whether the screen is still shown, for what the caller does after the await. */
  isMounted(): boolean;
}

/**
 * Owns a form's busy flag. A second submit while one runs (a double tap, Enter twice, the
 * keyboard's done action) is ignored, so one tap sends one request.
 */
export function useSubmit<A extends unknown[], R>(fn: (...args: A) => Promise<R>): Submit<A, R> {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const fnRef = useRef(fn);
  fnRef.current = fn;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = useCallback(async (...args: A): Promise<R | undefined> => {
    // A ref, not the state: two taps in one frame both see the state as it was.
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await fnRef.current(...args);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  const isMounted = useCallback(() => mounted.current, []);

  return { submit, busy, isMounted };
}
