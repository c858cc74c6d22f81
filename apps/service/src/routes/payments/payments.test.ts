/*
 * Exercises payments, payouts and tips through HTTP calls, then checks the answers against the
 * stored rows. The blocks cover demo payments, simultaneous requests, tips and a fake card
 * provider. The module-level app and cast are replaced through keep, and the booking helpers read
 * them, so those helpers work only inside a running test. Most amounts follow from one booking of
 * 180, which gives the companion 126 and a fee of 54. Refusal tests often compare a booking
 * snapshot from before and after the call, to show that a refused request changed nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { TestApp } from '../../testing/harness.ts';
import {
  bookingSnapshot,
  call,
  createBooking,
  errorOf,
  freshCastEachTest,
  daysFromToday,
  ledgerOf,
  makeCompletable,
  payDemo,
  setStatus,
  type Cast,
} from '../../testing/marketplaceFixtures.ts';
import { earningLineState, monthOfInstant } from '@kelvora/contract/src/earningLines.ts';
import { startFakeProvider, type FakeProvider } from '../../testing/fakeProvider.ts';
import { assertBookingLedger, statusCodes } from '../../testing/ledgerChecks.ts';

let app: TestApp;
let cast: Cast;

/**
 * Passed to freshCastEachTest, which hands over the new service and people; the helpers below then
 * use them without taking them as arguments.
 */
function keep(fresh: TestApp, people: Cast): void {
  app = fresh;
  cast = people;
}

/**
 * Reads the column straight from the database, so a check does not depend on what a route reports.
 * The result is undefined when no booking has the id.
 */
async function paymentStatus(id: number): Promise<string | undefined> {
  const row = await app.ctx.db
    .selectFrom('bookings')
    .select('payment_status')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.payment_status;
}

/**
 * Counts the whole table with no filter by user or booking, so an expected count of 1 relies on
 * the test starting without such rows.
 */
