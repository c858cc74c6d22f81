/*
 * Checks how Booking turns loosely shaped JSON into a record: defaults for absent keys, fallback
 * keys, rejected value kinds, date reading and the getters derived from the fields. Most cases go
 * through a small helper that supplies a valid id, so each table row states just the keys it is
 * about. The last block covers the readers that unwrap a response body first and then build
 * records through the same Booking.fromJson path.
 */
import { Booking, bookingStatusLabel } from './Booking';
import { JsonTypeError } from './json';

/**
 * The spread follows the default id, so a row such as { id: '1' } replaces the 1 and really
 * reaches the id check.
 */
const booking = (json: object) => Booking.fromJson({ id: 1, ...json });

describe('Booking.fromJson', () => {
  test('an object with only an id gets every default', () => {
    // A missing event date becomes the moment of parsing, so there is no fixed value to compare
    // with; clock readings taken before and after bracket it instead.
    const before = Date.now();
    const b = Booking.fromJson({ id: 9 });
    expect(b).toMatchObject({
      id: 9,
      bookingCode: '',
      customerId: 0,
      companionId: 0,
      status: 'pending',
      eventTime: undefined,
      duration: 1,
      totalPrice: 0,
      platformFee: undefined,
      companionEarnings: undefined,
      isPaid: false,
      isReviewed: false,
    });
    // The stand-by date is a local one, unlike a date sent with a trailing Z, which is marked as
    // UTC further down.
    expect(b.eventDate.isUtc).toBe(false);
    expect(b.eventDate.getTime()).toBeGreaterThanOrEqual(before);
    expect(b.eventDate.getTime()).toBeLessThanOrEqual(Date.now());
    // With neither name set, the joined name is only blanks, which the getter trims away to an
    // empty text.
    expect(b.companionDisplayName).toBe('');
    expect(b.customerDisplayName).toBe('');
    expect(b.isPending).toBe(true);
  });

  test('reads every field', () => {
    const b = booking({
      booking_code: 'BK-1',
      customer_id: 2,
      companion_id: 3,
      status: 'accepted',
      event_date: '2024-06-01T18:00:00Z',
      event_time: '18:00',
      duration: 4,
      event_type: 'corporate',
      location: 'Hall',
      location_address: '1 Main St',
      notes: 'Black tie',
      total_price: 200,
      platform_fee: 20.5,
      companion_earnings: 179.5,
      cancellation_reason: 'Rain',
      companion_first_name: 'Ana',
      companion_last_name: 'Ruiz',
      companion_photo: 'a.jpg',
      customer_first_name: 'Bo',
      customer_last_name: 'Li',
      service_type: 'dj',
      is_reviewed: true,
    });
    expect(b).toMatchObject({
      bookingCode: 'BK-1',
      customerId: 2,
      companionId: 3,
      eventTime: '18:00',
      duration: 4,
      eventType: 'corporate',
      location: 'Hall',
      locationAddress: '1 Main St',
      notes: 'Black tie',
      totalPrice: 200,
      platformFee: 20.5,
      companionEarnings: 179.5,
      cancellationReason: 'Rain',
      companionPhoto: 'a.jpg',
      serviceType: 'dj',
      isReviewed: true,
    });
    // The trailing Z marks the value as UTC, and comparing through toISOString keeps the result
    // independent of the time zone the tests run in.
    expect(b.eventDate.isUtc).toBe(true);
    expect(b.eventDate.date.toISOString()).toBe('2024-06-01T18:00:00.000Z');
    expect(b.isAccepted).toBe(true);
    expect(b.companionDisplayName).toBe('Ana R.');
    expect(b.customerDisplayName).toBe('Bo L.');
  });

  // Numbers and texts are not converted into each other. In the row with two prices, '150' is not
  // null, so it is the value chosen and it fails, even though total_amount holds a good 150. The
  // last row shows that a fallback key is checked as strictly as the first one.
  test.each<[string, object]>([
    ['an id sent as text', { id: '1' }],
    ['a decimal duration', { duration: 4.5 }],
    ['a duration sent as text', { duration: '4' }],
    ['a price sent as text', { total_price: '150' }],
    ['a wrong kind under the first price key', { total_price: '150', total_amount: 150 }],
    ['a numeric booking code', { booking_code: 7 }],
    ['a text customer id', { customer_id: '2' }],
    ['a numeric first name under the fallback key', { first_name: 1 }],
  ])('rejects %s', (_name, json) => {
    expect(() => booking(json)).toThrow(JsonTypeError);
  });

  // Either source is enough: is_paid 0 still gives true when payment_status is 'paid'. A flag
  // counts only as 1 or true, so the text 'true' gives false and, unlike a wrong kind in a text or
  // number field, does not throw. The status match is case-sensitive, hence false for 'Paid'.
  test.each<[string, object, boolean]>([
    ['is_paid 0 with payment_status paid', { is_paid: 0, payment_status: 'paid' }, true],
    [
      'is_paid true with payment_status pending',
      { is_paid: true, payment_status: 'pending' },
      true,
    ],
    ['is_paid 1', { is_paid: 1 }, true],
    ['is_paid as the text true', { is_paid: 'true' }, false],
    ['is_paid as the text true with paid', { is_paid: 'true', payment_status: 'paid' }, true],
    ['payment_status Paid', { payment_status: 'Paid' }, false],
    ['neither', {}, false],
  ])('%s gives paid %p', (_name, json, expected) => {
    expect(booking(json).isPaid).toBe(expected);
  });

  // Null moves on to the next key, but 0 does not: { total_amount: 0, totalPrice: 99.5 } totals 0.
  // Replacing ?? with || in the constructor would break that row.
  test.each<[object, number]>([
    [{ total_price: null, total_amount: 150 }, 150],
    [{ totalPrice: 99.5 }, 99.5],
    [{ total_price: 10, total_amount: 150, totalPrice: 99.5 }, 10],
    [{ total_amount: 0, totalPrice: 99.5 }, 0],
  ])('total of %p is %p', (json, total) => {
    expect(booking(json).totalPrice).toBe(total);
  });

  // The unprefixed first_name, last_name and profile_photo describe the companion; the customer's
  // names have no such fallback.
  test('companion fallbacks: earnings, names and photo', () => {
    const b = booking({
      companion_earning: 80,
      first_name: 'Ana',
      last_name: 'Ruiz',
      profile_photo: 'p.jpg',
    });
    expect([
      b.companionEarnings,
      b.companionFirstName,
      b.companionLastName,
      b.companionPhoto,
    ]).toEqual([80, 'Ana', 'Ruiz', 'p.jpg']);
  });

  // Months count from 0 in the expected parts, so 5 is June. An unreadable date falls back to the
  // current time rather than throwing, so it does not make the whole booking fail.
  test.each<[string, object, number[] | 'now']>([
    ['a bare date is local midnight', { event_date: '2024-06-01' }, [2024, 5, 1, 0, 0]],
    ['a time without a zone is local', { event_date: '2024-06-01T18:30:00' }, [2024, 5, 1, 18, 30]],
    ['a text that is not a date is now', { event_date: 'next friday' }, 'now'],
    ['a number that is not a date is now', { event_date: 5 }, 'now'],
  ])('event date: %s', (_name, json, expected) => {
    const before = Date.now();
    const date = booking(json).eventDate;
    expect(date.isUtc).toBe(false);
    if (expected === 'now') {
      // The lower bound is enough here: the clock was read before parsing, so a fallback date
      // cannot be earlier.
      expect(date.getTime()).toBeGreaterThanOrEqual(before);
    } else {
      const [y, m, d, h, mi] = expected;
      // Building the expected instant from local parts keeps the row true in whatever time zone
      // the tests run.
      expect(date.getTime()).toBe(new Date(y, m, d, h, mi).getTime());
    }
  });

  // A review needs the completed status and a review flag that is not set. The text 'true' is not
  // a set flag, so that booking can still be reviewed.
  test.each<[string, unknown, boolean]>([
    ['completed', 1, false],
    ['completed', true, false],
    ['completed', undefined, true],
    ['completed', 'true', true],
    ['accepted', undefined, false],
  ])('status %p with is_reviewed %p: can review %p', (status, is_reviewed, expected) => {
    expect(booking({ status, is_reviewed }).canReview).toBe(expected);
  });

  // A lone last name first yields ' R.' with a leading blank, and an empty one leaves 'Ana ' with
  // a trailing blank; trimming in the getter handles both.
  test.each<[object, string]>([
    [{ companion_first_name: 'Ana', companion_last_name: 'Ruiz' }, 'Ana R.'],
    [{ companion_last_name: 'Ruiz' }, 'R.'],
    [{ companion_first_name: 'Ana', companion_last_name: '' }, 'Ana'],
    [{ companion_first_name: ' Ana ' }, 'Ana'],
  ])('companion display name of %p is %p', (json, expected) => {
    expect(booking(json).companionDisplayName).toBe(expected);
  });

  // The 'toString' row guards the own-property check: a plain lookup would find the method
  // inherited from Object.prototype instead of returning the text.
  test.each<[string, string]>([
    ['pending', 'Pending'],
    ['accepted', 'Accepted'],
    ['rejected', 'Rejected'],
    ['cancelled', 'Cancelled'],
    ['completed', 'Completed'],
    ['in_progress', 'in_progress'],
    ['toString', 'toString'],
  ])('status %p reads %p', (status, label) => {
    expect(bookingStatusLabel(status)).toBe(label);
    // This also proves that fromJson accepts a status outside the label table.
    expect(booking({ status }).statusLabel).toBe(label);
  });
});

