/*
 * Tests the rule that decides whether a companion can be booked for given hours, as met when a
 * request is made, when it is accepted and when a range of days is read. Setup goes partly through
 * the HTTP routes and partly straight into the database, then the tests check status codes,
 * refusal texts and stored rows. The day-edge tests call the rule directly with a fixed clock,
 * because the booking routes pass it no time of their own. The helpers share one app and cast,
 * which must be filled in before a helper runs.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { TestApp } from '../../testing/harness.ts';
import {
  call,
  createBooking,
  daysFromToday,
  errorOf,
  freshCastEachTest,
  setStatus,
  type Cast,
} from '../../testing/marketplaceFixtures.ts';
import { availabilityProblem, mediumDate } from '../../domain/availability.ts';
import { addDays } from '../../domain/dates.ts';

let app: TestApp;
let cast: Cast;

// The helpers read these two variables when they are called, not when they are defined, so they
// work with whichever app and cast were stored last.
freshCastEachTest((fresh, people) => {
  app = fresh;
  cast = people;
});

/**
 * Worked out once at load, so seeded rows, requests and expected texts agree on the date even if
 * midnight passes during the run. It lies far enough ahead for the route's start-date check.
 */
const DAY = daysFromToday(10);
const refusal = () => `Marco R. is not available on ${mediumDate(DAY)}`;

/**
 * Rows carry the companion's user id, while the routes below are addressed by profile id. Swapping
 * the two would mark days for the wrong account.
 */
function markAvailable(...dates: string[]) {
  return app.ctx.db
    .insertInto('availability_days')
    .values(dates.map((date) => ({ user_id: cast.companion.id, date, created_at: '' })))
    .execute();
}

/**
 * Flips the day, so calling it on a marked day takes the mark off.
 */
function toggle(date: string) {
  return call(app, cast.companion, 'POST', '/profile/calendar/toggle-availability', { date });
}

/**
 * The given fields are spread last and replace the defaults. With none given, the request runs
 * from 18:00 to 22:00 on DAY.
 */
function request(fields: Record<string, unknown>) {
  return call(app, cast.customer, 'POST', '/booking/create', {
    companionId: cast.companion.profileId,
    eventDate: DAY,
    startTime: '18:00',
    durationHours: 4,
    eventType: 'corporate',
    serviceType: 'dj',
    location: 'Lakeside Pavilion',
    ...fields,
  });
}

/**
 * Returns the response unchecked, since callers expect a 409 as well as a 200.
 */
function accept(bookingId: number) {
  return call(app, cast.companion, 'POST', `/booking/${bookingId}/status`, { status: 'accepted' });
}

async function statusOf(bookingId: number): Promise<string> {
  const row = await app.ctx.db
    .selectFrom('bookings')
    .select('status')
    .where('id', '=', bookingId)
    .executeTakeFirstOrThrow();
  return row.status;
}

