import type { StyleProp, TextStyle } from 'react-native';
import { AppTheme } from '../config/theme';
import { AppIconSet } from './icons/appIconSet';
import type { AppIconName } from './icons/usedIcons';

export type { AppIconName };

export interface AppIconProps {
  name: AppIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  /** Given only for an icon that carries meaning on its own; otherwise it is decoration. */
  accessibilityLabel?: string;
}

/** One glyph of the app's icon font (the MaterialIcons glyphs listed in icons/usedIcons.ts). */
export function AppIcon({
  name,
  size = 24,
  color = AppTheme.colors.bodyGrey,
  style,
  accessibilityLabel,
}: AppIconProps) {
  const labelled = accessibilityLabel !== undefined;
  return (
    <AppIconSet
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
