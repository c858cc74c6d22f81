/*
 * Checks the agency and administrator dashboards, and that the demo seed holds enough data for the
 * app to show. All suites share one seeded app and four tokens, made once before the first test.
 * Where the seed or an earlier test could change a figure, the expected value is read from the
 * database or from the same response instead of being written down. The last suite looks at the
 * seed through the demo accounts' own pages.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  authHeader,
  createTestApp,
  createTestUser,
  signIn,
  type TestApp,
} from '../../testing/harness.ts';
import { DEMO_ACCOUNTS } from '../../seed/accounts.ts';
import { countRows } from '../../testing/communityFixtures.ts';

let app: TestApp;
/**
 * Access tokens by account kind, filled in the `before` hook, so they can be read inside tests but
 * not while the suites are being declared.
 */
const tokens: Record<string, string> = {};

/**
 * Sends the request straight into the app without a network port. Leaving out the token sends no
 * authorization header, which is how the 401 cases are made.
 */
async function get(url: string, token?: string) {
  return app.inject({ method: 'GET', url, headers: token ? authHeader(token) : {} });
}

before(async () => {
  app = await createTestApp({ seed: true });
  for (const key of ['customer', 'companion', 'agency', 'admin'] as const) {
    tokens[key] = await signIn(app.app, DEMO_ACCOUNTS[key].email);
  }
});
after(() => app.close());

describe('agency dashboard', () => {
  test('shows the agency, its own roster and figures', async () => {
    const response = await get('/agencies/dashboard', tokens.agency);
    assert.equal(response.statusCode, 200);
    const body = response.json() as {
      agency: { name: string };
      companions: {
        id: number;
        first_name: string;
        is_active: boolean;
        status: string;
        bookings: number;
        rating: number;
        profile_photo: string | null;
      }[];
      stats: Record<string, number>;
    };
    assert.equal(body.agency.name, 'Prime Events Agency');
    const { db } = app.ctx;
    const agency = await db
      .selectFrom('users')
      .select('id')
      .where('email', '=', DEMO_ACCOUNTS.agency.email)
      .executeTakeFirstOrThrow();
    // The expected roster is read from the database by the agency's id, independent of how the
    // dashboard finds it.
    const roster = (
      await db
        .selectFrom('users')
        .select('id')
        .where('agency_id', '=', agency.id)
        .where('role', '=', 'companion')
        .orderBy('id')
        .execute()
    ).map((row) => row.id);
    // Sorted with a numeric comparison, because the default sort compares as text and would put 10
    // before 9. Sorting also keeps the test free of the order the dashboard lists companions in.
    assert.deepEqual(
      body.companions.map((c) => c.id).sort((a, b) => a - b),
      roster,
    );
    assert.ok(body.companions.some((c) => c.first_name === 'Marcus'));
    assert.ok(body.companions.some((c) => !c.is_active && c.status === 'inactive'));
    assert.equal(body.stats.activeCompanions, body.companions.filter((c) => c.is_active).length);
    // The total has to agree with the rows shown beside it: companions with 3, 0 and 4 bookings
    // would need a total of 7.
    assert.equal(
      body.stats.totalBookings,
      body.companions.reduce((n, c) => n + c.bookings, 0),
    );
    assert.ok(body.stats.totalRevenue > 0);
    assert.ok(
      body.companions.every((c) => c.profile_photo === null || c.profile_photo.startsWith('http')),
    );
  });

  test('another agency sees only its own (empty) roster', async () => {
    // A new agency has no companions yet, so any companion or booking in its answer would belong
    // to someone else. This user stays in the shared database for the tests that follow.
    const other = await createTestUser(app.ctx, {
      role: 'agency',
      firstName: 'Other',
      lastName: 'Agency',
    });
    const body = (await get('/agencies/dashboard', other.token)).json() as {
      companions: unknown[];
      stats: Record<string, number>;
    };
    assert.deepEqual(body.companions, []);
    assert.equal(body.stats.totalBookings, 0);
  });

  test('is for agency accounts only', async () => {
    // The role is passed as the assertion message, so a failure inside the loop says which account
    // got through.
    for (const key of ['customer', 'companion', 'admin']) {
      assert.equal((await get('/agencies/dashboard', tokens[key])).statusCode, 403, key);
    }
    // Without a token the answer is 401, as nobody is signed in; a signed-in account of the wrong
    // kind gets 403 above.
    assert.equal((await get('/agencies/dashboard')).statusCode, 401);
  });
});

describe('admin dashboard', () => {
  test('shows platform figures and recent activity', async () => {
    const response = await get('/admin', tokens.admin);
    assert.equal(response.statusCode, 200);
    const body = response.json() as {
      stats: Record<string, number>;
      recentActivity: { type: string; message: string; created_at: string }[];
    };
    const { db } = app.ctx;
    const liveUsers = await db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('deleted_at', 'is', null)
      .executeTakeFirstOrThrow();
    // Compared with a fresh count, since the total includes the seed and any user an earlier test
    // created.
    assert.equal(body.stats.totalUsers, Number(liveUsers.n));
    assert.equal(body.stats.totalBookings, await countRows(db, 'bookings'));
    // Every request still waiting: the seeded ones and the one left being sent.
    const waiting = await db
      .selectFrom('payouts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', 'in', ['pending', 'processing'])
      .executeTakeFirstOrThrow();
    assert.equal(body.stats.pendingPayouts, Number(waiting.n));
    assert.ok(body.stats.pendingPayouts > 1);
    assert.ok(body.stats.activeCompanions >= 45);
    assert.ok(body.stats.pendingVerifications > 0);
    assert.ok(body.stats.totalRevenue > 0);
    // Only checked to be a whole number, so zero open disputes would pass too.
    assert.ok(Number.isInteger(body.stats.openDisputes));
    assert.ok(body.recentActivity.length > 0 && body.recentActivity.length <= 20);
    const times = body.recentActivity.map((a) => a.created_at);
    // A copy is sorted because `sort` and `reverse` change the array in place, and sorting `times`
    // itself would make the comparison pass for any order. Text order matches time order for ISO
    // times of one format.
    assert.deepEqual(times, [...times].sort().reverse());
    assert.ok(body.recentActivity.every((a) => a.type && a.message));
  });

  test('is for administrators only', async () => {
    for (const key of ['customer', 'companion', 'agency']) {
      assert.equal((await get('/admin', tokens[key])).statusCode, 403, key);
    }
    assert.equal((await get('/admin')).statusCode, 401);
  });
});

