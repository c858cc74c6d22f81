/*
 * Checks the companion search endpoint over HTTP: paging, filters, sort order and refused input.
 * One seeded app, set up before the tests run, serves every suite but the last; search fetches one
 * page, searchAll follows hasMore to the end, and the resulting lists are held against predicates,
 * the table or each other. The last suite builds its own small app, where ties and missing
 * positions make one exact order checkable. Tests made in loops are registered before the setup
 * runs, so they reach for an app only inside their bodies.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  authHeader,
  createTestApp,
  createTestUser,
  signIn,
  type TestApp,
  type TestUser,
} from '../../testing/harness.ts';
import { DEMO_ACCOUNTS } from '../../seed/accounts.ts';
import { EVENT_TYPES, SERVICE_TYPES } from '../../vocabulary.ts';
import { EVENT_STAFF } from '../../domain/eventStaff.ts';

/**
 * The part of a result the checks read. distance_km is absent unless the search had an origin and
 * the companion has a position.
 */
interface Card {
  id: number;
  user_id: number;
  first_name: string;
  last_name: string;
  bio: string | null;
  service_types: string[];
  hourly_rate: number;
  location_city: string | null;
  location_country: string | null;
  rating_avg: number;
  total_reviews: number;
  distance_km?: number;
}
interface Page {
  companions: Card[];
  total: number;
  hasMore: boolean;
}

let app: TestApp;
let customerToken: string;

/**
 * The default token is read at each call, not at definition, so it picks up the value the setup
 * assigns later.
 */
async function search(query: string, token = customerToken): Promise<Page> {
  const response = await app.inject({
    method: 'GET',
    url: `/search/api?${query}`,
    headers: authHeader(token),
  });
  assert.equal(response.statusCode, 200, response.body);
  return response.json() as Page;
}

/** Every result of a query, across pages. */
async function searchAll(query: string): Promise<Card[]> {
  const all: Card[] = [];
  // The loop has no bound of its own and relies on hasMore turning false once offset plus rows
  // reaches the total: 25 results come as 20 and 5, and 20 + 5 < 25 no longer holds.
  for (let page = 1; ; page += 1) {
    const result = await search(`page=${page}&limit=20&${query}`);
    all.push(...result.companions);
    if (!result.hasMore) return all;
  }
}

/**
 * Comparing neighbours is enough for a full ordering, and ties pass. Ratings 4.9, 4.9, 4.7 under b
 * - a give 0 and about -0.2, both accepted.
 */
function sortedBy<T>(items: T[], compare: (a: T, b: T) => number): boolean {
  return items.every((item, i) => i === 0 || compare(items[i - 1], item) <= 0);
}

before(async () => {
  app = await createTestApp({ seed: true });
  customerToken = await signIn(app.app, DEMO_ACCOUNTS.customer.email);
});
after(() => app.close());

describe('search paging', () => {
  test('the seeded companions fill three pages of 20', async () => {
    const pages = [
      await search('page=1&limit=20'),
      await search('page=2&limit=20'),
      await search('page=3&limit=20'),
    ];
    // The third page must also be the last, so the test holds for totals from 45 to 60: 47 gives
    // 20, 20 and 7, while 61 would leave hasMore true on page three.
    assert.ok(pages[0].total >= 45, `only ${pages[0].total} companions`);
    assert.deepEqual(
      pages.map((p) => p.companions.length),
      [20, 20, pages[0].total - 40],
    );
    assert.deepEqual(
      pages.map((p) => p.hasMore),
      [true, true, false],
    );
    const ids = pages.flatMap((p) => p.companions.map((c) => c.id));
    assert.equal(new Set(ids).size, ids.length, 'no companion on two pages');
    assert.equal((await search('page=4&limit=20')).companions.length, 0);
  });

  test('the featured list is the eight best rated', async () => {
    // The ids are compared in order, so both page sizes must break ties alike; otherwise a tie
    // across eighth and ninth place could pick different companions.
    const featured = await search('sortBy=rating&limit=8');
    assert.equal(featured.companions.length, 8);
    const all = await searchAll('sortBy=rating');
    assert.deepEqual(
      featured.companions.map((c) => c.id),
      all.slice(0, 8).map((c) => c.id),
    );
  });

  test('inactive companions are not listed', async () => {
    const inactive = (
      await app.ctx.db
        .selectFrom('companion_profiles')
        .select('id')
        .where('is_active', '=', 0)
        .execute()
    ).map((row) => row.id);
    assert.ok(inactive.length > 0);
    const ids = new Set((await searchAll('')).map((c) => c.id));
    assert.ok(inactive.every((id) => !ids.has(id)));
  });

  test('search works signed out too', async () => {
    const response = await app.inject({ method: 'GET', url: '/search/api?limit=8' });
    assert.equal(response.statusCode, 200);
  });
});

