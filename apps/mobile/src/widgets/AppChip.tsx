import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { AppTheme } from '../config/theme';
import { AppIcon, type AppIconName } from './AppIcon';

export interface AppChipProps {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  icon?: AppIconName;
  /** Defaults to the label. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** A rounded filter or choice chip; gold-tinted while selected. */
export function AppChip({
  label,
  selected = false,
  onPress,
  icon,
  accessibilityLabel,
  style,
}: AppChipProps) {
  return (
    <Pressable
      {...(onPress ? pressedState(selected) : null)}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ selected }}
      style={({ pressed }) => [
        AppTheme.styles.chip,
        styles.row,
        selected && AppTheme.styles.chipSelected,
        pressed && styles.pressed,
        style,
      ]}
    >
      {icon ? (
        <AppIcon
          name={icon}
          size={16}
          color={selected ? AppTheme.colors.nearBlack : AppTheme.colors.bodyGrey}
        />
      ) : null}
      <Text
        style={[AppTheme.styles.chipLabel, selected && AppTheme.styles.chipLabelSelected]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * React Native Web drops accessibilityState, so on the web a chip that toggles says whether it
 * is on through aria-pressed, the toggle-button form of "selected".
 */
function pressedState(selected: boolean): Record<string, boolean> | null {
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : null;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start' },
  pressed: { opacity: 0.75 },
});
