import { FontDisplay, loadAsync, type FontSource } from 'expo-font';
import { WEB_FONT_FILES } from './webFontFiles';

const WEB_FONTS: Record<string, FontSource> = Object.fromEntries(
  Object.entries(WEB_FONT_FILES).map(([family, file]) => [
    family,
    { uri: file, display: FontDisplay.SWAP },
  ]),
);

/**
 * Lists every face for the page being written at build time: the render puts them into the
 * head as @font-face rules that swap each face in when it arrives (and preload links, trimmed
 * per page afterwards). Called only from the document template, so the font loader never
 * reaches the browser's bundle: the browser needs nothing but those rules.
 */
export function registerWebFontFaces(): void {
  // Synchronous while a page is written; the promise has nothing left to wait for.
  void loadAsync(WEB_FONTS);
}
