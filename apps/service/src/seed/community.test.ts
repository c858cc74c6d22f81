/*
 * Checks the community seed through the API as the demo customer, companion and admin see it, and
 * in the tables where more detail is needed. The first suite builds a small world by hand from the
 * demo accounts, six more companions and six bookings, runs seedCommunity over it once, and shares
 * the result among its tests. The second starts from the full seed and checks that disputes fit
 * their bookings and that each booking's ledger adds up. Both use assertRefundBooked for the
 * resolved dispute.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import {
  authHeader,
  createTestApp,
  createTestUser,
  signIn,
  type TestApp,
} from '../testing/harness.ts';
import type { BookingStatus } from '@kelvora/contract';
import { countRows, insertBooking } from '../testing/communityFixtures.ts';
import { assertBookingLedger } from '../testing/ledgerChecks.ts';
import { recordBookingPayment } from '../domain/ledger.ts';
import { DEMO_ACCOUNTS, seedAccounts } from './accounts.ts';
import { seedCommunity } from './community.ts';

/**
 * A seeded dispute's refund is booked as a resolution books it: support's detail shows it
 * refunded, the companion's earning is lower by it, and the booking's ledger adds up.
 */
async function assertRefundBooked(t: TestApp, disputeId: number): Promise<void> {
  // The demo admin must already be seeded, which both suites see to before they call this.
  const admin = authHeader(await signIn(t.app, DEMO_ACCOUNTS.admin.email));
  const res = await t.inject({ method: 'GET', url: `/disputes/${disputeId}`, headers: admin });
  assert.equal(res.statusCode, 200, res.body);
  const { booking, refund_amount: refund } = res.json().dispute;
  assert.equal(booking.refunded_amount, refund);
  // The expected earning is taken from the booking row, so it does not depend on the transactions
  // it is compared with.
  const row = await t.ctx.db
    .selectFrom('bookings')
    .select(['companion_id', 'companion_earnings'])
    .where('id', '=', booking.id)
    .executeTakeFirstOrThrow();
  // Only pending and completed earnings count. Their sum is what matters, so the refund may be
  // booked as a changed amount or as a further row.
  const earned = await t.ctx.db
    .selectFrom('transactions')
    .select('amount')
    .where('booking_id', '=', booking.id)
    .where('user_id', '=', row.companion_id)
    .where('type', '=', 'earning')
    .where('status', 'in', ['pending', 'completed'])
    .execute();
  // Amounts are added in whole cents because fractions of a dollar can miss equality in floating
  // point: 0.1 + 0.2 is not exactly 0.3, while 10 + 20 is 30.
  const cents = (n: number) => Math.round(n * 100);
  // With companion earnings of 200 and a refund of 75, for example, the rows must add up to 20000
  // - 7500 = 12500 cents.
  assert.equal(
    earned.reduce((n, e) => n + cents(e.amount), 0),
    cents(row.companion_earnings) - cents(refund),
  );
  await assertBookingLedger(t, booking.id);
}

