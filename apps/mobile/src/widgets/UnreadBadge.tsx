import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppTheme } from '../config/theme';
import { USE_NATIVE_DRIVER } from './nativeDriver';

/** The badge's text for an unread count: none for 0 or less, the count up to 99, then "99+". */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  if (count >= 100) return '99+';
  return String(Math.floor(count));
}

export interface UnreadBadgeProps {
  count: number;
  /** The icon the badge sits on; without one the badge is drawn on its own. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A small red counter at the upper corner of an icon; it slides in when it first appears. */
export function UnreadBadge({ count, children, style }: UnreadBadgeProps) {
  const text = badgeText(count);
  const badge = text === null ? null : <Badge text={text} floating={children !== undefined} />;
  if (children === undefined) return badge;
  return (
    <View style={[styles.anchor, style]}>
      {children}
      {badge}
    </View>
  );
}

function Badge({ text, floating }: { text: string; floating: boolean }) {
  // Mounted only while there is something to count, so this runs each time the badge appears.
  const shown = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const animation = Animated.timing(shown, {
      toValue: 1,
      duration: 220,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [shown]);

  return (
    <Animated.View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${text} unread`}
      style={[
        styles.badge,
        floating && styles.floating,
        {
          opacity: shown,
          transform: [
            { translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [-6, 0] }) },
            { scale: shown.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }) },
          ],
        },
      ]}
    >
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'relative', alignSelf: 'center' },
  badge: {
    minWidth: 22,
    padding: AppTheme.space.xs,
    borderRadius: 999,
    backgroundColor: AppTheme.colors.red,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  floating: { position: 'absolute', top: -8, right: -12 },
  text: {
    fontFamily: AppTheme.fonts.bold,
    fontSize: AppTheme.fontSize.tiny,
    lineHeight: 12,
    color: AppTheme.colors.white,
    textAlign: 'center',
  },
});
