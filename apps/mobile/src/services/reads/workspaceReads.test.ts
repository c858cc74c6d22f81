/*
 * Checks the parsers behind the workspace reads by handing them bodies directly, without a
 * request. The cases fix which input is tolerated and which throws: absent fields fall back to
 * defaults, while figures, portfolio addresses and day entries of the wrong kind fail the read.
 * They also cover keys in both spellings, and day keys that must not move with the device's time
 * zone.
 */
import {
  availabilityFromBody,
  bookingsFromBody,
  dashboardFromJson,
  dayKeyOf,
  editableProfileFromJson,
  portfolioItemFromJson,
  verificationFromJson,
} from './workspaceReads';

describe('dashboard figures', () => {
  test('camelCase keys are read completely; snake_case wins where both are sent', () => {
    const camel = dashboardFromJson({
      totalEarnings: 234.56,
      completedBookings: 7,
      averageRating: 4.26,
      profileViews: 90,
      totalReviews: 15,
      ratingBreakdown: { '5': 10, '4': 5 },
    });
    expect(camel).toMatchObject({
      totalEarnings: 234.56,
      completedBookings: 7,
      averageRating: 4.26,
      profileViews: 90,
      totalReviews: 15,
    });
    // Sent as 5 then 4 but read as 4 then 5: JavaScript lists integer-like object keys in
    // ascending order, and the Map keeps the order of insertion.
    expect([...camel.ratingBreakdown!]).toEqual([
      [4, 5],
      [5, 10],
    ]);
    expect(dashboardFromJson({ total_earnings: 1, totalEarnings: 2 }).totalEarnings).toBe(1);
  });

  // Nothing is coerced: 3.5 is not rounded and '120' is not turned into a number, so one bad field
  // costs all the figures instead of showing a wrong one.
  test.each([
    ['a decimal completed count', { completed_bookings: 3.5 }],
    ['a text earning', { total_earnings: '120' }],
    ['a decimal breakdown count', { rating_breakdown: { '5': 1.5 } }],
    ['a list body', []],
  ])('%s fails the whole read', (_name, body) => {
    expect(() => dashboardFromJson(body)).toThrow();
  });

  test('breakdown keys that are no star value are skipped, null counts 0, absent keeps none', () => {
    // "five" fails the digits pattern and is dropped before its count is looked at, while null
    // passes the integer check and is stored as 0.
    const read = dashboardFromJson({ rating_breakdown: { five: 3, '3': null, '2': 1 } });
    expect([...read.ratingBreakdown!]).toEqual([
      [2, 1],
      [3, 0],
    ]);
    expect(dashboardFromJson({}).ratingBreakdown).toBeUndefined();
  });

  test('recent bookings come from "bookings" or a bare list, at most the first five', () => {
    const bookings = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, status: 'completed' }));
    // The two shapes take different paths: an object goes to Booking.listFromResponse with the
    // limit, a bare list is sliced in bookingsFromBody itself.
    expect(bookingsFromBody({ bookings }, 5).map((b) => b.id)).toEqual([1, 2, 3, 4, 5]);
    expect(bookingsFromBody(bookings.slice(0, 2), 5).map((b) => b.id)).toEqual([1, 2]);
  });
});