describe('a request meets the companion’s calendar and accepted bookings', () => {
  interface Case {
    name: string;
    /** Days the companion marked available. */
    calendar?: string[];
    /** An accepted booking already on the companion's diary. */
    accepted?: { eventDate: string; startTime: string; durationHours: number };
    request: Record<string, unknown>;
    refused: boolean;
  }
  // Hours count as touching, not overlapping, when one booking ends as the other starts. An
  // accepted 18:00 to 22:00 refuses 21:00 to 23:00 but leaves 22:00 to 24:00 free. Past midnight
  // the hours carry into the next date: 22:00 for four hours on the day before ends at 02:00 on
  // DAY, so 01:00 to 03:00 shares an hour with it.
  const cases: Case[] = [
    { name: 'a companion with no calendar is bookable any day', request: {}, refused: false },
    {
      name: 'a companion whose marked days are all past keeps no calendar',
      calendar: [daysFromToday(-5)],
      request: {},
      refused: false,
    },
    {
      name: 'a day the companion has not marked is refused',
      calendar: [addDays(DAY, 1)],
      request: {},
      refused: true,
    },
    { name: 'a marked day is taken', calendar: [DAY], request: {}, refused: false },
    {
      name: 'an overlapping accepted booking refuses',
      accepted: { eventDate: DAY, startTime: '18:00', durationHours: 4 },
      request: { startTime: '21:00', durationHours: 2 },
      refused: true,
    },
    {
      name: 'a booking that starts as the accepted one ends is taken',
      accepted: { eventDate: DAY, startTime: '18:00', durationHours: 4 },
      request: { startTime: '22:00', durationHours: 2 },
      refused: false,
    },
    {
      name: 'a booking that ends as the accepted one starts is taken',
      accepted: { eventDate: DAY, startTime: '18:00', durationHours: 4 },
      request: { startTime: '14:00', durationHours: 4 },
      refused: false,
    },
    {
      name: 'an accepted booking running past midnight refuses the next morning',
      accepted: { eventDate: addDays(DAY, -1), startTime: '22:00', durationHours: 4 },
      request: { startTime: '01:00', durationHours: 2 },
      refused: true,
    },
    {
      name: 'a request running past midnight meets the next day’s accepted booking',
      accepted: { eventDate: addDays(DAY, 1), startTime: '00:30', durationHours: 2 },
      request: { startTime: '22:00', durationHours: 4 },
      refused: true,
    },
  ];

  for (const c of cases) {
    test(c.name, async () => {
      if (c.calendar) await markAvailable(...c.calendar);
      if (c.accepted) {
        // Made while the diary is empty, then accepted, so only its hours matter below.
        const id = await createBooking(app, cast.customer, cast.companion, c.accepted);
        await setStatus(app, cast.companion, id, 'accepted');
      }
      const response = await request(c.request);
      if (c.refused) {
        assert.equal(response.statusCode, 409, response.body);
        // An inactive companion or a missing hourly rate also answers with a conflict, so the text
        // is what proves the calendar rule refused.
        assert.equal(errorOf(response), refusal());
      } else {
        assert.equal(response.statusCode, 201, response.body);
      }
    });
  }

  // Both requests ask for the same four hours. This needs a companion without Instant Booking,
  // which would store the first as accepted and make it hold the time.
  test('pending requests do not hold the companion’s time', async () => {
    assert.equal((await request({})).statusCode, 201);
    assert.equal((await request({})).statusCode, 201);
  });

  test('another companion’s accepted booking does not matter', async () => {
    const other = await createBooking(app, cast.customer, cast.otherCompanion);
    await setStatus(app, cast.otherCompanion, other, 'accepted');
    assert.equal((await request({})).statusCode, 201);
  });
});

describe('accepting re-checks the rule', () => {
  test('a request whose day was taken off the calendar meanwhile is refused on accepting', async () => {
    // The second day keeps the calendar in being once DAY is taken off. With DAY alone, removing
    // it would leave no calendar, and then any day is bookable.
    await markAvailable(DAY, addDays(DAY, 1));
    const id = await createBooking(app, cast.customer, cast.companion, { eventDate: DAY });
    assert.equal((await toggle(DAY)).statusCode, 200);
    const response = await accept(id);
    assert.equal(response.statusCode, 409, response.body);
    assert.equal(errorOf(response), refusal());
    // The rule is checked before the status is changed, in the same transaction, so a refusal
    // leaves the row as it was.
    assert.equal(await statusOf(id), 'pending');
  });

  test('of two overlapping requests only the first accepted holds', async () => {
    const first = await createBooking(app, cast.customer, cast.companion);
    const second = await createBooking(app, cast.customer, cast.companion, { startTime: '20:00' });
    await setStatus(app, cast.companion, first, 'accepted');
    const response = await accept(second);
    assert.equal(response.statusCode, 409, response.body);
    assert.equal(errorOf(response), refusal());
    // Accepting the same booking's own hours is no clash with itself.
    assert.equal(await statusOf(first), 'accepted');
  });

  test('overlapping requests accepted at once: exactly one succeeds', async () => {
    const ids: number[] = [];
    // Four hours from each of these starts: every one holds 20:30 to 21:00.
    for (const startTime of [
      '17:00',
      '17:30',
      '18:00',
      '18:30',
      '19:00',
      '19:30',
      '20:00',
      '20:30',
    ]) {
      // Pending requests hold no time, so all of these can be created although any two of them
      // overlap.
      ids.push(await createBooking(app, cast.customer, cast.companion, { startTime }));
    }
    const answers = await Promise.all(ids.map((id) => accept(id)));
    const codes = answers.map((r) => r.statusCode);
    assert.equal(codes.filter((c) => c === 200).length, 1, codes.join());
    assert.equal(codes.filter((c) => c === 409).length, ids.length - 1, codes.join());
    // The stored rows are read as well, because the replies alone would not show a booking that
    // was accepted despite a 409.
    const statuses = await Promise.all(ids.map(statusOf));
    assert.equal(statuses.filter((s) => s === 'accepted').length, 1);
  });
});

