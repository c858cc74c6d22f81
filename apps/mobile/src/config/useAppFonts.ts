import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_600SemiBold } from '@expo-google-fonts/nunito/600SemiBold';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { Nunito_800ExtraBold } from '@expo-google-fonts/nunito/800ExtraBold';
import { FontDisplay, useFonts, type FontSource } from 'expo-font';
import { iconFonts } from '../widgets/icons/iconFonts';

/** The icon set's own font (family name → file), loaded with the text faces. */
const ICON_FONTS: Record<string, FontSource> = iconFonts;

/**
 * Every face the app draws with. On the web each is swapped in when it arrives (text shows in
 * the fallback face meanwhile), and the build-time render lists them in the page's head as
 * @font-face rules with preload links, so the browser fetches them beside the scripts.
 */
const APP_FONTS: Record<string, FontSource> = Object.fromEntries(
  Object.entries({
    Nunito_400Regular,
    Nunito_600SemiBold,
    Nunito_700Bold,
    Nunito_800ExtraBold,
    ...ICON_FONTS,
  }).map(([family, file]) => [family, { uri: file as number, display: FontDisplay.SWAP }]),
);

/**
 * Loads the Nunito faces the theme names (imported one weight at a time so the build carries
 * only these four files) and the icon font. True once they are in, or once loading has failed:
 * text then falls back to the system face rather than keeping the app from starting. Only the
 * device start waits for it, under the launch image; the web never does.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(APP_FONTS);
  return loaded || error !== null;
}
