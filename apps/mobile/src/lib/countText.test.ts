/*
 * Checks that only a count of exactly 1 takes the singular, so 0 and 1.5 read as plurals, and that
 * an undefined plural falls back to the singular plus "s".
 */
import { countText } from './countText';

test.each<[number, string, string | undefined, string]>([
  [1, 'hour', undefined, '1 hour'],
  [0, 'hour', undefined, '0 hours'],
  [2, 'review', undefined, '2 reviews'],
  [1.5, 'hour', undefined, '1.5 hours'],
  [1, 'person', 'people', '1 person'],
  [3, 'person', 'people', '3 people'],
])('%p %s (plural %p) reads %p', (count, singular, plural, text) => {
  expect(countText(count, singular, plural)).toBe(text);
});
