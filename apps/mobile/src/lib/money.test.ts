/*
 * Runs tables of amounts through the money formatters and the rounding under the whole-dollar
 * ones, with weight on halves, negative amounts and values that round to zero, where a stray minus
 * sign could appear.
 */
import { formatMoney, formatRate, formatWholeDollars, roundHalfAwayFromZero } from './money';

test.each<[number, string]>([
  [25, '$25.00'],
  [25.5, '$25.50'],
  [0, '$0.00'],
  [999.99, '$999.99'],
  [1000, '$1,000.00'],
  [4084, '$4,084.00'],
  [1234.567, '$1,234.57'],
  [1234567.8, '$1,234,567.80'],
  [0.1 + 0.2, '$0.30'],
  [-15, '-$15.00'],
  [-1500.5, '-$1,500.50'],
  [-0.001, '$0.00'],
])('formatMoney(%p) is %p', (amount, text) => {
  expect(formatMoney(amount)).toBe(text);
});

// Math.round alone takes -45.5 to -45; rounding the absolute value and then restoring the sign
// gives -46.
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
  [999.5, '$1,000'],
  [1200, '$1,200'],
  [1234567, '$1,234,567'],
  [-2500, '-$2,500'],
])('formatRate and formatWholeDollars of %p read %p', (rate, text) => {
  // One table serves both functions because formatRate hands its argument straight to
  // formatWholeDollars.
  expect(formatRate(rate)).toBe(text);
  expect(formatWholeDollars(rate)).toBe(text);
});
