// Keeps the font files in the build: the pages' @font-face rules point at them.
import './webFontFiles';

/**
 * On the web the faces are @font-face rules written into every page at build time
 * (webFontFaces.ts), swapped in by the browser when they arrive; no script loads them, and the
 * web never waits for them.
 */
export function useAppFonts(): boolean {
  return true;
}
