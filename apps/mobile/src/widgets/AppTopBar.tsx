import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppTheme } from '../config/theme';
import { AppIcon } from './AppIcon';
import { AppText } from './AppText';
import { useSafeInsets } from './useSafeInsets';

export interface AppTopBarProps {
  /**
   * When absent, an empty text is still drawn, and its flexible width keeps the actions at the
   * trailing end.
   */
  title?: string;
  /** Shows a back arrow that runs this. */
  onBack?: () => void;
  /** Buttons at the trailing end. */
  actions?: ReactNode;
}

/** The white top bar with near-black content and no shadow, below the status bar. */
export function AppTopBar({ title, onBack, actions }: AppTopBarProps) {
  const insets = useSafeInsets();
  return (
    <View style={[AppTheme.styles.topBar, styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {onBack ? (
          <Pressable
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={4}
            style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
          >
            <AppIcon name="arrow-back" size={24} color={AppTheme.colors.nearBlack} />
          </Pressable>
        ) : (
          <View style={styles.leadingGap} />
        )}
        {/* The page's one first-level heading; a bar without a title leaves it to the page. */}
        <AppText
          variant="title"
          heading={title ? 1 : undefined}
          numberOfLines={1}
          style={styles.title}
        >
          {title ?? ''}
        </AppText>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
    </View>
  );
}

/**
 * The back button is 48 high and its hitSlop adds 4 above and below, so the touch area fills the
 * row's 56.
 */
const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: AppTheme.space.xs,
  },
  iconButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: AppTheme.colors.fillGrey },
  leadingGap: { width: 12 },
  title: { flex: 1, marginHorizontal: AppTheme.space.xs },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
