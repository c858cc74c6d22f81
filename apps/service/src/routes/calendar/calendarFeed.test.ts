/*
 * Drives the calendar feed through HTTP requests and reads the answers back with ical.js, so the
 * checks cover what a calendar program would parse. Tests create bookings through the fixtures,
 * write some statuses, dates and locations straight to the database, then fetch the feed. A POST
 * as the companion yields the address; the feed itself is then read by path alone, with no user
 * attached. The app and cast are shared variables assigned by the fixture's callback, so they are
 * read inside test bodies and not while the suite is being declared.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import ICAL from 'ical.js';
import type { TestApp, TestUser } from '../../testing/harness.ts';
import {
  call,
  createBooking,
  daysFromToday,
  freshCastEachTest,
  payDemo,
  setStatus,
  type Cast,
} from '../../testing/marketplaceFixtures.ts';

describe('calendar feed', () => {
  let t: TestApp;
  let cast: Cast;
  freshCastEachTest((app, c) => {
    t = app;
    cast = c;
  });

  // The address comes back as a full URL, while inject needs only the path, so both are returned.
  // Each call replaces the user's previous address, so a path from an earlier call stops working.
  const makeFeed = async (user: TestUser = cast.companion) => {
    const response = await call(t, user, 'POST', '/calendar/feed');
    assert.equal(response.statusCode, 201, response.body);
    const { url } = response.json() as { url: string };
    return { url, path: new URL(url).pathname };
  };
  const readFeed = (path: string) => t.inject({ method: 'GET', url: path });
  // Events keep the order they have in the document, which the first test relies on. ICAL.parse
  // throws on text it cannot read, so malformed output fails here before any field is compared.
  const eventsOf = (body: string) =>
    new ICAL.Component(ICAL.parse(body))
      .getAllSubcomponents('vevent')
      .map((vevent) => new ICAL.Event(vevent));

  test('lists accepted, paid and completed bookings in their local times, nothing else', async () => {
    const { customer, companion } = cast;
    const accepted = await createBooking(t, customer, companion, {
      eventDate: daysFromToday(10),
      startTime: '18:00',
      durationHours: 4,
    });
    await setStatus(t, companion, accepted, 'accepted');
    // Ends after midnight: the end falls on the next day.
    const paid = await createBooking(t, customer, companion, {
      eventDate: daysFromToday(12),
      startTime: '22:30',
      durationHours: 3,
      serviceType: 'mc',
    });
    await setStatus(t, companion, paid, 'accepted');
    await payDemo(t, customer, paid);
    // Still a request: not in the calendar.
    await createBooking(t, customer, companion, { eventDate: daysFromToday(14) });
    const withdrawn = await createBooking(t, customer, companion, { eventDate: daysFromToday(15) });
    await setStatus(t, companion, withdrawn, 'accepted');
    // The status goes straight into the table, after the booking had already been accepted: the
    // feed has to follow the present status, not the fact that it was once accepted.
    await t.ctx.db
      .updateTable('bookings')
      .set({ status: 'cancelled' })
      .where('id', '=', withdrawn)
      .execute();
    const declined = await createBooking(t, customer, companion, { eventDate: daysFromToday(16) });
    await setStatus(t, companion, declined, 'rejected');
    // Accepted like the listed ones, so its companion is the only reason for it to be left out.
    const elsewhere = await createBooking(t, customer, cast.otherCompanion);
    await setStatus(t, cast.otherCompanion, elsewhere, 'accepted');
    const done = await createBooking(t, customer, companion, { eventDate: daysFromToday(20) });
    await setStatus(t, companion, done, 'accepted');
    // Finished last week, and one long gone.
    const old = await createBooking(t, customer, companion, { eventDate: daysFromToday(21) });
    await setStatus(t, companion, old, 'accepted');
    // Both bookings are created with future dates and moved back afterwards. The one from 7 days
    // ago must be listed and the one from 60 days ago must not, so any cut-off between those two
    // satisfies this test.
    await t.ctx.db
      .updateTable('bookings')
      .set({ status: 'completed', event_date: daysFromToday(-7) })
      .where('id', '=', done)
      .execute();
    await t.ctx.db
      .updateTable('bookings')
      .set({ status: 'completed', event_date: daysFromToday(-60) })
      .where('id', '=', old)
      .execute();

    const { path } = await makeFeed();
    const response = await readFeed(path);
    assert.equal(response.statusCode, 200, response.body);
    assert.equal(response.headers['content-type'], 'text/calendar; charset=utf-8');
    assert.equal(response.headers['cache-control'], 'no-store');
    assert.ok(response.body.endsWith('END:VCALENDAR\r\n'));
    // Looks for a line feed whose preceding character is not a carriage return.
    assert.ok(!/[^\r]\n/.test(response.body), 'every line ends with CRLF');

    const events = eventsOf(response.body);
    const host = new URL(t.config.publicUrl).hostname;
    // The exact list also proves that the other six bookings are absent. The order is by event
    // date (-7, +10, +12 days), not by creation, since the completed booking was created after the
    // other two.
    assert.deepEqual(
      events.map((e) => e.uid),
      [done, accepted, paid].map((id) => `booking-${id}@${host}`),
    );
    // createBooking hands back only the id, so the codes expected in the summaries are read from
    // the table.
    const codes = new Map(
      (
        await t.ctx.db
          .selectFrom('bookings')
          .select(['id', 'booking_code'])
          .where('id', 'in', [accepted, paid])
          .execute()
      ).map((row) => [row.id, row.booking_code]),
    );
    const [, first, second] = events;
    const times = (e: ICAL.Event) => [e.startDate.toString(), e.endDate.toString()];
    assert.deepEqual(times(first), [
      `${daysFromToday(10)}T18:00:00`,
      `${daysFromToday(10)}T22:00:00`,
    ]);
    // 22:30 plus 3 hours is 01:30, so the end date must move from day 12 to day 13.
    assert.deepEqual(times(second), [
      `${daysFromToday(12)}T22:30:00`,
      `${daysFromToday(13)}T01:30:00`,
    ]);
    // Local wall-clock times: neither UTC nor tied to a zone.
    for (const e of events) {
      // ical.js reports the zone "floating" for a time with neither a trailing Z nor a TZID.
      assert.equal(e.startDate.zone?.tzid, 'floating');
      assert.equal(e.endDate.zone?.tzid, 'floating');
    }
    assert.equal(first.summary, `DJ · ${codes.get(accepted)}`);
    assert.equal(second.summary, `MC · ${codes.get(paid)}`);
    assert.equal(first.location, 'Lakeside Pavilion');
    // The m flag lets ^ and $ match at each line of the description, so a whole line is compared
    // wherever it stands.
    assert.match(first.description, /^Customer: Olive B\.$/m);
    assert.match(first.description, /^Status: Accepted, awaiting payment$/m);
    assert.match(second.description, /^Status: Paid$/m);
    assert.ok(first.description.includes(`${t.config.webUrl}/booking/${accepted}`));
    // ICAL.Event has no accessor for the URL property, so it is read from the underlying
    // component.
    assert.equal(
      first.component.getFirstPropertyValue('url'),
      `${t.config.webUrl}/booking/${accepted}`,
    );
  });

  test('texts keep their commas, semicolons, backslashes and line breaks; long lines fold', async () => {
    const { customer, companion } = cast;
    const id = await createBooking(t, customer, companion);
    await setStatus(t, companion, id, 'accepted');
    // The last text is 183 octets before escaping. Its closing run of 40 two-octet letters takes
    // 80 octets, more than one line holds, so at least one fold has to land inside that run
    // without splitting a letter.
    const cases = [
      'Hall 2, Pier 39; gate B',
      'Back room\nSecond floor\r\nUse the side door',
      'C:\\events\\main, "quoted"',
      // Over 75 octets, with characters of two, three and four octets across the fold points.
      `${'Große Straße 12, München; '.repeat(3)}— 会场 🎉 ${'é'.repeat(40)}`,
    ];
    const { path } = await makeFeed();
    // The same address is read each time, so a changed location must show up without renewing the
    // feed.
    for (const location of cases) {
      await t.ctx.db.updateTable('bookings').set({ location }).where('id', '=', id).execute();
      const body = (await readFeed(path)).body;
      for (const line of body.split('\r\n')) {
        // Splitting on CRLF without unfolding keeps continuation lines separate. The limit counts
        // octets, so the string's length would undercount: "é" has length 1 but takes 2 octets.
        assert.ok(Buffer.byteLength(line, 'utf8') <= 75, `line over 75 octets: ${line}`);
      }
      const [event] = eventsOf(body);
      // An iCalendar text has one escape for a line break, so a CRLF in the location comes back as
      // a plain \n.
      assert.equal(event.location, location.replace(/\r\n/g, '\n'));
    }
  });

  test('the address is shown once, and renewing it voids the old one', async () => {
    const { companion } = cast;
    const state = async () => {
      const response = await call(t, companion, 'GET', '/calendar/feed');
      assert.equal(response.statusCode, 200, response.body);
      return response;
    };
    assert.deepEqual((await state()).json(), { exists: false, createdAt: null });

    const old = await makeFeed();
    assert.match(old.url, /^http:\/\/localhost\/calendar\/[A-Za-z0-9_-]{43}\.ics$/);
    const known = await state();
    assert.equal(known.json().exists, true);
    // The slice drops "/calendar/" and ".ics", leaving the bare token, which the state response
    // must not repeat.
    assert.ok(!known.body.includes(old.path.slice('/calendar/'.length, -4)));
    const stored = await t.ctx.db.selectFrom('calendar_feeds').selectAll().execute();
    assert.equal(stored.length, 1);
    // Would fail if the table kept the token just as it appears in the address.
    assert.ok(!old.url.includes(stored[0].token_hash));

    const renewed = await makeFeed();
    assert.notEqual(renewed.url, old.url);
    assert.equal((await readFeed(old.path)).statusCode, 404);
    assert.equal((await readFeed(renewed.path)).statusCode, 200);
    assert.equal((await t.ctx.db.selectFrom('calendar_feeds').selectAll().execute()).length, 1);
  });

  test('unknown and malformed addresses are not found', async () => {
    // With a real feed stored, the 404s below cannot come from an empty table.
    await makeFeed();
    // In turn: a well-formed token that matches no feed, one that is too short, one without its
    // extension, and an encoded slash, which stays within one path segment and so reaches the same
    // handler.
    for (const path of [
      `/calendar/${'A'.repeat(43)}.ics`,
      '/calendar/short.ics',
      `/calendar/${'A'.repeat(43)}`,
      '/calendar/..%2Ffeed.ics',
    ]) {
      const response = await readFeed(path);
      assert.equal(response.statusCode, 404, path);
      assert.deepEqual(response.json(), { error: 'Calendar feed not found' }, path);
    }
  });

  test('only companions have a feed; a companion suspended later loses theirs', async () => {
    for (const user of [cast.customer, cast.admin]) {
      for (const method of ['GET', 'POST'] as const) {
        const response = await call(t, user, method, '/calendar/feed');
        assert.equal(response.statusCode, 403, `${user.role} ${method}`);
      }
    }
    for (const method of ['GET', 'POST'] as const) {
      assert.equal((await call(t, null, method, '/calendar/feed')).statusCode, 401, method);
    }
    const { path } = await makeFeed();
    // Only the user row changes; the feed's own row is left alone. The refusal therefore has to
    // come from checking the owner when the feed is read.
    await t.ctx.db
      .updateTable('users')
      .set({ suspended_at: new Date().toISOString() })
      .where('id', '=', cast.companion.id)
      .execute();
    assert.equal((await readFeed(path)).statusCode, 404);
  });
});
