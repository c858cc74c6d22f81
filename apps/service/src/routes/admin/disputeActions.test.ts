/*
 * Checks how support handles disputes, with the main attention on money: who gets what after a
 * refund, and that it happens once. Most tests start from `paidDispute`, call an action over HTTP,
 * and then compare the shares, the operator record and the booking's ledger. The first suite works
 * with demo payments, the second with a fake card provider, and the third with two service
 * processes on one database. Within a suite the tests share users and a database, so some
 * expectations depend on the tests running in the order written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  createTestApp,
  createTestUser,
  type TestApp,
  type TestUser,
} from '../../testing/harness.ts';
import { countRows, insertBooking } from '../../testing/communityFixtures.ts';
import { assertBookingLedger, statusCodes } from '../../testing/ledgerChecks.ts';
import { startFakeProvider, type FakeProvider } from '../../testing/fakeProvider.ts';
import { recordBookingPayment, recordCancellationRefund } from '../../domain/ledger.ts';
import { DEMO_PASSWORD } from '../../seed/accounts.ts';
import {
  startTwoProcessesOnOwnDatabase,
  type OwnDatabaseCluster,
} from '../../testing/clusterFixture.ts';
import { NEEDS_REDIS } from '../../testing/redis.ts';

const DESCRIPTION = 'The photographer left an hour before the end of the party.';
/**
 * Turns dollars into whole cents. The rounding matters because 1.1 * 100 is 110.00000000000001 in
 * floating point.
 */
const cents = (amount: number) => Math.round(amount * 100);

/**
 * What a suite's tests share. Each suite starts with an empty object cast to this type and fills
 * it in `before`, so its members are usable only inside hooks and tests.
 */
interface Ctx {
  t: TestApp;
  customer: TestUser;
  companion: TestUser;
  admin: TestUser;
}

