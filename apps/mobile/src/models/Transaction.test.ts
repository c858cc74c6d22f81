/*
 * Describes what a payment record must look like after reading: defaults, strict types, the labels
 * shown for it and the day it is dated. A second group covers the list readers, which differ in
 * the keys they look under and share the rule that one bad element fails the list. The helper
 * supplies an id, so cases name just the keys they test.
 */
import { formatDate } from '../lib/dates';
import { JsonTypeError } from './json';
import { Transaction } from './Transaction';

const transaction = (json: object) => Transaction.fromJson({ id: 1, ...json });

describe('Transaction.fromJson', () => {
  test('an object with only an id gets every default', () => {
    // Earlier than the parse, so it bounds the creation time that stands in for the missing one.
    const before = Date.now();
    const t = Transaction.fromJson({ id: 3 });
    expect(t).toMatchObject({
      id: 3,
      bookingId: undefined,
      userId: undefined,
      type: 'payment',
      amount: 0,
      currency: undefined,
      status: 'pending',
      stripePaymentIntentId: undefined,
      description: undefined,
    });
    expect(t.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    // Without a description the title is the label of the type, here the default "payment".
    expect(t.title).toBe('Payment');
  });

  test('reads every field', () => {
    const t = transaction({
      booking_id: 2,
      user_id: 3,
      type: 'tip',
      amount: 25.5,
      currency: 'usd',
      status: 'completed',
      stripe_payment_intent_id: 'pi_1',
      description: 'Tip for Ana',
      created_at: '2024-03-05T10:00:00Z',
    });
    expect(t).toMatchObject({
      bookingId: 2,
      userId: 3,
      type: 'tip',
      amount: 25.5,
      currency: 'usd',
      status: 'completed',
      stripePaymentIntentId: 'pi_1',
      description: 'Tip for Ana',
    });
    // The description, when sent, takes precedence over the label "tip" would give.
    expect(t.title).toBe('Tip for Ana');
  });

  // The undefined id replaces the helper's 1, so that row really tests a missing id.
  test.each<[string, object]>([
    ['an id sent as text', { id: '1' }],
    ['a missing id', { id: undefined }],
    ['an amount sent as text', { amount: '25' }],
    ['a numeric type', { type: 1 }],
    ['a decimal booking id', { booking_id: 2.5 }],
  ])('rejects %s', (_name, json) => {
    expect(() => transaction(json)).toThrow(JsonTypeError);
  });

  test('an integer amount widens', () => {
    expect(transaction({ amount: 25 }).amount).toBe(25);
  });

  test('a UTC creation time is shown on its UTC day in any zone', () => {
    // Half past eleven at night UTC is already the next day in zones ahead of UTC; at UTC+1 it is
    // 00:30 on Mar 6. Formatting must use the value's own zone to give Mar 5.
    const late = transaction({ created_at: '2024-03-05T23:30:00Z' });
    expect(formatDate(late.createdAt, 'MMM d, y')).toBe('Mar 5, 2024');
    // The morning time guards the other side: at UTC-11 it would still be 23:00 on Mar 4.
    const t = transaction({ created_at: '2024-03-05T10:00:00Z' });
    expect(formatDate(t.createdAt, 'MMM d, y')).toBe('Mar 5, 2024');
  });

  // An unreadable creation time does not reject the record; the time of reading takes its place.
  test('an unparseable creation time is now', () => {
    const before = Date.now();
    expect(transaction({ created_at: 'x' }).createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  // Unknown codes are split at the underscore and capitalised, and the title follows the type
  // label because no description is sent.
  test('codes outside the vocabulary get the generic label', () => {
    const t = transaction({ type: 'platform_fee', status: 'on_hold' });
    expect([t.typeLabel, t.statusLabel, t.title]).toEqual([
      'Platform Fee',
      'On Hold',
      'Platform Fee',
    ]);
  });
});

describe('Transaction list readers', () => {
  // The rows follow the order of lookup: "transactions" wins over "payments", a null there moves
  // on to the next key, and a body with no list gives an empty one.
  test.each<[string, object, number[]]>([
    ['"transactions"', { transactions: [{ id: 1 }], payments: [{ id: 2 }] }, [1]],
    ['"payments" when "transactions" is null', { transactions: null, payments: [{ id: 2 }] }, [2]],
    ['"data"', { data: [{ id: 3 }] }, [3]],
    ['nothing', {}, []],
  ])('history under %s', (_name, body, ids) => {
    expect(Transaction.listFromHistoryResponse(body).map((t) => t.id)).toEqual(ids);
  });

  test('earnings read "recentTransactions", else "recent"', () => {
    expect(Transaction.listFromEarningsResponse({ recent: [{ id: 4 }] })[0].id).toBe(4);
    // A summary that has totals but no list is valid and yields no transactions.
    expect(Transaction.listFromEarningsResponse({ totalEarnings: 5 })).toEqual([]);
  });

  // A bare list gets no such leniency: an object in place of the array throws, and so does a
  // single bad element after a good one.
  test.each<[string, unknown]>([
    ['an element that is not an object', [{ id: 1 }, 7]],
    ['one bad element', [{ id: 1 }, { id: 2, amount: '5' }]],
    ['a value that is not a list', { id: 1 }],
  ])('a bare list fails on %s', (_name, items) => {
    expect(() => Transaction.listFromArray(items)).toThrow(JsonTypeError);
  });

  test('a bare list keeps the order', () => {
    // The ids run 2 then 1, so sorting by id would fail here.
    expect(Transaction.listFromArray([{ id: 2 }, { id: 1 }]).map((t) => t.id)).toEqual([2, 1]);
  });
});
