/*
 * Drives the event routes through injected HTTP requests, from posting and browsing to applying,
 * the detail view and the personal list. One app and five users are set up once and shared, so
 * rows pile up from test to test: some checks count on what earlier ones stored, and the order
 * matters. `create` and `apply` hand back the raw response, so they serve successes and refusals
 * alike. Closed and past events are made by changing the row straight in the database.
 */
import assert from 'node:assert/strict';
import { SERVICE_TYPES } from '@kelvora/contract';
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
 * Dates count from today in UTC, so the bodies stay valid whatever day the suite runs: inDays(7)
 * is a week ahead, inDays(-1) yesterday.
 */
const inDays = (n: number) => addDays(todayUtc(), n);

/** The body the create-event form sends by default. */
function eventBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so a case can change one field of an otherwise valid body. An
  // explicit null replaces a default too, and an unknown key is simply added.
  return {
    title: 'Corporate Gala Dinner',
    description: 'Black tie.',
    event_type: 'corporate',
    event_date: inDays(7),
    event_time: '18:00',
    duration: 4,
    location: 'The Driskill, Austin',
    companions_needed: 3,
    ...overrides,
  };
}

describe('events', () => {
  let t: TestApp;
  let customer: TestUser;
  let otherCustomer: TestUser;
  let companion: TestUser;
  let otherCompanion: TestUser;
  let agency: TestUser;

  const create = (user: TestUser, overrides: Record<string, unknown> = {}) =>
    t.inject({
      method: 'POST',
      url: '/events/create',
      headers: user.headers,
      payload: eventBody(overrides),
    });
  const apply = (user: TestUser, id: number, payload: Record<string, unknown> = {}) =>
    t.inject({ method: 'POST', url: `/events/${id}/apply`, headers: user.headers, payload });

  // The users are created through t.ctx, so the app must exist first. Two of them get fixed names
  // because tests compare the full names in the answers.
  before(async () => {
    t = await createTestApp();
    customer = await createTestUser(t.ctx, { firstName: 'Olivia', lastName: 'Bennett' });
    otherCustomer = await createTestUser(t.ctx);
    companion = await createTestUser(t.ctx, {
      role: 'companion',
      firstName: 'Marcus',
      lastName: 'Reed',
    });
    otherCompanion = await createTestUser(t.ctx, { role: 'companion' });
    agency = await createTestUser(t.ctx, { role: 'agency' });
  });
  after(() => t.close());

  test("a customer posts an event with the form's snake_case body", async () => {
    const res = await create(customer, { budget: 150, service_type: 'bartender' });
    assert.equal(res.statusCode, 201);
    const { event } = res.json();
    assert.equal(event.customer_id, customer.id);
    assert.equal(event.customer_name, 'Olivia Bennett');
    assert.equal(event.title, 'Corporate Gala Dinner');
    assert.equal(event.event_date, inDays(7));
    assert.equal(event.event_time, '18:00');
    assert.equal(event.duration, 4);
    assert.equal(event.companions_needed, 3);
    assert.equal(event.budget, 150);
    assert.equal(event.service_type, 'bartender');
    assert.equal(event.status, 'open');
    assert.equal(event.application_count, 0);
  });

  test('invalid posts are refused with a readable error and nothing is stored', async () => {
    // Taken before the first bad request, to compare with the count after the last. The local name
    // hides the imported `before` hook inside this test.
    const before = await countRows(t.ctx.db, 'event_posts');
    // Each case breaks one field, so its 400 can be traced to that field. 2026-02-30 has the right
    // pattern but no such day exists, so a check of the format alone would let it through.
    const cases: [string, Record<string, unknown>][] = [
      ['blank title', { title: '   ' }],
      ['unknown event type', { event_type: 'wedding' }],
      ['date in the past', { event_date: inDays(-5) }],
      ['date too far ahead', { event_date: inDays(400) }],
      ['date not a date', { event_date: '2026-02-30' }],
      ['bad time', { event_time: '25:00' }],
      ['duration 0', { duration: 0 }],
      ['duration 25', { duration: 25 }],
      ['duration not whole', { duration: 2.5 }],
      ['no location', { location: '' }],
      ['51 companions', { companions_needed: 51 }],
      ['negative budget', { budget: -1 }],
      ['budget as words', { budget: 'lots' }],
      ['unknown service type', { service_type: 'juggler' }],
      ['description too long', { description: 'x'.repeat(2001) }],
    ];
    for (const [name, overrides] of cases) {
      const res = await create(customer, overrides);
      assert.equal(res.statusCode, 400, name);
      assert.equal(typeof res.json().error, 'string', name);
    }
    // Both send the valid default body, so the 403 comes from the role and not from the content.
    for (const user of [companion, agency]) {
      assert.equal((await create(user)).statusCode, 403);
    }
    assert.equal(await countRows(t.ctx.db, 'event_posts'), before);
  });

  test("bodies outside the schema, once taken, are refused with the field's text", async () => {
    const before = await countRows(t.ctx.db, 'event_posts');
    // The third entry is the exact error text. Text such as '3' must not be converted to a number,
    // and the service types are joined from the contract, so a new type doesn't break the
    // expectation.
    const cases: [string, Record<string, unknown>, string][] = [
      ['companions as text', { companions_needed: '3' }, 'Companions needed must be a number'],
      ['a budget as text', { budget: '500' }, 'Budget must be a number'],
      [
        'a null service type',
        { service_type: null },
        `Service type must be one of: ${SERVICE_TYPES.join(', ')}`,
      ],
      ['an unknown key', { dress_code: 'black tie' }, 'Unknown field: dress_code'],
    ];
    for (const [name, overrides, error] of cases) {
      const res = await create(customer, overrides);
      assert.equal(res.statusCode, 400, name);
      assert.deepEqual(res.json(), { error }, name);
    }
    assert.equal(await countRows(t.ctx.db, 'event_posts'), before);
    // Posted after the row counts were compared, as it adds a row itself.
    const event = (await create(customer)).json().event as { id: number };
    const applied = await apply(companion, event.id, { proposed_rate: '45' });
    assert.equal(applied.statusCode, 400);
    assert.deepEqual(applied.json(), { error: 'Proposed rate must be a number' });
  });

  test('browsing lists open, upcoming events, filters by type and pages by 20', async () => {
    const db = t.ctx.db;
    const festival = (await create(otherCustomer, { event_type: 'festival', title: 'Fest' })).json()
      .event.id;
    const closed = (await create(otherCustomer, { title: 'Closed one' })).json().event.id;
    await db
      .updateTable('event_posts')
      .set({ status: 'closed' })
      .where('id', '=', closed)
      .execute();
    const past = (await create(otherCustomer, { title: 'Past one' })).json().event.id;
    // The API refuses a post dated three days back, so the event is created with a valid date and
    // moved afterwards.
    await db
      .updateTable('event_posts')
      .set({ event_date: inDays(-3) })
      .where('id', '=', past)
      .execute();

    // Read before the bulk posts below: with so few open events the festival post fits on page 1
    // whatever the order.
    const all = await t.inject({
      method: 'GET',
      url: '/events/browse?page=1',
      headers: companion.headers,
    });
    const ids = all.json().events.map((e: { id: number }) => e.id);
    assert.ok(ids.includes(festival));
    assert.ok(!ids.includes(closed));
    assert.ok(!ids.includes(past));

    const filtered = await t.inject({
      method: 'GET',
      url: '/events/browse?page=1&eventType=festival',
      headers: companion.headers,
    });
    // The exact list holds only while this is the single open festival event; the other tests so
    // far post the default corporate type.
    assert.deepEqual(
      filtered.json().events.map((e: { id: number }) => e.id),
      [festival],
    );
    const unknown = await t.inject({
      method: 'GET',
      url: '/events/browse?eventType=wedding',
      headers: companion.headers,
    });
    assert.equal(unknown.statusCode, 400);

    // With the festival post and the two open events of the earlier tests, these 20 make 23: page
    // 1 is full and page 2 holds 3. The lower bound of 2 leans on those earlier events, since 21
    // would put just one on page 2.
    for (let i = 0; i < 20; i += 1) await create(otherCustomer, { title: `Bulk ${i}` });
    const page1 = await t.inject({
      method: 'GET',
      url: '/events/browse?page=1',
      headers: companion.headers,
    });
    const page2 = await t.inject({
      method: 'GET',
      url: '/events/browse?page=2',
      headers: companion.headers,
    });
    assert.equal(page1.json().events.length, 20);
    assert.ok(page2.json().events.length >= 2);
  });

  test('applying: companions only, open events only, once each; the author is notified', async () => {
    const id = (await create(customer, { title: 'Launch night' })).json().event.id;
    const res = await apply(companion, id, { message: 'Happy to DJ', proposed_rate: 85 });
    assert.equal(res.statusCode, 201);
    assert.equal(res.json().application.companion_name, 'Marcus Reed');
    assert.equal(res.json().application.proposed_rate, 85);
    assert.equal(res.json().application.status, 'pending');

    const empty = await apply(otherCompanion, id, {});
    assert.equal(empty.statusCode, 201, 'an empty body applies without message or rate');

    const notes = await t.inject({
      method: 'GET',
      url: '/notifications',
      headers: customer.headers,
    });
    // Found by its link, as the author may have other notifications. The `?.` below turns a
    // missing one into a failed assertion rather than a TypeError.
    const note = notes
      .json()
      .notifications.find((n: { link: string }) => n.link === `/events/${id}`);
    assert.equal(note?.type, 'event_application');

    const closed = (await create(customer, { title: 'Closed' })).json().event.id;
    await t.ctx.db
      .updateTable('event_posts')
      .set({ status: 'closed' })
      .where('id', '=', closed)
      .execute();
    const before = await countRows(t.ctx.db, 'event_applications');
    // The last three bodies go to the closed event yet expect 400, not 409, which pins the order:
    // the body is checked before the event's state.
    const cases: [string, TestUser, number, Record<string, unknown>, number][] = [
      ['a second application', companion, id, {}, 409],
      ['a closed event', companion, closed, {}, 409],
      ['a customer', otherCustomer, id, {}, 403],
      ['an agency', agency, id, {}, 403],
      ['an unknown event', companion, 99999, {}, 404],
      ['a rate that is not a number', otherCompanion, closed, { proposed_rate: 'cheap' }, 400],
      ['a zero rate', otherCompanion, closed, { proposed_rate: 0 }, 400],
      ['a message too long', otherCompanion, closed, { message: 'x'.repeat(501) }, 400],
    ];
    for (const [name, user, eventId, payload, status] of cases) {
      const refused = await apply(user, eventId, payload);
      assert.equal(refused.statusCode, status, name);
      assert.equal(typeof refused.json().error, 'string', name);
    }
    assert.equal(await countRows(t.ctx.db, 'event_applications'), before);
  });

  test('applications sent at once: one per companion, every companion once', async () => {
    const id = (await create(customer, { title: 'Busy night' })).json().event.id;
    const others = await Promise.all(
      [1, 2, 3].map(() => createTestUser(t.ctx, { role: 'companion' })),
    );
    // All six requests start before any is awaited, so the three from one companion compete.
    // Looking for an existing application and then inserting would not be enough here, as two
    // requests could both find none.
    const answers = await Promise.all(
      [companion, companion, companion, ...others].map((user) => apply(user, id)),
    );
    const codes = answers.map((res) => res.statusCode);
    // Promise.all keeps the input order, so the first three answers belong to the same companion.
    // Which of them wins isn't fixed, hence the sort: [409, 201, 409] becomes [201, 409, 409].
    assert.deepEqual(
      codes.slice(0, 3).sort(),
      [201, 409, 409],
      'the same companion three times at once',
    );
    assert.deepEqual(codes.slice(3), [201, 201, 201], 'three other companions at once');
    const stored = await t.ctx.db
      .selectFrom('event_applications')
      .select('companion_id')
      .where('event_id', '=', id)
      .execute();
    assert.equal(stored.length, 4);
    // Four rows alone could hide a duplicate next to a lost application; four distinct ids rule
    // that out.
    assert.equal(new Set(stored.map((row) => row.companion_id)).size, 4);
  });

  test('one event shows its applications to its author only', async () => {
    const id = (await create(customer, { title: 'Private party' })).json().event.id;
    await apply(companion, id, { message: 'Pick me' });

    const forAuthor = await t.inject({
      method: 'GET',
      url: `/events/${id}`,
      headers: customer.headers,
    });
    assert.equal(forAuthor.statusCode, 200);
    assert.equal(forAuthor.json().event.application_count, 1);
    assert.equal(forAuthor.json().applications.length, 1);
    assert.equal(forAuthor.json().applications[0].message, 'Pick me');

    // The companion who applied is among these viewers: having applied doesn't open the list.
    for (const viewer of [otherCustomer, otherCompanion, companion]) {
      const res = await t.inject({ method: 'GET', url: `/events/${id}`, headers: viewer.headers });
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().event.id, id);
      assert.equal(res.json().applications, undefined);
    }
    const applicant = await t.inject({
      method: 'GET',
      url: `/events/${id}`,
      headers: companion.headers,
    });
    assert.equal(applicant.json().has_applied, true);
    assert.equal(applicant.json().my_application.message, 'Pick me');

    const missing = await t.inject({
      method: 'GET',
      url: '/events/99999',
      headers: customer.headers,
    });
    assert.equal(missing.statusCode, 404);
  });

  test('one date rule: a post dated yesterday (UTC) is accepted, listed and open to apply', async () => {
    // West of UTC it can still be that day: at 02:00 UTC on the 10th, a clock five hours behind
    // shows 21:00 on the 9th.
    const yesterday = inDays(-1);
    const posted = await create(otherCustomer, {
      title: 'Late-evening west of UTC',
      event_date: yesterday,
    });
    assert.equal(posted.statusCode, 201);
    const id = posted.json().event.id;
    const listed: number[] = [];
    // Walks the pages, since the bulk posts above fill more than one and no position is assumed
    // for this event. A page under 20 is the last; with exactly 40 events, page 3 comes back empty
    // and ends the loop.
    for (let page = 1; ; page += 1) {
      const res = await t.inject({
        method: 'GET',
        url: `/events/browse?page=${page}`,
        headers: otherCompanion.headers,
      });
      const events = res.json().events as { id: number }[];
      listed.push(...events.map((e) => e.id));
      if (events.length < 20) break;
    }
    assert.ok(listed.includes(id), 'listed');
    assert.equal((await apply(otherCompanion, id, {})).statusCode, 201);

    // One day further back is refused, which sets the edge of the rule at yesterday.
    const twoDaysAgo = await create(otherCustomer, { event_date: inDays(-2) });
    assert.equal(twoDaysAgo.statusCode, 400);
  });

  test('"my events" are a customer\'s posts and a companion\'s applications', async () => {
    // Relies on the posts and applications left by the tests above, so it can't run alone.
    const mine = await t.inject({
      method: 'GET',
      url: '/events/my?page=1',
      headers: customer.headers,
    });
    const posts = mine.json().events;
    assert.ok(posts.length > 0);
    assert.ok(posts.every((e: { customer_id: number }) => e.customer_id === customer.id));

    const applied = await t.inject({
      method: 'GET',
      url: '/events/my?page=1',
      headers: companion.headers,
    });
    const events = applied.json().events;
    // This companion applied to Launch night, Busy night and Private party, all posted by this
    // customer and all still pending. An application to another customer's event would break the
    // last check, which is why it matters that the date test applies with the other companion.
    assert.ok(events.length >= 2);
    assert.ok(
      events.every((e: { application_status: string }) => e.application_status === 'pending'),
    );
    assert.ok(events.every((e: { customer_id: number }) => e.customer_id === customer.id));

    // An agency has neither posts nor applications here and gets an empty list, not an error.
    const none = await t.inject({ method: 'GET', url: '/events/my', headers: agency.headers });
    assert.deepEqual(none.json().events, []);
  });
});