/** A completed booking paid $200 ($140 to the companion, $60 fee), and a dispute about it. */
async function paidDispute(
  { t, customer, companion }: Ctx,
  options: { intentId?: string; filer?: TestUser; status?: string } = {},
): Promise<{ bookingId: number; disputeId: number }> {
  const bookingId = await insertBooking(t.ctx.db, customer.id, companion.id);
  // The full row is read back because recording the payment takes the booking itself, not just its
  // id.
  const booking = await t.ctx.db
    .selectFrom('bookings')
    .selectAll()
    .where('id', '=', bookingId)
    .executeTakeFirstOrThrow();
  const at = new Date().toISOString();
  // A given intent id makes this a Stripe payment, which the card provider suite needs. Otherwise
  // the id is built from the booking's, so no two demo payments share one.
  const intentId = options.intentId ?? `demo_${bookingId}`;
  await recordBookingPayment(t.ctx.db, booking, intentId, at);
  // Repeats the intent id and the total passed to the ledger call above, so the payment row and
  // the ledger entries describe the same payment.
  await t.ctx.db
    .insertInto('payments')
    .values({
      booking_id: bookingId,
      customer_id: customer.id,
      provider: options.intentId ? 'stripe' : 'demo',
      payment_intent_id: intentId,
      amount: booking.total_amount,
      status: 'succeeded',
      created_at: at,
      updated_at: at,
    })
    .execute();
  // The dispute is aimed at whichever of the two parties did not file it.
  const filer = options.filer ?? customer;
  const { id } = await t.ctx.db
    .insertInto('disputes')
    .values({
      booking_id: bookingId,
      filed_by: filer.id,
      against_user_id: filer.id === customer.id ? companion.id : customer.id,
      category: 'quality_issue',
      description: DESCRIPTION,
      status: options.status ?? 'open',
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { bookingId, disputeId: id };
}

/**
 * Adds up what the companion and the platform still hold from a booking, in cents so that the sums
 * compare exactly. Only pending and completed entries count; an entry in any other status adds
 * nothing. A freshly paid booking gives 14000 and 6000.
 */
async function companionShare(t: TestApp, bookingId: number) {
  const rows = await t.ctx.db
    .selectFrom('transactions')
    .select(['type', 'amount', 'status'])
    .where('booking_id', '=', bookingId)
    .where('type', 'in', ['earning', 'fee'])
    .where('status', 'in', ['pending', 'completed'])
    .execute();
  const sum = (type: string) =>
    rows.filter((r) => r.type === type).reduce((n, r) => n + cents(r.amount), 0);
  return { earningCents: sum('earning'), feeCents: sum('fee') };
}

/**
 * Ordered by id, so a test can compare the whole list of recorded actions in the order they were
 * taken.
 */
const actionsOn = (t: TestApp, disputeId: number) =>
  t.ctx.db
    .selectFrom('operator_actions')
    .select(['action', 'actor_id', 'reason', 'amount', 'subject_user_id'])
    .where('subject_type', '=', 'dispute')
    .where('subject_id', '=', disputeId)
    .orderBy('id')
    .execute();

/**
 * A user collects notifications from many tests, so they are narrowed to one dispute by the link
 * they carry.
 */
async function disputeNotes(t: TestApp, user: TestUser, disputeId: number) {
  const res = await t.inject({ method: 'GET', url: '/notifications', headers: user.headers });
  return (res.json().notifications as { title: string; message: string; link: string }[]).filter(
    (n) => n.link === `/disputes/${disputeId}`,
  );
}

describe('support handles disputes', () => {
  const c = {} as Ctx;
  let agency: TestUser;
  // Leaves the payload out entirely when there is none, so `under-review` is sent without a body.
  const act = (user: TestUser, disputeId: number, action: string, payload?: object) =>
    c.t.inject({
      method: 'POST',
      url: `/admin/disputes/${disputeId}/${action}`,
      headers: user.headers,
      ...(payload ? { payload: payload as Record<string, unknown> } : {}),
    });
  // Support and the parties use the same address; what comes back depends on the user asking.
  const detail = async (user: TestUser, disputeId: number) =>
    (
      await c.t.inject({ method: 'GET', url: `/disputes/${disputeId}`, headers: user.headers })
    ).json().dispute;

  before(async () => {
    c.t = await createTestApp();
    c.customer = await createTestUser(c.t.ctx, { firstName: 'Olivia', lastName: 'Bennett' });
    c.companion = await createTestUser(c.t.ctx, {
      role: 'companion',
      firstName: 'Marcus',
      lastName: 'Reed',
    });
    c.admin = await createTestUser(c.t.ctx, { role: 'admin' });
    agency = await createTestUser(c.t.ctx, { role: 'agency' });
  });
  after(() => c.t.close());

  test('every action is for administrators only; the others change nothing', async () => {
    const { disputeId } = await paidDispute(c);
    const requests: [string, object | undefined][] = [
      ['messages', { message: 'Hello' }],
      ['under-review', undefined],
      ['resolve', { resolution: 'Refunded', refundCents: 100 }],
      ['close', { reason: 'No fault found' }],
    ];
    // Taken after `paidDispute`, whose payment already wrote ledger rows, so a later difference
    // could only come from the refused requests.
    const before = await countRows(c.t.ctx.db, 'transactions');
    for (const [action, payload] of requests) {
      // The payloads are valid, so a refusal here is about the role and not about the body.
      for (const user of [c.customer, c.companion, agency]) {
        const res = await act(user, disputeId, action, payload);
        assert.equal(res.statusCode, 403, `${user.role} ${action}`);
      }
      const anonymous = await c.t.inject({
        method: 'POST',
        url: `/admin/disputes/${disputeId}/${action}`,
        ...(payload ? { payload: payload as Record<string, unknown> } : {}),
      });
      assert.equal(anonymous.statusCode, 401, `signed out ${action}`);
      // The same valid payload with an id that no dispute has: an administrator passes the role
      // check and gets 404.
      assert.equal((await act(c.admin, 99999, action, payload)).statusCode, 404, action);
    }
    assert.equal((await detail(c.customer, disputeId)).status, 'open');
    // Counts the whole table, which works because this is the first test of the suite and no
    // message has been posted yet.
    assert.equal(await countRows(c.t.ctx.db, 'dispute_messages'), 0);
    assert.equal(await countRows(c.t.ctx.db, 'transactions'), before);
    assert.deepEqual(await actionsOn(c.t, disputeId), []);
  });

  test('the list: every dispute for support, newest first, by status, paged, named', async () => {
    const other = await createTestUser(c.t.ctx, { firstName: 'Nina', lastName: 'Park' });
    // Both disputes start under review because the test before left an open one; filtering by this
    // status picks out just these two.
    const mine = await paidDispute(c, { status: 'under_review' });
    const theirs = await paidDispute({ ...c, customer: other }, { status: 'under_review' });
    // Newest first even when ids say otherwise.
    await c.t.ctx.db
      .updateTable('disputes')
      .set({ created_at: '2020-01-01T00:00:00.000Z' })
      .where('id', '=', mine.disputeId)
      .execute();
    const list = async (user: TestUser, query: string) => {
      const res = await c.t.inject({
        method: 'GET',
        url: `/disputes?${query}`,
        headers: user.headers,
      });
      assert.equal(res.statusCode, 200, res.body);
      return res.json().disputes as Record<string, unknown>[];
    };
    const reviewing = await list(c.admin, 'status=under_review');
    assert.deepEqual(
      reviewing.map((d) => d.id),
      [theirs.disputeId, mine.disputeId],
    );
    assert.equal(reviewing[0].filed_by_name, 'Nina Park');
    assert.equal(reviewing[0].other_party_name, 'Marcus Reed');
    assert.match(String(reviewing[0].booking_code), /^KVTEST\d+$/);

    const all = await list(c.admin, 'page=1&limit=50');
    // At least three: the open dispute of the first test and the two made here. None has been
    // settled so far, which the next check and the empty "resolved" list rely on.
    assert.ok(all.length >= 3);
    assert.ok(all.every((d) => ['open', 'under_review'].includes(String(d.status))));
    // Pages of one entry must give the same first two disputes as the long list, so paging neither
    // skips nor repeats a row.
    const [first] = await list(c.admin, 'page=1&limit=1');
    const [second] = await list(c.admin, 'page=2&limit=1');
    assert.deepEqual([first.id, second.id], [all[0].id, all[1].id]);
    assert.deepEqual(await list(c.admin, 'status=resolved'), []);
    // "unresolved" is what the dashboard counts: open and under review, nothing settled.
    const settled = await paidDispute(c, { status: 'closed' });
    // `all` was read before the closed dispute was added, so an exact match shows that the closed
    // one is left out and the order is the same.
    const unresolved = await list(c.admin, 'status=unresolved&limit=50');
    assert.deepEqual(
      unresolved.map((d) => d.id),
      all.map((d) => d.id),
    );
    assert.ok(!unresolved.some((d) => d.id === settled.disputeId));

    const bad = await c.t.inject({
      method: 'GET',
      url: '/disputes?status=lost',
      headers: c.admin.headers,
    });
    // An unknown status is refused instead of being ignored, which would have returned the
    // unfiltered list.
    assert.equal(bad.statusCode, 400);

    // A party's own list reads as before: only their disputes, without support's extras.
    const own = await list(other, 'page=1');
    assert.deepEqual(
      own.map((d) => d.id),
      [theirs.disputeId],
    );
    // The names and the booking code that support sees are missing from a party's list altogether,
    // not sent as null.
    assert.equal(own[0].other_party_name, undefined);
    assert.equal(own[0].booking_code, undefined);
  });

  test('the detail for support: both parties and the booking money; parties see neither', async () => {
    const { disputeId, bookingId } = await paidDispute(c);
    const forAdmin = await detail(c.admin, disputeId);
    assert.deepEqual(forAdmin.filer, {
      id: c.customer.id,
      name: 'Olivia Bennett',
      role: 'customer',
    });
    assert.deepEqual(forAdmin.other_party, {
      id: c.companion.id,
      name: 'Marcus Reed',
      role: 'companion',
    });
    assert.equal(forAdmin.booking.id, bookingId);
    // Amounts in the answer are in dollars, while `refundCents` in a request is in cents: 200 here
    // corresponds to 20000 there.
    assert.equal(forAdmin.booking.paid_amount, 200);
    assert.equal(forAdmin.booking.refunded_amount, 0);
    const forCustomer = await detail(c.customer, disputeId);
    assert.equal(forCustomer.filer, undefined);
    assert.equal(forCustomer.booking, undefined);
  });

  test('support writes in the thread; both parties are told; closed threads refuse', async () => {
    const { disputeId } = await paidDispute(c);
    const res = await act(c.admin, disputeId, 'messages', { message: '  We are on it.  ' });
    assert.equal(res.statusCode, 201, res.body);
    const [entry] = res.json().dispute.messages;
    // The surrounding spaces are gone, and the sender reads "Support" rather than the
    // administrator's own name.
    assert.deepEqual(
      [entry.message, entry.is_admin, entry.sender_name],
      ['We are on it.', true, 'Support'],
    );
    for (const party of [c.customer, c.companion]) {
      const notes = await disputeNotes(c.t, party, disputeId);
      assert.equal(notes[0]?.title, `New message on dispute #${disputeId}`);
    }
    // The parties see "Support", but the operator record keeps the id of the administrator who
    // wrote.
    assert.deepEqual(
      (await actionsOn(c.t, disputeId)).map((a) => [a.action, a.reason, a.actor_id]),
      [['dispute_message', 'We are on it.', c.admin.id]],
    );
    assert.equal((await act(c.admin, disputeId, 'messages', { message: ' ' })).statusCode, 400);
    // The status is written straight to the database, so this checks the message route's refusal
    // without depending on the resolve and close actions.
    for (const status of ['resolved', 'closed']) {
      await c.t.ctx.db
        .updateTable('disputes')
        .set({ status })
        .where('id', '=', disputeId)
        .execute();
      const refused = await act(c.admin, disputeId, 'messages', { message: 'More?' });
      assert.equal(refused.statusCode, 409, status);
    }
    // Still the single action from the first message: neither the blank one nor the two refused
    // ones were put on record.
    assert.equal((await actionsOn(c.t, disputeId)).length, 1);
  });

  test('under review: only from open, once, on record', async () => {
    const { disputeId } = await paidDispute(c);
    const moved = await act(c.admin, disputeId, 'under-review');
    assert.equal(moved.statusCode, 200, moved.body);
    assert.equal(moved.json().dispute.status, 'under_review');
    // The dispute is no longer open after the first call, so repeating it conflicts; the single
    // record below shows that the second call left no trace.
    assert.equal((await act(c.admin, disputeId, 'under-review')).statusCode, 409);
    assert.deepEqual(
      (await actionsOn(c.t, disputeId)).map((a) => a.action),
      ['dispute_under_review'],
    );
    assert.equal(
      (await disputeNotes(c.t, c.customer, disputeId))[0]?.title,
      'Dispute under review',
    );
  });

  test('a refund is refused when it is not whole cents within what is left; nothing moves', async () => {
    const { disputeId, bookingId } = await paidDispute(c);
    // The booking was paid with $200, so 20001 cents is the smallest amount above the limit. The
    // other cases cover values that are no positive whole number of cents, and a missing or blank
    // resolution.
    const cases: [string, Record<string, unknown>, number][] = [
      ['over what was paid', { resolution: 'Refund', refundCents: 20001 }, 400],
      ['zero', { resolution: 'Refund', refundCents: 0 }, 400],
      ['negative', { resolution: 'Refund', refundCents: -500 }, 400],
      ['not whole cents', { resolution: 'Refund', refundCents: 12.5 }, 400],
      ['not a number', { resolution: 'Refund', refundCents: 'lots' }, 400],
      ['no resolution', { refundCents: 500 }, 400],
      ['blank resolution', { resolution: '   ', refundCents: 500 }, 400],
    ];
    // All cases run against the same dispute, so if one were accepted by mistake, the status,
    // shares and record checked after the loop would show it.
    for (const [name, payload, status] of cases) {
      const res = await act(c.admin, disputeId, 'resolve', payload);
      assert.equal(res.statusCode, status, name);
      assert.equal(typeof res.json().error, 'string', name);
    }
    assert.equal((await detail(c.admin, disputeId)).status, 'open');
    assert.deepEqual(await companionShare(c.t, bookingId), { earningCents: 14000, feeCents: 6000 });
    assert.deepEqual(await actionsOn(c.t, disputeId), []);
    await assertBookingLedger(c.t, bookingId);
  });

  test('a partial refund lowers the earning by the same cents, once; both parties are told', async () => {
    const { disputeId, bookingId } = await paidDispute(c);
    const res = await act(c.admin, disputeId, 'resolve', {
      resolution: 'Part of the evening was missed.',
      refundCents: 4550,
    });
    assert.equal(res.statusCode, 200, res.body);
    const { dispute } = res.json();
    assert.equal(dispute.status, 'resolved');
    assert.equal(dispute.refund_amount, 45.5);
    assert.equal(dispute.resolution, 'Part of the evening was missed.');
    assert.ok(dispute.resolved_at);
    assert.equal(dispute.booking.refunded_amount, 45.5);
    // The refund comes out of the earning alone: 14000 - 4550 = 9450 cents, while the fee stays at
    // 6000.
    assert.deepEqual(await companionShare(c.t, bookingId), { earningCents: 9450, feeCents: 6000 });
    await assertBookingLedger(c.t, bookingId);
    const refund = await c.t.ctx.db
      .selectFrom('transactions')
      .select(['user_id', 'amount', 'status'])
      .where('booking_id', '=', bookingId)
      .where('type', '=', 'refund')
      .execute();
    // Exactly one refund entry, owned by the customer and stored in dollars: 4550 cents become
    // 45.5.
    assert.deepEqual(refund, [{ user_id: c.customer.id, amount: 45.5, status: 'completed' }]);
    const booking = await c.t.ctx.db
      .selectFrom('bookings')
      .select('payment_status')
      .where('id', '=', bookingId)
      .executeTakeFirstOrThrow();
    assert.equal(booking.payment_status, 'paid', 'part of the payment stays');

    for (const party of [c.customer, c.companion]) {
      const [note] = await disputeNotes(c.t, party, disputeId);
      assert.equal(note.title, 'Dispute resolved');
      assert.match(note.message, /Part of the evening was missed\. Refund: \$45\.50\./);
    }
    assert.deepEqual(
      (await actionsOn(c.t, disputeId)).map((a) => [a.action, a.amount, a.subject_user_id]),
      [['dispute_resolved', 45.5, c.customer.id]],
    );

    // Once resolved, the dispute takes no further decision, with or without money, and cannot go
    // back to review. The shares are checked again afterwards to show that the first refund was
    // not repeated.
    for (const [action, payload] of [
      ['resolve', { resolution: 'Again', refundCents: 100 }],
      ['resolve', { resolution: 'Again' }],
      ['close', { reason: 'Again' }],
      ['under-review', undefined],
    ] as const) {
      assert.equal((await act(c.admin, disputeId, action, payload)).statusCode, 409, action);
    }
    assert.deepEqual(await companionShare(c.t, bookingId), { earningCents: 9450, feeCents: 6000 });
    await assertBookingLedger(c.t, bookingId);
  });

  test('a refund of everything takes the earning, then the fee; the booking reads refunded', async () => {
    const { disputeId, bookingId } = await paidDispute(c);
    // 20000 cents is all that was paid. The earning covers 14000 of it and the fee the remaining
    // 6000, which brings both to zero.
    const res = await act(c.admin, disputeId, 'resolve', {
      resolution: 'Nobody came.',
      refundCents: 20000,
    });
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(await companionShare(c.t, bookingId), { earningCents: 0, feeCents: 0 });
    const booking = await c.t.ctx.db
      .selectFrom('bookings')
      .select('payment_status')
      .where('id', '=', bookingId)
      .executeTakeFirstOrThrow();
    // With nothing of the payment left, the booking changes to "refunded"; after the partial
    // refund in the test above it stayed "paid".
    assert.equal(booking.payment_status, 'refunded');
    await assertBookingLedger(c.t, bookingId);
  });

  test('what a cancellation refunded is not refunded again', async () => {
    const { disputeId, bookingId } = await paidDispute(c);
    const booking = await c.t.ctx.db
      .selectFrom('bookings')
      .selectAll()
      .where('id', '=', bookingId)
      .executeTakeFirstOrThrow();
    // A late cancellation gave half back; $100 was kept.
    await recordCancellationRefund(c.t.ctx.db, booking, 100, new Date().toISOString());
    await c.t.ctx.db
      .updateTable('bookings')
      .set({ status: 'cancelled' })
      .where('id', '=', bookingId)
      .execute();
    assert.equal((await detail(c.admin, disputeId)).booking.refunded_amount, 100);
    // $200 was paid and $100 is already back, so 10000 cents remain and 10001 is one too many.
    const over = await act(c.admin, disputeId, 'resolve', {
      resolution: 'Refund',
      refundCents: 10001,
    });
    assert.equal(over.statusCode, 400);
    assert.equal(over.json().error, 'The refund can be at most $100.00');
    // Exactly what remains is accepted: the limit itself is allowed.
    const rest = await act(c.admin, disputeId, 'resolve', {
      resolution: 'The rest back.',
      refundCents: 10000,
    });
    assert.equal(rest.statusCode, 200, rest.body);
    assert.deepEqual(await companionShare(c.t, bookingId), { earningCents: 0, feeCents: 0 });
    await assertBookingLedger(c.t, bookingId);
  });

  test('a booking that was never paid has nothing to refund; it can still be resolved', async () => {
    // The booking and dispute are inserted by hand here because `paidDispute` would record a
    // payment with them.
    const bookingId = await insertBooking(c.t.ctx.db, c.customer.id, c.companion.id, 'accepted');
    const { id } = await c.t.ctx.db
      .insertInto('disputes')
      .values({
        booking_id: bookingId,
        filed_by: c.companion.id,
        against_user_id: c.customer.id,
        category: 'no_show',
        description: DESCRIPTION,
        status: 'open',
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The amount is valid in itself, so the answer is 409 for the state of the booking, not 400 as
    // for an amount above what is left.
    const refused = await act(c.admin, id, 'resolve', { resolution: 'Refund', refundCents: 100 });
    assert.equal(refused.statusCode, 409);
    assert.equal(refused.json().error, 'Nothing is left to refund on this booking');
    assert.equal((await detail(c.admin, id)).status, 'open');
    // Leaving out `refundCents` resolves the dispute without touching money, which works even
    // where nothing was paid.
    const resolved = await act(c.admin, id, 'resolve', { resolution: 'The customer came late.' });
    assert.equal(resolved.statusCode, 200, resolved.body);
    await assertBookingLedger(c.t, bookingId);
  });

  test('resolving and closing without money; a closed dispute takes nothing more', async () => {
    const plain = await paidDispute(c);
    const resolved = await act(c.admin, plain.disputeId, 'resolve', {
      resolution: 'Both sides agreed.',
    });
    assert.equal(resolved.statusCode, 200, resolved.body);
    // Null and not 0: no refund was decided on.
    assert.equal(resolved.json().dispute.refund_amount, null);
    assert.deepEqual(await companionShare(c.t, plain.bookingId), {
      earningCents: 14000,
      feeCents: 6000,
    });
    await assertBookingLedger(c.t, plain.bookingId);

    const closing = await paidDispute(c, { status: 'under_review' });
    // Closing needs a reason, so an empty body is refused and the dispute stays under review for
    // the next call.
    assert.equal((await act(c.admin, closing.disputeId, 'close', {})).statusCode, 400);
    const closed = await act(c.admin, closing.disputeId, 'close', { reason: 'Filed by mistake.' });
    assert.equal(closed.statusCode, 200, closed.body);
    assert.equal(closed.json().dispute.status, 'closed');
    // The reason for closing is returned in the same field as a resolution text.
    assert.equal(closed.json().dispute.resolution, 'Filed by mistake.');
    assert.equal(closed.json().dispute.refund_amount, null);
    // The body is well formed, so the 409 comes from the dispute being closed.
    const refused = await act(c.admin, closing.disputeId, 'resolve', {
      resolution: 'x',
      refundCents: 100,
    });
    assert.equal(refused.statusCode, 409);
    // The parties' own message route refuses as well, not just the one for support.
    const said = await c.t.inject({
      method: 'POST',
      url: `/disputes/${closing.disputeId}/messages`,
      headers: c.customer.headers,
      payload: { message: 'Wait' },
    });
    assert.equal(said.statusCode, 409);
    assert.deepEqual(
      (await actionsOn(c.t, closing.disputeId)).map((a) => [a.action, a.reason, a.amount]),
      [['dispute_closed', 'Filed by mistake.', null]],
    );
    assert.equal(
      (await disputeNotes(c.t, c.companion, closing.disputeId))[0].title,
      'Dispute closed',
    );
    await assertBookingLedger(c.t, closing.bookingId);
  });

  test('two administrators resolving at once: one resolution, one refund', async () => {
    const second = await createTestUser(c.t.ctx, { role: 'admin' });
    // How simultaneous requests interleave differs from run to run, so the race is repeated five
    // times, each with a new dispute.
    for (let round = 0; round < 5; round++) {
      const { disputeId, bookingId } = await paidDispute(c);
      // Two administrators send two requests each, with refunds of 3000 to 3003 cents, so the
      // stored amount tells which request won.
      const answers = await Promise.all(
        [c.admin, second, c.admin, second].map((admin, i) =>
          act(admin, disputeId, 'resolve', { resolution: `Decision ${i}`, refundCents: 3000 + i }),
        ),
      );
      assert.deepEqual(statusCodes(answers), [200, 409, 409, 409]);
      const refunds = await c.t.ctx.db
        .selectFrom('transactions')
        .select('amount')
        .where('booking_id', '=', bookingId)
        .where('type', '=', 'refund')
        .execute();
      assert.equal(refunds.length, 1);
      const { earningCents } = await companionShare(c.t, bookingId);
      // The winner is not known in advance, so the expected earning is worked out from the refund
      // found: if 3002 cents won, it is 14000 - 3002 = 10998.
      assert.equal(earningCents, 14000 - cents(refunds[0].amount));
      assert.equal((await actionsOn(c.t, disputeId)).length, 1);
      await assertBookingLedger(c.t, bookingId);
    }
  });
});

describe('support refunds through the card provider', () => {
  const c = {} as Ctx;
  let provider: FakeProvider;
  let intentCounter = 0;

  /** An intent the provider took the whole $200 on. */
  const chargedIntent = () => {
    // Counted up so that each test pays with an intent of its own, and a refund in one cannot use
    // up the amount of another.
    intentCounter += 1;
    const id = `pi_dispute_${intentCounter}`;
    // The fake provider has to know the intent before it can refund it; 20000 cents matches the
    // $200 booking that `paidDispute` records.
    provider.intents.set(id, {
      id,
      client_secret: `${id}_secret`,
      status: 'succeeded',
      amount: 20000,
      currency: 'usd',
    });
    return id;
  };
  const resolve = (disputeId: number, refundCents: number) =>
    c.t.inject({
      method: 'POST',
      url: `/admin/disputes/${disputeId}/resolve`,
      headers: c.admin.headers,
      payload: { resolution: 'Partly refunded.', refundCents },
    });

  before(async () => {
    provider = await startFakeProvider();
    // Pointing the Stripe address at the fake provider keeps the refund calls inside the test run.
    c.t = await createTestApp({
      config: { stripeSecretKey: 'sk_test_disputes', stripeApiUrl: provider.url },
    });
    c.customer = await createTestUser(c.t.ctx);
    c.companion = await createTestUser(c.t.ctx, { role: 'companion' });
    c.admin = await createTestUser(c.t.ctx, { role: 'admin' });
  });
  // The app is closed before the provider it calls.
  after(async () => {
    await c.t.close();
    await provider.close();
  });

  test('the provider is asked once, with a key, after the resolution is stored', async () => {
    const { disputeId, bookingId } = await paidDispute(c, { intentId: chargedIntent() });
    // The slow answer keeps the first refund call pending long enough for the second request to
    // arrive meanwhile. It is set back right after, so later tests are not slowed down.
    provider.delayMs = 100;
    const answers = await Promise.all([resolve(disputeId, 2500), resolve(disputeId, 2500)]);
    provider.delayMs = 0;
    assert.deepEqual(statusCodes(answers), [200, 409]);
    const asked = provider.requests.filter((r) => r.path === '/v1/refunds');
    // Counts every refund call the provider has received, which works because this is the first
    // test of the suite.
    assert.equal(asked.length, 1);
    // The key is made from the dispute and the amount, so sending the same refund again carries
    // the same key, by which Stripe recognises a repeat instead of refunding twice.
    assert.equal(asked[0].idempotencyKey, `dispute-${disputeId}-refund-2500`);
    // Compared with text because the request is form encoded and its values are strings.
    assert.equal(asked[0].body.get('amount'), '2500');
    const [refund] = await c.t.ctx.db
      .selectFrom('transactions')
      .select('status')
      .where('booking_id', '=', bookingId)
      .where('type', '=', 'refund')
      .execute();
    assert.equal(refund.status, 'completed');
    assert.deepEqual(await companionShare(c.t, bookingId), { earningCents: 11500, feeCents: 6000 });
    await assertBookingLedger(c.t, bookingId);
  });

  test('a provider failure leaves the dispute unresolved and says so; a retry settles once', async () => {
    // Starts under review, so the check after the failure can tell a dispute that kept its status
    // from one that was put back to "open".
    const { disputeId, bookingId } = await paidDispute(c, {
      intentId: chargedIntent(),
      status: 'under_review',
    });
    // The failure is switched on for one call and cleared before any check, so a failed assertion
    // does not leave it on for later requests.
    provider.failing.add('/v1/refunds');
    const failed = await resolve(disputeId, 5000);
    provider.failing.clear();
    // 502 rather than 500, since it was the provider that failed; the message adds that the
    // dispute was not resolved, so the administrator knows to try again.
    assert.equal(failed.statusCode, 502);
    assert.match(failed.json().error, /^The refund failed and the dispute was not resolved: /);
    const after = await c.t.inject({
      method: 'GET',
      url: `/disputes/${disputeId}`,
      headers: c.admin.headers,
    });
    const shown = after.json().dispute;
    // After the failure nothing of the attempted decision may remain: no text, no amount, no
    // refund on the booking, full shares of 14000 and 6000, and no operator action.
    assert.deepEqual(
      [shown.status, shown.resolution, shown.refund_amount],
      ['under_review', null, null],
    );
    assert.equal(shown.booking.refunded_amount, 0);
    assert.deepEqual(await companionShare(c.t, bookingId), { earningCents: 14000, feeCents: 6000 });
    assert.deepEqual(await actionsOn(c.t, disputeId), []);
    await assertBookingLedger(c.t, bookingId);

    const retried = await resolve(disputeId, 5000);
    assert.equal(retried.statusCode, 200, retried.body);
    // Counts refunds of 5000 cents only, so the 2500 from the test above does not matter. One such
    // refund means the failed attempt and the retry together paid out once.
    assert.equal(provider.refunds.filter((r) => r.amount === 5000).length, 1);
    assert.deepEqual(await companionShare(c.t, bookingId), { earningCents: 9000, feeCents: 6000 });
    assert.equal((await actionsOn(c.t, disputeId)).length, 1);
    await assertBookingLedger(c.t, bookingId);
  });
});

describe('two service processes resolving one dispute', { skip: NEEDS_REDIS }, () => {
  let cluster: OwnDatabaseCluster;
  before(async () => {
    cluster = await startTwoProcessesOnOwnDatabase();
  });
  after(async () => {
    // If starting the cluster failed, `cluster` is still undefined; the `?.` lets the original
    // error show instead of a second one from this hook.
    await cluster?.stop();
  });

  test('one resolution and one refund', async () => {
    const [a, b] = cluster.processes;
    // Real HTTP is needed here, because each process listens on its own address. A call without a
    // body becomes a GET and one with a body a POST.
    const call = async (url: string, base: string, token: string, body?: unknown) => {
      const res = await fetch(base + url, {
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    };
    const signIn = async (base: string) => {
      const res = await fetch(`${base}/auth/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'admin@kelvora.app', password: DEMO_PASSWORD }),
      });
      return ((await res.json()) as { token: string }).token;
    };
    // Signs in at each process, so each is called with a token it issued itself.
    const [tokenA, tokenB] = await Promise.all([signIn(a.url), signIn(b.url)]);
    const listed = await call('/disputes?status=open', a.url, tokenA);
    const candidates = listed.body.disputes as { id: number }[];
    let target: { id: number; paid: number } | undefined;
    for (const { id } of candidates) {
      const { body } = await call(`/disputes/${id}`, a.url, tokenA);
      const booking = (
        body.dispute as { booking: { paid_amount: number; refunded_amount: number } }
      ).booking;
      // More than $20 paid and nothing refunded yet: the $10 refund below then fits, and the
      // refunded total at the end must be exactly 10.
      if (booking.paid_amount > 20 && booking.refunded_amount === 0) {
        target = { id, paid: booking.paid_amount };
        break;
      }
    }
    assert.ok(target, 'the seed has an open dispute on a paid booking');
    // The four requests alternate between the processes, so a lock held in the memory of one
    // process would not be enough to let a single request through.
    const answers = await Promise.all(
      [
        [a.url, tokenA],
        [b.url, tokenB],
        [a.url, tokenA],
        [b.url, tokenB],
      ].map(([base, token]) =>
        call(`/admin/disputes/${target.id}/resolve`, base, token, {
          resolution: 'Partly refunded.',
          refundCents: 1000,
        }),
      ),
    );
    // The default sort compares as text, which is fine for status codes as they all have three
    // digits.
    assert.deepEqual(answers.map((x) => x.status).sort(), [200, 409, 409, 409]);
    // Read from one process to show the outcome that both share: whichever of them settled the
    // dispute, the other sees it resolved with 1000 cents, or $10, refunded.
    const { body } = await call(`/disputes/${target.id}`, b.url, tokenB);
    const dispute = body.dispute as { status: string; booking: { refunded_amount: number } };
    assert.equal(dispute.status, 'resolved');
    assert.equal(dispute.booking.refunded_amount, 10);
  });
});
