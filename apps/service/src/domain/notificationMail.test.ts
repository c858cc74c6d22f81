/*
 * Runs booking, dispute, payout and chat flows against a test app and checks which mails land in
 * its outbox. The first suite starts each test with a fresh app and cast, plays one shared
 * scenario and compares the mails by recipient, subject and link, then checks the account's mail
 * switch. The second suite shares one listening app between its tests, because online presence
 * needs a real socket, and covers the hourly limit on message mails. Outbox reads wait for the
 * mailer first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { mailerFor } from '../mail/mailer.ts';
import { readOutbox, type OutboxMail } from '../mail/outbox.ts';
import type { TestApp, TestUser } from '../testing/harness.ts';
import { createTestUser } from '../testing/harness.ts';
import {
  call,
  createBooking,
  daysFromToday,
  freshCastEachTest,
  makeCompletable,
  payDemo,
  setStatus,
  type Cast,
} from '../testing/marketplaceFixtures.ts';
import { listenChannelTestApp, type ChannelTestApp } from '../testing/sockets.ts';
import type { DisputeRow } from './disputeRecords.ts';
import { postDisputeMessage, resolveDispute } from './disputeResolution.ts';
import { claimMessageMail, MESSAGE_MAIL_INTERVAL_MS } from './notificationMail.ts';
import { payPayout } from './payouts.ts';

async function outbox(t: TestApp): Promise<OutboxMail[]> {
  // Requests can return before their mail is written, so the mailer must go idle first; otherwise
  // a missing mail could just be a late one.
  await mailerFor(t.ctx).idle();
  return readOutbox(t.config.outboxDir);
}

async function bookingCode(t: TestApp, id: number): Promise<string> {
  const row = await t.ctx.db
    .selectFrom('bookings')
    .select('booking_code')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.booking_code;
}

async function fileDispute(t: TestApp, bookingId: number, cast: Cast): Promise<DisputeRow> {
  // Inserted straight into the table, so filing goes through no service code and the expected
  // mails hold none for it. The customer files against the companion.
  const { id } = await t.ctx.db
    .insertInto('disputes')
    .values({
      booking_id: bookingId,
      filed_by: cast.customer.id,
      against_user_id: cast.companion.id,
      category: 'quality_issue',
      description: 'The set ended an hour early.',
      status: 'open',
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return (await t.ctx.db
    .selectFrom('disputes')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow()) as DisputeRow;
}

async function payoutFor(t: TestApp, companion: TestUser, amount: number): Promise<number> {
  // No status is given, so the payout starts with the column's default, and `payPayout` has to
  // move it on.
  const { id } = await t.ctx.db
    .insertInto('payouts')
    .values({ companion_id: companion.id, amount, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

const setMailSwitch = (t: TestApp, user: TestUser, on: boolean) =>
  t.inject({
    method: 'PUT',
    url: '/profile/preferences',
    headers: user.headers,
    payload: { emailNotifications: on },
  });

/** Every event people act on, one after another on a few bookings of one pair. */
async function runEveryEvent(t: TestApp, cast: Cast) {
  const { customer, companion, admin } = cast;
  // This booking goes the whole way: accepted, made completable, completed, then reviewed.
  // `makeCompletable` covers the payment too, which is why a "paid" mail is expected for it
  // without a `payDemo` call here.
  const kept = await createBooking(t, customer, companion);
  await setStatus(t, companion, kept, 'accepted');
  await makeCompletable(t, customer, kept);
  await setStatus(t, companion, kept, 'completed');
  assert.equal(
    (await call(t, customer, 'POST', `/reviews/booking/${kept}`, { rating: 4 })).statusCode,
    201,
  );

  const declined = await createBooking(t, customer, companion, { eventDate: daysFromToday(11) });
  await setStatus(t, companion, declined, 'rejected');

  // Twelve days ahead is far beyond the 48 hours from which `refundShare` returns 1, so cancelling
  // gives the full price back, the $180.00 checked in the cancellation mail.
  const cancelled = await createBooking(t, customer, companion, { eventDate: daysFromToday(12) });
  await setStatus(t, companion, cancelled, 'accepted');
  await payDemo(t, customer, cancelled);
  const cancel = await call(t, customer, 'POST', `/booking/${cancelled}/cancel`, {
    reason: 'Plans changed',
  });
  assert.equal(cancel.statusCode, 200, cancel.body);

  // The dispute is on the booking that was paid and completed, so there is money to refund.
  // Support answers before resolving, giving two separate mails to each party; 5000 cents is the
  // $50.00 looked for later.
  const dispute = await fileDispute(t, kept, cast);
  const support = { id: admin.id, email: admin.email, role: admin.role };
  await postDisputeMessage(t.ctx, dispute, support, 'We are looking into it.');
  await resolveDispute(t.ctx, dispute, support, { resolution: 'Half back', refundCents: 5000 });

  await payPayout(t.ctx, null, admin.id, await payoutFor(t, companion, 120));
  return { kept, declined, cancelled };
}

