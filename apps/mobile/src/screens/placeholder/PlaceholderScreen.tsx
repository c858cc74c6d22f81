import { usePathname } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigation } from '../../config/navigation';
import { matchRoute } from '../../config/routes';
import { AppTheme } from '../../config/theme';
import { AppText } from '../../widgets/AppText';
import { TextButton } from '../../widgets/TextButton';

interface PlaceholderScreenProps {
  /** The name of the screen that will draw this page. */
  name: string;
  /** The route's parameters, shown so a deep link can be checked by eye. */
  params?: Readonly<Record<string, string | string[] | undefined>>;
}

/**
 * Scaffolding for a route whose screen is not built yet: its name and a way back. A page
 * reached by *go* has nothing below it, so it offers the sign-in page or home instead.
 */
export function PlaceholderScreen({ name, params = {} }: PlaceholderScreenProps) {
  const navigation = useNavigation();
  const pathname = usePathname();
  const inSignIn = pathname.startsWith('/auth');
  // Tab pages have the bottom bar as their way on.
  const isTab = matchRoute(pathname)?.route.kind === 'tab';
  const shown = Object.entries(params).flatMap(([key, value]) =>
    value === undefined ? [] : [`${key}: ${Array.isArray(value) ? value.join(', ') : value}`],
  );
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <View style={styles.body}>
        <AppText variant="title" accessibilityRole="header">
          {name}
        </AppText>
        {shown.map((line) => (
          <AppText key={line} variant="small">
            {line}
          </AppText>
        ))}
      </View>
      {navigation.canGoBack() ? (
        <TextButton label="Back" onPress={() => navigation.pop()} />
      ) : isTab ? null : (
        <TextButton
          label={inSignIn ? 'Back to Log In' : 'Go to Home'}
          onPress={() => navigation.go(inSignIn ? '/auth/login' : '/home')}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.colors.white, padding: AppTheme.space.lg },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: AppTheme.space.sm },
});