describe('search filters', () => {
  test('every service type finds companions who offer it', async () => {
    for (const code of SERVICE_TYPES) {
      const found = await searchAll(`serviceType=${code}`);
      assert.ok(found.length > 0, code);
      assert.ok(
        found.every((c) => c.service_types.includes(code)),
        code,
      );
    }
  });

  test('an event type finds companions offering a service that kind of event books', async () => {
    const everyone = await searchAll('');
    for (const code of EVENT_TYPES) {
      const staff = EVENT_STAFF[code] as readonly string[];
      const found = await searchAll(`eventType=${code}`);
      // The expected set is worked out here from the unfiltered list, so the filter may neither
      // miss nor add anybody. One matching service is enough.
      const expected = everyone.filter((c) => c.service_types.some((s) => staff.includes(s)));
      assert.ok(found.length > 0, code);
      // Without a comparator, sort orders numbers as text, 10 before 9; that is enough here
      // because both sides are ordered the same way.
      assert.deepEqual(found.map((c) => c.id).sort(), expected.map((c) => c.id).sort(), code);
    }
    // With a service type as well, both must hold.
    const tradeshow = EVENT_STAFF.tradeshow as readonly string[];
    const both = await searchAll('eventType=tradeshow&serviceType=security');
    const securityOnly = await searchAll('serviceType=security');
    // The strict comparison needs security to be outside the tradeshow list. Were it inside, every
    // security companion would pass the event filter by that service alone and the counts would be
    // equal.
    assert.ok(both.length > 0 && both.length < securityOnly.length);
    assert.ok(
      both.every(
        (c) =>
          c.service_types.includes('security') &&
          c.service_types.some((s) => tradeshow.includes(s)),
      ),
    );
  });

  // Label, query and what each result must satisfy. Queries go into the URL as they stand, so
  // blanks are written %20, while the predicates use the stored spelling.
  const textCases: [string, string, (c: Card) => boolean][] = [
    ['a first name', 'q=marcus', (c) => c.first_name === 'Marcus'],
    ['a first name in capitals', 'q=MARCUS', (c) => c.first_name === 'Marcus'],
    ['a city typed in mixed case', 'location=tOrOnTo', (c) => c.location_city === 'Toronto'],
    ['a city', 'q=toronto', (c) => c.location_city === 'Toronto'],
    [
      'a service typed with a blank',
      'q=brand%20ambassador',
      (c) => c.service_types.includes('brand_ambassador'),
    ],
    ['a word of the bio', 'q=cocktail', (c) => (c.bio ?? '').toLowerCase().includes('cocktail')],
    ['a location', 'location=Austin', (c) => c.location_city === 'Austin'],
    [
      'a city and country',
      'location=London,%20United%20Kingdom',
      (c) => c.location_city === 'London',
    ],
    ['a country', 'location=canada', (c) => c.location_country === 'Canada'],
    [
      'a price range',
      'minPrice=50.0&maxPrice=80.0',
      (c) => c.hourly_rate >= 50 && c.hourly_rate <= 80,
    ],
    ['a minimum rating', 'minRating=4.5', (c) => c.rating_avg >= 4.5],
    [
      'several filters at once',
      'serviceType=dj&location=Austin&minRating=4.0',
      (c) => c.service_types.includes('dj') && c.location_city === 'Austin' && c.rating_avg >= 4,
    ],
  ];
  for (const [name, query, matches] of textCases) {
    test(`by ${name}`, async () => {
      const found = await searchAll(query);
      assert.ok(found.length > 0, `nothing found for ${query}`);
      assert.ok(found.every(matches), `a result does not match ${query}`);
      const everyone = await searchAll('');
      // A predicate that every seeded companion satisfied would also hold for a filter the service
      // ignored, so each query must leave somebody out.
      assert.ok(found.length < everyone.length, `${query} filtered nothing out`);
    });
  }

  test('typed wildcards and JSON punctuation match literally', async () => {
    // %25 arrives as a percent sign and %22 as a double quote. As a LIKE wildcard the percent sign
    // would match any text, so a total of zero shows it is looked up as an ordinary character.
    assert.equal((await search('q=%25')).total, 0);
    assert.equal((await search('q=%22')).total, 0);
    const underscored = await searchAll('q=_');
    assert.ok(underscored.length > 0);
    assert.ok(underscored.every((c) => c.service_types.includes('brand_ambassador')));
  });

  test('a query of blanks is no query', async () => {
    assert.equal((await search('q=%20%20%20')).total, (await search('')).total);
  });
});

