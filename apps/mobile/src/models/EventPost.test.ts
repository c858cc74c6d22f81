/*
 * Checks how JSON for event posts and the applications to them is read, in two groups that follow
 * the same pattern: defaults, a full object, rejected types, then the response wrappers. Both
 * helpers add a valid id, so each case shows just the keys that matter. The two groups meet in the
 * detail body, from which the post and its applications are taken by separate readers.
 */
import { EventApplication, EventPost } from './EventPost';
import { JsonTypeError } from './json';

/**
 * Keys in the argument override the default id, which lets a case supply a bad one.
 */
const post = (json: object) => EventPost.fromJson({ id: 1, ...json });
const application = (json: object) => EventApplication.fromJson({ id: 1, ...json });

describe('EventPost.fromJson', () => {
  test('an object with only an id is an open private event of one hour needing one', () => {
    // The post has no event_date, so it gets the time of reading; this earlier reading is the
    // lower bound for it.
    const before = Date.now();
    const p = EventPost.fromJson({ id: 8 });
    expect(p).toMatchObject({
      id: 8,
      customerId: 0,
      customerName: '',
      title: '',
      description: undefined,
      eventType: 'private',
      eventTime: undefined,
      duration: 1,
      companionsNeeded: 1,
      budget: undefined,
      serviceType: undefined,
      status: 'open',
      applicationCount: 0,
    });
    expect(p.isOpen).toBe(true);
    expect(p.eventDate.getTime()).toBeGreaterThanOrEqual(before);
  });

  test('reads every field', () => {
    const p = post({
      customer_id: 2,
      customer_name: 'Bo',
      title: 'Gala',
      description: 'Dinner',
      event_type: 'corporate',
      event_date: '2024-07-04',
      event_time: '19:00',
      duration: 5,
      location: 'Hall',
      location_address: '1 Main St',
      companions_needed: 3,
      budget: 500,
      service_type: 'server',
      status: 'closed',
      application_count: 7,
      created_at: '2024-06-01T10:00:00Z',
    });
    expect(p).toMatchObject({
      customerId: 2,
      customerName: 'Bo',
      title: 'Gala',
      description: 'Dinner',
      eventType: 'corporate',
      eventTime: '19:00',
      duration: 5,
      location: 'Hall',
      locationAddress: '1 Main St',
      companionsNeeded: 3,
      budget: 500,
      serviceType: 'server',
      applicationCount: 7,
    });
    // A date without a time or zone is local wall time, so it must equal local midnight. The
    // expected value is built from parts, with month 6 meaning July, because passing the bare date
    // text to Date would give UTC midnight, another instant in most zones.
    expect(p.eventDate.isUtc).toBe(false);
    expect(p.eventDate.getTime()).toBe(new Date(2024, 6, 4).getTime());
  });

  // Numbers are not rounded or converted from text: a duration of 4.5 fails instead of becoming 4,
  // and a count of "2" fails instead of becoming 2.
  test.each<[string, object]>([
    ['an id sent as text', { id: '1' }],
    ['a decimal duration', { duration: 4.5 }],
    ['a budget sent as text', { budget: '500' }],
    ['a numeric title', { title: 1 }],
    ['a text count', { companions_needed: '2' }],
  ])('rejects %s', (_name, json) => {
    expect(() => post(json)).toThrow(JsonTypeError);
  });

  // The match is exact, so "Open" with a capital does not count as open.
  test.each<[string, boolean]>([
    ['open', true],
    ['closed', false],
    ['cancelled', false],
    ['Open', false],
  ])('status %p open: %p', (status, expected) => {
    expect(post({ status }).isOpen).toBe(expected);
  });

  test('an integer budget equals the decimal one', () => {
    // Both literals are the same JavaScript number; the next check shows that cents survive.
    expect(post({ budget: 250 }).budget).toBe(post({ budget: 250.0 }).budget);
    expect(post({ budget: 249.99 }).budget).toBe(249.99);
  });

  test('lists read "events", else "data"; one post "event", else the body', () => {
    // With both keys present, "events" wins and the post under "data" is ignored.
    expect(EventPost.listFromResponse({ events: [{ id: 1 }], data: [{ id: 2 }] })[0].id).toBe(1);
    expect(EventPost.listFromResponse({ data: [{ id: 2 }] })[0].id).toBe(2);
    // The valid first post does not save the list: the fractional id in the second makes the whole
    // call throw.
    expect(() => EventPost.listFromResponse({ events: [{ id: 1 }, { id: 1.5 }] })).toThrow(
      JsonTypeError,
    );
    // The applications beside the post are left for EventApplication to read.
    expect(EventPost.fromDetailResponse({ event: { id: 3 }, applications: [] }).id).toBe(3);
    expect(EventPost.fromDetailResponse({ id: 4, title: 'x' }).title).toBe('x');
  });
});

describe('EventApplication.fromJson', () => {
  test('an object with only an id is pending', () => {
    // The id is absent from the expected values because an application checks it but does not keep
    // it.
    expect(EventApplication.fromJson({ id: 2 })).toMatchObject({
      companionName: '',
      companionPhoto: undefined,
      proposedRate: undefined,
      message: undefined,
      status: 'pending',
    });
  });

  test('reads every field', () => {
    // The event and companion ids are sent but not expected back, since they too are checked and
    // then dropped.
    expect(
      application({
        event_id: 3,
        companion_id: 4,
        companion_name: 'Ana',
        companion_photo: 'a.jpg',
        proposed_rate: 40,
        message: 'Pick me',
        status: 'accepted',
      }),
    ).toMatchObject({
      companionName: 'Ana',
      companionPhoto: 'a.jpg',
      proposedRate: 40,
      message: 'Pick me',
      status: 'accepted',
    });
  });

  // In the first row the undefined id overwrites the helper's 1, because a spread copies keys
  // whose value is undefined. The two id rows after it show that a value is checked even when it
  // is not stored.
  test.each<[string, object]>([
    ['a missing id', { id: undefined }],
    ['a text event id', { event_id: '3' }],
    ['a decimal companion id', { companion_id: 4.5 }],
    ['a rate sent as text', { proposed_rate: '40' }],
  ])('rejects %s', (_name, json) => {
    expect(() => application(json)).toThrow(JsonTypeError);
  });

  test('a detail body lists its applications, none when absent', () => {
    expect(
      EventApplication.listFromDetailResponse({ event: { id: 1 }, applications: [{ id: 2 }] }),
    ).toHaveLength(1);
    // A body without the key gives an empty list, not an error.
    expect(EventApplication.listFromDetailResponse({ id: 1 })).toEqual([]);
    // An empty object in the list still throws, because the id is required.
    expect(() => EventApplication.listFromDetailResponse({ applications: [{}] })).toThrow(
      JsonTypeError,
    );
  });
});
