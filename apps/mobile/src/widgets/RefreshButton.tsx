/*
 * Draws a round icon button that keeps no state of its own: the caller owns `busy` and must clear
 * it when the load ends, or the button stays disabled.
 */
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import { AppTheme } from '../config/theme';
import { AppIcon } from './AppIcon';

/** Reloads a page from its top bar: a mouse cannot pull a page down to refresh it. */
export function RefreshButton({ onPress, busy }: { onPress: () => void; busy: boolean }) {
  // One flag both blocks a second press and swaps the icon for a spinner; the fixed box keeps its
  // size through the swap.
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      accessibilityState={{ busy, disabled: busy }}
      hitSlop={4}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={AppTheme.colors.darkerGold}
          accessibilityLabel="Refreshing"
        />
      ) : (
        <AppIcon name="refresh" size={24} color={AppTheme.colors.nearBlack} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: AppTheme.colors.fillGrey },
});
