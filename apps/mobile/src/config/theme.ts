import { StyleSheet, type TextStyle } from 'react-native';
import type { Theme } from 'expo-router';

/**
 * Small text in a palette colour, on white or on that colour's own pale tint: the palette's
 * green, orange, blue, red, gold and grey fall short of 4.5:1 there, so each is darkened until
 * it passes on its 15 % tint (figures there; higher on the 10 % tint and on white).
 */
const ink = {
  /** 5.5:1 */
  green: '#006B04',
  /** 5.2:1 */
  orange: '#9A4F00',
  /** 6.0:1 */
  blue: '#005A8C',
  /** 5.9:1 */
  red: '#A12A10',
  /** 5.8:1; 5.8:1 on fill grey too. */
  gold: '#7A5C00',
  /** 5.4:1; 6.0:1 on fill grey, where the muted grey is 4.2:1. */
  grey: '#5E5E5E',
} as const;

/** The app's palette, named by role. */
const colors = {
  accentGold: '#F0C14B',
  darkerGold: '#D4A827',
  /** Gold for text: dark enough for 4.5:1 on white, fill grey and the gold tints. */
  goldText: ink.gold,
  /** Green for text on the pale green tint. */
  greenText: ink.green,
  nearBlack: '#222222',
  bodyGrey: '#484848',
  mutedGrey: '#767676',
  chevronGrey: '#B0B0B0',
  emptyGrey: '#DDDDDD',
  borderGrey: '#EBEBEB',
  fillGrey: '#F7F7F7',
  red: '#C13515',
  green: '#008A05',
  blue: '#0077B6',
  orange: '#E07912',
  white: '#FFFFFF',
  /** Accent gold at 20 %: selected chips. */
  goldTint: 'rgba(240, 193, 75, 0.2)',
  /** Accent gold at 15 %: the pale circles behind header icons. */
  paleGold: 'rgba(240, 193, 75, 0.15)',
  /** Dims the page behind dialogs and sheets. */
  scrim: 'rgba(0, 0, 0, 0.4)',
  /** Under white text and icons laid over a photo. */
  photoScrim: 'rgba(0, 0, 0, 0.6)',
  /** Behind a photo shown whole. */
  photoBackdrop: '#000000',
  /** A light round button or label over a photo. */
  frost: 'rgba(255, 255, 255, 0.9)',
  /** The photo dots of pictures not showing. */
  dotOnPhoto: 'rgba(255, 255, 255, 0.5)',
  /** The moving sheen over a placeholder while it loads. */
  sheen: 'rgba(255, 255, 255, 0.55)',
  /** A pressed control on a dark backdrop. */
  pressedOnDark: 'rgba(255, 255, 255, 0.15)',
  /** A pressed control on white. */
  pressedOnLight: 'rgba(0, 0, 0, 0.04)',
  /** Cast shadows; their opacity is set where they are used. */
  shadow: '#000000',
  /** A day gone by on a calendar strip. */
  pastDay: '#FAFAFA',
  /** An unread notification's row. */
  unreadRow: '#FEFCF8',
  /** The earnings total's card. */
  earningsCard: '#FBF1D6',
  /** The two colours of a QR code's modules: scanners read dark on light best. */
  qrDark: '#000000',
  qrLight: '#FFFFFF',
  /** The default message bar. */
  messageBarDefault: '#333333',
  /**
   * The edge of whatever has the keyboard's focus. Contrast, against what it is drawn on: white
   * 6.2:1, fill grey 5.8:1, the gold tint 5.6:1, the pale gold 5.7:1, border grey 5.2:1, accent
   * gold 3.7:1 and black 3.4:1 (accent gold itself is 1.7:1 on white).
   */
  focusRing: '#7A5D00',
} as const;

