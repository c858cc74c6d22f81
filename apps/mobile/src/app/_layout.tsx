import { Stack, ThemeProvider } from 'expo-router';
import * as NativeSplash from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { prepareDevice } from '../config/startUp';
import { AppTheme } from '../config/theme';
import { useAppFonts } from '../config/useAppFonts';
import { useSessionRedirect } from '../config/useSessionRedirect';
import { AppProviders, useHolders } from '../providers/AppProviders';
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

/** The page stack, with the redirect rule applied to every location and session change. */
function RootNavigator() {
  const { auth } = useHolders();
  const leaving = useSessionRedirect(auth);
  return (
    <View style={styles.root}>
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="(tabs)" options={{ animation: 'none' }} />
      </Stack>
      {leaving && <View style={[StyleSheet.absoluteFill, styles.cover]} />}
    </View>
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

const styles = StyleSheet.create({
  root: { flex: 1 },
  // Hides a page for the instant before the redirect rule leaves it.
  cover: { backgroundColor: AppTheme.colors.white },
});
