/*
 * Measures the focus outline's colour against the backgrounds it can lie on, using the WCAG
 * contrast formula. Theme colours are parsed into RGB triples, reduced to a luminance and compared
 * as a ratio. The outline colour is read out of the finished CSS text, so the contrast cases judge
 * what the page receives.
 */
import { AppTheme } from '../config/theme';
import { FOCUS_RING_CSS } from './focusRingCss';

type Rgb = [number, number, number];

const channel = (value: number) => {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]: Rgb) =>
  0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
const contrast = (a: Rgb, b: Rgb) => {
  // Sorting puts the lighter one first, so the argument order does not matter: white and black
  // give (1 + 0.05) / (0 + 0.05) = 21 either way.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
};
const hex = (text: string): Rgb => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16)) as Rgb;
/** An `rgba(…)` tint as drawn over white. */
const onWhite = (text: string): Rgb => {
  const [r, g, b, a] = text.match(/[\d.]+/g)!.map(Number) as [number, number, number, number];
  // A channel of 100 at alpha 0.2 comes out as 100 * 0.2 + 255 * 0.8 = 224.
  return [r, g, b].map((c) => Math.round(c * a + 255 * (1 - a))) as Rgb;
};

const { colors } = AppTheme;
// What a focused control's edge lies on: pages, fields, chips, gold buttons, the picture viewer.
const BACKGROUNDS: [string, Rgb][] = [
  ['white', hex(colors.white)],
  ['fill grey', hex(colors.fillGrey)],
  ['border grey', hex(colors.borderGrey)],
  ['the gold tint', onWhite(colors.goldTint)],
  ['the pale gold', onWhite(colors.paleGold)],
  ['accent gold', hex(colors.accentGold)],
  ['black', [0, 0, 0]],
];

describe('the focus edge the web pages draw', () => {
  const drawn = /outline: 2px solid (#[0-9A-Fa-f]{6})/.exec(FOCUS_RING_CSS)?.[1];

  test('is the theme’s focus colour, shown only where the browser shows focus', () => {
    expect(drawn).toBe(colors.focusRing);
    expect(FOCUS_RING_CSS).toMatch(/^:focus-visible \{/);
    // The hyphen lets :focus-visible through, while a plain :focus rule, which would also ring
    // controls focused by a mouse click, fails here.
    expect(FOCUS_RING_CSS).not.toMatch(/:focus[^-]/);
  });

  test.each(BACKGROUNDS)('stands out at least 3:1 on %s', (_name, background) => {
    expect(contrast(hex(drawn!), background)).toBeGreaterThanOrEqual(3);
  });
});
