import { formatMoney } from '../../lib/money';

export type RefundReading =
  { kind: 'none' } | { kind: 'amount'; cents: number } | { kind: 'invalid'; error: string };

const DOLLARS = /^\$?\s*(\d{1,7})(?:\.(\d{1,2}))?$/;

/**
 * The refund typed in dollars, read as whole cents and checked against what is left to
 * refund. Worked out on the digits, so "0.29" is 29 cents and never 28.999….
 */
export function readRefundCents(text: string, leftCents: number): RefundReading {
  const typed = text.trim().replace(/,/g, '');
  if (typed === '') return { kind: 'none' };
  const match = DOLLARS.exec(typed);
  if (!match) return { kind: 'invalid', error: 'Enter the refund in dollars, such as 25.50' };
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  if (cents === 0) return { kind: 'invalid', error: 'The refund must be more than $0.00' };
  if (cents > leftCents) {
    return { kind: 'invalid', error: `The refund can be at most ${formatMoney(leftCents / 100)}` };
  }
  return { kind: 'amount', cents };
}