async function count(test: TestApp, table: 'payouts' | 'tips' | 'payments'): Promise<number> {
  const { n } = await test.ctx.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

// Each on a day of its own: a companion's accepted bookings never overlap.
let acceptedCount = 0;

/**
 * The counter is never reset, so dates keep moving on across tests: the first booking falls 11
 * days from today, the second 12. Two calls within one test therefore never share a day.
 */
async function acceptedBooking(): Promise<number> {
  acceptedCount += 1;
  const id = await createBooking(app, cast.customer, cast.companion, {
    eventDate: daysFromToday(10 + acceptedCount),
  });
  await setStatus(app, cast.companion, id, 'accepted');
  return id;
}

/**
 * Returns a booking that is both paid and completed, so its 126 earning is released and can be
 * paid out. There is no separate payment call here; makeCompletable gets the customer and has to
 * run before the companion sets the status.
 */
async function completedPaidBooking(): Promise<number> {
  const id = await acceptedBooking();
  await makeCompletable(app, cast.customer, id);
  await setStatus(app, cast.companion, id, 'completed');
  return id;
}

describe('demo payments', () => {
  freshCastEachTest(keep);

  test('paying an accepted booking marks it paid and books the money', async () => {
    const id = await acceptedBooking();
    const response = await call(app, cast.customer, 'POST', '/payments/create-payment-intent', {
      bookingId: id,
    });
    assert.equal(response.statusCode, 200, response.body);
    const body = response.json() as Record<string, unknown>;
    assert.equal(body.success, true);
    assert.equal(body.demo, true);
    // Demo mode has no card step, so there is no client secret for the app to use.
    assert.equal(body.clientSecret, undefined);
    assert.match(String(body.paymentIntentId), /^demo_pi_/);

    const { booking } = (await call(app, cast.customer, 'GET', `/booking/${id}`)).json() as {
      booking: Record<string, unknown>;
    };
    assert.equal(booking.is_paid, true);
    assert.equal(booking.payment_status, 'paid');
    // The charge of 180 is split into 126 for the companion and 54 as the fee, 70 and 30 percent.
    // The earning stays pending because the booking is paid but not yet completed.
    assert.deepEqual(await ledgerOf(app, id), [
      { user_id: cast.customer.id, type: 'payment', amount: 180, status: 'completed' },
      { user_id: cast.companion.id, type: 'earning', amount: 126, status: 'pending' },
      { user_id: cast.companion.id, type: 'fee', amount: 54, status: 'completed' },
    ]);
    const note = await app.ctx.db
      .selectFrom('notifications')
      .select(['type', 'link'])
      .where('user_id', '=', cast.companion.id)
      .where('type', '=', 'payment')
      .executeTakeFirst();
    assert.deepEqual(note, { type: 'payment', link: `/booking/${id}` });

    // The demo intent confirms as already recorded; an unknown one is refused.
    const confirm = await call(app, cast.customer, 'POST', '/payments/confirm', {
      bookingId: id,
      paymentIntentId: body.paymentIntentId,
    });
    assert.equal(confirm.statusCode, 200, confirm.body);
    const unknown = await call(app, cast.customer, 'POST', '/payments/confirm', {
      bookingId: id,
      paymentIntentId: 'pi_unknown',
    });
    assert.equal(unknown.statusCode, 404);
  });

  test('a booking that is not payable is refused and nothing is booked', async () => {
    const pending = await createBooking(app, cast.customer, cast.companion);
    const paid = await acceptedBooking();
    await payDemo(app, cast.customer, paid);
    // A state that does not allow payment gives 409, the wrong person 403. The last case uses the
    // paid booking on purpose: the companion gets 403 rather than 409, so the check on the person
    // comes before the check on the state.
    const cases: [string, number, typeof cast.customer, number][] = [
      ['a pending booking', pending, cast.customer, 409],
      ['a booking already paid', paid, cast.customer, 409],
      ['the companion paying', paid, cast.companion, 403],
    ];
    for (const [name, id, who, status] of cases) {
      const before = await bookingSnapshot(app, id);
      const response = await call(app, who, 'POST', '/payments/create-payment-intent', {
        bookingId: id,
      });
      assert.equal(response.statusCode, status, name);
      errorOf(response);
      assert.deepEqual(await bookingSnapshot(app, id), before, name);
    }
    // Wrong types and an id of 0 may fail in the schema or in the lookup, so either 400 or 404 is
    // accepted.
    for (const bookingId of ['12', 'abc', null, 0]) {
      const response = await call(app, cast.customer, 'POST', '/payments/create-payment-intent', {
        bookingId,
      });
      assert.ok([400, 404].includes(response.statusCode), `bookingId ${bookingId}`);
    }
  });

  test('completing releases the earnings; a payout moves them out once', async () => {
    await completedPaidBooking();
    let earnings = (await call(app, cast.companion, 'GET', '/payments/earnings')).json() as Record<
      string,
      unknown
    >;
    assert.equal(earnings.totalEarnings, 126);
    assert.equal(earnings.pendingPayout, 126);
    assert.equal(earnings.completedPayouts, 0);
    const monthly = earnings.monthly as { month: string; amount: number }[];
    // Six months are listed with the current one last, so index 5 holds the earning booked just
    // now.
    assert.equal(monthly.length, 6);
    assert.equal(monthly[5].amount, 126);
    // The two lines are the earning and the fee of the single booking; the customer's payment line
    // belongs to another user.
    assert.equal((earnings.recentTransactions as unknown[]).length, 2);

    // The app posts no body, with the JSON content type.
    const payout = await app.inject({
      method: 'POST',
      url: '/payments/connect/request-payout',
      headers: { ...cast.companion.headers, 'content-type': 'application/json' },
    });
    assert.equal(payout.statusCode, 200, payout.body);
    earnings = (await call(app, cast.companion, 'GET', '/payments/earnings')).json() as Record<
      string,
      unknown
    >;
    // Requested, so no longer pending; completed only once an administrator pays it.
    assert.equal(earnings.pendingPayout, 0);
    assert.equal(earnings.completedPayouts, 0);
    const again = await call(app, cast.companion, 'POST', '/payments/connect/request-payout');
    // The first request reserved all 126, so pendingPayout is 0 and the route answers with a
    // conflict. The payout count below shows that no second row was written.
    assert.equal(again.statusCode, 409);
    errorOf(again);
    assert.equal(await count(app, 'payouts'), 1);
  });

  test('the earnings figures are the sums of the credited lines, month by month', async () => {
    // Three bookings bring the earning into three states: released by completion, held while only
    // paid, and reversed by a cancellation with refund. The tip adds a line that is credited at
    // once.
    const released = await completedPaidBooking();
    const held = await acceptedBooking();
    await payDemo(app, cast.customer, held);
    const refunded = await acceptedBooking();
    await payDemo(app, cast.customer, refunded);
    const cancel = await call(app, cast.customer, 'POST', `/booking/${refunded}/cancel`, {
      reason: 'Our event was called off',
    });
    assert.equal(cancel.statusCode, 200, cancel.body);
    const tip = await call(app, cast.customer, 'POST', '/tips/send', {
      companionId: cast.companion.id,
      amount: 999.5,
      bookingId: released,
    });
    assert.equal(tip.statusCode, 201, tip.body);
    // The released earning dates from last month: it must count there, not in this month.
    const now = new Date();
    // Date.UTC accepts month -1, so in January this gives December of the year before. The 15th
    // keeps the date well away from either month boundary.
    const lastMonth = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 15));
    await app.ctx.db
      .updateTable('transactions')
      .set({ created_at: lastMonth.toISOString() })
      .where('booking_id', '=', released)
      .where('type', '=', 'earning')
      .execute();

    const earnings = (await call(app, cast.companion, 'GET', '/payments/earnings')).json() as {
      totalEarnings: number;
      heldEarnings: number;
      monthly: { period: string; amount: number }[];
      recentTransactions: { type: string; status: string; amount: number; created_at: string }[];
    };
    const lines = earnings.recentTransactions;
    // Seven lines are expected: an earning and a fee for each of the three bookings, plus the tip.
    // Sorting makes the comparison independent of the order in which the lines are returned.
    const states = lines.map((line) => `${line.type} ${earningLineState(line)}`).sort();
    assert.deepEqual(states, [
      'earning credited',
      'earning held',
      'earning reversed',
      'fee deducted',
      'fee deducted',
      'fee reversed',
      'tip credited',
    ]);
    const credited = lines.filter((line) => earningLineState(line) === 'credited');
    // Adds in whole cents, so the sum picks up no floating-point error: 126 and 999.5 become 12600
    // and 99950, together 112550.
    const cents = (list: { amount: number }[]) =>
      list.reduce((sum, line) => sum + Math.round(line.amount * 100), 0);
    assert.equal(earnings.totalEarnings * 100, cents(credited));
    // The released 126 plus the tip of 999.5. The held 126 is reported separately, and the
    // reversed earning counts in neither figure.
    assert.equal(earnings.totalEarnings, 1125.5);
    assert.equal(earnings.heldEarnings, 126);
    for (const bar of earnings.monthly) {
      // Recomputes every bar from the credited lines dated in its month. This works because
      // recentTransactions holds all seven lines here; a shorter list would make the sums too
      // small.
      const inMonth = credited.filter((line) => monthOfInstant(line.created_at) === bar.period);
      assert.equal(Math.round(bar.amount * 100), cents(inMonth), bar.period);
    }
    // The last two bars are last month, with the earning moved there, and this month, with the
    // tip. Had the bars followed the booking or payment date instead of the line's own, both
    // amounts would sit in the last one.
    assert.deepEqual(
      earnings.monthly.slice(-2).map((bar) => bar.amount),
      [126, 999.5],
    );
  });

  test('earnings and payouts are for companions only', async () => {
    // The customer is signed in, so 403 shows that the role is refused and not a missing login.
    assert.equal((await call(app, cast.customer, 'GET', '/payments/earnings')).statusCode, 403);
    const payout = await call(app, cast.customer, 'POST', '/payments/connect/request-payout');
    assert.equal(payout.statusCode, 403);
  });

  test('history pages the caller own transactions and filters by type', async () => {
    // Eleven bookings here and one more below make twelve, enough to push the companion's lines
    // past one page.
    for (let i = 0; i < 11; i += 1) await completedPaidBooking();
    const id = await completedPaidBooking();
    const tip = await call(app, cast.customer, 'POST', '/tips/send', {
      bookingId: id,
      companionId: cast.companion.id,
      amount: 15,
    });
    assert.equal(tip.statusCode, 201, tip.body);

    const page1 = (await call(app, cast.customer, 'GET', '/payments/history?page=1')).json() as {
      transactions: { user_id: number; type: string }[];
      total: number;
      hasMore: boolean;
      summary: Record<string, number>;
    };
    // Twelve payments and one tip make 13 lines for the customer.
    assert.equal(page1.total, 13);
    assert.equal(page1.transactions.length, 13);
    assert.equal(page1.hasMore, false);
    assert.ok(page1.transactions.every((t) => t.user_id === cast.customer.id));
    // The tip was booked last, and history lists the newest first.
    assert.equal(page1.transactions[0].type, 'tip');
    // Twelve payments of 180 make 2160. The tip of 15 is totalled apart from them.
    assert.deepEqual(page1.summary, { total_paid: 2160, total_refunded: 0, total_tips: 15 });

    const companionPage = (
      await call(app, cast.companion, 'GET', '/payments/history?page=2')
    ).json() as { transactions: unknown[]; total: number; hasMore: boolean };
    // The companion has twelve earnings, twelve fees and one tip, 25 lines in all. Five of them on
    // page 2 means that a page holds 20 when no limit is given.
    assert.equal(companionPage.total, 25);
    assert.equal(companionPage.transactions.length, 5);
    assert.equal(companionPage.hasMore, false);

    const tips = (await call(app, cast.companion, 'GET', '/payments/history?type=tip')).json() as {
      transactions: { type: string; amount: number }[];
    };
    // A tip is booked for both sides: the customer's total above includes one, and the companion
    // finds a line of the same amount here.
    assert.deepEqual(
      tips.transactions.map((t) => [t.type, t.amount]),
      [['tip', 15]],
    );
    // The schema accepts only the listed transaction types, so an unknown one is refused instead
    // of giving an empty list.
    assert.equal(
      (await call(app, cast.customer, 'GET', '/payments/history?type=bonus')).statusCode,
      400,
    );
  });
});

