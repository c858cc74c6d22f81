/*
 * Checks how a companion's ledger lines are classified and added up. One table fixes the state
 * given to type and status pairs, and a mixed set of lines then shows which states reach the
 * credited total, the held total and the monthly sums. Amounts go in as dollars and come out as
 * whole cents, grouped under UTC "yyyy-MM" keys.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  earningLineState,
  earningsFigures,
  lastMonths,
  monthOfInstant,
  type EarningLineState,
} from '@kelvora/contract/src/earningLines.ts';

describe('how a companion ledger line counts', () => {
  // Status alone does not decide the state: a pending earning is held, while a pending fee is
  // already deducted and a pending payout already paid out.
  test('each type and status has one state', () => {
    const cases: [type: string, status: string, state: EarningLineState][] = [
      ['earning', 'completed', 'credited'],
      ['tip', 'completed', 'credited'],
      ['earning', 'pending', 'held'],
      ['tip', 'pending', 'held'],
      ['earning', 'refunded', 'reversed'],
      ['fee', 'refunded', 'reversed'],
      ['tip', 'refunded', 'reversed'],
      ['fee', 'completed', 'deducted'],
      ['fee', 'pending', 'deducted'],
      ['payout', 'completed', 'paidOut'],
      ['payout', 'pending', 'paidOut'],
      ['payout', 'failed', 'failed'],
      ['earning', 'failed', 'failed'],
      ['payment', 'completed', 'other'],
      ['bonus', 'completed', 'other'],
    ];
    for (const [type, status, state] of cases) {
      // The message names the pair, so a failure inside the loop shows which row broke.
      assert.equal(earningLineState({ type, status }), state, `${type} ${status}`);
    }
  });

  test('only credited lines make the total and the months; held ones are kept apart', () => {
    const line = (type: string, status: string, amount: number, created_at: string) => ({
      type,
      status,
      amount,
      created_at,
    });
    const figures = earningsFigures([
      line('earning', 'completed', 126, '2026-11-30T23:59:59.000Z'),
      line('tip', 'completed', 15.1, '2026-12-01T00:00:00.000Z'),
      line('earning', 'completed', 0.2, '2026-12-24T14:00:00.000Z'),
      line('earning', 'pending', 199.5, '2026-12-31T14:00:00.000Z'),
      line('earning', 'refunded', 266, '2026-12-10T14:00:00.000Z'),
      line('fee', 'completed', 54, '2026-12-10T14:00:00.000Z'),
      line('payout', 'completed', 126, '2026-12-05T09:00:00.000Z'),
      // An offset instant falls in its UTC month.
      line('earning', 'completed', 10, '2027-01-01T01:00:00+02:00'),
    ]);
    // 126 + 15.10 + 0.20 + 10 = 151.30; the fee and the payout are not subtracted.
    assert.equal(figures.creditedCents, 15130);
    assert.equal(figures.heldCents, 19950);
    // The offset instant is 23:00 on Dec 31 in UTC, so it counts in December.
    assert.deepEqual(
      [...figures.creditedByMonth],
      [
        ['2026-11', 12600],
        ['2026-12', 2530],
      ],
    );
  });

  test('month keys and the last months', () => {
    assert.equal(monthOfInstant('2026-12-31T23:59:59.999Z'), '2026-12');
    // An unreadable instant yields null instead of throwing.
    assert.equal(monthOfInstant('not a date'), null);
    // Oldest first, ending with the current month, and crossing the year boundary.
    assert.deepEqual(
      lastMonths(new Date('2027-01-04T22:00:00Z'), 3).map((m) => m.period),
      ['2026-11', '2026-12', '2027-01'],
    );
  });
});
