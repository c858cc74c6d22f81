/*
 * Checks the pure helpers that turn the booking form's values into a request body and a price. One
 * valid set of values is the base, and the failure cases spread it and replace a single field, so
 * a throw points at that field.
 */
import { bookingBody, priceBreakdown, type BookingFormValues } from './bookingForm';

/**
 * Months count from zero, so this is March 5. Its 14:00 differs from hour 9 on purpose: a start
 * time taken from the date would fail.
 */
const values: BookingFormValues = {
  companionId: '12',
  date: new Date(2025, 2, 5, 14, 0),
  hour: 9,
  minute: 5,
  hours: 4,
  eventType: 'corporate',
  serviceType: 'dj',
  location: '  Lakeside Pavilion  ',
  notes: '',
};

describe('bookingBody', () => {
  test('carries the keys in order, the time as 09:05 and the trimmed location', () => {
    const body = bookingBody(values);
    // Comparing the key array checks order, which toMatchObject below ignores.
    expect(Object.keys(body)).toEqual([
      'companionId',
      'eventDate',
      'startTime',
      'durationHours',
      'eventType',
      'serviceType',
      'location',
      'specialRequests',
    ]);
    expect(body).toMatchObject({
      companionId: 12,
      eventDate: '2025-03-05',
      startTime: '09:05',
      location: 'Lakeside Pavilion',
    });
  });

  test.each([
    ['', null],
    ['   ', null],
    ['  Bring mics ', 'Bring mics'],
  ])('notes %j are sent as %j', (notes, sent) => {
    expect(bookingBody({ ...values, notes }).specialRequests).toBe(sent);
  });

  // parseInt would read "12a" as 12, so the whole text must be digits.
  test.each(['abc', '12a', ''])('a companion id %j that is not an integer sends nothing', (id) => {
    expect(() => bookingBody({ ...values, companionId: id })).toThrow();
  });

  // A profile may list a service the service's list no longer has; it would only be refused.
  test.each(['wedding_planner', 'DJ', ''])(
    'a service type %j outside the list sends nothing',
    (code) => {
      // Naming the message keeps a companion id error from passing here; "DJ" fails because codes
      // match by case.
      expect(() => bookingBody({ ...values, serviceType: code })).toThrow('Invalid service type');
    },
  );
});

describe('priceBreakdown', () => {
  // For 10.05 × 1, 30 % of 1005 cents is 301.5, rounded up to 302, which leaves 703.
  test.each([
    // rate, hours, total, fee, earnings
    [45, 4, 180, 54, 126],
    [10.05, 1, 10.05, 3.02, 7.03],
    [33.35, 3, 100.05, 30.02, 70.03],
    [0, 4, 0, 0, 0],
  ])('%d × %d is %d with a fee of %d and %d for the companion', (rate, hours, total, fee, earn) => {
    const price = priceBreakdown(rate, hours);
    expect([price.total, price.platformFee, price.companionEarnings]).toEqual([total, fee, earn]);
  });
});
