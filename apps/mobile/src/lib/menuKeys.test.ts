/*
 * Checks which action a key gives, with five items so that wrapping shows at both ends: Down from
 * 4 gives (4 + 1) % 5 = 0, and Up from 0 gives (0 - 1 + 5) % 5 = 4.
 */
import { menuKeyAction } from './menuKeys';

describe('menuKeyAction over five items', () => {
  test.each([
    ['ArrowDown', 0, { move: 1 }],
    ['ArrowDown', 4, { move: 0 }],
    ['ArrowUp', 2, { move: 1 }],
    ['ArrowUp', 0, { move: 4 }],
    ['Home', 3, { move: 0 }],
    ['End', 1, { move: 4 }],
    [' ', 2, { choose: 2 }],
  ])('%j with item %i focused', (key, index, action) => {
    expect(menuKeyAction(key, index, 5)).toEqual(action);
  });

  // Enter is the focused item's own press; answering it here too would choose twice.
  test.each(['Enter', 'Tab', 'ArrowLeft', 'ArrowRight', 'a'])('%j is left alone', (key) => {
    expect(menuKeyAction(key, 1, 5)).toBeNull();
  });

  // A remainder by 0 is NaN, so the count has to be tested before the key is.
  test('an empty menu answers nothing', () => {
    expect(menuKeyAction('ArrowDown', 0, 0)).toBeNull();
  });
});