describe('Booking body readers', () => {
  test('one booking under "booking", else the body', () => {
    // The wrapped object wins over the fields beside it, so the result is 2, not 3.
    expect(Booking.fromResponse({ booking: { id: 2 }, id: 3 }).id).toBe(2);
    // Null under the key counts as absent and lets the body itself be read; a value of the wrong
    // kind, such as the list below, throws instead.
    expect(Booking.fromResponse({ booking: null, id: 3 }).id).toBe(3);
    expect(() => Booking.fromResponse({ booking: [] })).toThrow(JsonTypeError);
  });

  test('lists read "bookings", else "data", and fail on one bad element', () => {
    expect(Booking.listFromResponse({ bookings: [{ id: 1 }], data: [{ id: 2 }] })[0].id).toBe(1);
    expect(Booking.listFromResponse({ data: [{ id: 2 }] })[0].id).toBe(2);
    // A body with neither key is an empty list, not an error.
    expect(Booking.listFromResponse({})).toEqual([]);
    expect(() => Booking.listFromResponse({ bookings: [{ id: 1 }, 'x'] })).toThrow(JsonTypeError);
  });

  test('a limited list reads only its leading elements', () => {
    const bookings = [1, 2, 3, 4, 5].map((id) => ({ id }));
    // The sixth element has a text id. With a limit of 5 it is cut off before any booking is
    // built, while the unlimited read reaches it and throws.
    const body = { bookings: [...bookings, { id: 'bad' }] };
    expect(Booking.listFromResponse(body, 5).map((b) => b.id)).toEqual([1, 2, 3, 4, 5]);
    expect(() => Booking.listFromResponse(body)).toThrow(JsonTypeError);
  });
});
