import type { ComponentProps } from 'react';
import { Text, type TextStyle } from 'react-native';
import glyphs from './appIconGlyphs.json';
import { ICON_FONT_FAMILY } from './iconFonts';
import type { AppIconName } from './usedIcons';

type WebIconSetProps = Omit<ComponentProps<typeof Text>, 'children'> & {
  name: AppIconName;
  size?: number;
  color?: string;
};

const FONT_OVERRIDES: TextStyle = {
  fontFamily: ICON_FONT_FAMILY,
  fontWeight: 'normal',
  fontStyle: 'normal',
};

/**
 * The web's icon: the glyph in the icon font, which every page declares as an @font-face rule,
 * so no font loader has to run first. Draws what the phones' icon set draws.
 */
export function WebIconSet({ name, size = 12, color, style, ...props }: WebIconSetProps) {
  const glyph = (glyphs as Record<string, number>)[name];
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[{ fontSize: size, color }, style, FONT_OVERRIDES]}
    >
      {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
    </Text>
  );
}
