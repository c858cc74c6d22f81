/*
 * Runs the support form end to end over injected requests. An accepted request is followed into
 * its row, the two mails and the operators' activity list; refusals are checked for their status
 * and for leaving no row; then one user is driven into the limit. The app and three users are
 * shared by all tests, so rows and mails pile up, and each test finds its own by id or address, or
 * compares counts from before and after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  createTestApp,
  createTestUser,
  type TestApp,
  type TestUser,
} from '../../testing/harness.ts';
import { insertBooking } from '../../testing/communityFixtures.ts';
import { mailerFor } from '../../mail/mailer.ts';
import { readOutbox } from '../../mail/outbox.ts';
import { SUPPORT_REQUESTS_PER_WINDOW } from './supportRoutes.ts';

let t: TestApp;
let admin: TestUser;
let customer: TestUser;
let companion: TestUser;

before(async () => {
  // A fixed support address lets the team's mail be told from the sender's copy by its recipient.
  t = await createTestApp({ config: { supportEmail: 'help@test.kelvora.app' } });
  admin = await createTestUser(t.ctx, { role: 'admin' });
  // The name is fixed because the activity text is checked against its short form, "Olivia B.".
  customer = await createTestUser(t.ctx, { firstName: 'Olivia', lastName: 'Bennett' });
  companion = await createTestUser(t.ctx, { role: 'companion' });
});
after(() => t.close());

/**
 * A null user sends no credentials, which is how the signed-out case is made.
 */
const send = (user: TestUser | null, payload: Record<string, unknown>) =>
  t.inject({
    method: 'POST',
    url: '/support/requests',
    headers: user ? user.headers : {},
    payload,
  });

describe('POST /support/requests', () => {
  test('stores the request, mails the sender a copy and the support mailbox, and shows in the activity', async () => {
    // The sender must be a party to the booking, or the route would refuse to name it.
    const bookingId = await insertBooking(t.ctx.db, customer.id, companion.id, 'accepted');
    // The mails quote the booking by its code, not its id, so the code is read here for the check
    // on the copy.
    const booking = await t.ctx.db
      .selectFrom('bookings')
      .select('booking_code')
      .where('id', '=', bookingId)
      .executeTakeFirstOrThrow();
    const response = await send(customer, {
      topic: 'payment',
      message: 'I was charged twice for my booking.',
      bookingId,
    });
    assert.equal(response.statusCode, 201, response.body);
    const { request } = response.json() as { request: { id: number; booking_id: number } };
    assert.equal(request.booking_id, bookingId);

    const stored = await t.ctx.db
      .selectFrom('support_requests')
      .selectAll()
      .where('id', '=', request.id)
      .executeTakeFirstOrThrow();
    assert.equal(stored.user_id, customer.id);
    assert.equal(stored.topic, 'payment');
    assert.equal(stored.message, 'I was charged twice for my booking.');

    // Mails go out apart from the answer, and the team's mail is queued from within the job for
    // the copy. The outbox is complete only once the mailer has gone idle, so reading it sooner
    // could miss either one.
    await mailerFor(t.ctx).idle();
    const mails = readOutbox(t.config.outboxDir);
    const copy = mails.find((m) => m.to === customer.email);
    assert.ok(copy, 'the sender gets a copy');
    assert.equal(copy.subject, 'We received your message');
    assert.match(copy.text, /Topic: Payment and refunds/);
    assert.match(copy.text, /I was charged twice for my booking\./);
    assert.ok(copy.text.includes(`#${booking.booking_code}`), 'the copy names the booking');
    const team = mails.find((m) => m.to === 'help@test.kelvora.app');
    assert.ok(team, 'the support mailbox gets it');
    assert.ok(team.text.includes(customer.email));

    const activity = await t.inject({
      method: 'GET',
      url: '/admin/activity?subjectType=support_request',
      headers: admin.headers,
    });
    assert.equal(activity.statusCode, 200, activity.body);
    const rows = (activity.json() as { activity: Record<string, unknown>[] }).activity;
    const entry = rows.find((row) => row.subject_id === request.id);
    assert.ok(entry, 'the operators see it');
    // The topic sent as "payment" shows here as its label in lower case, where the mail above has
    // "Payment and refunds".
    assert.equal(entry.message, 'Olivia B. asked support about payment and refunds');
    assert.equal(entry.reason, 'I was charged twice for my booking.');
    assert.equal(entry.link, `/admin/users/${customer.id}`);
  });

  test('refuses what it cannot take, storing nothing', async () => {
    const stranger = await createTestUser(t.ctx);
    const othersBooking = await insertBooking(t.ctx.db, stranger.id, companion.id);
    // Each case is a name for the failure message, the sender, the body and the status. The
    // spaces-only message counts as no message, and the last case names a booking between two
    // other users, which answers 404 and not 403.
    const cases: [string, TestUser | null, Record<string, unknown>, number][] = [
      ['signed out', null, { topic: 'account', message: 'Hi' }, 401],
      ['no topic', customer, { message: 'Hi' }, 400],
      ['an unknown topic', customer, { topic: 'weather', message: 'Hi' }, 400],
      ['no message', customer, { topic: 'account', message: '   ' }, 400],
      ['a long message', customer, { topic: 'account', message: 'x'.repeat(2001) }, 400],
      [
        "someone else's booking",
        customer,
        { topic: 'booking', message: 'Hi', bookingId: othersBooking },
        404,
      ],
    ];
    // Earlier tests may have left rows, so the count is compared with this one and not with zero.
    // Inside this test the name hides the imported hook.
    const before = await t.ctx.db.selectFrom('support_requests').select('id').execute();
    for (const [name, user, payload, status] of cases) {
      const response = await send(user, payload);
      assert.equal(response.statusCode, status, `${name}: ${response.body}`);
    }
    const afterRows = await t.ctx.db.selectFrom('support_requests').select('id').execute();
    assert.equal(afterRows.length, before.length);
  });

  test("bodies outside the schema, once taken, are refused with the field's text", async () => {
    const cases: [string, Record<string, unknown>, string][] = [
      [
        'an unknown key',
        { topic: 'account', message: 'Hi', subject: 'Hello' },
        'Unknown field: subject',
      ],
      ['a message that is not text', { topic: 'account', message: 42 }, 'Message must be text'],
      [
        'a booking id of letters',
        { topic: 'booking', message: 'Hi', bookingId: 'mine' },
        'bookingId must be a positive whole number',
      ],
    ];
    const before = await t.ctx.db.selectFrom('support_requests').select('id').execute();
    for (const [name, payload, error] of cases) {
      const response = await send(customer, payload);
      assert.equal(response.statusCode, 400, name);
      // The whole body is compared, so both the exact wording and the absence of further fields
      // are pinned.
      assert.deepEqual(response.json(), { error }, name);
    }
    const afterRows = await t.ctx.db.selectFrom('support_requests').select('id').execute();
    assert.equal(afterRows.length, before.length);
  });

  test('a user sending many in a row is told to wait', async () => {
    // The limit is kept per user, so a fresh user starts from nothing; the shared customer has
    // already sent a request in the first test.
    const busy = await createTestUser(t.ctx);
    // With a limit of 5, messages 0 to 4 are taken and the sixth is refused.
    for (let i = 0; i < SUPPORT_REQUESTS_PER_WINDOW; i += 1) {
      const ok = await send(busy, { topic: 'other', message: `Message ${i}` });
      assert.equal(ok.statusCode, 201, ok.body);
    }
    const refused = await send(busy, { topic: 'other', message: 'One more' });
    assert.equal(refused.statusCode, 429);
  });
});
