/*
 * Pins the exact wording of money amounts and code labels through tables of input and expected
 * text.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { codeLabel, dollars } from './labels.ts';

describe('texts the service writes into notifications', () => {
  test('dollar amounts carry two decimals and thousands separators', () => {
    const cases: [number, string][] = [
      [0, '$0.00'],
      [15, '$15.00'],
      [999.99, '$999.99'],
      [1000, '$1,000.00'],
      [4084, '$4,084.00'],
      [1234567.8, '$1,234,567.80'],
      [-1500.5, '-$1,500.50'],
    ];
    // The amount is passed as the failure message, so a broken case names its input; the negative
    // case fixes the minus sign before the dollar sign.
    for (const [amount, text] of cases) assert.equal(dollars(amount), text, String(amount));
  });

  test('codes read as words, acronyms in capitals', () => {
    const cases: [string, string][] = [
      ['brand_ambassador', 'Brand Ambassador'],
      ['dj', 'DJ'],
      ['mc', 'MC'],
      ['service_not_provided', 'Service Not Provided'],
    ];
    for (const [code, label] of cases) assert.equal(codeLabel(code), label);
  });
});
