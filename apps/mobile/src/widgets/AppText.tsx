import { Text, type TextProps, type TextStyle } from 'react-native';
import { AppTheme, type FontWeightName, type TextVariant } from '../config/theme';

export interface AppTextProps extends TextProps {
  variant?: TextVariant;
  color?: string;
  /** Overrides the variant's weight with another Nunito face. */
  weight?: FontWeightName;
  align?: TextStyle['textAlign'];
  size?: number;
}

/** Text in Nunito with the theme's variants: heading, title, body, small, label. */
export function AppText({
  variant = 'body',
  color,
  weight,
  align,
  size,
  style,
  ...rest
}: AppTextProps) {
  const override: TextStyle = {};
  if (color !== undefined) override.color = color;
  if (weight !== undefined) override.fontFamily = AppTheme.fonts[weight];
  if (align !== undefined) override.textAlign = align;
  if (size !== undefined) {
    override.fontSize = size;
    override.lineHeight = Math.round(size * 1.35);
  }
  return <Text {...rest} style={[AppTheme.text[variant], override, style]} />;
}
