import type { ReactNode } from 'react';
import { View } from 'react-native';

import { redirect } from '../../config/routes';
import { sessionState } from '../../config/useSessionRedirect';
import { AppTheme } from '../../config/theme';
import { useAuth } from '../../providers/AppProviders';
import { SplashScreen } from '../splash/SplashScreen';

interface ScreenGateProps {
  /** The location of the page this gate wraps. */
  location: string;
  children: ReactNode;
}

/**
 * Mounts a page only while the redirect rule lets the person stay on it, so a page that is
 * about to be left (a deep link during the restore, a protected page while signed out) never
 * starts its loads. Until then it shows the splash look during the restore (where the rule is
 * heading) and a blank white page otherwise.
 */
export function ScreenGate({ location, children }: ScreenGateProps) {
  const auth = useAuth();
  const session = sessionState(auth);
  // The splash page has no logic of its own and stays drawn while the rule moves on from it.
  if (location === '/splash' || redirect(location, session) === null) return <>{children}</>;
  return session.isLoading ? <SplashScreen /> : <View style={AppTheme.styles.page} />;
}
