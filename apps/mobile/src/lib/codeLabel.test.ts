/*
 * Pins codeLabel's wording as pairs of code and label, including the blanks that doubled, leading
 * or trailing underscores leave behind; letters after a piece's first keep their case, so "mIxed"
 * reads "MIxed".
 */
import { codeLabel } from './codeLabel';

test.each<[string, string]>([
  ['brand_ambassador', 'Brand Ambassador'],
  ['service_not_provided', 'Service Not Provided'],
  // Acronyms read in capitals.
  ['dj', 'DJ'],
  ['mc', 'MC'],
  ['Dj', 'DJ'],
  ['dj_booth', 'DJ Booth'],
  ['djembe', 'Djembe'],
  ['platform_fee', 'Platform Fee'],
  ['payment', 'Payment'],
  ['a__b', 'A  B'],
  ['_lead', ' Lead'],
  ['trail_', 'Trail '],
  ['two  blanks', 'Two  Blanks'],
  ['already Upper', 'Already Upper'],
  ['mIxed_cASE', 'MIxed CASE'],
  ['', ''],
  ['_', ' '],
  ['9th_floor', '9th Floor'],
])('%p reads %p', (code, label) => {
  expect(codeLabel(code)).toBe(label);
});