describe('seeded demo data', () => {
  test('the demo customer has bookings in every status, paid and unpaid', async () => {
    // Only the first page is read, so the seed has to place a booking of each of the five statuses
    // within it.
    const response = await get('/booking/my/list?page=1', tokens.customer);
    const { bookings } = response.json() as {
      bookings: { status: string; is_paid: boolean; companion_first_name: string }[];
    };
    const statuses = new Set(bookings.map((b) => b.status));
    assert.deepEqual([...statuses].sort(), [
      'accepted',
      'cancelled',
      'completed',
      'pending',
      'rejected',
    ]);
    assert.ok(
      bookings.some((b) => b.status === 'accepted' && !b.is_paid),
      'one to pay',
    );
    assert.ok(bookings.some((b) => b.status === 'accepted' && b.is_paid));
  });

  test('the demo companion has requests, work and money to pay out', async () => {
    const list = (await get('/booking/my/list?page=1&status=pending', tokens.companion)).json() as {
      bookings: unknown[];
    };
    // The status filter is in the address, so these are at least two requests still waiting for
    // the companion's answer.
    assert.ok(list.bookings.length >= 2);
    const earnings = (await get('/payments/earnings', tokens.companion)).json() as {
      pendingPayout: number;
      completedPayouts: number;
      monthly: { amount: number }[];
    };
    assert.ok(earnings.pendingPayout > 0);
    assert.ok(earnings.completedPayouts > 0);
    // Months without income are dropped before counting, so at least three months with money are
    // needed, however many the answer lists.
    assert.ok(earnings.monthly.filter((m) => m.amount > 0).length >= 3);
    // Looks at the whole `transactions` table and not just the companion's rows; the sorted,
    // distinct list must match exactly, so a new transaction type in the seed has to be added
    // here.
    const types = (
      await app.ctx.db
        .selectFrom('transactions')
        .select('type')
        .distinct()
        .orderBy('type')
        .execute()
    ).map((row) => row.type);
    assert.deepEqual(types, ['earning', 'fee', 'payment', 'payout', 'refund', 'tip']);
    // Work of today, paid for, that the companion can mark completed.
    const today = new Date().toISOString().slice(0, 10);
    const { bookings } = (
      await get('/booking/my/list?page=1&status=accepted', tokens.companion)
    ).json() as { bookings: { event_date: string; is_paid: boolean }[] };
    // `today` is the UTC date, the first ten characters of the ISO time. Comparing by prefix works
    // whether `event_date` is a bare date or carries a time.
    assert.ok(bookings.some((b) => b.event_date.startsWith(today) && b.is_paid));
  });

  test("each demo account's payment history holds every kind its side of the money sees", async () => {
    // Collects the distinct transaction types over an account's full history, page by page,
    // because a rare kind may sit on a later page.
    const kinds = async (token: string) => {
      const types = new Set<string>();
      for (let page = 1; ; page += 1) {
        const { transactions } = (await get(`/payments/history?page=${page}`, token)).json() as {
          transactions: { type: string }[];
        };
        for (const t of transactions) types.add(t.type);
        // A page with fewer than 20 entries is the last one: 45 entries are read as 20, 20 and 5,
        // and exactly 40 need a third, empty page. The number must match the page size of the
        // route, or the loop stops too early or never.
        if (transactions.length < 20) return [...types].sort();
      }
    };
    // The two sides see different kinds: the fee and the earning belong to the companion's
    // history, the payment and the refund to the customer's, and a tip shows in both.
    assert.deepEqual(await kinds(tokens.customer), ['payment', 'refund', 'tip']);
    assert.deepEqual(await kinds(tokens.companion), ['earning', 'fee', 'payout', 'tip']);
  });

  test('seeded photos are real PNG files in the upload folder, served back', async () => {
    const { profile_photo: photo } = await app.ctx.db
      .selectFrom('users')
      .select('profile_photo')
      .where('email', '=', DEMO_ACCOUNTS.companion.email)
      .executeTakeFirstOrThrow();
    assert.ok(photo);
    const response = await get(photo);
    assert.equal(response.statusCode, 200);
    // Compares the first four bytes with the PNG signature, so a page of text answered with status
    // 200 would not pass for a photo.
    assert.deepEqual(response.rawPayload.subarray(0, 4), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });

  test('the demo customer favourites include the demo companion', async () => {
    const { favorites } = (await get('/profile/favorites', tokens.customer)).json() as {
      favorites: { first_name: string }[];
    };
    assert.ok(favorites.some((f) => f.first_name === 'Marcus'));
  });
});