describe('available days', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  test.each([
    [
      'texts and objects under "availability"',
      { availability: ['2025-03-01', { date: '2025-03-02' }] },
      ['2025-03-01', '2025-03-02'],
    ],
    ['a bare list', ['2025-03-01', { date: '2025-03-02' }], ['2025-03-01', '2025-03-02']],
    ['an object without "availability"', { days: ['2025-03-01'] }, []],
    ['null availability', { availability: null }, []],
    ['duplicates', ['2025-03-01', '2025-03-01T00:00:00'], ['2025-03-01']],
    // Marking today instead would make the next tap invert what the service holds.
    ['entries that are no date', ['soon', { date: 'x' }, {}, '2025-03-04'], ['2025-03-04']],
  ])('%s', (_name, body, days) => {
    // Sorting makes the comparison independent of insertion order. In the duplicates case the bare
    // date and the midnight text both reduce to 2025-03-01, so the Set holds one day.
    expect([...availabilityFromBody(body)].sort()).toEqual(days);
  });

  test('an entry of another kind fails the load', () => {
    // Unreadable text is merely skipped, but a number is neither text nor object and throws, as
    // does an "availability" that is present and not a list.
    expect(() => availabilityFromBody({ availability: [20250301] })).toThrow();
    expect(() => availabilityFromBody({ availability: 'all' })).toThrow();
  });

  test.each(['America/Los_Angeles', 'Asia/Tokyo', 'UTC'])(
    'in %s a UTC value keeps its UTC day and a bare date is that local day',
    (tz) => {
      process.env.TZ = tz;
      // Midnight UTC on 1 March is still 16:00 on 28 February in Los Angeles, and 23:30 UTC is
      // already 08:30 on 2 March in Tokyo, so a key built from local date fields would name the
      // wrong day.
      expect(dayKeyOf('2025-03-01T00:00:00Z')).toBe('2025-03-01');
      expect(dayKeyOf('2025-03-01T23:30:00Z')).toBe('2025-03-01');
      expect(dayKeyOf('2025-03-01')).toBe('2025-03-01');
    },
  );
});

describe('portfolio items, verification status and the editable profile', () => {
  test.each([
    [
      { id: 12, url: 'https://x/a.jpg' },
      { id: '12', url: 'https://x/a.jpg', type: 'photo' },
    ],
    [
      { file_url: 'https://x/b.jpg', type: 'video' },
      { id: '0', url: 'https://x/b.jpg', type: 'video' },
    ],
    [{ id: 'abc' }, { id: 'abc', url: '', type: 'photo' }],
  ])('portfolio item %j', (json, item) => {
    // Ids always end up as text, so 12 becomes '12'; items sent without an id all share '0', which
    // therefore identifies none of them.
    expect(portfolioItemFromJson(json)).toMatchObject(item);
  });

  test('a portfolio url of the wrong kind fails', () => {
    expect(() => portfolioItemFromJson({ url: 5 })).toThrow();
  });

  // The last case pins that only the top level is read: a status nested under "companion" is
  // ignored and the default stands.
  test.each([
    [{}, 'unsubmitted', undefined],
    [{ verification_status: 'rejected' }, 'rejected', undefined],
    [{ verificationStatus: 'verified', rejectionReason: 'x' }, 'verified', 'x'],
    [{ companion: { verification_status: 'verified' } }, 'unsubmitted', undefined],
  ])('verification of %j', (json, status, reason) => {
    expect(verificationFromJson(json)).toEqual({ status, rejectionReason: reason });
  });

  test('service types from one text, rates in their text form, photos kept in order', () => {
    // Splitting at the commas and trimming gives dj, mc, an empty piece and bartender; the empty
    // piece is dropped. The rates come in different spellings to show that each field picks its
    // key separately.
    const profile = editableProfileFromJson({
      service_types: 'dj, mc,, bartender',
      hourly_rate: 40,
      dailyRate: 25.5,
      location_city: 'Austin',
      photos: ['/uploads/a.jpg', 'https://cdn/b.jpg'],
    });
    expect(profile).toEqual({
      bio: '',
      hourlyRate: '40',
      dailyRate: '25.5',
      city: 'Austin',
      country: '',
      photos: ['/uploads/a.jpg', 'https://cdn/b.jpg'],
      serviceTypes: ['dj', 'mc', 'bartender'],
      instantBooking: false,
    });
    // Repeated types collapse to one, and a "photos" value that is not a list gives an empty list
    // instead of failing the profile.
    expect(editableProfileFromJson({ serviceTypes: ['dj', 'dj'], photos: 'a' })).toMatchObject({
      serviceTypes: ['dj'],
      photos: [],
    });
  });

  // The number 1 switches the flag on but the text 'true' does not, and neither throws.
  test.each([
    [true, true],
    [1, true],
    ['true', false],
    [0, false],
  ])('instant_booking %j reads %s', (value, on) => {
    expect(editableProfileFromJson({ instant_booking: value }).instantBooking).toBe(on);
  });
});
