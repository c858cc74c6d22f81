import { usePathname, useRootNavigationState, useUnstableGlobalHref } from 'expo-router';
import { useEffect, useRef } from 'react';

import type { AuthProvider } from '../providers/AuthProvider';
import { useNotifier } from '../providers/useNotifier';
import { useNavigation } from './navigation';
import { useRestoring } from './RestorePhase';
import { locationPath, nextLocation, redirect, SessionState } from './routes';

export function sessionState(auth: AuthProvider): SessionState {
  return { isLoading: auth.isLoading, requires2FA: auth.requires2FA, hasUser: auth.user !== null };
}

/**
 * Where the rule sends a settled session from `location`, or null to stay. The plain root
 * is the launch default and goes straight to the first page: sign-in, the pending
 * challenge, or home. `remembered` is where a signed-out visitor was going when a sign-in
 * page's own move (to the two-factor page, to registration) dropped it from the location;
 * signing in lands there rather than on home.
 */
export function sessionTarget(
  location: string,
  session: SessionState,
  remembered: string | null = null,
): string | null {
  const path = locationPath(location);
  if (path === '/' || path === '') return redirect('/home', session) ?? '/home';
  const target = redirect(location, session);
  return target === '/home' && remembered !== null ? remembered : target;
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
  // Whether the settled session last seen had a user; null before it settles.
  const hadUser = useRef<boolean | null>(null);
  const remembered = useRef<string | null>(null);

  useEffect(() => {
    if (!ready) return;
    const location = href.startsWith(pathname) ? href : pathname;
    const signedOutHere = hadUser.current === true && !hasUser;
    hadUser.current = hasUser;
    if (!hasUser) remembered.current = nextLocation(location) ?? remembered.current;
    // Signing out ends the visit: whoever signs in next starts from home, not from the page
    // the last person left.
    if (signedOutHere) remembered.current = null;
    let target = sessionTarget(
      location,
      { isLoading: false, requires2FA, hasUser },
      remembered.current,
    );
    if (hasUser) remembered.current = null;
    if (signedOutHere && target !== null) target = locationPath(target);
    if (target !== null && target !== location) navigation.go(target);
  }, [ready, pathname, href, requires2FA, hasUser, navigation]);
}
