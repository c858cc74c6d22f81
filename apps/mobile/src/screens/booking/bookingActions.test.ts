/*
 * Pins down the booking rules as tables: which actions a viewer is offered and in what order, when
 * a booking can be completed, and how reasons, tip amounts and failure texts are checked. Bookings
 * are built from service-style JSON through Booking.fromJson, so the field mapping is exercised
 * too. Where the date matters, the current time is passed in, which keeps those results
 * independent of the day the tests run.
 */
import { Booking } from '../../models/Booking';
import {
  bookingActions,
  canComplete,
  cancelReasonError,
  conversationFailureText,
  parseTipCents,
  viewerOf,
  type BookingAction,
  type Viewer,
} from './bookingActions';

/**
 * Sets no event date, yet the table expects "complete" for an accepted, paid booking, so a missing
 * date does not hold that action back.
 */
const booking = (status: string, paid = false, reviewed = false) =>
  Booking.fromJson({
    id: 9,
    customer_id: 1,
    companion_id: 2,
    status,
    is_paid: paid,
    is_reviewed: reviewed,
  });

describe('bookingActions', () => {
  // viewer, status, paid, reviewed, actions top to bottom
  const table: [Viewer, string, boolean, boolean, BookingAction[]][] = [
    ['customer', 'pending', false, false, ['cancel']],
    ['customer', 'accepted', false, false, ['pay', 'messageSafety', 'cancel']],
    ['customer', 'accepted', true, false, ['messageSafety', 'cancel']],
    ['customer', 'completed', true, false, ['review', 'tip', 'messageSafety', 'report']],
    ['customer', 'completed', true, true, ['tip', 'messageSafety', 'report']],
    ['customer', 'cancelled', true, false, []],
    ['customer', 'rejected', false, false, []],
    ['companion', 'pending', false, false, ['rejectAccept']],
    ['companion', 'accepted', true, false, ['complete', 'messageSafety']],
    ['companion', 'accepted', false, false, ['messageSafety']],
    ['companion', 'completed', true, false, ['messageSafety', 'report']],
    ['companion', 'cancelled', false, false, []],
    ['neither', 'pending', false, false, []],
    ['neither', 'accepted', false, false, ['messageSafety']],
    ['neither', 'completed', true, false, ['messageSafety', 'report']],
  ];
  test.each(table)('%s, %s, paid %s, reviewed %s', (viewer, status, paid, reviewed, actions) => {
    // toEqual compares order as well as content, so moving a button up or down fails the row.
    expect(bookingActions(booking(status, paid, reviewed), viewer)).toEqual(actions);
  });

  test.each([
    [1, 'customer'],
    [2, 'companion'],
    [3, 'neither'],
    [undefined, 'neither'],
  ])('user %s views the booking as %s', (userId, viewer) => {
    // The booking has customer 1 and companion 2. An unknown user id, as before sign-in, must
    // count as neither.
    expect(viewerOf(booking('pending'), userId)).toBe(viewer);
  });
});

describe('canComplete', () => {
  // 2030-06-10 at 09:30 UTC: it is already 2030-06-10 23:30 at UTC+14, not yet the 11th.
  const now = new Date('2030-06-10T09:30:00Z');
  // The overrides are spread last, so a row names just the field that differs from a completable
  // booking.
  const stored = (fields: Record<string, unknown>) =>
    Booking.fromJson({
      id: 9,
      status: 'accepted',
      payment_status: 'paid',
      event_date: '2030-06-10',
      ...fields,
    });
  test.each([
    ['an accepted paid booking on its day', {}, true],
    ['one whose day has passed', { event_date: '2030-06-01' }, true],
    ['one of the next day', { event_date: '2030-06-11' }, false],
    ['an unpaid one', { payment_status: 'unpaid' }, false],
    ['a refunded one', { payment_status: 'refunded' }, false],
    ['a pending one', { status: 'pending' }, false],
    ['a completed one', { status: 'completed' }, false],
  ])('%s: %s', (_name, fields, expected) => {
    expect(canComplete(stored(fields), now)).toBe(expected);
  });

  test('the next day can be completed once it has begun at UTC+14', () => {
    const tomorrow = stored({ event_date: '2030-06-11' });
    // 10:00 UTC is exactly midnight on the 11th at UTC+14, the first moment that day exists
    // anywhere. Half an hour earlier the same date is refused in the table above.
    expect(canComplete(tomorrow, new Date('2030-06-10T10:00:00Z'))).toBe(true);
  });

  test('the companion is offered "complete" only when it can be completed', () => {
    const ahead = stored({ event_date: '2030-06-12' });
    expect(bookingActions(ahead, 'companion', now)).toEqual(['messageSafety']);
    // Midnight UTC on the 12th is already 14:00 that day at UTC+14, so the action appears, and it
    // comes before the messages.
    expect(bookingActions(ahead, 'companion', new Date('2030-06-12T00:00:00Z'))).toEqual([
      'complete',
      'messageSafety',
    ]);
  });
});

describe('cancelReasonError', () => {
  test.each([
    ['', 'Please provide a reason'],
    ['    ', 'Please provide a reason'],
    ['123456789', 'Reason must be at least 10 characters'],
    ['  123456789  ', 'Reason must be at least 10 characters'],
    ['1234567890', null],
  ])('%j gives %j', (reason, error) => {
    // Length is judged without the surrounding spaces: "  123456789  " has 13 characters but
    // counts as 9 and fails, while exactly 10 pass.
    expect(cancelReasonError(reason)).toBe(error);
  });
});

describe('parseTipCents', () => {
  test.each([
    ['7.5', 750],
    ['7.555', 756],
    ['7.554', 755],
    ['.5', 50],
    ['12', 1200],
    ['0', null],
    ['0.001', null],
    ['12abc', null],
    ['-5', null],
    ['1e3', null],
    ['', null],
    ['.', null],
  ])('%j is %j cents', (text, cents) => {
    // Fractions round to the nearest cent, with 7.555 going up to 756. An amount that rounds to
    // zero, like 0.001, is refused like 0 itself. "12abc" and "1e3" must give null, so a lenient
    // number parser such as parseFloat would not do here.
    expect(parseTipCents(text)).toBe(cents);
  });
});

describe('conversationFailureText', () => {
  // The limit is inclusive: a failure text of 80 characters is shown in full, and one of 81 gives
  // way to the general advice. The title uses the row index to avoid printing the long strings.
  test.each([
    ['x'.repeat(80), `Could not start conversation: ${'x'.repeat(80)}`],
    ['x'.repeat(81), 'Could not start conversation: Please try again'],
  ])('a failure of %#', (failure, shown) => {
    expect(conversationFailureText(failure)).toBe(shown);
  });
});