describe('community demo data', () => {
  let t: TestApp;
  let customer: Record<string, string>;
  let companion: Record<string, string>;

  // Checks for a 200 itself, so the tests can use the body straight away, and a refusal shows its
  // address and answer.
  const get = async (headers: Record<string, string>, url: string) => {
    const res = await t.inject({ method: 'GET', url, headers });
    assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
    return res.json();
  };

  before(async () => {
    t = await createTestApp();
    // The order of this setup matters: bookings need the account ids, and seedCommunity needs the
    // bookings and their payments in place to hang disputes and a refund on them.
    const ids = await seedAccounts(t.ctx);
    // A few more companions to apply to events and chat with.
    for (let i = 0; i < 6; i += 1) await createTestUser(t.ctx, { role: 'companion' });
    // Bookings of the demo pair, standing in for the marketplace's; the completed ones paid.
    // Only those that went ahead (accepted or completed, in the past) take a dispute.
    const statuses: BookingStatus[] = [
      'completed',
      'completed',
      'completed',
      'cancelled',
      'accepted',
      'pending',
    ];
    for (const status of statuses) {
      const id = await insertBooking(t.ctx.db, ids.customer, ids.companion, status);
      if (status !== 'completed') continue;
      // insertBooking gives back only the id, while recording the payment takes the whole row.
      const booking = await t.ctx.db
        .selectFrom('bookings')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      // The id in the payment reference keeps it different for each booking.
      await recordBookingPayment(t.ctx.db, booking, `demo_${id}`, new Date().toISOString());
    }
    await seedCommunity(t.ctx);
    customer = authHeader(await signIn(t.app, DEMO_ACCOUNTS.customer.email));
    companion = authHeader(await signIn(t.app, DEMO_ACCOUNTS.companion.email));
  });
  after(() => t.close());

  test('both demo users have conversations with history and unread messages', async () => {
    const inbox = (await get(customer, '/messages')).conversations;
    const gala = inbox.find(
      (c: { other_user_name: string }) => c.other_user_name === 'Marcus Reed',
    );
    assert.ok(gala);
    assert.equal(gala.unread_count, 2);
    assert.equal(gala.last_message, 'I usually wear a black suit for galas.');
    const history = (await get(customer, `/messages/conversation/${gala.id}`)).messages;
    assert.equal(history.length, 8);
    // History comes newest first, so its first entry is the text the inbox shows as the last
    // message.
    assert.equal(history[0].content, 'I usually wear a black suit for galas.');

    const marcusInbox = (await get(companion, '/messages')).conversations;
    assert.ok(marcusInbox.length >= 3);
    assert.ok((await get(companion, '/messages/unread-count')).count >= 2);
  });

  test('notifications are read and unread, with links the app routes', async () => {
    for (const headers of [customer, companion]) {
      const list = (await get(headers, '/notifications')).notifications;
      assert.ok(list.some((n: { is_read: boolean }) => n.is_read));
      assert.ok(list.some((n: { is_read: boolean }) => !n.is_read));
      for (const n of list) {
        // A notification may have no link at all. Otherwise the pattern checks only how the path
        // begins, so "/events/12" passes and "/admin" does not.
        if (n.link !== null) assert.match(n.link, /^\/(chat|events|disputes|profile|safety)/);
      }
    }
  });

  test('events: open ones to browse, closed and cancelled ones among the posts, with applications', async () => {
    // Browsing offers open events only, while the customer's own list further down keeps the
    // closed and cancelled ones too.
    const browse = (await get(companion, '/events/browse')).events;
    assert.ok(browse.length >= 5);
    assert.ok(browse.every((e: { status: string }) => e.status === 'open'));
    const types = new Set(browse.map((e: { event_type: string }) => e.event_type));
    assert.ok(types.size >= 4);

    const mine = (await get(customer, '/events/my')).events;
    const statuses = new Set(mine.map((e: { status: string }) => e.status));
    // The set drops repeats, so this asks that these three statuses occur and no others, however
    // many events have each.
    assert.deepEqual([...statuses].sort(), ['cancelled', 'closed', 'open']);
    const gala = mine.find((e: { title: string }) => e.title === 'Corporate Gala Dinner');
    const detail = await get(customer, `/events/${gala.id}`);
    assert.equal(detail.applications.length, 3);
    // Three applications, exactly one in each status; sorting keeps the order of the list out of
    // the check.
    assert.deepEqual(detail.applications.map((a: { status: string }) => a.status).sort(), [
      'accepted',
      'pending',
      'rejected',
    ]);
    const applied = (await get(companion, '/events/my')).events;
    assert.ok(applied.length >= 3);
  });

  test('disputes in every status, with threads and evidence', async () => {
    const list = (await get(customer, '/disputes')).disputes;
    // No set here, unlike the events: a second dispute in the same status would fail, so there
    // must be exactly one of each.
    assert.deepEqual(list.map((d: { status: string }) => d.status).sort(), [
      'closed',
      'open',
      'resolved',
      'under_review',
    ]);
    const resolved = list.find((d: { status: string }) => d.status === 'resolved');
    assert.equal(resolved.refund_amount, 75);
    assert.ok(resolved.resolution);
    // The 75 shown on the dispute is not enough by itself; this also follows it into the booking,
    // the companion's earning and the ledger.
    await assertRefundBooked(t, resolved.id);
    const open = list.find((d: { status: string }) => d.status === 'open');
    const detail = (await get(customer, `/disputes/${open.id}`)).dispute;
    assert.equal(detail.attachments.length, 2);
    assert.ok(detail.messages.length >= 1);
    // Evidence is the parties' and support's only: fetched with the token.
    const address = new URL(detail.attachments[0]).pathname;
    // Only the path is passed on, since the attachment is given as a full address and the request
    // goes straight to the app. The type shows that the image itself comes back.
    const served = await t.inject({ method: 'GET', url: address, headers: customer });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    // The same address without the header is refused, so knowing the link does not open the file.
    assert.equal((await t.inject({ method: 'GET', url: address })).statusCode, 401);
  });

  test('the companion has availability, a portfolio and a verification on file', async () => {
    const me = (await get(companion, '/auth/me')) as { user?: { id: number }; id?: number };
    // The id is taken from either shape of the answer, nested under user or at the top level.
    const id = me.user?.id ?? me.id;
    const days = (await get(customer, `/profile/availability?userId=${id}`)).availability;
    assert.ok(days.length > 30);
    const items = (await get(companion, '/portfolio')).items;
    assert.equal(items.length, 8);
    // The last part of the item's address is its file name in the upload folder. Looking on the
    // disk shows that the seed wrote the file as well as the row.
    assert.ok(fs.existsSync(`${t.config.uploadDir}/${items[0].url.split('/').pop()}`));
    const verification = await get(companion, '/profile/verification');
    assert.equal(verification.verification_status, 'verified');
    assert.equal(verification.submission.status, 'verified');
  });

  test("every seeded submission names each document's slot, in the files' order", async () => {
    const rows = await t.ctx.db
      .selectFrom('verification_submissions')
      .select(['documents', 'document_slots'])
      .execute();
    // Without this, an empty table would pass the loop below with nothing checked.
    assert.ok(rows.length > 0);
    const names = ['photo_id', 'selfie_with_id', 'proof_of_address'];
    for (const row of rows) {
      const documents = JSON.parse(row.documents) as string[];
      // Slots go by position: two documents must give photo_id and selfie_with_id, in that order.
      // A null column is read as JSON null, so it fails the comparison instead of breaking the
      // parse.
      assert.deepEqual(JSON.parse(row.document_slots ?? 'null'), names.slice(0, documents.length));
    }
    const admin = authHeader(await signIn(t.app, DEMO_ACCOUNTS.admin.email));
    const queue = (await get(admin, '/admin/verifications')).verifications as {
      documents: string[];
      document_slots: string[] | null;
    }[];
    for (const submission of queue) {
      // When the slots are null, the optional chain gives undefined, which equals no count, so a
      // submission without slots fails here.
      assert.equal(submission.document_slots?.length, submission.documents.length);
    }
  });
});