describe('search order', () => {
  // Each comparator is negative or zero for a pair in the right order. Only the sort key is
  // checked here; the order among equals is left to the last suite.
  const orders: [string, (a: Card, b: Card) => number][] = [
    ['rating', (a, b) => b.rating_avg - a.rating_avg],
    ['price_low', (a, b) => a.hourly_rate - b.hourly_rate],
    ['price_high', (a, b) => b.hourly_rate - a.hourly_rate],
    ['reviews', (a, b) => b.total_reviews - a.total_reviews],
  ];
  for (const [key, compare] of orders) {
    test(`sorts by ${key} across pages`, async () => {
      const all = await searchAll(`sortBy=${key}`);
      assert.ok(sortedBy(all, compare));
    });
  }

  test('nearby starts where the customer usually books (Austin for the demo customer)', async () => {
    const near = await searchAll('sortBy=nearby');
    // No location is typed, so the origin comes from the customer's bookings: the average position
    // of the booked companions in the city booked most.
    assert.equal(near[0].location_city, 'Austin');
    assert.ok(sortedBy(near, (a, b) => (a.distance_km ?? Infinity) - (b.distance_km ?? Infinity)));
    const dallas = near.findIndex((c) => c.location_city === 'Dallas');
    const sydney = near.findIndex((c) => c.location_city === 'Sydney');
    assert.ok(dallas < sydney);
  });

  test('nearby measures from a typed location', async () => {
    const near = await searchAll('sortBy=nearby&location=Toronto');
    assert.ok(near.length > 0 && near.every((c) => c.location_city === 'Toronto'));
    // A card without a distance counts as 99 km and fails, so this also shows that every result
    // was measured.
    assert.ok(near.every((c) => (c.distance_km ?? 99) < 20));
  });

  test('nearby with no origin reads like rating', async () => {
    const response = await app.inject({ method: 'GET', url: '/search/api?sortBy=nearby&limit=50' });
    const near = (response.json() as Page).companions;
    assert.ok(sortedBy(near, (a, b) => b.rating_avg - a.rating_avg));
  });
});

describe('bad search input', () => {
  // Several entries miss a limit by one step, such as 51 where a limit of 50 is accepted. Prices
  // 100 and 50 are each valid alone; the pair is refused by a check that runs after the schema.
  const bad = [
    'minPrice=cheap',
    'maxPrice=-1',
    'minRating=6',
    'minRating=four',
    'minPrice=100&maxPrice=50',
    'sortBy=distance',
    'serviceType=DJ%3B%20drop',
    'eventType=wedding',
    'page=0',
    'limit=0',
    'limit=51',
    `q=${'x'.repeat(201)}`,
  ];
  for (const query of bad) {
    test(`refuses ${query.slice(0, 30)}`, async () => {
      const response = await app.inject({ method: 'GET', url: `/search/api?${query}` });
      assert.equal(response.statusCode, 400, response.body);
      assert.equal(typeof (response.json() as { error: unknown }).error, 'string');
    });
  }
});

