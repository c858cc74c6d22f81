/*
 * Checks the profile, favourites, review list and dashboard routes by calling them as different
 * accounts and comparing the answers. The app and its accounts sit in two shared variables that
 * are filled through `freshCastEachTest`, and the tests read them from there. Most steps go
 * through the routes themselves; rows are written straight to the database where a test needs a
 * particular state, such as a fixed review date, a hidden review or an exact position. Several
 * tests then read back as the owner or as another account to show who may see what.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createTestUser, type TestApp, type TestUser } from '../../testing/harness.ts';
import { countRows } from '../../testing/communityFixtures.ts';
import {
  call,
  createBooking,
  errorOf,
  freshCastEachTest,
  makeCompletable,
  setStatus,
  type Cast,
} from '../../testing/marketplaceFixtures.ts';

let app: TestApp;
let cast: Cast;

// Both variables are still unset while the suites are being declared, so they may be read only
// inside test bodies or in functions called from them.
freshCastEachTest((fresh, people) => {
  app = fresh;
  cast = people;
});

/**
 * Writes the row straight to the table, by default a visible five-star review dated now. `fields`
 * overrides those defaults, but the two ids come after the spread, so it cannot change who
 * reviewed whom.
 */
async function addReview(
  reviewer: TestUser,
  reviewee: TestUser,
  fields: Record<string, unknown> = {},
): Promise<number> {
  const row = await app.ctx.db
    .insertInto('reviews')
    .values({
      rating: 5,
      comment: 'Great night',
      punctuality: null,
      response: null,
      response_at: null,
      is_visible: 1,
      created_at: new Date().toISOString(),
      ...fields,
      reviewer_id: reviewer.id,
      reviewee_id: reviewee.id,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('companion profiles', () => {
  test('a profile is found by its id, which is also the user id', async () => {
    // The later tests put either id in an address or a comparison, which holds only while the two
    // are equal.
    assert.equal(cast.companion.profileId, cast.companion.id);
    const response = await call(
      app,
      cast.customer,
      'GET',
      `/profile/view/${cast.companion.profileId}`,
    );
    assert.equal(response.statusCode, 200);
    const body = response.json() as Record<string, unknown> & {
      companion: Record<string, unknown>;
    };
    // The same record is sent twice, at the top level and under "companion", so each copy is
    // checked.
    for (const record of [body, body.companion]) {
      assert.equal(record.id, cast.companion.profileId);
      assert.equal(record.user_id, cast.companion.id);
      assert.equal(record.first_name, 'Marco');
      assert.deepEqual(record.service_types, ['dj', 'mc']);
      assert.deepEqual(record.photos, []);
      assert.equal(record.hourly_rate, 45);
      assert.equal(record.location_city, 'Austin');
      assert.equal(record.verification_status, 'verified');
      // The column holds 0 or 1; the answer must carry a real boolean.
      assert.equal(record.instant_booking, false);
      assert.equal(record.tier, 'standard');
      assert.equal(record.rating_avg, 0);
      assert.equal(record.total_reviews, 0);
      assert.equal(record.completed_bookings, 0);
      assert.equal(record.surge_pricing, null);
    }
    // Tests that the key is absent, since even a null would tell others that the field exists.
    assert.equal('rejection_reason' in body, false, 'private to the owner');
  });

  test('a view counts once per signed-in viewer and day; the owner also sees the count and the rejection reason', async () => {
    const url = `/profile/view/${cast.companion.profileId}`;
    // Reads the count as the owner, whose own views add nothing, so measuring does not change the
    // figure.
    const views = async () =>
      ((await call(app, cast.companion, 'GET', url)).json() as Record<string, unknown>)
        .profile_views;
    await call(app, cast.customer, 'GET', url);
    await call(app, cast.customer, 'GET', url);
    // Signed-out views are not counted, nor the owner's own.
    await call(app, null, 'GET', url);
    await call(app, cast.companion, 'GET', url);
    const own = (await call(app, cast.companion, 'GET', url)).json() as Record<string, unknown>;
    // Two views by the customer, one signed-out and two by the owner come to 1.
    assert.equal(own.profile_views, 1);
    assert.equal(own.rejection_reason, null);

    // Repeats arriving together still count once; another viewer counts on their own.
    await Promise.all(Array.from({ length: 6 }, () => call(app, cast.stranger, 'GET', url)));
    // The customer's 1 plus 1 for the stranger's six simultaneous requests.
    assert.equal(await views(), 2);

    // On another day the same viewer counts again.
    await app.ctx.db.updateTable('profile_view_marks').set({ day: '2000-01-01' }).execute();
    await call(app, cast.customer, 'GET', url);
    // With every mark moved to a past day, the customer has none for today, so the count goes from
    // 2 to 3.
    assert.equal(await views(), 3);
  });

  test('ids that are not a live companion answer 404', async () => {
    const deleted = await createTestUser(app.ctx, {
      role: 'companion',
      companion: { hourlyRate: 20 },
    });
    // Only the user row is marked; the profile row stays, so the 404 has to come from the lookup
    // heeding `deleted_at`.
    await app.ctx.db
      .updateTable('users')
      .set({ deleted_at: new Date().toISOString() })
      .where('id', '=', deleted.id)
      .execute();
    // Malformed ids such as "abc", "0" and "-1" answer 404 just like unknown ones, not 400.
    for (const id of [
      // Another account without a companion profile is not shown to a customer.
      String(cast.stranger.id),
      '999999',
      String(deleted.profileId),
      'abc',
      '0',
      '-1',
    ]) {
      const response = await call(app, cast.customer, 'GET', `/profile/view/${id}`);
      assert.equal(response.statusCode, 404, id);
      errorOf(response);
    }
  });

  test('an account without a companion profile sees its own bio and photos; admins see it too', async () => {
    // For a customer the edit route stores the bio on the `users` row, which is where the profile
    // view reads it for an account without a companion profile.
    await call(app, cast.customer, 'POST', '/profile/edit', { bio: 'I plan weddings' });
    // The list is set directly, so no image has to be uploaded for these two addresses.
    await app.ctx.db
      .updateTable('users')
      .set({ photos: JSON.stringify(['/uploads/a.jpg', '/uploads/b.jpg']) })
      .where('id', '=', cast.customer.id)
      .execute();
    for (const viewer of [cast.customer, cast.admin]) {
      const response = await call(app, viewer, 'GET', `/profile/view/${cast.customer.id}`);
      assert.equal(response.statusCode, 200);
      assert.deepEqual(
        { bio: response.json().bio, photos: response.json().photos, role: response.json().role },
        { bio: 'I plan weddings', photos: ['/uploads/a.jpg', '/uploads/b.jpg'], role: 'customer' },
      );
    }
  });
});

describe('reviews of a user', () => {
  test('lists reviews newest first with names, photos, sub-ratings and responses', async () => {
    // The older review goes in first, so an answer in insertion order would fail the newest-first
    // check.
    await addReview(cast.customer, cast.companion, {
      rating: 4,
      created_at: '2025-01-01T10:00:00.000Z',
    });
    await addReview(cast.stranger, cast.companion, {
      rating: 5,
      punctuality: 4,
      response: 'Thank you!',
      response_at: '2025-02-03T10:00:00.000Z',
      created_at: '2025-02-02T10:00:00.000Z',
    });
    // Belongs to another companion and must not raise the total of 2.
    await addReview(cast.customer, cast.otherCompanion);
    await app.ctx.db
      .updateTable('users')
      .set({ profile_photo: '/uploads/a.png' })
      .where('id', '=', cast.stranger.id)
      .execute();

    const response = await call(app, null, 'GET', `/reviews/user/${cast.companion.id}`);
    assert.equal(response.statusCode, 200);
    const body = response.json() as { reviews: Record<string, unknown>[]; total: number };
    assert.equal(body.total, 2);
    const [newest, oldest] = body.reviews;
    assert.equal(newest.rating, 5);
    assert.equal(newest.punctuality, 4);
    // A sub-rating that was never given is reported as null, not as 0 or a missing key.
    assert.equal(newest.professionalism, null);
    assert.equal(newest.response, 'Thank you!');
    assert.equal(newest.response_at, '2025-02-03T10:00:00.000Z');
    // Stored as a bare path, the photo must come back as a full address.
    assert.equal(newest.reviewer_photo, 'http://localhost/uploads/a.png');
    // Reviewers are shown by first name and initial, not by their full surname.
    assert.match(String(newest.reviewer_name), /^Test U\.$/);
    assert.equal(oldest.reviewer_name, 'Olive B.');
    assert.equal(oldest.reviewer_photo, null);
    assert.equal(oldest.is_visible, true);
  });

  test('hidden reviews are listed only to administrators', async () => {
    await addReview(cast.customer, cast.companion, { is_visible: 0 });
    const url = `/reviews/user/${cast.companion.id}`;
    // The reviewed companion gets 0 as well: being the subject of a hidden review does not reveal
    // it.
    for (const [viewer, total] of [
      [cast.customer, 0],
      [cast.companion, 0],
      [cast.admin, 1],
    ] as const) {
      const answer = (await call(app, viewer, 'GET', url)).json() as { total: number };
      assert.equal(answer.total, total, viewer.role);
    }
  });

  test('an unknown user answers 404', async () => {
    assert.equal((await call(app, null, 'GET', '/reviews/user/424242')).statusCode, 404);
  });
});

describe('favourites', () => {
  test('add, list and remove, each idempotent', async () => {
    const add = (companionId: unknown) =>
      call(app, cast.customer, 'POST', '/profile/favorites/add', { companionId });
    assert.equal((await add(cast.companion.profileId)).statusCode, 200);
    // The repeat meets the existing pair and inserts nothing, yet still answers 200; the list
    // below holds the companion once.
    assert.equal((await add(cast.companion.profileId)).statusCode, 200);
    assert.equal((await add(cast.otherCompanion.profileId)).statusCode, 200);

    let list = (await call(app, cast.customer, 'GET', '/profile/favorites')).json() as {
      favorites: { companion_id: number; id: number; first_name: string }[];
    };
    // Both sides are sorted because only membership matters here, and the two additions may share
    // a timestamp.
    assert.deepEqual(
      list.favorites.map((f) => f.companion_id).sort(),
      [cast.companion.profileId, cast.otherCompanion.profileId].sort(),
    );
    assert.ok(list.favorites.every((f) => f.id === f.companion_id));

    // The second round finds nothing to delete and must still answer 200.
    for (let i = 0; i < 2; i += 1) {
      const removed = await call(app, cast.customer, 'POST', '/profile/favorites/remove', {
        companionId: cast.companion.profileId,
      });
      assert.equal(removed.statusCode, 200);
    }
    list = (await call(app, cast.customer, 'GET', '/profile/favorites')).json() as typeof list;
    assert.deepEqual(
      list.favorites.map((f) => f.companion_id),
      [cast.otherCompanion.profileId],
    );
    // Favourites belong to one account, so the stranger's list stays empty while the customer's
    // holds a row.
    const theirs = (
      await call(app, cast.stranger, 'GET', '/profile/favorites')
    ).json() as typeof list;
    assert.deepEqual(theirs.favorites, []);
  });

  // This table is built before the accounts exist, so the word "customer" marks the row whose real
  // id is filled in inside the test. An undefined id drops out of the JSON body, which makes it
  // the missing-key case.
  const bad: [string, unknown, number][] = [
    ['no id', undefined, 400],
    ['an id as words', 'seven', 400],
    ['an unknown companion', 999999, 404],
    ['a customer', 'customer', 404],
  ];
  for (const [name, companionId, status] of bad) {
    test(`adding ${name} answers ${status}`, async () => {
      const id = companionId === 'customer' ? cast.stranger.id : companionId;
      const response = await call(app, cast.customer, 'POST', '/profile/favorites/add', {
        companionId: id,
      });
      assert.equal(response.statusCode, status);
      errorOf(response);
      // A refused addition must leave no row behind.
      assert.equal(await countRows(app.ctx.db, 'favorites'), 0);
    });
  }

  test('a companion cannot favour itself, and signed-out callers get 401', async () => {
    const self = await call(app, cast.companion, 'POST', '/profile/favorites/add', {
      companionId: cast.companion.profileId,
    });
    // The companion does exist, so this is a 400 for a disallowed choice, unlike the 404 for an
    // account that is no companion.
    assert.equal(self.statusCode, 400);
    assert.equal((await call(app, null, 'GET', '/profile/favorites')).statusCode, 401);
  });
});

describe('companion dashboard', () => {
  test('figures come from the companion own bookings, reviews and earnings', async () => {
    // The steps run in order: the booking is accepted, made completable, and only then completed.
    const done = await createBooking(app, cast.customer, cast.companion);
    await setStatus(app, cast.companion, done, 'accepted');
    await makeCompletable(app, cast.customer, done);
    await setStatus(app, cast.companion, done, 'completed');
    // Left untouched, this one supplies the single pending booking; the next belongs to another
    // companion and must not be counted.
    await createBooking(app, cast.customer, cast.companion);
    await createBooking(app, cast.customer, cast.otherCompanion);
    await addReview(cast.customer, cast.companion, { rating: 5 });
    await addReview(cast.stranger, cast.companion, { rating: 4 });
    await addReview(cast.stranger, cast.companion, { rating: 4 });
    await call(app, cast.customer, 'GET', `/profile/view/${cast.companion.profileId}`);

    const response = await call(app, cast.companion, 'GET', '/profile/dashboard');
    assert.equal(response.statusCode, 200);
    const body = response.json() as Record<string, unknown>;
    assert.equal(body.total_earnings, 126);
    assert.equal(body.completed_bookings, 1);
    assert.equal(body.pending_bookings, 1);
    // (5 + 4 + 4) / 3 is 4.333..., rounded to two decimals.
    assert.equal(body.average_rating, 4.33);
    assert.equal(body.total_reviews, 3);
    assert.equal(body.profile_views, 1);
    // The breakdown starts with all five stars at 0, so ratings nobody gave still appear.
    assert.deepEqual(body.rating_breakdown, { '5': 1, '4': 2, '3': 0, '2': 0, '1': 0 });
  });

  test('is for companions only', async () => {
    // An administrator is refused too: the route asks for the companion role itself, not for a
    // higher one.
    for (const who of [cast.customer, cast.admin]) {
      assert.equal((await call(app, who, 'GET', '/profile/dashboard')).statusCode, 403);
    }
    assert.equal((await call(app, null, 'GET', '/profile/dashboard')).statusCode, 401);
  });
});

describe('what a profile tells of where its companion is', () => {
  // Both figures are rounded to two decimals: 30.267153 gives 30.27 and -97.743061 gives -97.74.
  const EXACT = { latitude: 30.267153, longitude: -97.743061 };
  const ROUNDED = { latitude: 30.27, longitude: -97.74 };

  async function placeCompanion() {
    await app.ctx.db
      .updateTable('companion_profiles')
      .set(EXACT)
      .where('user_id', '=', cast.companion.id)
      .execute();
  }

  // Picks out just the two coordinates, so whole records can be compared with the constants above.
  const positionOf = (record: { latitude?: unknown; longitude?: unknown }) => ({
    latitude: record.latitude,
    longitude: record.longitude,
  });

  test('every answer others get is rounded to about a kilometre; the owner sees it exact', async () => {
    await placeCompanion();
    const id = cast.companion.profileId;
    await call(app, cast.customer, 'POST', '/profile/favorites/add', { companionId: id });
    type Found = { latitude?: unknown; longitude?: unknown; id?: unknown };
    // Each entry pairs a label with a function that is called only in the loop below; the label
    // becomes the failure message, telling which answer leaked the exact position. A new route
    // that shows companions to others belongs in this list.
    const seen: [string, () => Promise<Found>][] = [
      [
        'a customer’s profile view',
        async () => (await call(app, cast.customer, 'GET', `/profile/view/${id}`)).json().companion,
      ],
      [
        'a signed-out profile view',
        async () => (await call(app, null, 'GET', `/profile/view/${id}`)).json().companion,
      ],
      [
        'search',
        async () =>
          (
            (await call(app, cast.customer, 'GET', '/search/api?q=Marco')).json()
              .companions as Found[]
          ).find((c) => c.id === id)!,
      ],
      [
        'nearby search',
        async () =>
          (
            (
              await call(
                app,
                cast.customer,
                'GET',
                '/search/api?q=Marco&sortBy=nearby&location=Austin',
              )
            ).json().companions as Found[]
          ).find((c) => c.id === id)!,
      ],
      [
        'favourites',
        async () =>
          (await call(app, cast.customer, 'GET', '/profile/favorites')).json().favorites[0],
      ],
      [
        'the booking form',
        async () =>
          (await call(app, cast.customer, 'GET', `/booking/create/${id}`)).json().companion,
      ],
    ];
    for (const [what, read] of seen) {
      assert.deepEqual(positionOf(await read()), ROUNDED, what);
    }
    // The owner's answer also carries the record twice, and both copies must stay exact.
    const own = (await call(app, cast.companion, 'GET', `/profile/view/${id}`)).json();
    assert.deepEqual(positionOf(own), EXACT);
    assert.deepEqual(positionOf(own.companion), EXACT);
  });

  test('"nearby" distances are measured between the rounded positions', async () => {
    await placeCompanion();
    // The searched area's centre is this one companion's position: exact, it would give a
    // distance of 0 to itself and so its precise spot to anyone who measures from elsewhere.
    const response = await call(
      app,
      cast.customer,
      'GET',
      '/search/api?sortBy=nearby&location=Austin',
    );
    const found = (response.json().companions as { id: number; distance_km?: number }[]).find(
      (c) => c.id === cast.companion.profileId,
    );
    // Zero shows that both ends were rounded alike. With only one end rounded, the two points
    // would lie roughly 0.4 km apart.
    assert.equal(found?.distance_km, 0);
  });
});

describe('a shared profile link', () => {
  // A function rather than a constant, because `cast` is filled only once a test is running.
  const id = () => cast.companion.profileId;

  test('a browser is sent to the companion’s page in the web app and no view is counted', async () => {
    // The first value lists page types among others, as browsers do; the second names XHTML alone,
    // which must be enough for the redirect.
    for (const accept of [
      'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8',
      'application/xhtml+xml',
    ]) {
      const response = await app.inject({
        method: 'GET',
        url: `/profile/view/${id()}`,
        headers: { accept },
      });
      assert.equal(response.statusCode, 302, accept);
      assert.equal(response.headers.location, `http://localhost:8081/companion/${id()}`);
      // One address gives two kinds of answer, so caches must be told that the choice depends on
      // Accept.
      assert.match(String(response.headers.vary), /Accept/);
    }
    const own = (await call(app, cast.companion, 'GET', `/profile/view/${id()}`)).json();
    assert.equal(own.profile_views, 0);
  });

  test('the app and other JSON clients still get the profile', async () => {
    // None of these asks for a page: a bare wildcard does not name HTML, "q=0" names it only to
    // refuse it, and the empty entry sends no Accept header of its own.
    for (const accept of [
      'application/json, text/plain, */*',
      '*/*',
      'text/html;q=0, application/json',
      '',
    ]) {
      const response = await app.inject({
        method: 'GET',
        url: `/profile/view/${id()}`,
        headers: accept ? { accept } : {},
      });
      assert.equal(response.statusCode, 200, accept);
      assert.equal(response.json().companion.id, id(), accept);
    }
  });

  test('a link with a bad id is refused, not sent on', async () => {
    // The encoded id decodes to "../../admin". Since the request asks for HTML, the handler would
    // have redirected, so a 404 shows the id was refused before it could become part of the
    // redirect address.
    const response = await app.inject({
      method: 'GET',
      url: '/profile/view/..%2F..%2Fadmin',
      headers: { accept: 'text/html' },
    });
    assert.equal(response.statusCode, 404);
  });
});
