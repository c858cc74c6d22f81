import { StyleSheet, View } from 'react-native';
import { AppTheme } from '../config/theme';
import { useLayout } from '../hooks/useLayout';
import { AppIcon, type AppIconName } from './AppIcon';
import { AppText } from './AppText';

export interface InfoItemProps {
  icon: AppIconName;
  /** The date, time, length or place as the card shows it. */
  text: string;
  /** Takes the row's free width; on a wide window it wraps there rather than being cut. */
  grow?: boolean;
  /** Keeps its width while the row's other items give way (a date or a time beside a place). */
  keep?: boolean;
}

/** One fact of a card (when, how long, where): a small grey icon and its text on one line. */
export function InfoItem({ icon, text, grow = false, keep = false }: InfoItemProps) {
  const { isWide } = useLayout();
  return (
    <View style={[styles.item, grow && styles.grow, keep && styles.keep]}>
      <AppIcon name={icon} size={14} color={AppTheme.colors.mutedGrey} />
      <AppText
        variant="small"
        numberOfLines={grow && isWide ? undefined : 1}
        style={grow ? styles.grow : styles.text}
      >
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space.xs, flexShrink: 1 },
  grow: { flex: 1 },
  keep: { flexShrink: 0 },
  text: { flexShrink: 1 },
});