describe('demo money requests at once', () => {
  freshCastEachTest(keep);
  const RACERS = 10;
  // Builds the expected codes for a race: one success followed by nine 409 answers. Which request
  // wins is left open, so only the set of codes matters, with the winner's placed first.
  const oneWins = (status: number) => [status, ...Array.from({ length: RACERS - 1 }, () => 409)];

  const pay = (id: number) =>
    call(app, cast.customer, 'POST', '/payments/create-payment-intent', { bookingId: id });

  test('payments of one booking at once: one is taken, the others refused, one charge booked', async () => {
    const id = await acceptedBooking();
    // All ten requests are started before any answer is awaited, so they compete for the same
    // unpaid booking.
    const answers = await Promise.all(Array.from({ length: RACERS }, () => pay(id)));
    assert.deepEqual(statusCodes(answers), oneWins(200), answers.map((a) => a.body).join('\n'));
    assert.equal(await count(app, 'payments'), 1);
    // One charge books three lines, for payment, earning and fee. A second charge slipping through
    // would make six.
    assert.equal((await ledgerOf(app, id)).length, 3);
    const notes = await app.ctx.db
      .selectFrom('notifications')
      .select('id')
      .where('user_id', '=', cast.companion.id)
      .where('type', '=', 'payment')
      .execute();
    assert.equal(notes.length, 1);
    await assertBookingLedger(app, id);
  });

  test('a payment and a cancel: the booking is never left cancelled with the money taken', async () => {
    // Which request gets in first can differ from run to run, so the race is repeated, each time
    // on a new booking.
    for (let round = 0; round < 5; round += 1) {
      const id = await acceptedBooking();
      const answers = await Promise.all([
        pay(id),
        call(app, cast.customer, 'POST', `/booking/${id}/cancel`, {
          reason: 'We booked someone else',
        }),
      ]);
      // Either one is refused, or the payment came first and the cancel refunded it.
      const [paid, cancelled] = answers.map((answer) => answer.statusCode);
      // At least one request must succeed; two refusals would mean that they blocked each other.
      assert.ok(paid === 200 || cancelled === 200, answers.map((a) => a.body).join('\n'));
      for (const answer of answers) assert.ok([200, 409].includes(answer.statusCode), answer.body);
      const stored = await app.ctx.db
        .selectFrom('bookings')
        .select(['status', 'payment_status'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      // Three outcomes are possible. Both succeed: cancelled and refunded. Only the cancel
      // succeeds: cancelled and unpaid. Only the payment succeeds: accepted and paid. The stored
      // booking must match the answers the callers got.
      const expected = {
        status: cancelled === 200 ? 'cancelled' : 'accepted',
        payment_status: paid !== 200 ? 'unpaid' : cancelled === 200 ? 'refunded' : 'paid',
      };
      assert.deepEqual(stored, expected);
      await assertBookingLedger(app, id);
    }
  });

  test('payout requests at once: one pays out, the others find nothing left', async () => {
    await completedPaidBooking();
    // There is a single released earning of 126, so only one of the ten requests can find money to
    // reserve. The others wait for the lock in the route and then see nothing pending.
    const answers = await Promise.all(
      Array.from({ length: RACERS }, () =>
        call(app, cast.companion, 'POST', '/payments/connect/request-payout'),
      ),
    );
    assert.deepEqual(statusCodes(answers), oneWins(200), answers.map((a) => a.body).join('\n'));
    assert.equal(await count(app, 'payouts'), 1);
    const entries = await app.ctx.db
      .selectFrom('transactions')
      .select('amount')
      .where('user_id', '=', cast.companion.id)
      .where('type', '=', 'payout')
      .execute();
    // The ledger is checked as well as the payouts table: one line for the full amount, neither
    // split nor repeated.
    assert.deepEqual(entries, [{ amount: 126 }]);
    const earnings = (await call(app, cast.companion, 'GET', '/payments/earnings')).json() as {
      pendingPayout: number;
      completedPayouts: number;
    };
    // Reserved by the one request; completed only when an administrator pays it.
    assert.equal(earnings.pendingPayout, 0);
    assert.equal(earnings.completedPayouts, 0);
  });
});

describe('tips', () => {
  freshCastEachTest(keep);

  test('a customer tips the companion of a completed booking', async () => {
    const id = await completedPaidBooking();
    const response = await call(app, cast.customer, 'POST', '/tips/send', {
      companionId: cast.companion.id,
      amount: 7.5,
      bookingId: id,
    });
    assert.equal(response.statusCode, 201, response.body);
    const earnings = (await call(app, cast.companion, 'GET', '/payments/earnings')).json() as {
      totalEarnings: number;
    };
    // The earning of 126 plus the whole tip of 7.5 makes 133.5; no fee is taken from the tip.
    assert.equal(earnings.totalEarnings, 133.5);
    // Completing and paying the booking may notify the companion too, so the newest row by id is
    // the one to check.
    const note = await app.ctx.db
      .selectFrom('notifications')
      .select(['title', 'link'])
      .where('user_id', '=', cast.companion.id)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    assert.deepEqual(note, { title: 'You received a tip', link: `/booking/${id}` });
  });

  test('bad tips are refused and nothing is booked', async () => {
    const completed = await completedPaidBooking();
    const accepted = await acceptedBooking();
    // Each case has a name, the fields that differ from a plain tip, the sender and the expected
    // code. Conflicts with the booking's state give 409, the wrong sender 403 and bad input 400.
    const cases: [string, Record<string, unknown>, typeof cast.customer, number][] = [
      ['a booking not completed', { bookingId: accepted, amount: 10 }, cast.customer, 409],
      ['the companion tipping', { bookingId: completed, amount: 10 }, cast.companion, 403],
      [
        'another companion named',
        { bookingId: completed, amount: 10, companionId: cast.otherCompanion.id },
        cast.customer,
        400,
      ],
      ['a zero amount', { bookingId: completed, amount: 0 }, cast.customer, 400],
      ['a negative amount', { bookingId: completed, amount: -5 }, cast.customer, 400],
      ['an amount as words', { bookingId: completed, amount: 'ten' }, cast.customer, 400],
      ['a huge amount', { bookingId: completed, amount: 1_000_000 }, cast.customer, 400],
      ['no booking', { amount: 10 }, cast.customer, 400],
    ];
    for (const [name, fields, who, status] of cases) {
      // The case without a booking still needs one to compare, so it falls back to the completed
      // booking.
      const bookingId = (fields.bookingId as number | undefined) ?? completed;
      const before = await bookingSnapshot(app, bookingId);
      // The case's fields are spread last, so the one naming another companion replaces the
      // default companionId.
      const response = await call(app, who, 'POST', '/tips/send', {
        companionId: cast.companion.id,
        ...fields,
      });
      assert.equal(response.statusCode, status, `${name}: ${response.body}`);
      errorOf(response);
      assert.deepEqual(await bookingSnapshot(app, bookingId), before, name);
    }
  });

  test("bodies outside their schema, once taken, are refused with the field's text", async () => {
    const completed = await completedPaidBooking();
    const tip = { bookingId: completed, companionId: cast.companion.id, amount: 10 };
    // Each case spoils one field of an otherwise valid body, so the expected text can only come
    // from that field.
    const cases: [string, string, Record<string, unknown>, string][] = [
      ['an amount as text', '/tips/send', { ...tip, amount: '10' }, 'Amount must be a number'],
      [
        'a booking id as text',
        '/tips/send',
        { ...tip, bookingId: String(completed) },
        'Booking id must be a number',
      ],
      [
        'a tip under the least',
        '/tips/send',
        { ...tip, amount: 0.25 },
        'Amount must be at least 0.5',
      ],
      ['an unknown key', '/tips/send', { ...tip, message: 'Thanks!' }, 'Unknown field: message'],
      [
        'a booking id as text',
        '/payments/create-payment-intent',
        { bookingId: String(completed) },
        'Booking id must be a number',
      ],
      [
        'a null intent',
        '/payments/confirm',
        { bookingId: completed, paymentIntentId: null },
        'Payment intent id is required',
      ],
    ];
    for (const [name, url, payload, error] of cases) {
      const before = await bookingSnapshot(app, completed);
      const response = await call(app, cast.customer, 'POST', url, payload);
      assert.equal(response.statusCode, 400, `${url}: ${name}`);
      // Compares the whole body, so the answer must hold the error text and no other key.
      assert.deepEqual(response.json(), { error }, `${url}: ${name}`);
      assert.deepEqual(await bookingSnapshot(app, completed), before, name);
    }
  });
});

describe('provider payments', () => {
  // One fake provider serves the whole block, so its lists of requests and intents carry over from
  // test to test, while the service and cast are renewed.
  let provider: FakeProvider;
  const secret = 'sk_test_kelvora_secret';

  before(async () => {
    provider = await startFakeProvider();
  });
  after(async () => {
    await provider.close();
  });
  // Read as each test's service is built, once the provider listens.
  freshCastEachTest(keep, {
    // This has to be a getter. A plain object would read provider.url while the describe body
    // runs, before the hook has assigned provider, and would throw.
    get config() {
      return { stripeSecretKey: secret, stripeApiUrl: provider.url };
    },
  });

  test('an intent is issued, confirmed once it succeeded, and recorded', async () => {
    const id = await acceptedBooking();
    const created = await call(app, cast.customer, 'POST', '/payments/create-payment-intent', {
      bookingId: id,
    });
    assert.equal(created.statusCode, 200, created.body);
    const body = created.json() as { clientSecret: string; paymentIntentId: string; demo: boolean };
    assert.equal(body.demo, false);
    assert.match(body.clientSecret, /_secret_/);
    // Takes the latest request the fake received, which is the one that created the intent.
    const request = provider.requests.at(-1)!;
    assert.equal(request.authorization, `Bearer ${secret}`);
    // The provider is sent the amount in the smallest currency unit, so 180 becomes 18000.
    assert.equal(request.body.get('amount'), '18000');
    // The client secret is meant for the app, but the service's own key must not appear in the
    // answer.
    assert.ok(!created.body.includes(secret));

    // Asking again reuses the open intent instead of issuing a second one.
    const again = (
      await call(app, cast.customer, 'POST', '/payments/create-payment-intent', { bookingId: id })
    ).json() as { paymentIntentId: string };
    assert.equal(again.paymentIntentId, body.paymentIntentId);
    // The fake is shared, so a count of exactly 1 holds because this is the first test in the
    // block to create an intent.
    assert.equal(provider.intents.size, 1);

    const early = await call(app, cast.customer, 'POST', '/payments/confirm', {
      bookingId: id,
      paymentIntentId: body.paymentIntentId,
    });
    // The service goes by the provider's state and not by the caller's word: the intent is known
    // but has not succeeded, so the answer is 409 and the booking stays unpaid.
    assert.equal(early.statusCode, 409, 'not paid at the provider yet');
    assert.equal(await paymentStatus(id), 'unpaid');

    // Changing the fake's record stands for the customer completing the card step.
    provider.intents.get(body.paymentIntentId)!.status = 'succeeded';
    const confirmed = await call(app, cast.customer, 'POST', '/payments/confirm', {
      bookingId: id,
      paymentIntentId: body.paymentIntentId,
    });
    assert.equal(confirmed.statusCode, 200, confirmed.body);
    const { booking } = confirmed.json() as { booking: { is_paid: boolean } };
    assert.equal(booking.is_paid, true);
    // Ordering by id gives the order of insertion: payment, earning, then fee.
    const kinds = await app.ctx.db
      .selectFrom('transactions')
      .select(['user_id', 'type'])
      .where('booking_id', '=', id)
      .orderBy('id')
      .execute();
    assert.deepEqual(kinds, [
      { user_id: cast.customer.id, type: 'payment' },
      { user_id: cast.companion.id, type: 'earning' },
      { user_id: cast.companion.id, type: 'fee' },
    ]);
  });

  test('an intent the service did not issue for this booking is refused', async () => {
    const id = await acceptedBooking();
    const other = await acceptedBooking();
    const issued = (
      await call(app, cast.customer, 'POST', '/payments/create-payment-intent', {
        bookingId: other,
      })
    ).json() as { paymentIntentId: string };
    // The other booking's intent is marked as succeeded, so its refusal below can only be due to
    // the booking it belongs to, not to a missing payment.
    provider.intents.get(issued.paymentIntentId)!.status = 'succeeded';
    // A made-up id and a real one from another booking get the same 404, so the answer does not
    // tell them apart.
    for (const paymentIntentId of ['pi_made_up', issued.paymentIntentId]) {
      const before = await bookingSnapshot(app, id);
      const response = await call(app, cast.customer, 'POST', '/payments/confirm', {
        bookingId: id,
        paymentIntentId,
      });
      assert.equal(response.statusCode, 404, paymentIntentId);
      assert.deepEqual(await bookingSnapshot(app, id), before);
    }
  });

  test('a payout needs a connected account', async () => {
    await completedPaidBookingWithProvider();
    // A 409 could also mean that there is nothing to pay out. The same request succeeds once the
    // account is set, which shows that the missing account was the reason.
    const refused = await call(app, cast.companion, 'POST', '/payments/connect/request-payout');
    assert.equal(refused.statusCode, 409);
    await app.ctx.db
      .updateTable('users')
      .set({ stripe_connect_id: 'acct_test_1' })
      .where('id', '=', cast.companion.id)
      .execute();
    const paid = await call(app, cast.companion, 'POST', '/payments/connect/request-payout');
    assert.equal(paid.statusCode, 200, paid.body);
    // It waits for an administrator to send it; nothing is transferred yet.
    assert.equal((paid.json() as { payout: { status: string } }).payout.status, 'pending');
    // Covers all requests the shared fake has received so far, and none of them may be a transfer.
    assert.ok(provider.requests.every((r) => r.path !== '/v1/transfers'));
  });

  // Takes a booking through the card flow: create the intent, mark it as succeeded, confirm it,
  // then complete the booking. As a function declaration it is hoisted, so the test above can call
  // it.
  async function completedPaidBookingWithProvider(): Promise<void> {
    const id = await acceptedBooking();
    const { paymentIntentId } = (
      await call(app, cast.customer, 'POST', '/payments/create-payment-intent', { bookingId: id })
    ).json() as { paymentIntentId: string };
    provider.intents.get(paymentIntentId)!.status = 'succeeded';
    const confirmed = await call(app, cast.customer, 'POST', '/payments/confirm', {
      bookingId: id,
      paymentIntentId,
    });
    assert.equal(confirmed.statusCode, 200, confirmed.body);
    // The booking was accepted for a day at least 11 days ahead, so the event is moved to today
    // before the companion completes it.
    await app.ctx.db
      .updateTable('bookings')
      .set({ event_date: daysFromToday(0) })
      .where('id', '=', id)
      .execute();
    await setStatus(app, cast.companion, id, 'completed');
  }

  test('an intent that succeeded but was never reported is settled, not charged again', async () => {
    const id = await acceptedBooking();
    const first = (
      await call(app, cast.customer, 'POST', '/payments/create-payment-intent', { bookingId: id })
    ).json() as { paymentIntentId: string };
    // The card was charged but /confirm is never called, as when the app closes right after the
    // payment.
    provider.intents.get(first.paymentIntentId)!.status = 'succeeded';
    const issued = provider.intents.size;

    const again = await call(app, cast.customer, 'POST', '/payments/create-payment-intent', {
      bookingId: id,
    });
    assert.equal(again.statusCode, 200, again.body);
    const body = again.json() as Record<string, unknown>;
    // The second request finds the charge and books it, so the answer has paid and no client
    // secret: there is no card step left.
    assert.equal(body.paid, true);
    assert.equal(body.clientSecret, undefined);
    assert.equal(body.paymentIntentId, first.paymentIntentId);
    assert.equal(provider.intents.size, issued, 'no second intent');
    assert.equal(await paymentStatus(id), 'paid');
    // The late report of the same intent is then taken without booking it twice.
    const late = await call(app, cast.customer, 'POST', '/payments/confirm', {
      bookingId: id,
      paymentIntentId: first.paymentIntentId,
    });
    assert.equal(late.statusCode, 200, late.body);
    // Still one payment, one earning and one fee; booking the late report again would have made
    // six lines.
    assert.equal((await ledgerOf(app, id)).length, 3);
  });

  test('a tip is refused while the provider cannot collect it', async () => {
    await completedPaidBookingWithProvider();
    // The helper returns no id, so the booking is found by its status; it is the only one this
    // test has completed.
    const { id: bookingId } = await app.ctx.db
      .selectFrom('bookings')
      .select('id')
      .where('status', '=', 'completed')
      .executeTakeFirstOrThrow();
    const before = await bookingSnapshot(app, bookingId);
    const response = await call(app, cast.customer, 'POST', '/tips/send', {
      bookingId,
      companionId: cast.companion.id,
      amount: 10,
    });
    // The same kind of tip succeeds in demo mode, so the 409 comes from the configured provider
    // and not from the booking or the amount.
    assert.equal(response.statusCode, 409, response.body);
    errorOf(response);
    assert.deepEqual(await bookingSnapshot(app, bookingId), before);
  });
});
