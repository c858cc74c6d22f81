/*
 * Draws a fixed, centred picture: an icon tile, the name, a tagline and a spinner. It takes no
 * props, keeps no state and starts no navigation or timer, so it stays up until whatever mounted
 * it draws something else. ScreenGate relies on that when it shows this screen in place of a page
 * during the restore.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppTheme } from '../../config/theme';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';

/** The app's mark while the session restores; the redirect rule moves on from here. */
export function SplashScreen() {
  return (
    <View style={styles.page} accessibilityLabel="Loading Kelvora">
      <View style={styles.tile}>
        <AppIcon name="celebration" size={52} color={AppTheme.colors.nearBlack} />
      </View>
      <AppText
        variant="heading"
        color={AppTheme.colors.goldText}
        size={AppTheme.fontSize.hero}
        style={styles.title}
      >
        Kelvora
      </AppText>
      <AppText variant="body" color={AppTheme.colors.mutedGrey} align="center">
        Find the perfect staff for your event
      </AppText>
      <ActivityIndicator
        style={styles.spinner}
        size="small"
        color={AppTheme.colors.accentGold}
        accessibilityLabel="Loading"
      />
    </View>
  );
}

/**
 * The 52 icon in the 100 tile leaves 24 free on each side. The page centres on both axes, so a
 * change to any margin here shifts the whole group.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppTheme.colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: AppTheme.space.xxxl,
  },
  tile: {
    width: 100,
    height: 100,
    borderRadius: 24,
    backgroundColor: AppTheme.colors.accentGold,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: AppTheme.space.xxl,
  },
  title: { marginBottom: AppTheme.space.sm },
  spinner: { marginTop: 40 },
});
