/*
 * Checks how a poster's answer to an application becomes a booking or a refusal, with injected
 * requests against one app shared by all tests. Each test posts its own event, has companions
 * apply, answers as the poster, and then reads the responses, the event detail or the tables. The
 * users are shared and their bookings and notifications pile up from test to test. For that reason
 * bookings are compared with a count taken beforehand, and only a user's latest notification is
 * looked at.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  createTestApp,
  createTestUser,
  type TestApp,
  type TestUser,
} from '../../testing/harness.ts';
import { addDays, todayUtc } from '../../domain/dates.ts';
import { countRows } from '../../testing/communityFixtures.ts';

/**
 * Dates are counted from today, so the posted events lie ahead whenever the tests run.
 */
const inDays = (n: number) => addDays(todayUtc(), n);

describe('hiring from event applications', () => {
  let t: TestApp;
  let poster: TestUser;
  let otherCustomer: TestUser;
  let companions: TestUser[];

  // Overrides are spread last, so a test can replace any default. Success is asserted here, so a
  // failed set-up shows the server's answer at once.
  const post = async (overrides: Record<string, unknown> = {}) => {
    const res = await t.inject({
      method: 'POST',
      url: '/events/create',
      headers: poster.headers,
      payload: {
        title: 'Launch Night',
        description: 'Smart casual.',
        event_type: 'launch',
        event_date: inDays(10),
        event_time: '19:30',
        duration: 5,
        location: 'Hangar 9, Austin',
        companions_needed: 1,
        ...overrides,
      },
    });
    assert.equal(res.statusCode, 201, res.body);
    return res.json().event.id as number;
  };
  // Returns the raw response, for tests that expect a refusal; the next helper builds on it.
  const apply = async (user: TestUser, eventId: number, payload: Record<string, unknown> = {}) => {
    const res = await t.inject({
      method: 'POST',
      url: `/events/${eventId}/apply`,
      headers: user.headers,
      payload,
    });
    return res;
  };
  // For set-up: insists on 201 and hands back the application's id, which answering needs.
  const applied = async (user: TestUser, eventId: number, payload = {}) => {
    const res = await apply(user, eventId, payload);
    assert.equal(res.statusCode, 201, res.body);
    return res.json().application.id as number;
  };
  const answer = (
    user: TestUser,
    eventId: number,
    applicationId: number,
    verb: 'accept' | 'decline',
  ) =>
    t.inject({
      method: 'POST',
      url: `/events/${eventId}/applications/${applicationId}/${verb}`,
      headers: user.headers,
    });
  // What comes back depends on the reader: the poster gets the list of applications, a companion
  // only their own.
  const detail = async (user: TestUser, eventId: number) => {
    const res = await t.inject({ method: 'GET', url: `/events/${eventId}`, headers: user.headers });
    assert.equal(res.statusCode, 200, res.body);
    return res.json();
  };
  // Read from the table in id order, so the last element is the newest notification.
  const notificationsOf = async (user: TestUser) =>
    t.ctx.db
      .selectFrom('notifications')
      .select(['title', 'body', 'link'])
      .where('user_id', '=', user.id)
      .orderBy('id')
      .execute();

  before(async () => {
    t = await createTestApp();
    poster = await createTestUser(t.ctx, { firstName: 'Olivia', lastName: 'Bennett' });
    otherCustomer = await createTestUser(t.ctx);
    companions = [];
    // Created one after another, so that companions[0] is Comp0 and so on. All three charge 40 an
    // hour and offer "hostess", values the tests below tell apart from those of the event.
    for (let i = 0; i < 3; i += 1) {
      companions.push(
        await createTestUser(t.ctx, {
          role: 'companion',
          firstName: `Comp${i}`,
          companion: { hourlyRate: 40, serviceTypes: ['hostess'] },
        }),
      );
    }
  });
  after(() => t.close());

  test('accepting books the event at the proposed rate, waiting for payment, and tells the companion', async () => {
    // The service differs from the companion's "hostess", and the budget of 800 differs from the
    // final total, so the booking shows which values were really used.
    const eventId = await post({ service_type: 'promoter', budget: 800 });
    const [hired] = companions;
    const applicationId = await applied(hired, eventId, { proposed_rate: 55.5, message: 'Hi' });

    const res = await answer(poster, eventId, applicationId, 'accept');
    assert.equal(res.statusCode, 200, res.body);
    const { booking, application, event } = res.json();
    assert.equal(application.status, 'accepted');
    assert.equal(application.booking_id, booking.id);
    assert.equal(event.status, 'closed', 'one companion needed, one hired');
    // The proposed 55.5 for 5 hours gives 277.5. The fee of 83.25 is 30 percent of that, and the
    // remaining 194.25 goes to the companion. The booking starts out accepted, since the companion
    // agreed by applying, but it is still unpaid.
    assert.deepEqual(
      {
        customer: booking.customer_id,
        companion: booking.companion_id,
        date: booking.event_date,
        time: booking.start_time,
        hours: booking.duration_hours,
        location: booking.location,
        service: booking.service_type,
        status: booking.status,
        payment: booking.payment_status,
        rate: booking.hourly_rate,
        total: booking.total_amount,
        fee: booking.platform_fee,
        earnings: booking.companion_earnings,
      },
      {
        customer: poster.id,
        companion: hired.id,
        date: inDays(10),
        time: '19:30',
        hours: 5,
        location: 'Hangar 9, Austin',
        service: 'promoter',
        status: 'accepted',
        payment: 'unpaid',
        rate: 55.5,
        total: 277.5,
        fee: 83.25,
        earnings: 194.25,
      },
    );
    // The link leads to the new booking and not back to the event.
    const told = (await notificationsOf(hired)).at(-1)!;
    assert.equal(told.title, 'Application accepted');
    assert.equal(told.link, `/booking/${booking.id}`);

    // The companion sees their application's state and the booking it became.
    const seen = await detail(hired, eventId);
    assert.equal(seen.has_applied, true);
    assert.equal(seen.my_application.status, 'accepted');
    assert.equal(seen.my_application.booking_id, booking.id);
  });

  test("without a proposed rate the companion's own rate is charged; an event without a time starts at 18:00", async () => {
    const eventId = await post();
    // The time is cleared in the table after posting, because the helper sends 19:30 by default.
    await t.ctx.db
      .updateTable('event_posts')
      .set({ event_time: null })
      .where('id', '=', eventId)
      .execute();
    // No payload, so no rate is proposed and the companion's own 40 applies: 40 for 5 hours is
    // 200.
    const applicationId = await applied(companions[1], eventId);
    const res = await answer(poster, eventId, applicationId, 'accept');
    assert.equal(res.statusCode, 200, res.body);
    const { booking } = res.json();
    assert.equal(booking.hourly_rate, 40);
    assert.equal(booking.total_amount, 200);
    assert.equal(booking.start_time, '18:00');
    assert.equal(
      booking.service_type,
      'hostess',
      "the companion's service when the event names none",
    );
  });

  test('the needed count closes applications; others can still be declined, not accepted', async () => {
    const eventId = await post({ companions_needed: 2 });
    // Promise.all keeps the order of its input, so a, b and c belong to companions 0, 1 and 2
    // whichever request finishes first.
    const [a, b, c] = await Promise.all(companions.map((user) => applied(user, eventId)));
    // A fourth companion is needed to test a new application, since the other three have already
    // applied.
    const late = await createTestUser(t.ctx, { role: 'companion', companion: { hourlyRate: 30 } });

    assert.equal((await answer(poster, eventId, a, 'accept')).statusCode, 200);
    assert.equal((await detail(poster, eventId)).event.status, 'open', 'one of two hired');
    const second = await answer(poster, eventId, b, 'accept');
    assert.equal(second.json().event.status, 'closed');

    // The two refusals differ: a new application fails because the event is closed, while
    // accepting a pending one fails because the places are filled.
    const refused = await apply(late, eventId);
    assert.equal(refused.statusCode, 409);
    assert.equal(refused.json().error, 'This event is no longer accepting applications');
    const third = await answer(poster, eventId, c, 'accept');
    assert.equal(third.statusCode, 409);
    assert.equal(third.json().error, 'This event already has all the companions it needs');
    // Declining takes no place, so a pending application can still be answered after the event has
    // closed.
    assert.equal((await answer(poster, eventId, c, 'decline')).statusCode, 200);
  });

  test('an application accepted twice at once becomes exactly one booking', async () => {
    // Three places are needed and only one application exists, so a full event cannot explain the
    // refusals. They must come from the application having been answered.
    const eventId = await post({ companions_needed: 3 });
    const applicationId = await applied(companions[0], eventId);
    const bookingsBefore = await countRows(t.ctx.db, 'bookings');
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => answer(poster, eventId, applicationId, 'accept')),
    );
    // Any of the four may win, so the codes are sorted. The booking count below confirms that the
    // other three left nothing behind.
    assert.deepEqual(answers.map((res) => res.statusCode).sort(), [200, 409, 409, 409]);
    assert.equal(await countRows(t.ctx.db, 'bookings'), bookingsBefore + 1);
    // An answer is final: an accepted application cannot be declined afterwards.
    const again = await answer(poster, eventId, applicationId, 'decline');
    assert.equal(again.statusCode, 409);
    assert.equal(again.json().error, 'This application has already been answered');
  });

  test('declining tells the companion and books nothing', async () => {
    const eventId = await post();
    const applicationId = await applied(companions[2], eventId);
    const bookingsBefore = await countRows(t.ctx.db, 'bookings');
    const res = await answer(poster, eventId, applicationId, 'decline');
    assert.equal(res.statusCode, 200, res.body);
    // The route says "decline", but the stored status is "rejected".
    assert.equal(res.json().application.status, 'rejected');
    // One companion is needed and none was hired, so the event stays open to others.
    assert.equal(res.json().event.status, 'open');
    assert.equal(await countRows(t.ctx.db, 'bookings'), bookingsBefore);
    const told = (await notificationsOf(companions[2])).at(-1)!;
    assert.equal(told.title, 'Application declined');
    assert.equal(told.body, 'Your application to "Launch Night" was declined.');
    assert.equal((await detail(companions[2], eventId)).my_application.status, 'rejected');
  });

  test('only the poster answers, and only applications of that event', async () => {
    const eventId = await post();
    // Owned by the same poster, so the 404 for this event comes from the application belonging
    // elsewhere and not from a missing right.
    const otherEventId = await post();
    const applicationId = await applied(companions[0], eventId);
    // The third entry is the middle of the address, to which the loop adds the verb. Someone who
    // is not the poster gets 403; an event or application that does not exist or does not match
    // gets 404.
    const cases: [string, TestUser, string, number][] = [
      ['another customer', otherCustomer, `${eventId}/applications/${applicationId}`, 403],
      ['the companion', companions[0], `${eventId}/applications/${applicationId}`, 403],
      ['another event', poster, `${otherEventId}/applications/${applicationId}`, 404],
      ['no such event', poster, `999999/applications/${applicationId}`, 404],
      ['no such application', poster, `${eventId}/applications/999999`, 404],
    ];
    for (const [name, user, path, status] of cases) {
      for (const verb of ['accept', 'decline']) {
        const res = await t.inject({
          method: 'POST',
          url: `/events/${path}/${verb}`,
          headers: user.headers,
        });
        assert.equal(res.statusCode, status, `${name} ${verb}: ${res.body}`);
      }
    }
    const anonymous = await t.inject({
      method: 'POST',
      url: `/events/${eventId}/applications/${applicationId}/accept`,
    });
    assert.equal(anonymous.statusCode, 401);
    // After ten refused answers and one without a sign-in, the application must still be waiting.
    assert.equal((await detail(poster, eventId)).applications[0].status, 'pending');
  });

  test('an event longer than a booking can last is refused, not priced for fewer hours', async () => {
    // Posting accepts 14 hours and so does applying. The limit of 12 applies only once a booking
    // would be made.
    const eventId = await post({ duration: 14 });
    const applicationId = await applied(companions[1], eventId);
    const res = await answer(poster, eventId, applicationId, 'accept');
    assert.equal(res.statusCode, 409);
    assert.equal(res.json().error, 'A booking can last at most 12 hours');
    // The refused acceptance leaves the application pending and not half answered.
    assert.equal((await detail(poster, eventId)).applications[0].status, 'pending');
  });
});