describe('notification mail', () => {
  let t: TestApp;
  let cast: Cast;
  // A new app for each test also restarts the ids, which the expected "dispute #1" and its link
  // rely on.
  freshCastEachTest((app, people) => {
    t = app;
    cast = people;
  });

  test('each event mails the party it concerns, naming the booking and linking to it', async () => {
    const { kept, declined, cancelled } = await runEveryEvent(t, cast);
    const web = t.config.webUrl;
    const [k, d, c] = [
      await bookingCode(t, kept),
      await bookingCode(t, declined),
      await bookingCode(t, cancelled),
    ];
    // An address belonging to neither party is returned unchanged, so a stray mail shows up in the
    // comparison under its own address.
    const who = (to: string) =>
      to.includes(cast.customer.email)
        ? 'customer'
        : to.includes(cast.companion.email)
          ? 'companion'
          : to;
    const mails = await outbox(t);
    // Booking steps, reviews and payouts mail only the party who did not act, while support's
    // answer and resolution go to both sides of the dispute.
    const expected: [string, string, string][] = [
      ['companion', `New booking request #${k}`, `${web}/booking/${kept}`],
      ['customer', `Booking #${k} accepted`, `${web}/booking/${kept}`],
      ['companion', `Booking #${k} paid`, `${web}/booking/${kept}`],
      ['customer', `Booking #${k} completed`, `${web}/booking/${kept}`],
      ['companion', `New review for booking #${k}`, `${web}/booking/${kept}`],
      ['companion', `New booking request #${d}`, `${web}/booking/${declined}`],
      ['customer', `Booking #${d} declined`, `${web}/booking/${declined}`],
      ['companion', `New booking request #${c}`, `${web}/booking/${cancelled}`],
      ['customer', `Booking #${c} accepted`, `${web}/booking/${cancelled}`],
      ['companion', `Booking #${c} paid`, `${web}/booking/${cancelled}`],
      ['companion', `Booking #${c} cancelled`, `${web}/booking/${cancelled}`],
      ['customer', `Support answered dispute #1 (booking #${k})`, `${web}/disputes/1`],
      ['companion', `Support answered dispute #1 (booking #${k})`, `${web}/disputes/1`],
      ['customer', `Support resolved dispute #1 (booking #${k})`, `${web}/disputes/1`],
      ['companion', `Support resolved dispute #1 (booking #${k})`, `${web}/disputes/1`],
      ['companion', 'Your payout was sent', `${web}/earnings`],
    ];
    // Sorting copies of both lists leaves delivery order out of the comparison, while a missing,
    // extra or doubled mail still fails it.
    const sorted = (rows: [string, string, string][]) =>
      [...rows].sort((a, b) => a.join().localeCompare(b.join()));
    assert.deepEqual(
      sorted(mails.map((m) => [who(m.to), m.subject, m.links.join(' ')])),
      sorted(expected),
    );

    // The cancellation tells the companion what went back to the customer (in full, 10 days out).
    const cancelMail = mails.find((m) => m.subject === `Booking #${c} cancelled`)!;
    assert.match(cancelMail.text, /Refunded to the customer: \$180\.00\./);
    assert.match(
      mails.find((m) => m.subject.startsWith('Support resolved'))!.text,
      /Refund: \$50\.00/,
    );
  });

  test('no mail reaches an account whose e-mail switch is off; the switch reads back', async () => {
    // Both parties switch off before the scenario starts, so the empty outbox afterwards covers
    // every event in it, and shows that nothing goes to the admin either.
    for (const user of [cast.customer, cast.companion]) {
      const off = await setMailSwitch(t, user, false);
      assert.equal(off.statusCode, 200, off.body);
    }
    await runEveryEvent(t, cast);
    assert.deepEqual(await outbox(t), []);

    const read = await call(t, cast.customer, 'GET', '/profile/preferences');
    // Only the mail switch was sent, so push still reading true shows that saving one preference
    // leaves the other alone. The push update below checks the same in reverse.
    assert.deepEqual(read.json().preferences, {
      emailNotifications: false,
      pushNotifications: true,
    });

    // Back on, mail flows again; the push switch is the account's too.
    await setMailSwitch(t, cast.companion, true);
    const push = await t.inject({
      method: 'PUT',
      url: '/profile/preferences',
      headers: cast.companion.headers,
      payload: { pushNotifications: false },
    });
    assert.deepEqual(push.json().preferences, {
      emailNotifications: true,
      pushNotifications: false,
    });
    await createBooking(t, cast.customer, cast.companion);
    // Comparing with a one-element list checks the count and the recipient together. The outbox
    // was empty before, so this mail can only come from the new booking.
    assert.deepEqual(
      (await outbox(t)).map((m) => m.to.includes(cast.companion.email)),
      [true],
    );
  });

  test('a switch that is not true or false is refused', async () => {
    // The string 'no' is truthy, so coercing it would quietly turn mail on. The request must fail
    // with 400, and the read afterwards shows the stored value is still true.
    const res = await t.inject({
      method: 'PUT',
      url: '/profile/preferences',
      headers: cast.customer.headers,
      payload: { emailNotifications: 'no' },
    });
    assert.equal(res.statusCode, 400);
    assert.equal(
      (await call(t, cast.customer, 'GET', '/profile/preferences')).json().preferences
        .emailNotifications,
      true,
    );
  });
});

