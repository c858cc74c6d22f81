/*
 * Checks how long a search answer is reused and which writes end that. In the first suite a test
 * fetches an answer, changes the store through the service or past its write watch, and asks
 * again: an old answer shows reuse, a new one that the kept answer was dropped or had expired. Its
 * tests share accounts and run in order, and one of them removes the companion, so those after it
 * work with other accounts. The second suite executes no query and checks only which writes are
 * read from built ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { CompanionSearchResult } from '@kelvora/contract';
import {
  createTestApp,
  createTestUser,
  type TestApp,
  type TestUser,
} from '../../testing/harness.ts';
import { createBooking, makeCompletable, setStatus } from '../../testing/marketplaceFixtures.ts';
import { openDatabase, type Database } from '../../db/database.ts';
import { writesOf, type TableWrite } from '../../db/writeWatch.ts';
import { changesSearch } from '../../domain/searchCache.ts';

interface Card {
  id: number;
  user_id: number;
  first_name: string;
  rating_avg: number;
  completed_bookings: number;
  verification_status: string;
  location_city: string | null;
  distance_km?: number;
}

/**
 * Renames an account past the service's write watch, as another process writing to the same
 * store would: only expiry can show the change.
 */
function renameUnseen(db: Database, userId: number, firstName: string) {
  // The copy without plugins works on the same store but skips the plugin that notices writes.
  // Callers must await the result, or the next request may still read the old name.
  return db
    .withoutPlugins()
    .updateTable('users')
    .set({ first_name: firstName })
    .where('id', '=', userId)
    .execute();
}