describe('community demo data on top of the full seed', () => {
  test('seeds without failing and fills the demo inbox', async () => {
    // An app of its own, because this test needs the full seed and not the hand-made bookings of
    // the suite above.
    const t = await createTestApp({ seed: true });
    try {
      const headers = authHeader(await signIn(t.app, DEMO_ACCOUNTS.customer.email));
      const res = await t.inject({ method: 'GET', url: '/messages', headers });
      assert.ok(res.json().conversations.length >= 1);
      const disputes = (await t.inject({ method: 'GET', url: '/disputes', headers })).json()
        .disputes;
      // With the marketplace's bookings the demo customer sees a dispute in every status.
      if ((await countRows(t.ctx.db, 'bookings')) >= 4) {
        assert.deepEqual(disputes.map((d: { status: string }) => d.status).sort(), [
          'closed',
          'open',
          'resolved',
          'under_review',
        ]);
        const resolved = disputes.find((d: { status: string }) => d.status === 'resolved');
        // The same refund check as in the first suite, now on a booking that came from the full
        // seed.
        await assertRefundBooked(t, resolved.id);
      }
      // Every seeded dispute is about a booking that went ahead, on a day that has come.
      const today = new Date().toISOString().slice(0, 10);
      // Read from the tables, so that disputes between other users are covered too and not just
      // those the demo customer can list.
      const disputed = await t.ctx.db
        .selectFrom('disputes as d')
        .innerJoin('bookings as b', 'b.id', 'd.booking_id')
        .select(['d.id', 'b.status', 'b.event_date'])
        .execute();
      // Also guards the loop below, which would pass without checking anything if there were no
      // disputes.
      assert.ok(disputed.length >= 4);
      for (const row of disputed) {
        assert.ok(
          ['accepted', 'completed'].includes(row.status),
          `dispute ${row.id}: ${row.status}`,
        );
        // Compared as text, which follows the calendar for year-month-day strings: "2025-01-09"
        // sorts before "2025-01-10". Today is the UTC day, and an event on that very day passes.
        assert.ok(row.event_date <= today, `dispute ${row.id}: ${row.event_date}`);
      }
      const bookings = await t.ctx.db.selectFrom('bookings').select('id').execute();
      // Every booking is checked, disputed or not and whatever its status, since the seed may have
      // booked money for any of them.
      for (const { id } of bookings) await assertBookingLedger(t, id);
    } finally {
      await t.close();
    }
  });
});
