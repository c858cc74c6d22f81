import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';
import { AppTheme, type FontWeightName, type TextVariant } from '../config/theme';
import { headingProps, type HeadingLevel } from './headingProps';

export interface AppTextProps extends TextProps {
  variant?: TextVariant;
  color?: string;
  /** Overrides the variant's weight with another Nunito face. */
  weight?: FontWeightName;
  align?: TextStyle['textAlign'];
  size?: number;
  /** Marks the text as a heading: 1 names the page (one per page), 2 a part of it. */
  heading?: HeadingLevel;
}

function lineHeightFor(fontSize: number): number {
  return Math.round(fontSize * 1.35);
}

/** Text in Nunito with the theme's variants: heading, title, body, small, label. */
export function AppText({
  variant = 'body',
  color,
  weight,
  align,
  size,
  heading,
  style,
  ...rest
}: AppTextProps) {
  const override: TextStyle = {};
  if (color !== undefined) override.color = color;
  if (weight !== undefined) override.fontFamily = AppTheme.fonts[weight];
  if (align !== undefined) override.textAlign = align;
  if (size !== undefined) {
    override.fontSize = size;
    override.lineHeight = lineHeightFor(size);
  }
  // A style that sets its own size but no line height gets one in proportion, not the
  // variant's, which was set for the variant's size.
  const given = StyleSheet.flatten(style);
  if (given?.fontSize !== undefined && given.lineHeight === undefined && size === undefined) {
    override.lineHeight = lineHeightFor(given.fontSize);
  }
  const role = heading === undefined ? undefined : headingProps(heading);
  return <Text {...role} {...rest} style={[AppTheme.text[variant], override, style]} />;
}