describe('search answers kept for a short time', () => {
  let t: TestApp;
  let companion: TestUser;
  let customer: TestUser;
  let admin: TestUser;
  let namesake: TestUser;

  before(async () => {
    // Long enough that only an invalidation can make an answer change within a test.
    t = await createTestApp({ config: { searchCacheMs: 60_000 } });
    companion = await createTestUser(t.ctx, {
      role: 'companion',
      firstName: 'Quillon',
      password: 'companion-password-1',
      companion: { serviceTypes: ['dj'], hourlyRate: 50, locationCity: 'Austin' },
    });
    customer = await createTestUser(t.ctx);
    admin = await createTestUser(t.ctx, { role: 'admin' });
    // Shares the first name but not the service: q=quillon finds both, serviceType=dj only the
    // other one. This account also outlives the removal of the companion's.
    namesake = await createTestUser(t.ctx, {
      role: 'companion',
      firstName: 'Quillon',
      companion: { serviceTypes: ['mc'], hourlyRate: 45, locationCity: 'Dallas' },
    });
  });
  after(() => t.close());

  const get = (query: string, user: TestUser = customer) =>
    t.inject({ method: 'GET', url: `/search/api?${query}`, headers: user.headers });
  // Picks the companion out by account, so other matches do not disturb a check; undefined means
  // it is not on the page.
  const find = async (query: string): Promise<Card | undefined> => {
    const res = await get(query);
    assert.equal(res.statusCode, 200, res.body);
    return (res.json().companions as Card[]).find((c) => c.user_id === companion.id);
  };
  const ids = async (query: string) =>
    ((await get(query)).json().companions as Card[]).map((c) => c.user_id).sort();

  test('the same query is answered from memory, byte for byte, in the declared shape', async () => {
    const first = await get('q=quillon');
    const firstPage = await get('q=quillon&limit=1&page=1');
    assert.equal(firstPage.json().companions.length, 1);
    // Quillan does not contain quillon, so any answer read from the store from here on lacks this
    // companion.
    await renameUnseen(t.ctx.db, companion.id, 'Quillan');
    try {
      // The key holds the caller's origin, not the caller, and without sortBy=nearby the origin is
      // null for everybody.
      const again = await get('q=quillon', admin);
      assert.equal(again.body, first.body, 'kept, and shared between callers');
      assert.match(String(first.headers['content-type']), /^application\/json/);
      const [card] = first.json().companions as Record<string, unknown>[];
      // No origin was used, so distance_km must be missing. The comparison is exact, so an
      // undeclared column slipping through from the row would fail it as well.
      assert.deepEqual(
        Object.keys(card).sort(),
        Object.keys(CompanionSearchResult.properties)
          .filter((key) => key !== 'distance_km')
          .sort(),
        'only declared keys, every one of them',
      );

      // Read afresh, so they no longer find the renamed companion.
      assert.deepEqual(await ids('q=quillon&limit=5'), [namesake.id], 'another size');
      // Page and size are part of the key, so this is a new read. One match is left and fills page
      // 1; before the rename, page 2 would have held the second companion.
      assert.deepEqual(await ids('q=quillon&limit=1&page=2'), [], 'another page');
    } finally {
      // Undone unseen as well, so it drops no kept answer, and later tests find the name they
      // search for.
      await renameUnseen(t.ctx.db, companion.id, 'Quillon');
    }
  });

  test('an answer expires after the setting', async () => {
    const short = await createTestApp({ config: { searchCacheMs: 40 } });
    try {
      const user = await createTestUser(short.ctx, {
        role: 'companion',
        firstName: 'Brisk',
        companion: { serviceTypes: ['dj'], hourlyRate: 40 },
      });
      const names = async () =>
        (
          (
            await short.inject({ method: 'GET', url: '/search/api?q=brisk', headers: user.headers })
          ).json().companions as Card[]
        ).map((c) => c.first_name);
      assert.deepEqual(await names(), ['Brisk']);
      await renameUnseen(short.ctx.db, user.id, 'Briskly');
      // This read must come within 40 ms of the first. The store already says Briskly, so the old
      // name can only come from memory.
      assert.deepEqual(await names(), ['Brisk']);
      // A wait of 60 ms outlasts the 40 ms setting. Briskly still contains brisk, so the same
      // query finds it once read afresh.
      await new Promise((resolve) => setTimeout(resolve, 60));
      assert.deepEqual(await names(), ['Briskly']);
    } finally {
      await short.close();
    }
  });

  test('each write that changes what search shows drops the kept answers at once', async () => {
    const bookingId = await createBooking(t, customer, companion, { serviceType: 'dj' });
    // Label, write, and what the card shows once the write is visible. The order matters: all
    // cases act on one companion, the review follows the completion of the same booking, and the
    // removal comes last because it ends the account.
    const cases: [string, () => Promise<void>, (card: Card | undefined) => boolean][] = [
      [
        'profile edit',
        async () => {
          const res = await t.inject({
            method: 'POST',
            url: '/profile/edit',
            headers: companion.headers,
            payload: { location_city: 'Denver' },
          });
          assert.equal(res.statusCode, 200, res.body);
        },
        (card) => card?.location_city === 'Denver',
      ],
      [
        'a completed booking',
        async () => {
          await setStatus(t, companion, bookingId, 'accepted');
          await makeCompletable(t, customer, bookingId);
          await setStatus(t, companion, bookingId, 'completed');
        },
        (card) => card?.completed_bookings === 1,
      ],
      [
        'a review',
        async () => {
          // It is the only review given to this companion here, so the average becomes its rating,
          // 4.
          const res = await t.inject({
            method: 'POST',
            url: `/reviews/booking/${bookingId}`,
            headers: customer.headers,
            payload: { rating: 4, comment: 'Great set' },
          });
          assert.equal(res.statusCode, 201, res.body);
        },
        (card) => card?.rating_avg === 4,
      ],
      [
        'a verification decision',
        async () => {
          // The submission goes straight into the table, as the test only needs its id for the
          // URL; the decision request is what changes the status on the card.
          const submission = await t.ctx.db
            .insertInto('verification_submissions')
            .values({
              user_id: companion.id,
              documents: '[]',
              status: 'pending',
              submitted_at: new Date().toISOString(),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          const res = await t.inject({
            method: 'POST',
            url: `/admin/verifications/${submission.id}/decision`,
            headers: admin.headers,
            payload: { status: 'verified' },
          });
          assert.equal(res.statusCode, 200, res.body);
        },
        (card) => card?.verification_status === 'verified',
      ],
      [
        'a write in plain SQL',
        async () => {
          // The rename alone would stay hidden. The plain SQL sets a different column, yet the
          // check looks for the new first name: it shows up because that statement drops the whole
          // kept answer, whatever column it set.
          await renameUnseen(t.ctx.db, companion.id, 'Quillum');
          await sql`UPDATE users SET last_name = ${'Plainer'} WHERE id = ${companion.id}`.execute(
            t.ctx.db,
          );
        },
        (card) => card?.first_name === 'Quillum',
      ],
      [
        'account removal',
        async () => {
          const res = await t.inject({
            method: 'POST',
            url: '/profile/delete-account',
            headers: companion.headers,
            payload: { password: 'companion-password-1' },
          });
          assert.equal(res.statusCode, 200, res.body);
        },
        (card) => card === undefined,
      ],
    ];
    for (const [name, write, shows] of cases) {
      // Leaves a kept answer from before the write and shows that the check is not already met.
      // Without this read, the next find could go to the store anyway and prove nothing about
      // dropping.
      const kept = await find('serviceType=dj');
      assert.equal(shows(kept), false, `${name}: not yet`);
      await write();
      assert.equal(shows(await find('serviceType=dj')), true, `${name}: seen at once`);
    }
  });

  test('a profile is listed while it can be booked: a rate and a service', async () => {
    const newcomer = await createTestUser(t.ctx, { role: 'companion', firstName: 'Vellamy' });
    // The same query is used throughout, so the empty answers are kept too and an edit has to drop
    // the one before it to be seen.
    const listed = async () =>
      ((await get('q=vellamy')).json().companions as Card[]).map((c) => c.user_id);
    const edit = async (payload: Record<string, unknown>) => {
      const res = await t.inject({
        method: 'POST',
        url: '/profile/edit',
        headers: newcomer.headers,
        payload,
      });
      assert.equal(res.statusCode, 200, res.body);
    };
    assert.deepEqual(await listed(), [], 'no rate, no service');
    await edit({ service_types: ['dj'] });
    assert.deepEqual(await listed(), [], 'a service, no rate');
    await edit({ hourly_rate: 55 });
    assert.deepEqual(await listed(), [newcomer.id], 'bookable, seen at once');
    await edit({ service_types: [] });
    assert.deepEqual(await listed(), [], 'no service any more, gone at once');
  });

  test('"nearby" measures from each caller\'s own area, never from another caller\'s', async () => {
    const city = (name: string, latitude: number, longitude: number) =>
      createTestUser(t.ctx, {
        role: 'companion',
        firstName: `Near ${name}`,
        companion: { serviceTypes: ['mc'], hourlyRate: 40, locationCity: name },
      }).then(async (user) => {
        // Bookings with companions that have no coordinates are skipped when the origin is worked
        // out, so without this step the customers would have none.
        await t.ctx.db
          .updateTable('companion_profiles')
          .set({ latitude, longitude })
          .where('user_id', '=', user.id)
          .execute();
        return user;
      });
    const boston = await city('Boston', 42.36, -71.06);
    const seattle = await city('Seattle', 47.61, -122.33);
    const east = await createTestUser(t.ctx);
    const west = await createTestUser(t.ctx);
    // With one booking each, the booked companion's city is the customer's most booked and its
    // position is the average, so the nearest result is 0 km away.
    await createBooking(t, east, boston, { serviceType: 'mc' });
    await createBooking(t, west, seattle, { serviceType: 'mc' });

    const nearest = async (user: TestUser) => {
      const res = await get('serviceType=mc&sortBy=nearby', user);
      const [first] = res.json().companions as Card[];
      return [first.location_city, first.distance_km];
    };
    // The first round leaves an answer for each caller and the second reads both back. The query
    // text is the same, so a key without the origin would hand Boston to the second caller.
    for (let round = 0; round < 2; round += 1) {
      assert.deepEqual(await nearest(east), ['Boston', 0]);
      assert.deepEqual(await nearest(west), ['Seattle', 0]);
    }
  });

  test('counting a profile view leaves the kept answers alone', async () => {
    const before = await get('q=quillon');
    // Makes a kept answer and a fresh one differ: Quillo does not contain quillon, so a fresh read
    // would miss this companion and the bodies would no longer be equal.
    await renameUnseen(t.ctx.db, namesake.id, 'Quillo');
    try {
      const view = await t.inject({
        method: 'GET',
        url: `/profile/view/${namesake.id}`,
        headers: customer.headers,
      });
      assert.equal(view.statusCode, 200, view.body);
      assert.equal((await get('q=quillon')).body, before.body);
    } finally {
      await renameUnseen(t.ctx.db, namesake.id, 'Quillon');
    }
  });
});

describe('which writes may change a search answer', () => {
  let db: Database;
  before(async () => {
    // The database serves only to build typed queries. None of them is executed, so the tables
    // need no rows.
    db = await openDatabase(':memory:');
  });
  after(() => db.destroy());

  test('each query-builder or plain SQL write is read for the tables and columns it sets', () => {
    // Label, query, expected writes and whether they may change search. Updates name their
    // columns, so profile_views alone does not count but profile_views with bio does; the alias cp
    // is resolved to its table. Inserts, upserts and deletes carry no columns and go by the table.
    // Plain SQL that writes is recorded as table *, which counts even for a delete from favorites,
    // although a built insert into that table does not.
    const cases: [string, { toOperationNode(): unknown }, TableWrite[], boolean][] = [
      ['a read', db.selectFrom('users').selectAll(), [], false],
      ['a read in plain SQL', sql`SELECT first_name FROM users`, [], false],
      [
        'a profile view counted',
        db
          .updateTable('companion_profiles')
          .set((eb) => ({ profile_views: eb('profile_views', '+', 1) }))
          .where('id', '=', 1),
        [{ table: 'companion_profiles', columns: ['profile_views'] }],
        false,
      ],
      [
        'a profile view counted with another column',
        db
          .updateTable('companion_profiles as cp')
          .set((eb) => ({ profile_views: eb('profile_views', '+', 1), bio: 'New' })),
        [{ table: 'companion_profiles', columns: ['profile_views', 'bio'] }],
        true,
      ],
      [
        'a two-factor step',
        db.updateTable('users').set({ two_factor_last_step: 7 }).where('id', '=', 1),
        [{ table: 'users', columns: ['two_factor_last_step'] }],
        false,
      ],
      [
        'a rename',
        db.updateTable('users').set({ first_name: 'Ava' }),
        [{ table: 'users', columns: ['first_name'] }],
        true,
      ],
      [
        'a new profile',
        db.insertInto('companion_profiles').values({ user_id: 1, created_at: '' }),
        [{ table: 'companion_profiles' }],
        true,
      ],
      [
        'an upsert',
        db
          .insertInto('users')
          .values({ email: 'a@b.c', password_hash: '!', role: 'customer', created_at: '' })
          .onConflict((oc) => oc.column('email').doUpdateSet({ first_name: 'A' })),
        [{ table: 'users' }],
        true,
      ],
      [
        'an account removed',
        db.deleteFrom('users').where('id', '=', 1),
        [{ table: 'users' }],
        true,
      ],
      [
        'a favourite',
        db.insertInto('favorites').values({ user_id: 1, companion_profile_id: 2, created_at: '' }),
        [{ table: 'favorites' }],
        false,
      ],
      [
        'an availability day removed',
        db.deleteFrom('availability_days'),
        [{ table: 'availability_days' }],
        false,
      ],
      [
        'a write in plain SQL',
        sql`update companion_profiles set profile_views = 0`,
        [{ table: '*' }],
        true,
      ],
      ['a removal in plain SQL', sql`  DELETE FROM favorites`, [{ table: '*' }], true],
    ];
    for (const [name, query, writes, changes] of cases) {
      // toOperationNode hands over the query as a tree without running it; the cast only bridges
      // the loose type used in the list.
      const found = writesOf(query.toOperationNode() as Parameters<typeof writesOf>[0]);
      assert.deepEqual(found, writes, name);
      // One relevant write is enough. A read yields an empty list, for which some is false.
      assert.equal(found.some(changesSearch), changes, `${name}: changes search`);
    }
  });
});
