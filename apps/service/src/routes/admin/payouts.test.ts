/*
 * Exercises payouts over HTTP from the companion's request to the administrator's payment, then
 * checks the rows left behind. The first group runs without a provider, the second against a fake
 * one that records transfers, the third on seeded data and the last across two service processes.
 * Helpers read the module-level `app` and `cast`, which must therefore be set before any helper
 * runs. Most scenarios end in `assertPayoutLedger`, which compares payouts, ledger entries and
 * earnings.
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
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../seed/accounts.ts';
import {
  call,
  createBooking,
  errorOf,
  freshCastEachTest,
  makeCompletable,
  setStatus,
  type Cast,
} from '../../testing/marketplaceFixtures.ts';
import { startFakeProvider, type FakeProvider } from '../../testing/fakeProvider.ts';
import { statusCodes } from '../../testing/ledgerChecks.ts';
import { earningsSummary } from '../../domain/ledger.ts';
import { STALE_CLAIM_MS } from '../../domain/payouts.ts';
import { openDatabase } from '../../db/database.ts';
import {
  startTwoProcessesOnOwnDatabase,
  type OwnDatabaseCluster,
} from '../../testing/clusterFixture.ts';
import { NEEDS_REDIS } from '../../testing/redis.ts';

/**
 * Replaced for each test by `keep`; helpers look it up when called, so they follow the current
 * test's service.
 */
let app: TestApp;
let cast: Cast;

function keep(fresh: TestApp, people: Cast): void {
  app = fresh;
  cast = people;
}

/** A completed, paid booking of the cast's companion, and their request for its earnings. */
async function requestedPayout(): Promise<number> {
  // Earnings exist only after the booking has been accepted and completed, so the steps must stay
  // in this order before the payout is requested.
  const booking = await createBooking(app, cast.customer, cast.companion);
  await setStatus(app, cast.companion, booking, 'accepted');
  await makeCompletable(app, cast.customer, booking);
  await setStatus(app, cast.companion, booking, 'completed');
  const requested = await call(app, cast.companion, 'POST', '/payments/connect/request-payout');
  // The response body is the assertion message, so a refused request shows its reason instead of
  // just a status code.
  assert.equal(requested.statusCode, 200, requested.body);
  return (requested.json() as { payout: { id: number } }).payout.id;
}

/**
 * Asserts nothing itself, because callers expect 200, 402, 404, 409 or 502 depending on the
 * scenario.
 */
const pay = (id: number) => call(app, cast.admin, 'POST', `/admin/payouts/${id}/pay`);

/**
 * Reads the row directly because `provider_reference` is not part of the payout the API returns.
 * An unknown id throws.
 */
