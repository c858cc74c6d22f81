import { iconFonts } from '../widgets/icons/iconFonts';
import Nunito_400Regular from './webFonts/Nunito_400Regular.woff2';
import Nunito_600SemiBold from './webFonts/Nunito_600SemiBold.woff2';
import Nunito_700Bold from './webFonts/Nunito_700Bold.woff2';
import Nunito_800ExtraBold from './webFonts/Nunito_800ExtraBold.woff2';

/**
 * The web's faces, family name → file: the same family names as on phones, but Latin-only
 * WOFF2 cuts of Nunito (scripts/build-web-fonts.ts), and the icon font.
 */
export const WEB_FONT_FILES: Record<string, number> = {
  Nunito_400Regular,
  Nunito_600SemiBold,
  Nunito_700Bold,
  Nunito_800ExtraBold,
  ...(iconFonts as Record<string, number>),
};