describe('the day edges', () => {
  // 05:00 UTC on Jan 4 is still Jan 3 west of UTC−5: a day marked for Jan 3 is still ahead.
  const now = new Date('2027-01-04T05:00:00Z');

  test('a calendar whose only day is today west of UTC still counts', async () => {
    await markAvailable('2027-01-03');
    // The rule takes the companion's user id here, as the create route passes it, not the profile
    // id used in request bodies.
    const hold = { companionId: cast.companion.id, startTime: '18:00', durationHours: 2 };
    const problem = await availabilityProblem(
      app.ctx.db,
      { ...hold, eventDate: '2027-01-05' },
      now,
    );
    // Jan 5 is refused only because the Jan 3 mark still counts as a calendar. Had it lapsed, the
    // result would be null.
    assert.equal(problem?.statusCode, 409);
    assert.equal(problem?.message, 'Marco R. is not available on Jan 5, 2027');
    assert.equal(
      await availabilityProblem(app.ctx.db, { ...hold, eventDate: '2027-01-03' }, now),
      null,
    );
  });

  test('a calendar whose last day has passed everywhere no longer holds', async () => {
    // Even at UTC−12 the fixed clock reads 17:00 on Jan 3, so Jan 2 is over in every time zone and
    // the unmarked Jan 5 becomes bookable.
    await markAvailable('2027-01-02');
    const problem = await availabilityProblem(
      app.ctx.db,
      {
        companionId: cast.companion.id,
        eventDate: '2027-01-05',
        startTime: '18:00',
        durationHours: 2,
      },
      now,
    );
    assert.equal(problem, null);
  });

  // A date-only string parses as UTC midnight, so printing it in local time west of UTC would give
  // Jan 3 for the first one.
  test('the date is named as the event’s own date', () => {
    assert.equal(mediumDate('2027-01-04'), 'Jan 4, 2027');
    assert.equal(mediumDate('2026-12-31'), 'Dec 31, 2026');
  });
});

describe('each day’s state', () => {
  test('days read available, not available and booked by the same rule', async () => {
    // Both days are marked, so their "booked" state below comes from the booking outranking the
    // mark. The day before is left unmarked and reads unavailable.
    await markAvailable(DAY, addDays(DAY, 1));
    const id = await createBooking(app, cast.customer, cast.companion, {
      eventDate: DAY,
      startTime: '22:00',
      durationHours: 4,
    });
    await setStatus(app, cast.companion, id, 'accepted');
    const response = await call(
      app,
      cast.customer,
      'GET',
      `/profile/availability/${cast.companion.profileId}?from=${addDays(DAY, -1)}&to=${addDays(DAY, 1)}`,
    );
    assert.equal(response.statusCode, 200, response.body);
    assert.deepEqual(response.json(), {
      keepsCalendar: true,
      days: [
        { date: addDays(DAY, -1), state: 'unavailable' },
        { date: DAY, state: 'booked' },
        // The booking runs past midnight into this day, which still has free hours.
        { date: addDays(DAY, 1), state: 'booked' },
      ],
    });
  });

  test('without a calendar every day reads available, and a range is bounded', async () => {
    const base = `/profile/availability/${cast.companion.profileId}`;
    const open = await call(app, cast.customer, 'GET', `${base}?from=${DAY}&to=${DAY}`);
    assert.deepEqual(open.json(), {
      keepsCalendar: false,
      days: [{ date: DAY, state: 'available' }],
    });
    const backwards = await call(
      app,
      cast.customer,
      'GET',
      `${base}?from=${DAY}&to=${addDays(DAY, -1)}`,
    );
    assert.equal(backwards.statusCode, 400);
    // Both ends of a range are included, so DAY to DAY plus 90 spans 91 days.
    const long = await call(
      app,
      cast.customer,
      'GET',
      `${base}?from=${DAY}&to=${addDays(DAY, 90)}`,
    );
    assert.equal(long.statusCode, 400);
    const unknown = await call(app, cast.customer, 'GET', '/profile/availability/999999');
    assert.equal(unknown.statusCode, 404);
  });
});
