/*
 * Checks bookings that are accepted without the companion's answer: how the profile switch is set
 * and read, and what a request to such a companion leads to. Requests go through the HTTP routes,
 * while notices, mails and rows are read back from where they are stored. The helpers below use
 * the app and cast that the hook replaces before each test. Calendar days are written straight to
 * the database, and a companion without any such day counts as keeping no calendar.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { dateLabel } from '../../domain/labels.ts';
import { mailerFor } from '../../mail/mailer.ts';
import { readOutbox } from '../../mail/outbox.ts';
import { createTestUser, type TestApp, type TestUser } from '../../testing/harness.ts';
import {
  DJ_PROFILE,
  bookingBody,
  call,
  daysFromToday,
  errorOf,
  freshCastEachTest,
  payDemo,
  type Cast,
} from '../../testing/marketplaceFixtures.ts';

let app: TestApp;
let cast: Cast;

freshCastEachTest((fresh, people) => {
  app = fresh;
  cast = people;
});

/**
 * With false it creates the same companion without the switch, so paired cases differ in nothing
 * else. The flag comes after the spread and therefore overrides whatever the profile holds.
 */
function instantCompanion(instantBooking = true): Promise<TestUser> {
  return createTestUser(app.ctx, {
    role: 'companion',
    firstName: 'Marcus',
    lastName: 'Reed',
    companion: { ...DJ_PROFILE, instantBooking },
  });
}

/**
 * Rows are stored under the user id, not the profile id. Once a companion has one marked day, days
 * without a mark are refused. At least one date is needed, since an insert without rows is not
 * valid.
 */
function markAvailable(companion: TestUser, ...dates: string[]) {
  const now = new Date().toISOString();
  return app.ctx.db
    .insertInto('availability_days')
    .values(dates.map((date) => ({ user_id: companion.id, date, created_at: now })))
    .execute();
}

function notesOf(user: TestUser) {
  return app.ctx.db
    .selectFrom('notifications')
    .select(['type', 'title', 'body', 'link'])
    .where('user_id', '=', user.id)
    .execute();
}

