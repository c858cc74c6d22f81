import { FontDisplay, useFonts, type FontSource } from 'expo-font';
import { iconFonts } from '../widgets/icons/iconFonts';
import Nunito_400Regular from './webFonts/Nunito_400Regular.woff2';
import Nunito_600SemiBold from './webFonts/Nunito_600SemiBold.woff2';
import Nunito_700Bold from './webFonts/Nunito_700Bold.woff2';
import Nunito_800ExtraBold from './webFonts/Nunito_800ExtraBold.woff2';

/**
 * The web's faces: the same family names as on phones, but Latin-only WOFF2 cuts of Nunito
 * (scripts/build-web-fonts.ts), a tenth of the TrueType files' size. Each is swapped in when it
 * arrives; the build-time render lists them as @font-face rules, and the build keeps a preload
 * link only for the faces a page draws before its scripts run.
 */
const WEB_FONTS: Record<string, FontSource> = Object.fromEntries(
  Object.entries({
    Nunito_400Regular,
    Nunito_600SemiBold,
    Nunito_700Bold,
    Nunito_800ExtraBold,
    ...(iconFonts as Record<string, number>),
  }).map(([family, file]) => [family, { uri: file, display: FontDisplay.SWAP }]),
);

/** True once the faces are in or have failed; the web never waits for it. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(WEB_FONTS);
  return loaded || error !== null;
}
