import { AppTheme } from '../config/theme';

const RING = `outline: 2px solid ${AppTheme.colors.focusRing}; outline-offset: 2px;`;

/**
 * The web's focus edge, for the page's own style sheet: drawn only where the browser says focus
 * should show (`:focus-visible`: the keyboard, or a field being typed into), never for a mouse
 * click on a button. A field whose edge is drawn by the box around its input (which itself
 * shows no ring) marks that box with `data-focus-ring="within"`; the box is ringed while the
 * input inside it shows focus (not while a button inside it, such as the eye, has its own).
 */
export const FOCUS_RING_CSS =
  `:focus-visible { ${RING} }\n` +
  `[data-focus-ring="within"]:has(:is(input, textarea):focus-visible) { ${RING} }\n`;
