import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import { CompanionSearchResult } from '@kelvora/contract';
import {
  createTestApp,
  createTestUser,
  type TestApp,
  type TestUser,
} from '../../testing/harness.ts';
import { createBooking, makeCompletable, setStatus } from '../../testing/marketplaceFixtures.ts';
import { watchPreparedStatements, writtenTables } from '../../db/preparedStatements.ts';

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

/** better-sqlite3's own prepare, past the service's wrapper, so no write listener hears it. */
function rawPrepare(db: Database.Database, sql: string): Statement {
  return (Database.prototype.prepare as (this: unknown, sql: string) => Statement).call(db, sql);
}

describe('search answers kept for a short time', () => {
  let t: TestApp;
  let companion: TestUser;
  let customer: TestUser;
  let admin: TestUser;
  const seen: string[] = [];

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
    watchPreparedStatements(t.ctx.db, (sql) => seen.push(sql));
  });
  after(() => t.close());

  const searches = () => seen.filter((sql) => sql.includes('SELECT count(*)')).length;
  const get = (query: string, user: TestUser = customer) =>
    t.inject({ method: 'GET', url: `/search/api?${query}`, headers: user.headers });
  const find = async (query: string): Promise<Card | undefined> => {
    const res = await get(query);
    assert.equal(res.statusCode, 200, res.body);
    return (res.json().companions as Card[]).find((c) => c.user_id === companion.id);
  };
  // Changed behind the service's back (not through its prepare): only expiry would show it.
  const writeUnseen = (sql: string, ...params: unknown[]) =>
    rawPrepare(t.ctx.db, sql).run(...params);

  test('the same query is answered from memory, byte for byte, in the declared shape', async () => {
    const before = searches();
    const first = await get('q=quillon');
    const again = await get('q=quillon', admin);
    assert.equal(again.body, first.body, 'shared between callers');
    assert.equal(searches(), before + 1, 'read once');
    assert.match(String(first.headers['content-type']), /^application\/json/);
    const [card] = first.json().companions as Record<string, unknown>[];
    assert.deepEqual(
      Object.keys(card).sort(),
      Object.keys(CompanionSearchResult.properties)
        .filter((key) => key !== 'distance_km')
        .sort(),
      'only declared keys, every one of them',
    );

    await get('q=quillon&page=2');
    await get('q=quillon&limit=5');
    assert.equal(searches(), before + 3, 'another page or size is another answer');

    writeUnseen('UPDATE users SET first_name = ? WHERE id = ?', 'Quillan', companion.id);
    assert.ok(await find('q=quillon'), 'still the kept answer');
    writeUnseen('UPDATE users SET first_name = ? WHERE id = ?', 'Quillon', companion.id);
  });

  test('an answer expires after the setting', async () => {
    const short = await createTestApp({ config: { searchCacheMs: 40 } });
    try {
      const user = await createTestUser(short.ctx, { role: 'companion', firstName: 'Brisk' });
      const names = async () =>
        (
          (
            await short.inject({ method: 'GET', url: '/search/api?q=brisk', headers: user.headers })
          ).json().companions as Card[]
        ).map((c) => c.first_name);
      assert.deepEqual(await names(), ['Brisk']);
      rawPrepare(short.ctx.db, 'UPDATE users SET first_name = ? WHERE id = ?').run(
        'Briskly',
        user.id,
      );
      assert.deepEqual(await names(), ['Brisk']);
      await new Promise((resolve) => setTimeout(resolve, 60));
      assert.deepEqual(await names(), ['Briskly']);
    } finally {
      await short.close();
    }
  });

  test('each write that changes what search shows drops the kept answers at once', async () => {
    const bookingId = await createBooking(t, customer, companion, { serviceType: 'dj' });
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
          const submission = t.ctx.db
            .prepare(
              `INSERT INTO verification_submissions (user_id, documents, status, submitted_at)
               VALUES (?, '[]', 'pending', ?)`,
            )
            .run(companion.id, new Date().toISOString()).lastInsertRowid;
          const res = await t.inject({
            method: 'POST',
            url: `/admin/verifications/${submission}/decision`,
            headers: admin.headers,
            payload: { status: 'verified' },
          });
          assert.equal(res.statusCode, 200, res.body);
        },
        (card) => card?.verification_status === 'verified',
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
      const kept = await find('serviceType=dj');
      assert.equal(shows(kept), false, `${name}: not yet`);
      await write();
      assert.equal(shows(await find('serviceType=dj')), true, `${name}: seen at once`);
    }
  });

  test('"nearby" measures from each caller\'s own area, never from another caller\'s', async () => {
    const city = (name: string, latitude: number, longitude: number) =>
      createTestUser(t.ctx, {
        role: 'companion',
        firstName: `Near ${name}`,
        companion: { serviceTypes: ['mc'], hourlyRate: 40, locationCity: name },
      }).then((user) => {
        t.ctx.db
          .prepare('UPDATE companion_profiles SET latitude = ?, longitude = ? WHERE user_id = ?')
          .run(latitude, longitude, user.id);
        return user;
      });
    const boston = await city('Boston', 42.36, -71.06);
    const seattle = await city('Seattle', 47.61, -122.33);
    const east = await createTestUser(t.ctx);
    const west = await createTestUser(t.ctx);
    await createBooking(t, east, boston, { serviceType: 'mc' });
    await createBooking(t, west, seattle, { serviceType: 'mc' });

    const nearest = async (user: TestUser) => {
      const res = await get('serviceType=mc&sortBy=nearby', user);
      const [first] = res.json().companions as Card[];
      return [first.location_city, first.distance_km];
    };
    for (let round = 0; round < 2; round += 1) {
      assert.deepEqual(await nearest(east), ['Boston', 0]);
      assert.deepEqual(await nearest(west), ['Seattle', 0]);
    }
  });

  test('the tables a statement writes are read from its text, quoted or not', () => {
    const cases: [string, string[]][] = [
      ['SELECT * FROM users WHERE updated_at > ?', []],
      ['UPDATE companion_profiles SET rating = ? WHERE id = ?', ['companion_profiles']],
      ['update "companion_profiles" set "rating" = ?', ['companion_profiles']],
      ['INSERT OR IGNORE INTO favorites (user_id) VALUES (?)', ['favorites']],
      ['insert into "users" ("email") values (?) returning "id"', ['users']],
      ['DELETE FROM main.users WHERE id = ?', ['users']],
      ['REPLACE INTO availability_days VALUES (?, ?, ?)', ['availability_days']],
    ];
    for (const [sql, tables] of cases) assert.deepEqual(writtenTables(sql), tables, sql);
  });
});
