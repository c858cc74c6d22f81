/*
 * Tells the user that the page doesn't exist and offers ways out: a button to the home route and,
 * where there is history, one step back.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { TextButton } from '../../widgets/TextButton';

/** The page for a location that matches no route. */
export function NotFoundScreen() {
  const navigation = useNavigation();
  // `canGoBack` is asked while rendering. If the app was opened straight at an unknown location
  // there is nothing to pop, so "Back" is left out and "Go to Home" remains as the way on.
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.body}>
        <AppIcon name="explore-off" size={64} color={AppTheme.colors.emptyGrey} />
        <AppText variant="title" align="center" heading={1}>
          Page not found
        </AppText>
        <AppText variant="small" align="center">
          This page isn&apos;t available in the app.
        </AppText>
        <View style={styles.actions}>
          <PrimaryButton label="Go to Home" onPress={() => navigation.go('/home')} />
          {navigation.canGoBack() && <TextButton label="Back" onPress={() => navigation.pop()} />}
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * The actions fill narrow screens but stop at 400, so the buttons don't stretch across a wide one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.colors.white },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: AppTheme.space.xxxl,
    gap: AppTheme.space.md,
  },
  actions: { width: '100%', maxWidth: 400, marginTop: AppTheme.space.md, gap: AppTheme.space.xs },
});
