import { Stack, ThemeProvider } from 'expo-router';
import * as NativeSplash from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactElement } from 'react';

import { routeLocation, type RouteLike } from '../config/routeLocation';
import { prepareDevice } from '../config/startUp';
import { AppTheme } from '../config/theme';
import { useAppFonts } from '../config/useAppFonts';
import { useSessionRedirect } from '../config/useSessionRedirect';
import { AppProviders, useHolders } from '../providers/AppProviders';
import { ScreenGate } from '../screens/shell/ScreenGate';
import { SplashScreen } from '../screens/splash/SplashScreen';
import { MessageBarHost } from '../widgets/MessageBar';

// The native launch image stays up until the stores are open and the fonts are in.
void NativeSplash.preventAutoHideAsync().catch(() => undefined);

function useDevicePrepared(): boolean {
  const [prepared, setPrepared] = useState(false);
  useEffect(() => {
    let active = true;
    void prepareDevice().then(() => {
      if (active) setPrepared(true);
    });
    return () => {
      active = false;
    };
  }, []);
  return prepared;
}

/** Each page mounts only once the redirect rule lets the person stay on it. */
function gateScreen({ route, children }: { route: RouteLike; children: ReactElement }) {
  return <ScreenGate location={routeLocation(route)}>{children}</ScreenGate>;
}

/** The page stack, with the redirect rule applied to every location and session change. */
function RootNavigator() {
  const { auth } = useHolders();
  useSessionRedirect(auth);
  return (
    <Stack screenOptions={{ headerShown: false }} screenLayout={gateScreen}>
      <Stack.Screen name="(tabs)" options={{ animation: 'none' }} />
    </Stack>
  );
}

export default function RootLayout() {
  const prepared = useDevicePrepared();
  const fontsReady = useAppFonts();
  const ready = prepared && fontsReady;

  useEffect(() => {
    if (ready) void NativeSplash.hideAsync().catch(() => undefined);
  }, [ready]);

  return (
    <ThemeProvider value={AppTheme.lightTheme}>
      {/* Edge to edge: the bar is transparent; dark icons on the white pages. */}
      <StatusBar style="dark" />
      {ready ? (
        <AppProviders>
          <RootNavigator />
        </AppProviders>
      ) : (
        <SplashScreen />
      )}
      <MessageBarHost />
    </ThemeProvider>
  );
}
