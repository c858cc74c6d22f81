/*
 * Checks how CompanionProfile reads its fields, which key spelling wins, which value kinds are
 * refused and which are quietly treated as empty. Table rows pass through a helper that adds a
 * valid id, then look at one field or getter. Further cases cover the frozen result and the
 * readers that pick a list or a single profile out of a response body, each with its own order of
 * keys.
 */
import { CompanionProfile, parseServiceTypes } from './CompanionProfile';
import { JsonTypeError } from './json';

/**
 * Keys given by a row override the default id, which lets the rejection rows test the id as well.
 */
const profile = (json: object) => CompanionProfile.fromJson({ id: 1, ...json });

describe('CompanionProfile.fromJson', () => {
  test('an object with only an id gets every default', () => {
    // Called directly, without the helper, to show that the id is the one key a profile needs.
    const p = CompanionProfile.fromJson({ id: 5 });
    expect(p).toMatchObject({
      id: 5,
      userId: 0,
      firstName: '',
      lastName: '',
      bio: undefined,
      profilePhoto: undefined,
      photos: [],
      serviceTypes: [],
      hourlyRate: 0,
      dailyRate: undefined,
      ratingAvg: 0,
      totalReviews: 0,
      verificationStatus: 'pending',
      tier: 'standard',
      instantBooking: false,
      completedBookings: 0,
      surgePricing: undefined,
    });
    // A single blank, because the first name and the last initial are joined with one and this
    // getter does not trim, unlike the display names of a booking.
    expect(p.displayName).toBe(' ');
    expect(p.location).toBe('');
    expect(p.isVerified).toBe(false);
    expect(p.isTopRated).toBe(false);
  });

  test('reads snake_case keys before camelCase ones', () => {
    // Only user_id is sent in both spellings, and 2 must beat 3. The other fields mix the two
    // spellings to show that either one is read when it stands alone.
    const p = profile({
      user_id: 2,
      userId: 3,
      first_name: 'Maria',
      lastName: 'Lopez',
      profilePhoto: 'a.jpg',
      hourly_rate: 45,
      dailyRate: 300.5,
      rating_avg: 4,
      totalReviews: 12,
      location_city: 'Miami',
      locationCountry: 'US',
      photos: ['x.jpg', 'y.jpg'],
      surge_pricing: { weekend: 1.5 },
    });
    expect(p).toMatchObject({
      userId: 2,
      firstName: 'Maria',
      lastName: 'Lopez',
      profilePhoto: 'a.jpg',
      hourlyRate: 45,
      dailyRate: 300.5,
      ratingAvg: 4,
      totalReviews: 12,
      photos: ['x.jpg', 'y.jpg'],
    });
    expect(p.displayName).toBe('Maria L.');
    expect(p.location).toBe('Miami, US');
    // Compared by content, since the constructor stores a frozen copy of the object rather than
    // the one it received.
    expect(p.surgePricing).toEqual({ weekend: 1.5 });
  });

  // Wrong kinds throw instead of being converted. In the last row user_id '2' is not null, so it
  // is chosen and refused, and the valid userId is not tried. For lists, one bad element is enough
  // to refuse the profile.
  test.each<[string, object]>([
    ['an id sent as text', { id: '7' }],
    ['a missing id', { id: null }],
    ['a number under bio', { bio: 3 }],
    ['an hourly rate sent as text', { hourly_rate: '45' }],
    ['a rating sent as text', { rating_avg: '4.5' }],
    ['a decimal review count', { total_reviews: 2.5 }],
    ['a non-text photo', { photos: ['a.jpg', 3] }],
    ['a non-text service type', { service_types: ['dj', 2] }],
    ['surge pricing that is a list', { surge_pricing: [1] }],
    ['surge pricing that is true', { surge_pricing: true }],
    ['a wrong kind under the first key, with a good fallback', { user_id: '2', userId: 2 }],
  ])('rejects %s', (_name, json) => {
    expect(() => profile(json)).toThrow(JsonTypeError);
  });

  // Text is split at commas, trimmed and rid of empty pieces, so ' dj, mc,,bartender ' gives three
  // types. Array elements are taken as they are, including ' dj' and ''. Null passes on to the
  // camelCase key, but an empty array is a value and stops there. Other kinds give no types and no
  // error.
  test.each<[string, object, string[]]>([
    ['a comma-separated text', { service_types: 'dj, mc' }, ['dj', 'mc']],
    [
      'empty pieces dropped and trimmed',
      { service_types: ' dj, mc,,bartender ' },
      ['dj', 'mc', 'bartender'],
    ],
    ['an array', { service_types: ['dj', 'mc'] }, ['dj', 'mc']],
    ['array elements unchanged', { service_types: [' dj', ''] }, [' dj', '']],
    ['an empty text', { service_types: '' }, []],
    ['a number', { service_types: 5 }, []],
    ['an object', { service_types: { a: 'dj' } }, []],
    ['absent', {}, []],
    ['null, then the camelCase key', { service_types: null, serviceTypes: ['mc'] }, ['mc']],
    ['an empty array, not the camelCase key', { service_types: [], serviceTypes: ['mc'] }, []],
  ])('service types from %s', (_name, json, expected) => {
    expect(profile(json).serviceTypes).toEqual(expected);
  });

  test('parseServiceTypes keeps the order of the pieces', () => {
    // Order carries meaning, because the first type is treated as the companion's main service.
    expect(parseServiceTypes('mc,dj,hostess')).toEqual(['mc', 'dj', 'hostess']);
  });

  // Photos that are not a list are ignored, while a list holding a non-text element is refused, as
  // the rejection table shows.
  test.each<[unknown, string[]]>([
    ['a.jpg', []],
    [{ a: 'b' }, []],
    [null, []],
  ])('photos %p that are not a list give none', (photos, expected) => {
    expect(profile({ photos }).photos).toEqual(expected);
  });

  // Only 1 and true switch the flag on. Texts give false without an error, so '1' and 'true'
  // behave like an absent value.
  test.each<[unknown, boolean]>([
    [1, true],
    [true, true],
    ['1', false],
    ['true', false],
    [0, false],
    [false, false],
  ])('instant_booking %p gives %p', (value, expected) => {
    expect(profile({ instant_booking: value }).instantBooking).toBe(expected);
  });

  // An empty last name adds no initial and no dot but leaves the blank, and an empty first name
  // leaves a leading one. The last row keeps a non-ASCII initial whole.
  test.each<[string, string, string]>([
    ['Maria', 'Lopez', 'Maria L.'],
    ['Maria', '', 'Maria '],
    ['', 'Lopez', ' L.'],
    ['Zoë', 'Ørsted', 'Zoë Ø.'],
  ])('display name of %p %p is %p', (first_name, last_name, expected) => {
    expect(profile({ first_name, last_name }).displayName).toBe(expected);
  });

  // Only undefined parts are dropped. An empty city is still a part, so '' and 'US' join to ',
  // US', while a missing city gives just 'US'.
  test.each<[object, string]>([
    [{ location_city: 'Miami' }, 'Miami'],
    [{ location_city: '', location_country: 'US' }, ', US'],
    [{ location_country: 'US' }, 'US'],
    [{}, ''],
  ])('location of %p is %p', (json, expected) => {
    expect(profile(json).location).toBe(expected);
  });

  // An unknown tier such as 'gold' is accepted and simply has no badge. The undefined row falls
  // back to 'standard', with the same outcome.
  test.each<[string | undefined, boolean, string | undefined]>([
    ['super_host', true, 'Superhost'],
    ['top_rated', true, 'Top Rated'],
    ['standard', false, undefined],
    ['gold', false, undefined],
    [undefined, false, undefined],
  ])('tier %p: top rated %p, badge %p', (tier, topRated, label) => {
    const p = profile({ tier });
    expect([p.isTopRated, p.tierLabel]).toEqual([topRated, label]);
  });

  // The comparison is exact, so 'Verified' with a capital does not count.
  test.each<[string, boolean]>([
    ['verified', true],
    ['pending', false],
    ['rejected', false],
    ['Verified', false],
  ])('verification status %p verified: %p', (verification_status, expected) => {
    expect(profile({ verification_status }).isVerified).toBe(expected);
  });

  test('the record cannot be changed', () => {
    const p = profile({ photos: ['a.jpg'] });
    // Reflect.set reports a refused write by returning false, where a plain assignment in strict
    // code would throw.
    expect(Reflect.set(p, 'firstName', 'X')).toBe(false);
    expect(p.firstName).toBe('');
    // The photo list needs a freeze of its own, because freezing the profile does not reach into
    // its arrays. The cast only gets past the readonly type so that the run-time protection is
    // tested.
    expect(() => (p.photos as string[]).push('b.jpg')).toThrow(TypeError);
  });
});

