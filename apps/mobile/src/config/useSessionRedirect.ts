import { usePathname, useRootNavigationState, useUnstableGlobalHref } from 'expo-router';
import { useEffect } from 'react';

import type { AuthProvider } from '../providers/AuthProvider';
import { useNotifier } from '../providers/useNotifier';
import { useNavigation } from './navigation';
import { useRestoring } from './RestorePhase';
import { locationPath, redirect, SessionState } from './routes';

export function sessionState(auth: AuthProvider): SessionState {
  return { isLoading: auth.isLoading, requires2FA: auth.requires2FA, hasUser: auth.user !== null };
}

/**
 * Where the rule sends a settled session from `location`, or null to stay. The plain root
 * is the launch default and goes straight to the first page: sign-in, the pending
 * challenge, or home.
 */
export function sessionTarget(location: string, session: SessionState): string | null {
  const path = locationPath(location);
  if (path === '/' || path === '') return redirect('/home', session) ?? '/home';
  return redirect(location, session);
}

/**
 * Applies the redirect rule after every navigation and every notification of the session
 * holder, once the restore has settled: until then the location stays as opened (a deep link
 * is kept). Pages themselves are held back by `ScreenGate` until the rule lets them stay.
 */
export function useSessionRedirect(auth: AuthProvider): void {
  useNotifier(auth);
  const pathname = usePathname();
  const href = useUnstableGlobalHref();
  const rootState = useRootNavigationState();
  const navigation = useNavigation();
  const restoring = useRestoring();
  const ready = rootState?.key !== undefined && !restoring;
  const { requires2FA } = auth;
  const hasUser = auth.user !== null;

  useEffect(() => {
    if (!ready) return;
    const location = href.startsWith(pathname) ? href : pathname;
    const target = sessionTarget(location, { isLoading: false, requires2FA, hasUser });
    if (target !== null && target !== location) navigation.go(target);
  }, [ready, pathname, href, requires2FA, hasUser, navigation]);
}
