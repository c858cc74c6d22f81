import font from './AppIcons.ttf';

/** The family name the icon font is registered under. */
export const ICON_FONT_FAMILY = 'kelvora-icons';

/**
 * The icon font for `useFonts` / `loadAsync`: the used MaterialIcons glyphs only (see
 * usedIcons.ts). An icon drawn before it is loaded loads it itself and shows once it is in.
 */
export const iconFonts = { [ICON_FONT_FAMILY]: font } as const;
