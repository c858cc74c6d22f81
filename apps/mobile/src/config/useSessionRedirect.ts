import { usePathname, useRootNavigationState, useUnstableGlobalHref } from 'expo-router';
import { useEffect, useRef } from 'react';

import type { AuthProvider } from '../providers/AuthProvider';
import { useNotifier } from '../providers/useNotifier';
import { useNavigation } from './navigation';
import { redirectStep, SessionState } from './routes';

export function sessionState(auth: AuthProvider): SessionState {
  return { isLoading: auth.isLoading, requires2FA: auth.requires2FA, hasUser: auth.user !== null };
}

/**
 * Applies the redirect rule after every navigation and every notification of the session
 * holder. Pages themselves are held back by `ScreenGate` until the rule lets them stay.
 */
export function useSessionRedirect(auth: AuthProvider): void {
  useNotifier(auth);
  const pathname = usePathname();
  const href = useUnstableGlobalHref();
  const rootState = useRootNavigationState();
  const navigation = useNavigation();
  const held = useRef<string | null>(null);
  const ready = rootState?.key !== undefined;
  const { isLoading, requires2FA } = auth;
  const hasUser = auth.user !== null;

  useEffect(() => {
    if (!ready) return;
    const session = { isLoading, requires2FA, hasUser };
    const location = href.startsWith(pathname) ? href : pathname;
    const step = redirectStep(location, session, held.current);
    held.current = step.held;
    if (step.target !== null && step.target !== location) navigation.go(step.target);
  }, [ready, pathname, href, isLoading, requires2FA, hasUser, navigation]);
}
