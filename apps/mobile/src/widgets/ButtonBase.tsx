/*
 * Draws the shell that a button kind dresses with its own container style, label style and content
 * colour. Both disabled and loading block presses, but only loading replaces the icon and label
 * with a spinner. It keeps no state, so the caller turns loading on and off.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { AppTheme } from '../config/theme';
import { AppIcon, type AppIconName } from './AppIcon';

/** What the main, outlined and text buttons take. */
export interface ButtonProps {
  /**
   * Also the fallback spoken name, so the button keeps its name while the spinner hides this text.
   */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows a small spinner instead of the label and blocks presses. */
  loading?: boolean;
  /** Defaults to the label. */
  accessibilityLabel?: string;
  icon?: AppIconName;
  /**
   * Applied last, so it wins over the kind's container style and over the disabled and pressed
   * looks; an opacity set here would hide the pressed 0.8.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * contentColor reaches only the spinner and the icon, so the label's own colour has to come from
 * labelStyle.
 */
interface ButtonBaseProps extends ButtonProps {
  containerStyle: StyleProp<ViewStyle>;
  labelStyle: TextStyle;
  contentColor: string;
}

/** The pressable shell the three button kinds share. */
export function ButtonBase({
  label,
  onPress,
  disabled = false,
  loading = false,
  accessibilityLabel,
  icon,
  style,
  testID,
  containerStyle,
  labelStyle,
  contentColor,
}: ButtonBaseProps) {
  // One flag covers both cases, so a second tap during loading cannot run onPress again.
  const inactive = disabled || loading;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      testID={testID}
      style={({ pressed }) => [
        containerStyle,
        inactive && AppTheme.styles.buttonDisabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={contentColor} accessibilityLabel="Loading" />
      ) : (
        <View style={styles.content}>
          {icon ? <AppIcon name={icon} size={18} color={contentColor} /> : null}
          <Text style={labelStyle} numberOfLines={1}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: AppTheme.space.sm,
  },
  pressed: { opacity: 0.8 },
});