describe('CompanionProfile list and body readers', () => {
  // The first key with a non-null value decides, so null under "companions" moves on to "results".
  // With no key at all the page is empty.
  test.each<[string, object, number[]]>([
    ['"companions"', { companions: [{ id: 1 }], results: [{ id: 2 }] }, [1]],
    ['"results" when "companions" is null', { companions: null, results: [{ id: 2 }] }, [2]],
    ['"data" last', { data: [{ id: 3 }, { id: 4 }] }, [3, 4]],
    ['nothing', {}, []],
  ])('search results under %s', (_name, body, ids) => {
    expect(CompanionProfile.listFromSearchResponse(body).map((p) => p.id)).toEqual(ids);
  });

  test('featured list reads "companions", else "data", never "results"', () => {
    expect(CompanionProfile.listFromFeaturedResponse({ data: [{ id: 3 }] })[0].id).toBe(3);
    // The key "results" belongs to search alone; here it is not looked at, and the list comes back
    // empty.
    expect(CompanionProfile.listFromFeaturedResponse({ results: [{ id: 3 }] })).toEqual([]);
  });

  // The good first element is not returned on its own, so callers get a full page or an error.
  test('one bad element fails the whole page', () => {
    expect(() =>
      CompanionProfile.listFromSearchResponse({ companions: [{ id: 1 }, { id: '2' }] }),
    ).toThrow(JsonTypeError);
  });

  // Each row drops the key that won in the row before, which walks through the whole order: 1,
  // then 2, then the body's own 3.
  test.each<[string, object, number]>([
    ['"companion"', { companion: { id: 1 }, profile: { id: 2 }, id: 3 }, 1],
    ['"profile"', { profile: { id: 2 }, id: 3 }, 2],
    ['the body', { id: 3 }, 3],
  ])('one profile under %s', (_name, body, id) => {
    expect(CompanionProfile.fromProfileResponse(body).id).toBe(id);
  });
});
