/*
 * Pins the money texts: two decimals with no thousands separator, halves rounded away from zero,
 * and whole-dollar rates without a "$-0".
 */
import { formatMoney, formatRate, roundHalfAwayFromZero } from './money';

test.each<[number, string]>([
  [25, '$25.00'],
  [25.5, '$25.50'],
  [0, '$0.00'],
  [1234.567, '$1234.57'],
  [0.1 + 0.2, '$0.30'],
])('formatMoney(%p) is %p', (amount, text) => {
  expect(formatMoney(amount)).toBe(text);
});

// Math.round alone would turn -45.5 into -45, so the sign is taken off before rounding.
test.each<[number, number]>([
  [45.5, 46],
  [45.49, 45],
  [44.5, 45],
  [-45.5, -46],
  [-45.4, -45],
  [0.5, 1],
  [0, 0],
])('roundHalfAwayFromZero(%p) is %p', (value, rounded) => {
  expect(roundHalfAwayFromZero(value)).toBe(rounded);
});

test.each<[number, string]>([
  [45.5, '$46'],
  [45, '$45'],
  [44.4, '$44'],
  [0, '$0'],
  [-0.2, '$0'],
])('formatRate(%p) is %p', (rate, text) => {
  expect(formatRate(rate)).toBe(text);
});
