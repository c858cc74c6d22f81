import createIconSet from '@expo/vector-icons/createIconSet';
import glyphs from './appIconGlyphs.json';
import { iconFonts, ICON_FONT_FAMILY } from './iconFonts';
import type { AppIconName } from './usedIcons';

/** The icon component over the app's own subset of MaterialIcons. */
export const AppIconSet = createIconSet<AppIconName, typeof ICON_FONT_FAMILY>(
  glyphs,
  ICON_FONT_FAMILY,
  iconFonts[ICON_FONT_FAMILY],
);
