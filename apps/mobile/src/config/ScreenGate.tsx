import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRestoring } from './RestorePhase';
import { redirect, type SessionState } from './routes';
import { sessionState } from './useSessionRedirect';
import { AppTheme } from './theme';
import { useAuth } from '../providers/AppProviders';
import { SplashScreen } from '../screens/splash/SplashScreen';
import { SHELL_TABS } from '../screens/shell/ShellScreen';

interface ScreenGateProps {
  /** The location of the page this gate wraps. */
  location: string;
  /** The page is the tab shell, which marks its own main part. */
  shell?: boolean;
  children: ReactNode;
}

/** How the pages draw before the session is known: as the build drew them, signed out. */
const SIGNED_OUT: SessionState = { isLoading: false, requires2FA: false, hasUser: false };

/**
 * Mounts a page only while the redirect rule lets the person stay on it, so a page that is
 * about to be left (a deep link during the restore, a protected page while signed out) never
 * starts its loads. Before the session is known the sign-in pages are drawn (they are what a
 * signed-out start needs at once) and every other page shows the splash look; after that a
 * page about to be left is a blank white page.
 */
export function ScreenGate({ location, shell = false, children }: ScreenGateProps) {
  const auth = useAuth();
  const restoring = useRestoring();
  if (restoring) {
    if (location !== '/splash' && redirect(location, SIGNED_OUT) === null) {
      return <MainLandmark>{children}</MainLandmark>;
    }
    return <SplashScreen />;
  }
  const session = sessionState(auth);
  // The splash page has no logic of its own and stays drawn while the rule moves on from it.
  if (location === '/splash' || redirect(location, session) === null) {
    return shell || isTabPage(location) ? <>{children}</> : <MainLandmark>{children}</MainLandmark>;
  }
  return <View style={AppTheme.styles.page} />;
}

/** Tab pages sit in the shell, which marks its own main part beside the navigation. */
function isTabPage(location: string): boolean {
  const path = location.split('?')[0];
  return SHELL_TABS.some((tab) => tab.path === path);
}

/** The page's main landmark on the web; a plain full-size frame on devices. */
function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
