import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { AppTheme } from '../config/theme';

export type AppIconName = ComponentProps<typeof MaterialIcons>['name'];

export interface AppIconProps {
  name: AppIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  /** Given only for an icon that carries meaning on its own; otherwise it is decoration. */
  accessibilityLabel?: string;
}

/** One glyph of the MaterialIcons font. */
export function AppIcon({
  name,
  size = 24,
  color = AppTheme.colors.bodyGrey,
  style,
  accessibilityLabel,
}: AppIconProps) {
  const labelled = accessibilityLabel !== undefined;
  return (
    <MaterialIcons
      name={name}
      size={size}
      color={color}
      style={style}
      accessible={labelled}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={labelled ? 'image' : undefined}
      importantForAccessibility={labelled ? 'yes' : 'no-hide-descendants'}
      aria-hidden={!labelled}
    />
  );
}
