/*
 * Checks key targets on a 0 to 500 scale with step 10: the Page keys move 50, Home and End ignore
 * the current value, and key names match exactly, so 'right' gives null.
 */
import { PAGE_STEPS, sliderKeyTarget } from './sliderKeys';

const SCALE = { min: 0, max: 500, step: 10 };

describe('sliderKeyTarget', () => {
  test.each([
    ['ArrowRight', 100, 110],
    ['ArrowUp', 100, 110],
    ['ArrowLeft', 100, 90],
    ['ArrowDown', 100, 90],
    ['PageUp', 100, 100 + 10 * PAGE_STEPS],
    ['PageDown', 100, 100 - 10 * PAGE_STEPS],
    ['Home', 230, 0],
    ['End', 230, 500],
  ])('%s from %i goes to %i', (key, value, target) => {
    expect(sliderKeyTarget(key, value, SCALE)).toBe(target);
  });

  test.each(['Enter', ' ', 'Tab', 'Escape', 'a', 'right'])('%j is not the slider’s key', (key) => {
    expect(sliderKeyTarget(key, 100, SCALE)).toBeNull();
  });
});
