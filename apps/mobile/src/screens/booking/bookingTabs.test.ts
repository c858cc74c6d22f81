/*
 * Pins tabAfterSwipe: a negative distance moves one tab forward, a positive one back, 40 is too
 * short to count, and indexes stay within 0 to 4.
 */
import { tabAfterSwipe } from './bookingTabs';

describe('a sideways swipe over the booking list', () => {
  it.each([
    ['a swipe to the left shows the next tab', 0, -80, 1],
    ['a swipe to the right shows the previous tab', 2, 80, 1],
    ['a short swipe stays', 2, -40, 2],
    ['the last tab stays the last', 4, -200, 4],
    ['the first tab stays the first', 0, 200, 0],
  ])('%s', (_name, index, translationX, expected) => {
    expect(tabAfterSwipe(index, translationX)).toBe(expected);
  });
});