describe('search order with ties and missing values', () => {
  let t: TestApp;
  const ids: Record<string, number> = {};
  let searcher: TestUser;

  const AUSTIN = { latitude: 30.2672, longitude: -97.7431 };
  const DALLAS = { latitude: 32.7767, longitude: -96.797 };

  before(async () => {
    t = await createTestApp();
    // Equal ratings, review counts and rates, missing positions: only the stated tie-breaks
    // decide, so both engines must give one order. f (no rate) and g (no service) cannot be
    // booked and are never listed.
    type Fixture = [string, number, number, number | null, boolean, typeof AUSTIN | null];
    // Name, rating, review count, rate, verified, position and, for g only, the services. A
    // missing list becomes dj, but g's empty list stays empty because ?? replaces only null and
    // undefined.
    const fixtures: [...Fixture, string[]?][] = [
      ['a', 4.5, 10, 60, true, AUSTIN],
      ['b', 4.5, 10, 60, false, null],
      ['c', 4.5, 10, 60, false, DALLAS],
      ['d', 4.8, 2, 40, true, null],
      ['e', 4.5, 10, 60, false, AUSTIN],
      ['f', 4.9, 10, null, true, AUSTIN],
      ['g', 4.9, 10, 60, true, AUSTIN, []],
    ];
    for (const [name, rating, reviewCount, hourlyRate, verified, position, services] of fixtures) {
      const user = await createTestUser(t.ctx, {
        role: 'companion',
        firstName: name,
        companion: {
          rating,
          reviewCount,
          hourlyRate,
          serviceTypes: services ?? ['dj'],
          verificationStatus: verified ? 'verified' : 'unverified',
          locationCity: position === DALLAS ? 'Dallas' : 'Austin',
        },
      });
      ids[name] = user.profileId!;
      // b and d get no coordinates although their city reads Austin; a city name alone gives no
      // distance.
      if (position) {
        await t.ctx.db
          .updateTable('companion_profiles')
          .set(position)
          .where('id', '=', user.profileId!)
          .execute();
      }
    }
    // "Nearby" for a companion measures from their own position; this one is not listed.
    searcher = await createTestUser(t.ctx, { role: 'companion' });
    await t.ctx.db
      .updateTable('companion_profiles')
      .set({ ...AUSTIN, is_active: 0 })
      .where('id', '=', searcher.profileId!)
      .execute();
  });
  after(() => t.close());

  const order = async (query: string, limit: number) => {
    const found: number[] = [];
    for (let page = 1; ; page += 1) {
      const res = await t.inject({
        method: 'GET',
        url: `/search/api?${query}&page=${page}&limit=${limit}`,
        headers: searcher.headers,
      });
      assert.equal(res.statusCode, 200, res.body);
      const body = res.json() as Page;
      found.push(...body.companions.map((c) => c.id));
      if (!body.hasMore) return found;
    }
  };

  // d leads on rating (4.8) and low price (40) and comes last on reviews (2) and high price; a, b,
  // c and e are equal there and stand in the order they were created. For nearby, a and e are at 0
  // km, c in Dallas follows, then d and b without a position, 4.8 before 4.5.
  const cases: [string, string][] = [
    ['sortBy=rating', 'dabce'],
    ['sortBy=reviews', 'abced'],
    ['sortBy=price_low', 'dabce'],
    ['sortBy=price_high', 'abced'],
    ['sortBy=nearby', 'aecdb'],
    ['q=', 'dabce'],
  ];
  for (const [query, expected] of cases) {
    test(`${query} gives one order, the same in pages of two`, async () => {
      const want = [...expected].map((name) => ids[name]);
      assert.deepEqual(await order(query, 50), want);
      // Pages of two spread the ties over separate queries, for rating da, bc and e. If equal rows
      // could change places between queries, one companion could appear twice and another be lost.
      assert.deepEqual(await order(query, 2), want);
    });
  }
});
