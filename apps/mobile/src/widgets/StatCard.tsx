import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppTheme } from '../config/theme';
import { AppIcon, type AppIconName } from './AppIcon';
import { AppText } from './AppText';

export interface StatCardProps {
  caption: string;
  /** The figure as shown, already formatted. */
  value: string;
  icon: AppIconName;
  /** The icon's colour; its pale tint fills the square behind it. */
  color: string;
  /** Reads "value caption" ("$235 Total Earnings") instead of "caption value". */
  readValueFirst?: boolean;
  /** A smaller figure, so three cards across a narrow phone keep "$27,455" on one line. */
  compact?: boolean;
  /** The card's place in its row or grid (width, flex, aspect ratio). */
  style?: StyleProp<ViewStyle>;
}

/** One figure of a dashboard: an icon on its tint, the figure large, its caption under it. */
export function StatCard({
  caption,
  value,
  icon,
  color,
  readValueFirst = false,
  compact = false,
  style,
}: StatCardProps) {
  return (
    <View
      style={[AppTheme.styles.card, styles.card, style]}
      accessible
      accessibilityLabel={readValueFirst ? `${value} ${caption}` : `${caption} ${value}`}
    >
      <View style={[styles.icon, { backgroundColor: AppTheme.withAlpha(color, 0.12) }]}>
        <AppIcon name={icon} size={20} color={color} />
      </View>
      <AppText
        size={compact ? AppTheme.fontSize.lg : AppTheme.fontSize.xxl}
        weight="extraBold"
        color={AppTheme.colors.nearBlack}
      >
        {value}
      </AppText>
      <AppText variant="small">{caption}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: AppTheme.space.lg, gap: AppTheme.space.xs },
  icon: {
    width: 36,
    height: 36,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
