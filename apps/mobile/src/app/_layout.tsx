import { Stack, ThemeProvider } from 'expo-router';
import * as NativeSplash from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { takeLaunch, type AppLaunch } from '../config/appLaunch';
import { RestorePhase } from '../config/RestorePhase';
import { routeLocation, type RouteLike } from '../config/routeLocation';
import { prepareDevice } from '../config/startUp';
import { DocumentHead } from '../config/DocumentHead';
import { AppTheme } from '../config/theme';
import { useAppFonts } from '../config/useAppFonts';
import { usePageHeadingFocus } from '../config/usePageHeadingFocus';
import { useSessionRedirect } from '../config/useSessionRedirect';
import { AppProviders, useAuth, useHolders } from '../providers/AppProviders';
import { ScreenGate } from '../config/ScreenGate';
import { SplashScreen } from '../screens/splash/SplashScreen';
import { MessageBarHost } from '../widgets/MessageBar';

// The native launch image stays up until the session is known and the fonts are in.
void NativeSplash.preventAutoHideAsync().catch(() => undefined);

/**
 * True once the stores are open: at once when the bundle's entry already started that
 * (`launch`), otherwise (tests) started here.
 */
function useDevicePrepared(launch: AppLaunch | null): boolean {
  const [prepared, setPrepared] = useState(false);
  useEffect(() => {
    let active = true;
    void (launch?.prepared ?? prepareDevice()).then(() => {
      if (active) setPrepared(true);
    });
    return () => {
      active = false;
    };
  }, [launch]);
  return prepared;
}

/** Each page mounts only once the redirect rule lets the person stay on it. */
function gateScreen({ route, children }: { route: RouteLike; children: ReactElement }) {
  return (
    <ScreenGate location={routeLocation(route)} shell={route.name === '(tabs)'}>
      {children}
    </ScreenGate>
  );
}

/** The page stack, with the redirect rule applied to every location and session change. */
function RootNavigator() {
  const { auth } = useHolders();
  useSessionRedirect(auth);
  usePageHeadingFocus();
  return (
    <Stack screenOptions={{ headerShown: false }} screenLayout={gateScreen}>
      <Stack.Screen name="(tabs)" options={{ animation: 'none' }} />
    </Stack>
  );
}

/**
 * On devices the page stack mounts once, after the restore has settled (and the stores and
 * fonts are in), so a start goes straight to its first page. On the web the build drew each
 * page signed out; the stack is there from the first render and the pages follow the session
 * once it is known, and text swaps to Nunito when it arrives.
 */
function StartGate({ launch, children }: { launch: AppLaunch | null; children: ReactNode }) {
  const auth = useAuth();
  const prepared = useDevicePrepared(launch);
  const fontsReady = useAppFonts();
  const restoring = auth.isLoading;
  const ready = Platform.OS === 'web' || (prepared && fontsReady && !restoring);

  useEffect(() => {
    if (ready) void NativeSplash.hideAsync().catch(() => undefined);
  }, [ready]);

  if (!ready) return <SplashScreen />;
  return <RestorePhase restoring={restoring}>{children}</RestorePhase>;
}

export default function RootLayout() {
  // The holders the bundle's entry started; null in tests and the build-time render.
  const [launch] = useState(takeLaunch);

  return (
    <ThemeProvider value={AppTheme.lightTheme}>
      {/* The document's title and description on the web, written into every page at build time. */}
      <DocumentHead />
      {/* Edge to edge: the bar is transparent; dark icons on the white pages. */}
      <StatusBar style="dark" />
      <AppProviders holders={launch?.holders}>
        <StartGate launch={launch}>
          <RootNavigator />
        </StartGate>
      </AppProviders>
      <MessageBarHost />
    </ThemeProvider>
  );
}
