/*
 * Pins the pure rules behind the booking actions: which actions a viewer gets and in what order,
 * who counts as which viewer, and how tip amounts, cancellation reasons and failure texts are read
 * at their limits. The cases are tables, so a new status or limit is covered by adding a row.
 */
import { Booking } from '../../models/Booking';
import {
  bookingActions,
  cancelReasonError,
  conversationFailureText,
  parseTipCents,
  viewerOf,
  type BookingAction,
  type Viewer,
} from './bookingActions';

/**
 * Customer 1 and companion 2 are the ids that the viewerOf cases below rely on.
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
    ['companion', 'completed', true, false, ['messageSafety', 'report']],
    ['companion', 'cancelled', false, false, []],
    ['neither', 'pending', false, false, []],
    ['neither', 'accepted', false, false, ['messageSafety']],
    ['neither', 'completed', true, false, ['messageSafety', 'report']],
  ];
  test.each(table)('%s, %s, paid %s, reviewed %s', (viewer, status, paid, reviewed, actions) => {
    // toEqual compares arrays by position, so the order on screen is tested too: "cancel" comes
    // first while pending but after "messageSafety" once accepted.
    expect(bookingActions(booking(status, paid, reviewed), viewer)).toEqual(actions);
  });

  test.each([
    [1, 'customer'],
    [2, 'companion'],
    [3, 'neither'],
    [undefined, 'neither'],
  ])('user %s views the booking as %s', (userId, viewer) => {
    // An undefined user matches neither id and so gets "neither", the same as a stranger such as
    // user 3.
    expect(viewerOf(booking('pending'), userId)).toBe(viewer);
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
    // Length counts after trimming: nine digits padded to thirteen characters are still too short,
    // and exactly ten pass.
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
    // For "7.555" the first two decimals give 755 cents and the third, a 5, adds one. "0.001"
    // matches the pattern but comes to 0 cents, so it is null like "0".
    expect(parseTipCents(text)).toBe(cents);
  });
});

describe('conversationFailureText', () => {
  test.each([
    ['x'.repeat(80), `Could not start conversation: ${'x'.repeat(80)}`],
    ['x'.repeat(81), 'Could not start conversation: Please try again'],
  ])('a failure of %#', (failure, shown) => {
    // Eighty characters is the longest failure shown as it is. The title uses the case's index,
    // which keeps the long texts out of the test names.
    expect(conversationFailureText(failure)).toBe(shown);
  });
});