/** A colour of the palette at an opacity, for the pale tints behind badges, pills and icons. */
function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** Pale washes of the palette: behind text in its `ink`, or icons in the colour itself. */
const tints = {
  green: withAlpha(colors.green, 0.1),
  /** An available day on a calendar; a filled document slot's edge is stronger still. */
  greenDay: withAlpha(colors.green, 0.15),
  greenFaint: withAlpha(colors.green, 0.05),
  greenEdge: withAlpha(colors.green, 0.3),
  /** Pale green made opaque, for a badge that must read the same on any photo. */
  greenOpaque: '#E6F3E6',
  /** A ticked badge laid over a photo: strong enough to read white on. */
  greenOnPhoto: withAlpha(colors.green, 0.55),
  red: withAlpha(colors.red, 0.1),
  /** A whole card about a cancellation: fainter than a badge. */
  redFaint: withAlpha(colors.red, 0.06),
  blue: withAlpha(colors.blue, 0.1),
  /** The circles behind contact icons, as pale gold is behind header icons. */
  paleBlue: withAlpha(colors.blue, 0.15),
  orange: withAlpha(colors.orange, 0.1),
  gold: colors.goldTint,
  paleGold: colors.paleGold,
  /** The greeting band's diagonal wash, from strong to faint. */
  goldWash: `linear-gradient(135deg, ${withAlpha(colors.accentGold, 0.35)} 0%, ${withAlpha(colors.accentGold, 0.08)} 100%)`,
} as const;

/** The `ink` of a palette colour, for text on its tint; `otherwise` for any other colour. */
function inkOf(color: string, otherwise: string = color): string {
  switch (color) {
    case colors.green:
      return ink.green;
    case colors.orange:
      return ink.orange;
    case colors.blue:
      return ink.blue;
    case colors.red:
      return ink.red;
    case colors.accentGold:
    case colors.darkerGold:
      return ink.gold;
    case colors.mutedGrey:
      return ink.grey;
    default:
      return otherwise;
  }
}

/**
 * Nunito family names per weight, as @expo-google-fonts/nunito registers them. Each weight is its
 * own family, so text styles set the family and never a fontWeight (Android would otherwise
 * fall back to a synthetic bold of the system font).
 */
const fonts = {
  regular: 'Nunito_400Regular',
  semiBold: 'Nunito_600SemiBold',
  bold: 'Nunito_700Bold',
  extraBold: 'Nunito_800ExtraBold',
} as const;

export type FontWeightName = keyof typeof fonts;

const radii = {
  button: 8,
  field: 8,
  messageBar: 8,
  codeCell: 10,
  card: 12,
  sheet: 16,
  chip: 20,
} as const;

/** Spacing steps: paddings, margins and gaps take one of these instead of a literal. */
const space = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Font-size steps for text that leaves its variant's size. */
const fontSize = {
  tiny: 10,
  caption: 11,
  xs: 12,
  sm: 13,
  label: 14,
  body: 15,
  md: 16,
  lg: 18,
  xl: 20,
  xxl: 22,
  xxxl: 24,
  heading: 26,
  display: 32,
  hero: 34,
} as const;

/** Wide windows: pages of text and forms stop at a readable width. */
const layout = {
  maxContentWidth: 720,
} as const;

/** The text variants every screen uses: heavy near-black headings, grey body and small text. */
const text = {
  heading: {
    fontFamily: fonts.extraBold,
    fontSize: fontSize.heading,
    lineHeight: 34,
    color: colors.nearBlack,
  },
  title: { fontFamily: fonts.bold, fontSize: fontSize.lg, lineHeight: 24, color: colors.nearBlack },
  body: {
    fontFamily: fonts.regular,
    fontSize: fontSize.body,
    lineHeight: 22,
    color: colors.bodyGrey,
  },
  small: {
    fontFamily: fonts.regular,
    fontSize: fontSize.sm,
    lineHeight: 18,
    color: colors.mutedGrey,
  },
  label: {
    fontFamily: fonts.semiBold,
    fontSize: fontSize.label,
    lineHeight: 20,
    color: colors.nearBlack,
  },
} as const satisfies Record<string, TextStyle>;

export type TextVariant = keyof typeof text;

