/*
 * Pins the address check: one "@", no blanks, and a dot with text on both sides after it;
 * one-letter parts pass.
 */
import { isValidEmail } from './validation';

test.each<[string, boolean]>([
  ['ana@example.com', true],
  ['a.b+c@sub.example.co', true],
  ['a@b.c', true],
  ['ana@example', false],
  ['ana.example.com', false],
  ['ana@@example.com', false],
  ['an a@example.com', false],
  ['ana@exa mple.com', false],
  ['@example.com', false],
  ['ana@.com', false],
  ['', false],
])('%p valid: %p', (text, expected) => {
  expect(isValidEmail(text)).toBe(expected);
});