describe('message mail', () => {
  let t: ChannelTestApp;
  let olivia: TestUser;
  let marcus: TestUser;

  // Created once for the whole suite, so mail marks and outbox contents carry over from one test
  // to the next.
  before(async () => {
    t = await listenChannelTestApp();
    olivia = await createTestUser(t.ctx, { firstName: 'Olivia', lastName: 'Bennett' });
    marcus = await createTestUser(t.ctx, { role: 'companion', firstName: 'Marcus' });
  });
  after(() => t.close());

  const send = async (from: TestUser, to: TestUser, content: string) => {
    const res = await t.inject({
      method: 'POST',
      url: '/messages/send',
      headers: from.headers,
      payload: { recipientId: to.id, content },
    });
    assert.equal(res.statusCode, 201, res.body);
    return (res.json() as { conversationId: number }).conversationId;
  };
  const mailsTo = async (user: TestUser) =>
    (await outbox(t)).filter((m) => m.to.includes(user.email));

  test('one mail per conversation an hour while the recipient is away; none while online', async () => {
    // Two messages in quick succession must give one mail: the first message takes the hour's slot
    // and the second finds it used.
    const conversationId = await send(olivia, marcus, 'Are you free on Friday?');
    await send(olivia, marcus, 'For a birthday party.');
    const first = await mailsTo(marcus);
    assert.deepEqual(
      first.map((m) => [m.subject, m.links]),
      [['New message from Olivia Bennett', [`${t.config.webUrl}/chat/${conversationId}`]]],
    );
    assert.doesNotMatch(first[0].text, /birthday|Friday/, 'the message itself stays in the app');

    // An hour later the next message mails again.
    await t.ctx.db
      .updateTable('message_mail_marks')
      .set({ mailed_at: new Date(Date.now() - MESSAGE_MAIL_INTERVAL_MS - 1000).toISOString() })
      .execute();
    // The mark was moved back by the interval plus one second instead of waiting an hour. Counts
    // are running totals, so 2 means exactly one new mail.
    await send(olivia, marcus, 'Still there?');
    assert.equal((await mailsTo(marcus)).length, 2);

    // Another hour on, but with the app open somewhere: the message arrives there instead.
    await t.ctx.db
      .updateTable('message_mail_marks')
      .set({ mailed_at: new Date(Date.now() - MESSAGE_MAIL_INTERVAL_MS - 1000).toISOString() })
      .execute();
    // The mark has been aged again, so the hourly limit would allow a mail here. The total staying
    // at 2 is therefore due to the open socket alone.
    const socket = await t.open(marcus);
    await send(olivia, marcus, 'Saw you online');
    assert.equal((await mailsTo(marcus)).length, 2);
    socket.close();
  });

  test('of many claims at once for one conversation and recipient, exactly one wins', async () => {
    // Eight claims start together for the same pair, so a claim that read the mark and wrote it in
    // separate steps could let several through. Id 9999 keeps this pair apart from the
    // conversation used above.
    const claims = await Promise.all(
      Array.from({ length: 8 }, () => claimMessageMail(t.ctx, 9999, olivia.id)),
    );
    assert.equal(claims.filter(Boolean).length, 1);
    // The time is passed in to reach the next slot without waiting. The first claim at that time
    // wins and moves the mark, so a second at the very same time is refused.
    const later = new Date(Date.now() + MESSAGE_MAIL_INTERVAL_MS);
    assert.equal(await claimMessageMail(t.ctx, 9999, olivia.id, later), true);
    assert.equal(await claimMessageMail(t.ctx, 9999, olivia.id, later), false);
  });
});