/** The shared shapes of cards, buttons, fields, chips, bars, tabs, navigation, FAB and sheets. */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  card: {
    backgroundColor: colors.white,
    borderRadius: radii.card,
    borderWidth: 0.5,
    borderColor: colors.borderGrey,
  },

  primaryButton: {
    minHeight: 50,
    borderRadius: radii.button,
    backgroundColor: colors.accentGold,
    paddingHorizontal: space.xxl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryButtonLabel: { fontFamily: fonts.bold, fontSize: fontSize.md, color: colors.nearBlack },
  outlinedButton: {
    minHeight: 50,
    borderRadius: radii.button,
    borderWidth: 1,
    borderColor: colors.borderGrey,
    backgroundColor: colors.white,
    paddingHorizontal: space.xxl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedButtonLabel: { fontFamily: fonts.bold, fontSize: fontSize.md, color: colors.nearBlack },
  textButton: {
    minHeight: 40,
    paddingHorizontal: space.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textButtonLabel: { fontFamily: fonts.bold, fontSize: fontSize.label, color: colors.goldText },
  buttonDisabled: { opacity: 0.55 },

  field: {
    minHeight: 52,
    borderRadius: radii.field,
    borderWidth: 1,
    borderColor: colors.borderGrey,
    backgroundColor: colors.white,
  },
  fieldFocused: { borderWidth: 2, borderColor: colors.accentGold },
  fieldError: { borderColor: colors.red },
  fieldInput: { fontFamily: fonts.regular, fontSize: fontSize.body, color: colors.nearBlack },
  fieldErrorText: { fontFamily: fonts.regular, fontSize: fontSize.xs, color: colors.red },

  chip: {
    backgroundColor: colors.fillGrey,
    borderWidth: 1,
    borderColor: colors.borderGrey,
    borderRadius: radii.chip,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  chipSelected: { backgroundColor: colors.goldTint, borderColor: colors.accentGold },
  chipLabel: { fontFamily: fonts.semiBold, fontSize: fontSize.sm, color: colors.bodyGrey },
  chipLabelSelected: { color: colors.nearBlack },

  messageBar: {
    borderRadius: radii.messageBar,
    paddingHorizontal: space.lg,
    paddingVertical: space.lg,
    backgroundColor: colors.messageBarDefault,
    shadowColor: colors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  messageBarText: {
    fontFamily: fonts.semiBold,
    fontSize: fontSize.label,
    lineHeight: 20,
    color: colors.white,
  },

  tabStrip: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderGrey,
  },
  tabIndicator: { height: 3, borderRadius: 1.5, backgroundColor: colors.accentGold },
  tabLabel: { fontFamily: fonts.semiBold, fontSize: fontSize.label, color: colors.mutedGrey },
  tabLabelSelected: { fontFamily: fonts.bold, color: colors.goldText },

  bottomNav: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.borderGrey,
  },
  bottomNavItem: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space.sm,
  },
  bottomNavLabel: { fontFamily: fonts.semiBold, fontSize: fontSize.xs, color: colors.mutedGrey },
  bottomNavLabelSelected: { color: colors.goldText },

  fab: {
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: colors.accentGold,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },

  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
  },

  topBar: { backgroundColor: colors.white },

  // Centred dialogs over a dimmed page.
  dialogBackdrop: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingTop: space.xxl,
    paddingHorizontal: space.xxl,
    paddingBottom: space.md,
  },
});

/** The colours the bottom navigation and the FAB icon take. */
const iconColors = {
  bottomNavSelected: colors.darkerGold,
  bottomNavUnselected: colors.mutedGrey,
  fab: colors.nearBlack,
  tabSelected: colors.darkerGold,
  tabUnselected: colors.mutedGrey,
} as const;

/** The navigator's theme: white pages and bars, gold primary, Nunito. */
const lightTheme: Theme = {
  dark: false,
  colors: {
    primary: colors.accentGold,
    background: colors.white,
    card: colors.white,
    text: colors.nearBlack,
    border: colors.borderGrey,
    notification: colors.red,
  },
  fonts: {
    regular: { fontFamily: fonts.regular, fontWeight: 'normal' },
    medium: { fontFamily: fonts.semiBold, fontWeight: 'normal' },
    bold: { fontFamily: fonts.bold, fontWeight: 'normal' },
    heavy: { fontFamily: fonts.extraBold, fontWeight: 'normal' },
  },
};

export const AppTheme = {
  colors,
  ink,
  tints,
  inkOf,
  withAlpha,
  fonts,
  radii,
  space,
  fontSize,
  layout,
  text,
  styles,
  iconColors,
  lightTheme,
} as const;
