/*
 * Checks the rules behind the earnings screens by calling plain functions with literal input:
 * nothing is rendered and no service is needed. The first groups cover how a response body becomes
 * earnings data and how a month's name is shortened, the later ones the chart's scale and the sign
 * of each amount. The two sign tables differ by point of view: a tip is "-" in the payment history
 * but "+" on an earnings tile.
 */
import { earningsFromJson, MonthlyEarning } from '../../services/reads/paymentReads';
import { axisLabel, chartAxis } from './chartAxis';
import { earningsTileLook, transactionLook } from './transactionLook';

describe('earningsFromJson', () => {
  test('camelCase keys win; snake_case ones are read when camelCase is absent', () => {
    const both = earningsFromJson({ totalEarnings: 10, total_earnings: 20, pending_payout: 12.5 });
    expect(both.totalEarnings).toBe(10);
    expect(both.pendingPayout).toBe(12.5);
    // Neither spelling of this key is in the body, so the amount falls back to 0 instead of
    // undefined.
    expect(both.completedPayouts).toBe(0);
  });

  test('monthly entries read "amount", else "total", else 0; "recent" stands in', () => {
    const data = earningsFromJson({
      monthlyEarnings: [{ month: 'January', total: 40 }, { month: 'Q1' }, { amount: 5 }],
      recent: [{ id: 1, type: 'fee', amount: 54 }],
    });
    expect(data.monthly.map((m) => [m.month, m.amount])).toEqual([
      ['January', 40],
      ['Q1', 0],
      ['', 5],
    ]);
    expect(data.recentTransactions.map((t) => t.id)).toEqual([1]);
  });

  // Jest spreads each row into arguments, hence the extra brackets: the first row passes an empty
  // array as the body.
  test.each([[[]], ['text'], [null]])('a body of %j fails', (body) => {
    expect(() => earningsFromJson(body)).toThrow();
  });
});

describe('MonthlyEarning.shortMonth', () => {
  test.each([
    ['Sep', 'Sep'],
    ['September', 'Sep'],
    ['9', '9'],
    ['Q1', 'Q1'],
    ['', ''],
  ])('%j reads %j', (month, short) => {
    expect(new MonthlyEarning(month, 1).shortMonth).toBe(short);
  });
});

describe('chartAxis', () => {
  test('100, 400 and 250 run the axis to 520 with lines every 100', () => {
    const axis = chartAxis([100, 400, 250]);
    // 520 is 400 × 1.3, so the highest line, 500, stays inside the range.
    expect(axis.maxY).toBe(520);
    expect(axis.interval).toBe(100);
    expect(axis.ticks.map(axisLabel)).toEqual(['$0', '$100', '$200', '$300', '$400', '$500']);
  });

  test('labels of $1,000 and more are grouped by thousands', () => {
    expect(chartAxis([4000]).ticks.map(axisLabel)).toEqual([
      '$0',
      '$1,000',
      '$2,000',
      '$3,000',
      '$4,000',
      '$5,000',
    ]);
  });

  test('an all-zero chart still has a range and a finite set of lines', () => {
    const axis = chartAxis([0, 0, 0]);
    // With nothing but zeros there is no largest value to scale by, so range and interval need a
    // floor above 0.
    expect(axis.maxY).toBeGreaterThan(0);
    expect(axis.interval).toBeGreaterThan(0);
    expect(axis.ticks.length).toBeLessThan(10);
  });
});

describe('signs', () => {
  test.each([
    ['payment', '-'],
    ['refund', '+'],
    ['tip', '-'],
    ['payout', '+'],
    ['earning', '+'],
    ['fee', '-'],
    ['bonus', ''],
  ])('payment history signs %s with %j', (type, sign) => {
    expect(transactionLook(type).sign).toBe(sign);
  });

  test.each([
    ['earning', 'completed', '+', ''],
    ['tip', 'completed', '+', ''],
    ['earning', 'pending', '', 'Held'],
    ['earning', 'refunded', '', 'Reversed'],
    ['fee', 'refunded', '', 'Reversed'],
    ['fee', 'completed', '-', ''],
    ['payout', 'completed', '', 'Paid out'],
    ['payout', 'pending', '', 'Pending'],
    ['payout', 'failed', '', 'Failed'],
  ])('an earnings tile shows %s %s with %j and %j', (type, status, sign, stateLabel) => {
    const look = earningsTileLook({ type, status });
    expect([look.sign, look.stateLabel]).toEqual([sign, stateLabel]);
    // The strike follows the status alone: the refunded fee is struck just like the refunded
    // earning.
    expect(look.struck).toBe(status === 'refunded');
  });
});
