import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { useSafeInsets } from '../../widgets/useSafeInsets';

interface AuthLayoutProps {
  /** A top bar above the scrolling body; without one the body keeps clear of the status bar. */
  topBar?: ReactNode;
  children: ReactNode;
}

/** The sign-in pages' frame: white, scrolling above the keyboard, a centred column of 400. */
export function AuthLayout({ topBar, children }: AuthLayoutProps) {
  const insets = useSafeInsets();
  return (
    <View style={AppTheme.styles.page}>
      {topBar}
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            styles.content,
            { paddingTop: (topBar ? 0 : insets.top) + 24, paddingBottom: insets.bottom + 24 },
          ]}
        >
          <View style={styles.column}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: AppTheme.space.xxl },
  column: { width: '100%', maxWidth: 400, alignSelf: 'center' },
});
