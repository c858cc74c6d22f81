/** The home page's featured strip: fixed-width cards in one row that scrolls sideways. */
export const FEATURED_CARD_WIDTH = 200;
export const FEATURED_GAP = 14;
// The strip keeps this height while its cards load, so the blocks under it never move.
export const FEATURED_STRIP_HEIGHT = 350;

/** How many cards a strip `width` wide shows before any scroll. */
export function featuredCardsInView(width: number): number {
  return Math.max(1, Math.ceil(width / (FEATURED_CARD_WIDTH + FEATURED_GAP)));
}
