import { AppTheme } from '../config/theme';

const WIDTH = 2;
const OFFSET = 2;
const RING = `outline: ${WIDTH}px solid ${AppTheme.colors.focusRing}; outline-offset: ${OFFSET}px;`;

/**
 * How far the edge reaches outside the control it rings: a scrolling box (which cuts off what
 * lies past its bounds) leaves this much room round its controls.
 */
export const FOCUS_RING_REACH = WIDTH + OFFSET;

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