async function stored(id: number) {
  return app.ctx.db
    .selectFrom('payouts')
    .select(['status', 'completed_at', 'failure_reason', 'provider_reference'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

/**
 * Subject ids are only meaningful together with their type, hence both conditions. Ordering by id
 * keeps repeated attempts in a stable order for the exact comparisons.
 */
async function actions(id: number) {
  return app.ctx.db
    .selectFrom('operator_actions')
    .select(['action', 'actor_id', 'subject_user_id', 'amount', 'reason'])
    .where('subject_type', '=', 'payout')
    .where('subject_id', '=', id)
    .orderBy('id')
    .execute();
}

/**
 * The companion's payouts add up: one ledger entry per payout with its amount, completed
 * exactly when the payout is paid, and never more reserved than was earned.
 */
async function assertPayoutLedger(companionId: number): Promise<void> {
  const { db } = app.ctx;
  const payouts = await db
    .selectFrom('payouts')
    .select(['id', 'amount', 'status'])
    .where('companion_id', '=', companionId)
    .execute();
  const entries = await db
    .selectFrom('transactions')
    .select(['payout_id', 'amount', 'status'])
    .where('user_id', '=', companionId)
    .where('type', '=', 'payout')
    .execute();
  // Exactly one entry is required, so both a missing and a duplicated entry fail. The last check
  // compares two booleans and works in both directions: a paid payout with an open entry fails,
  // and so does an unpaid one with a completed entry.
  for (const payout of payouts) {
    const own = entries.filter((e) => e.payout_id === payout.id);
    assert.equal(own.length, 1, `payout ${payout.id} has one entry`);
    assert.equal(own[0].amount, payout.amount);
    assert.equal(own[0].status === 'completed', payout.status === 'paid', `payout ${payout.id}`);
  }
  const summary = await earningsSummary(db, companionId);
  // Pending and processing payouts count as reserved along with paid ones; only failed ones
  // release their amount. Summing in whole cents avoids floating-point drift: 126 becomes 12600.
  const reserved = payouts
    .filter((p) => p.status !== 'failed')
    .reduce((n, p) => n + Math.round(p.amount * 100), 0);
  assert.ok(reserved <= Math.round(summary.totalEarnings * 100), 'paid out more than earned');
}

/**
 * Goes through the companion's own endpoint, so the tests see the totals the companion sees.
 */
async function earnings() {
  return (await call(app, cast.companion, 'GET', '/payments/earnings')).json() as {
    pendingPayout: number;
    completedPayouts: number;
    recentTransactions: { type: string; status: string }[];
    payouts: { id: number; status: string; completed_at: string | null }[];
  };
}

describe('payout requests', () => {
  freshCastEachTest(keep);

  test('every payout endpoint is for administrators only', async () => {
    // A real payout is used so that a refusal comes from the role check and cannot be mistaken for
    // an unknown id.
    const id = await requestedPayout();
    const agency = await createTestUser(app.ctx, { role: 'agency' });
    const endpoints: ['GET' | 'POST', string][] = [
      ['GET', '/admin/payouts'],
      ['GET', '/admin/payouts?status=done'],
      ['POST', `/admin/payouts/${id}/pay`],
    ];
    for (const [method, url] of endpoints) {
      for (const user of [cast.customer, cast.companion, agency]) {
        const answer = await call(app, user, method, url);
        assert.equal(answer.statusCode, 403, `${user.role} ${method} ${url}`);
      }
      // Without a user the answer is 401, as opposed to 403 for a signed-in user with the wrong
      // role.
      assert.equal((await call(app, null, method, url)).statusCode, 401, `${method} ${url}`);
    }
    // The refused pay calls must also have left the payout untouched.
    assert.equal((await stored(id)).status, 'pending');
  });

  test('a request waits; the admin marks it paid once and the companion sees it completed', async () => {
    const id = await requestedPayout();
    // Shadows the imported `before` hook inside this test, and is assigned again after the
    // payment.
    let before = await earnings();
    assert.equal(before.completedPayouts, 0);
    assert.equal(before.payouts[0].status, 'pending');

    const waiting = (await call(app, cast.admin, 'GET', '/admin/payouts')).json() as {
      payouts: { id: number; amount: number; companion: { id: number; name: string } }[];
      total: number;
      demo: boolean;
    };
    // No provider is configured in this group, so paying marks the payout paid without a transfer.
    assert.equal(waiting.demo, true);
    assert.equal(waiting.total, 1);
    assert.deepEqual(waiting.payouts[0].companion, { id: cast.companion.id, name: 'Marco Ruiz' });
    assert.equal(waiting.payouts[0].amount, 126);
    const dashboard = (await call(app, cast.admin, 'GET', '/admin')).json() as {
      stats: { pendingPayouts: number };
    };
    assert.equal(dashboard.stats.pendingPayouts, 1);

    const paid = await pay(id);
    assert.equal(paid.statusCode, 200, paid.body);
    assert.equal((paid.json() as { payout: { status: string } }).payout.status, 'paid');
    // A repeat after the first payment has finished is refused; the single action and single
    // notification checked below show that it recorded nothing either.
    const again = await pay(id);
    assert.equal(again.statusCode, 409);
    assert.equal(errorOf(again), 'This payout has already been paid');

    // The 126 has moved from the pending sum to the completed one, rather than being counted in
    // both.
    before = await earnings();
    assert.equal(before.completedPayouts, 126);
    assert.equal(before.pendingPayout, 0);
    assert.equal(before.payouts[0].status, 'paid');
    assert.ok(before.payouts[0].completed_at);
    assert.ok(
      before.recentTransactions.some((t) => t.type === 'payout' && t.status === 'completed'),
    );

    const done = (await call(app, cast.admin, 'GET', '/admin/payouts?status=done')).json() as {
      payouts: { id: number }[];
    };
    assert.deepEqual(
      done.payouts.map((p) => p.id),
      [id],
    );
    const emptied = (await call(app, cast.admin, 'GET', '/admin/payouts')).json() as {
      total: number;
    };
    assert.equal(emptied.total, 0);
    // The exact comparison pins who paid, who was paid and how much, and leaves no room for a
    // second record from the refused repeat.
    assert.deepEqual(await actions(id), [
      {
        action: 'payout_paid',
        actor_id: cast.admin.id,
        subject_user_id: cast.companion.id,
        amount: 126,
        reason: null,
      },
    ]);
    const notes = await app.ctx.db
      .selectFrom('notifications')
      .select(['title', 'body'])
      .where('user_id', '=', cast.companion.id)
      .where('type', '=', 'payout')
      .execute();
    assert.deepEqual(notes, [
      { title: 'Payout sent', body: '$126.00 is on its way to your account.' },
    ]);
    await assertPayoutLedger(cast.companion.id);
  });

  test('two administrators paying at once pay it once', async () => {
    const id = await requestedPayout();
    // The requests start together and are awaited as a group, so they can overlap. One wins, and
    // the other four get 409 without adding an action or raising the completed sum above 126.
    const answers = await Promise.all(Array.from({ length: 5 }, () => pay(id)));
    assert.deepEqual(statusCodes(answers), [200, 409, 409, 409, 409]);
    assert.equal((await actions(id)).length, 1);
    assert.equal((await earnings()).completedPayouts, 126);
    await assertPayoutLedger(cast.companion.id);
  });

  test('an unknown payout is not found; the status filter takes only its two words', async () => {
    assert.equal((await pay(999_999)).statusCode, 404);
    // 'paid' is a real payout status but not a tab name, so the request is rejected rather than
    // answered with an empty list.
    const bad = await call(app, cast.admin, 'GET', '/admin/payouts?status=paid');
    assert.equal(bad.statusCode, 400);
  });
});

describe('payouts through the provider', () => {
  let provider: FakeProvider;
  // The provider's address is known once it listens; each test's service is built after.
  const settings = { config: { stripeSecretKey: 'sk_test_kelvora_secret', stripeApiUrl: '' } };
  before(async () => {
    provider = await startFakeProvider();
    // Changes the object in place, since `freshCastEachTest` was already given this same object
    // when the group was declared.
    settings.config.stripeApiUrl = provider.url;
  });
  after(async () => {
    await provider.close();
  });
  freshCastEachTest((fresh, people) => {
    keep(fresh, people);
    // One fake provider serves the whole group, so what the previous test left on it must go
    // before transfers are counted again.
    provider.reset();
  }, settings);

  /** With the provider the booking is paid by card; the payout account is set up first. */
  async function providerPayout(account: string): Promise<number> {
    // The account is a parameter so that a test can choose one the provider declines.
    await app.ctx.db
      .updateTable('users')
      .set({ stripe_connect_id: account })
      .where('id', '=', cast.companion.id)
      .execute();
    const booking = await createBooking(app, cast.customer, cast.companion);
    await setStatus(app, cast.companion, booking, 'accepted');
    const { paymentIntentId } = (
      await call(app, cast.customer, 'POST', '/payments/create-payment-intent', {
        bookingId: booking,
      })
    ).json() as { paymentIntentId: string };
    // Plays the customer's card payment by changing the intent on the fake provider; the confirm
    // call that follows relies on that status.
    provider.intents.get(paymentIntentId)!.status = 'succeeded';
    const confirmed = await call(app, cast.customer, 'POST', '/payments/confirm', {
      bookingId: booking,
      paymentIntentId,
    });
    assert.equal(confirmed.statusCode, 200, confirmed.body);
    // Moves the event to today so the booking can be completed. The first ten characters of the
    // ISO string are the UTC day.
    await app.ctx.db
      .updateTable('bookings')
      .set({ event_date: new Date().toISOString().slice(0, 10) })
      .where('id', '=', booking)
      .execute();
    await setStatus(app, cast.companion, booking, 'completed');
    const requested = await call(app, cast.companion, 'POST', '/payments/connect/request-payout');
    assert.equal(requested.statusCode, 200, requested.body);
    return (requested.json() as { payout: { id: number } }).payout.id;
  }

  // Filters again on every call, so a later call includes transfers made in the meantime.
  const transfers = () => provider.requests.filter((r) => r.path === '/v1/transfers');

  test('sends one transfer to the payout account, even when sent twice at once', async () => {
    const id = await providerPayout('acct_marco');
    // Slows the provider so that the first transfer is still open while the other requests arrive.
    // They then meet a payout being sent, not one already paid.
    provider.delayMs = 50;
    const answers = await Promise.all([pay(id), pay(id), pay(id)]);
    assert.deepEqual(statusCodes(answers), [200, 409, 409], answers.map((a) => a.body).join());
    const winner = answers.find((a) => a.statusCode === 200)!;
    assert.equal((winner.json() as { demo: boolean }).demo, false);
    assert.equal(transfers().length, 1);
    const [transfer] = transfers();
    assert.equal(transfer.body.get('destination'), 'acct_marco');
    // The provider is sent cents as form text: 126.00 becomes '12600'.
    assert.equal(transfer.body.get('amount'), '12600');
    // The key is derived from the payout id, so a repeated first attempt carries the same key.
    assert.equal(transfer.idempotencyKey, `payout-${id}`);
    // `completed_at` is copied from the stored row and so matches itself; the comparison really
    // pins the other three fields.
    assert.deepEqual(await stored(id), {
      status: 'paid',
      completed_at: (await stored(id)).completed_at,
      failure_reason: null,
      provider_reference: 'tr_fake',
    });
    assert.equal((await pay(id)).statusCode, 409);
    assert.equal(transfers().length, 1);
    await assertPayoutLedger(cast.companion.id);
  });

  // `newKey` says whether the retry must carry a different idempotency key. After a definite
  // refusal it must, because Stripe answers a repeated key with the stored result. After an
  // unreachable provider the outcome is unknown, and the same key keeps a retry from transferring
  // twice.
  const failures = [
    {
      name: 'a declined transfer',
      account: 'acct_closed_1',
      // Nothing to arrange: the account itself makes the transfer fail.
      fail: () => {},
      status: 402,
      reason: 'No such destination',
      newKey: true,
    },
    {
      name: 'an unreachable provider',
      account: 'acct_marco',
      fail: () => provider.failing.add('/v1/transfers'),
      status: 502,
      reason: 'The payment provider could not be reached. Please try again.',
      // The transfer may have gone through: the next attempt must use the same key.
      newKey: false,
    },
  ];
  for (const failure of failures) {
    test(`${failure.name} keeps it waiting with the reason`, async () => {
      const id = await providerPayout(failure.account);
      failure.fail();
      const answer = await pay(id);
      assert.equal(answer.statusCode, failure.status, answer.body);
      assert.equal(errorOf(answer), failure.reason);
      // The payout is 'pending' again, not 'failed' or 'processing', so it stays in the queue and
      // can be retried at once.
      assert.deepEqual(await stored(id), {
        status: 'pending',
        completed_at: null,
        failure_reason: failure.reason,
        provider_reference: null,
      });
      const waiting = (await call(app, cast.admin, 'GET', '/admin/payouts')).json() as {
        payouts: { id: number; failure_reason: string | null }[];
      };
      // Spreading the listed row into the expected one leaves `id`, the reason and the number of
      // rows as what is actually compared.
      assert.deepEqual(waiting.payouts, [
        { ...waiting.payouts[0], id, failure_reason: failure.reason },
      ]);
      assert.equal((await earnings()).completedPayouts, 0);
      // A failed attempt is recorded too, with its reason and the full amount, although the
      // completed sum stays at 0.
      assert.deepEqual(
        (await actions(id)).map((a) => [a.action, a.reason, a.amount]),
        [['payout_failed', failure.reason, 126]],
      );
      await assertPayoutLedger(cast.companion.id);

      // Fixed, it goes through on the next attempt.
      provider.failing.clear();
      // Replaces the declined account; in the unreachable case it writes the value already there.
      await app.ctx.db
        .updateTable('users')
        .set({ stripe_connect_id: 'acct_marco' })
        .where('id', '=', cast.companion.id)
        .execute();
      const retried = await pay(id);
      assert.equal(retried.statusCode, 200, retried.body);
      const keys = transfers().map((t) => t.idempotencyKey);
      // Two requests reached the provider, the failed one included, so their keys can be compared.
      assert.equal(keys.length, 2);
      assert.equal(keys[0] !== keys[1], failure.newKey);
      // Success clears the reason of the earlier failure.
      assert.equal((await stored(id)).failure_reason, null);
      assert.equal((await earnings()).completedPayouts, 126);
      await assertPayoutLedger(cast.companion.id);
    });
  }

  test('a claim left by an attempt that died is taken over with the same key', async () => {
    const id = await providerPayout('acct_marco');
    // A claim one second old still belongs to a running attempt, so paying is refused with 409.
    const claimedAt = new Date(Date.now() - 1000).toISOString();
    await app.ctx.db
      .updateTable('payouts')
      .set({ status: 'processing', claimed_at: claimedAt })
      .where('id', '=', id)
      .execute();
    const fresh = await pay(id);
    assert.equal(fresh.statusCode, 409);
    assert.equal(errorOf(fresh), 'This payout is already being sent');
    // Makes the claim one second older than the limit, after which another attempt may take the
    // payout over.
    await app.ctx.db
      .updateTable('payouts')
      .set({ claimed_at: new Date(Date.now() - STALE_CLAIM_MS - 1000).toISOString() })
      .where('id', '=', id)
      .execute();
    const resumed = await pay(id);
    assert.equal(resumed.statusCode, 200, resumed.body);
    // Resuming uses the key of a first attempt. Had the dead attempt already sent its transfer,
    // the provider would recognise the repeat instead of moving the money again.
    assert.deepEqual(
      transfers().map((t) => t.idempotencyKey),
      [`payout-${id}`],
    );
    await assertPayoutLedger(cast.companion.id);
  });
});

describe('seeded payout requests', () => {
  test('wait with their companions, add up, and can be paid', async () => {
    // Built here and not by the per-test cast, so this test must close it itself, even after a
    // failed assertion.
    const seeded = await createTestApp({ seed: true });
    try {
      const token = await signIn(seeded.app, DEMO_ACCOUNTS.admin.email);
      const list = await seeded.inject({
        method: 'GET',
        url: '/admin/payouts',
        headers: authHeader(token),
      });
      const { payouts, total } = list.json() as {
        payouts: { id: number; status: string; failure_reason: string | null }[];
        total: number;
      };
      assert.ok(total >= 3, list.body);
      assert.ok(payouts.some((p) => p.failure_reason === 'No such destination'));
      // Oldest first, the one left 'processing' by an earlier attempt among them.
      for (const payout of payouts) {
        // Every listed payout must be payable, including the one with an earlier failure and the
        // one still marked 'processing'.
        const answer = await seeded.inject({
          method: 'POST',
          url: `/admin/payouts/${payout.id}/pay`,
          headers: authHeader(token),
        });
        assert.equal(answer.statusCode, 200, `${payout.status} ${answer.body}`);
      }
      // `assertPayoutLedger` reads the module-level `app`, so it has to point at the seeded
      // service first.
      app = seeded;
      // The set gives one check per companion, however many payouts each has, and covers those
      // whose payouts were not in the list.
      const companions = new Set(
        (await seeded.ctx.db.selectFrom('payouts').select('companion_id').execute()).map(
          (p) => p.companion_id,
        ),
      );
      for (const id of companions) await assertPayoutLedger(id);
    } finally {
      await seeded.close();
    }
  });
});

describe('two service processes paying one payout', { skip: NEEDS_REDIS }, () => {
  let cluster: OwnDatabaseCluster;
  before(async () => {
    cluster = await startTwoProcessesOnOwnDatabase();
  });
  after(async () => {
    // The cluster is undefined if starting it failed; the optional call keeps that first error
    // from being hidden by another.
    await cluster?.stop();
  });

  test('pays it once', async () => {
    const [a, b] = cluster.processes;
    // Uses real HTTP, since the two services run as processes of their own.
    const send = async (base: string, token: string, url: string, method = 'GET') => {
      const res = await fetch(base + url, {
        method,
        headers: { authorization: `Bearer ${token}` },
      });
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    };
    const signInAt = async (base: string) => {
      const res = await fetch(`${base}/auth/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: DEMO_ACCOUNTS.admin.email, password: DEMO_PASSWORD }),
      });
      return ((await res.json()) as { token: string }).token;
    };
    const [tokenA, tokenB] = await Promise.all([signInAt(a.url), signInAt(b.url)]);
    type Listed = { id: number; status: string; amount: number };
    // The larger limit keeps the payout under test from slipping to a later page.
    const tab = async (base: string, token: string, status: string) =>
      (await send(base, token, `/admin/payouts?status=${status}&limit=50`)).body
        .payouts as Listed[];
    const waiting = await tab(a.url, tokenA, 'waiting');
    // Takes a pending payout, because one in 'processing' may still be held by an earlier claim.
    const target = waiting.find((p) => p.status === 'pending');
    assert.ok(target, 'the seed has a waiting payout');

    // Two requests go to each process, so the payout is contested both within a process and
    // between them; a lock in one process's memory would not be enough.
    const answers = await Promise.all(
      [
        [a.url, tokenA],
        [b.url, tokenB],
        [a.url, tokenA],
        [b.url, tokenB],
      ].map(([base, token]) => send(base, token, `/admin/payouts/${target.id}/pay`, 'POST')),
    );
    // Which request wins is not fixed, so the statuses are sorted before comparing.
    assert.deepEqual(
      answers.map((x) => x.status).sort(),
      [200, 409, 409, 409],
      JSON.stringify(answers.map((x) => x.body)),
    );
    // Asks the second process, which must see the payment even if the first one made it.
    assert.ok(!(await tab(b.url, tokenB, 'waiting')).some((p) => p.id === target.id));
    const done = (await tab(b.url, tokenB, 'done')).filter((p) => p.id === target.id);
    assert.deepEqual(
      done.map((p) => p.status),
      ['paid'],
    );

    // One ledger entry, completed, and one payment on record, whichever process paid it.
    if (cluster.databaseUrl) {
      const db = await openDatabase(cluster.databaseUrl);
      try {
        const entries = await db
          .selectFrom('transactions')
          .select(['amount', 'status'])
          .where('payout_id', '=', target.id)
          .where('type', '=', 'payout')
          .execute();
        // Exact lists again: a second entry or a second payment record from a losing request would
        // fail here.
        assert.deepEqual(entries, [{ amount: target.amount, status: 'completed' }]);
        const paid = await db
          .selectFrom('operator_actions')
          .select('action')
          .where('subject_type', '=', 'payout')
          .where('subject_id', '=', target.id)
          .execute();
        assert.deepEqual(paid, [{ action: 'payout_paid' }]);
      } finally {
        // Closes this test's own connection, which is separate from those of the two services.
        await db.destroy();
      }
    }
  });
});