async function bookingCount(): Promise<number> {
  const { n } = await app.ctx.db
    .selectFrom('bookings')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

/**
 * The sender is the cast's customer in each case, so tests vary only the companion and the fields
 * of the body.
 */
async function request(companion: TestUser, overrides: Record<string, unknown> = {}) {
  return call(app, cast.customer, 'POST', '/booking/create', bookingBody(companion, overrides));
}

describe('the Instant Booking switch', () => {
  test('a companion turns it on and off, and the profile shows it', async () => {
    const companion = cast.companion;
    // Reads the flag through the profile view as a customer, so it checks what others see and not
    // just what was saved.
    const flagOf = async () =>
      (
        (await call(app, cast.customer, 'GET', `/profile/view/${companion.profileId}`)).json() as {
          instant_booking: unknown;
        }
      ).instant_booking;
    assert.equal(await flagOf(), false);
    // Turning it on and then off covers both directions; a route that could only set the flag
    // would fail in the second round.
    for (const value of [true, false]) {
      const saved = await call(app, companion, 'POST', '/profile/edit', {
        first_name: 'Marco',
        last_name: 'Ruiz',
        instant_booking: value,
      });
      assert.equal(saved.statusCode, 200, saved.body);
      assert.equal(await flagOf(), value);
    }
  });

  test('a form saved without the key leaves the switch as it was', async () => {
    const companion = await instantCompanion();
    const saved = await call(app, companion, 'POST', '/profile/edit', { bio: 'Vinyl sets' });
    assert.equal(saved.statusCode, 200, saved.body);
    const row = await app.ctx.db
      .selectFrom('companion_profiles')
      .select('instant_booking')
      .where('id', '=', companion.profileId)
      .executeTakeFirstOrThrow();
    // The column holds 1 for on, while the profile view answers true. The saved form carried only
    // the bio, so a missing key must not be read as false.
    assert.equal(row.instant_booking, 1);
  });

  test('only true or false is taken', async () => {
    // Values that a lenient reader would take as true. Even 1, the form in which the database
    // keeps the flag, is refused.
    for (const value of ['true', 1, 'yes']) {
      const saved = await call(app, cast.companion, 'POST', '/profile/edit', {
        instant_booking: value,
      });
      assert.equal(saved.statusCode, 400, `${JSON.stringify(value)}: ${saved.body}`);
      assert.equal(errorOf(saved), 'Instant booking must be true or false');
    }
  });
});

describe('instant acceptance', () => {
  test('a request to an instant companion is accepted at once and waits for payment', async () => {
    const companion = await instantCompanion();
    const response = await request(companion);
    assert.equal(response.statusCode, 201, response.body);
    const { booking } = response.json() as { booking: Record<string, unknown> };
    assert.equal(booking.status, 'accepted');
    assert.equal(booking.is_paid, false);
    assert.equal(booking.total_price, 180);

    // The companion hears of a booking, not of a request to answer; the customer, who is
    // looking at it, gets nothing.
    assert.deepEqual(await notesOf(companion), [
      {
        type: 'booking_confirmed',
        title: 'New booking',
        body: `Olive B. booked DJ on ${dateLabel(daysFromToday(10))} with Instant Booking.`,
        link: `/booking/${booking.id}`,
      },
    ]);
    assert.deepEqual(await notesOf(cast.customer), []);
    // Waits until the mailer has finished its pending work. Read earlier, the outbox might not
    // hold the mail yet.
    await mailerFor(app.ctx).idle();
    const mails = (await readOutbox(app.config.outboxDir)).filter((m) =>
      m.to.includes(companion.email),
    );
    // Comparing the whole list shows that exactly one mail went to the companion, with the booking
    // code in its subject.
    assert.deepEqual(
      mails.map((m) => m.subject),
      [`New booking #${booking.booking_code}`],
    );

    // From here it is an ordinary accepted booking: the customer pays, the companion cannot
    // answer it again.
    await payDemo(app, cast.customer, booking.id as number);
    // The booking is already accepted, so a second acceptance is refused with 409, just as for one
    // the companion accepted by hand.
    const again = await call(app, companion, 'POST', `/booking/${booking.id}/status`, {
      status: 'accepted',
    });
    assert.equal(again.statusCode, 409, again.body);
  });

  // [case, instant on, days marked available, requested day, expected status]
  const cases: [string, boolean, number[], number, string][] = [
    ['instant, no calendar kept', true, [], 10, 'accepted'],
    ['instant, the day marked available', true, [9, 10], 10, 'accepted'],
    ['not instant, no calendar kept', false, [], 10, 'pending'],
    ['not instant, the day marked available', false, [10], 10, 'pending'],
  ];
  for (const [name, instant, marked, day, status] of cases) {
    test(`${name}: ${status}`, async () => {
      const companion = await instantCompanion(instant);
      // Skipped for an empty list, which stands for a companion who keeps no calendar;
      // markAvailable needs at least one date.
      if (marked.length) await markAvailable(companion, ...marked.map(daysFromToday));
      const response = await request(companion, { eventDate: daysFromToday(day) });
      assert.equal(response.statusCode, 201, response.body);
      assert.equal((response.json() as { booking: { status: string } }).booking.status, status);
      // The title has to follow the status: a booking already made, or a request that waits for an
      // answer.
      const [note] = await notesOf(companion);
      assert.equal(note.title, status === 'accepted' ? 'New booking' : 'New booking request');
    });
  }

  test('a day off the calendar is refused, instant or not, and nothing is stored', async () => {
    const companion = await instantCompanion();
    // Only day 9 is marked and day 10 is requested. Marking one day is what turns the calendar on,
    // so the unmarked day 10 is refused although the switch is on.
    await markAvailable(companion, daysFromToday(9));
    const response = await request(companion, { eventDate: daysFromToday(10) });
    assert.equal(response.statusCode, 409, response.body);
    assert.match(errorOf(response), /^Marcus R\. is not available on /);
    assert.equal(await bookingCount(), 0);
    assert.deepEqual(await notesOf(companion), []);
  });

  test('an instant booking takes its hours: an overlapping request is refused', async () => {
    const companion = await instantCompanion();
    assert.equal((await request(companion)).statusCode, 201);
    // The first booking runs from 18:00 for four hours, until 22:00. A start at 20:00 falls inside
    // it and is refused; one at 22:00 only touches its end and is accepted.
    const overlapping = await request(companion, { startTime: '20:00' });
    assert.equal(overlapping.statusCode, 409, overlapping.body);
    const later = await request(companion, { startTime: '22:00' });
    assert.equal(later.statusCode, 201, later.body);
  });

  test('two instant requests for the same hours at once: one is accepted', async () => {
    const companion = await instantCompanion();
    const answers = await Promise.all([request(companion), request(companion)]);
    // Either request may win, so the codes are sorted before the comparison. The query below
    // confirms that only one accepted row was stored.
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [201, 409]);
    const accepted = await app.ctx.db
      .selectFrom('bookings')
      .select('id')
      .where('companion_id', '=', companion.id)
      .where('status', '=', 'accepted')
      .execute();
    assert.equal(accepted.length, 1);
  });
});
