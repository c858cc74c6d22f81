/*
 * Drives two service processes that share a database and Redis, and checks that what is done
 * through one takes effect on the other: messages, cached search answers, bookings and payments,
 * ended sessions, and limits. Most cases act through one process and then look through the other
 * by HTTP or by an open socket. The cluster, the customer and companion tokens and the list of
 * sockets are shared by the whole suite. Order matters because sign-ins add up against a limit and
 * the last test uses it up on purpose.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Socket } from 'socket.io-client';
import { DEMO_PASSWORD } from '../seed/accounts.ts';
import { callProcess, ownTestDatabase } from '../testing/clusterFixture.ts';
import { NEEDS_REDIS, TEST_REDIS_URL, testRedisPrefix } from '../testing/redis.ts';
import { startServiceCluster } from '../testing/serviceProcesses.ts';
import type { ServiceCluster, ServiceProcess } from '../testing/serviceProcesses.ts';
import type { TestDatabase } from '../testing/testDatabase.ts';
import { collectEvents, connectSocket, nextEvent } from '../testing/sockets.ts';

// Every sign-in also counts against the wider per-address limit (twice this), so the tests
// reuse their tokens and the limit test comes last.
const LOGIN_LIMIT = 6;

const call = callProcess;

/**
 * Returns the user along with the token, since tests address the companion by user id. The
 * answer's body is put in the failure message, which tells a refused password from a limit that
 * has been reached.
 */
async function signIn(service: ServiceProcess, email: string, password = DEMO_PASSWORD) {
  const answer = await call(service, 'POST', '/auth/token', undefined, { email, password });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return { token: answer.body.token as string, user: answer.body.user as { id: number } };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('two service processes on one database and one Redis', { skip: NEEDS_REDIS }, () => {
  let cluster: ServiceCluster;
  let database: TestDatabase | undefined;
  let a: ServiceProcess;
  let b: ServiceProcess;
  let customer: { token: string; user: { id: number } };
  let companion: { token: string; user: { id: number } };
  const sockets: Socket[] = [];
  // Records each opened socket so that `after` can close it. Connections expected to be refused
  // call `connectSocket` directly, which keeps this list to sockets that did open.
  const open = async (service: ServiceProcess, token: string) => {
    const socket = await connectSocket(service.url, token);
    sockets.push(socket);
    return socket;
  };

  before(async () => {
    database = await ownTestDatabase();
    cluster = await startServiceCluster({
      processes: 2,
      redisUrl: TEST_REDIS_URL,
      redisPrefix: testRedisPrefix(),
      databaseUrl: database?.url,
      env: { KELVORA_LOGIN_RATE_LIMIT: String(LOGIN_LIMIT), KELVORA_MESSAGE_RATE_LIMIT: '0' },
    });
    [a, b] = cluster.processes;
    customer = await signIn(a, 'customer@kelvora.app');
    companion = await signIn(b, 'companion@kelvora.app');
  });
  // Sockets go first, then the processes, then the database they use.
  after(async () => {
    for (const socket of sockets) socket.close();
    await cluster?.stop();
    await database?.drop();
  });

  test('a message sent through one process reaches the socket held by the other, once', async () => {
    // Earlier messages may still be unread, so the count is taken as a baseline and later compared
    // as baseline plus one.
    const before = await call(b, 'GET', '/messages/unread-count', companion.token);
    const socket = await open(b, companion.token);
    // Both collectors are attached before the send; an event arriving while the HTTP answer is
    // still on its way would otherwise be lost.
    const received = collectEvents<{ id: number; content: string }>(socket, 'new-message');
    const notified = collectEvents<{ type: string }>(socket, 'notification');

    const sent = await call(a, 'POST', '/messages/send', customer.token, {
      recipientId: companion.user.id,
      content: 'Are you free on the 14th?',
    });
    assert.equal(sent.status, 201, JSON.stringify(sent.body));
    const message = sent.body.message as { id: number };
    // The notification may have arrived before this wait begins, so running out of time is no
    // failure here; the collected arrays decide below.
    await nextEvent(socket, 'notification', 5000).catch(() => undefined);
    // Leaves time for a second copy to show up. Without the pause, "once" could pass before a
    // duplicate arrived.
    await pause(300);
    assert.deepEqual(
      received.map((m) => [m.id, m.content]),
      [[message.id, 'Are you free on the 14th?']],
    );
    assert.equal(notified.length, 1, 'the chat is not open: the bell tells about it');
    const unread = await call(b, 'GET', '/messages/unread-count', companion.token);
    assert.equal(unread.body.count, (before.body.count as number) + 1);

    // With the chat open on process B, process A sees that and sends no notification.
    const conversationId = sent.body.conversationId as number;
    // The acknowledgement is awaited so that the conversation counts as open before the second
    // message is sent.
    const joined = await socket.emitWithAck('join-conversation', { conversationId });
    assert.deepEqual(joined, { ok: true });
    const second = await call(a, 'POST', '/messages/send', customer.token, {
      conversationId,
      content: 'Seven in the evening.',
    });
    assert.equal(second.status, 201);
    await nextEvent(socket, 'new-message', 5000).catch(() => undefined);
    await pause(300);
    // Both arrays run on from the first half: two messages in total, but still the one
    // notification from before the conversation was joined.
    assert.equal(received.length, 2);
    assert.equal(notified.length, 1, 'no notification while the conversation is open');
  });

  test('a profile edited through one process shows at once in search through the other', async () => {
    const me = await call(a, 'GET', '/auth/me', companion.token);
    const name = (me.body.user as { first_name: string }).first_name;
    // Searches through B without a token and picks the companion by user id, as others may share
    // the first name. It fails if the companion is missing, so a null result means an empty bio
    // and not an absent person.
    const search = async () => {
      const answer = await call(b, 'GET', `/search/api?q=${encodeURIComponent(name)}`);
      const found = (answer.body.companions as { user_id: number; bio: string | null }[]).find(
        (result) => result.user_id === companion.user.id,
      );
      assert.ok(found, 'the companion is found by name');
      return found.bio;
    };
    await search(); // B now keeps this answer for a couple of seconds
    // The timestamp makes the text new on each run, so a bio left by an earlier run cannot satisfy
    // the check.
    const bio = `Edited through A at ${Date.now()}`;
    const edited = await call(a, 'POST', '/profile/edit', companion.token, { bio });
    assert.equal(edited.status, 200, JSON.stringify(edited.body));
    let seen = await search();
    // The announcement crosses Redis; it arrives well within the cache's own lifetime.
    for (let i = 0; i < 20 && seen !== bio; i += 1) {
      // Twenty rounds of 25 ms add up to half a second of pauses, short of the couple of seconds B
      // keeps an answer, so a pass is not simply the cached entry running out.
      await pause(25);
      seen = await search();
    }
    assert.equal(seen, bio);
  });

  test('a booking accepted and paid through one process shows so through the other', async () => {
    // A booking of its own, so the case also holds on a database that earlier runs used.
    const list = await call(a, 'GET', '/booking/my/list?limit=50', customer.token);
    // The old booking supplies `companion_profile_id` and `service_type` for the new one. The
    // profile id is a different id from `companion_id`, which is compared with the user id here.
    const earlier = (list.body.bookings as Record<string, unknown>[]).find(
      (booking) => booking.companion_id === companion.user.id,
    );
    assert.ok(earlier, 'the demo customer has booked the demo companion before');
    // A day the companion can still be booked on: his calendar, and what earlier runs booked.
    const from = new Date(Date.now() + (30 + Math.floor(Math.random() * 300)) * 86_400_000);
    // The stretch starts 30 to 329 days ahead and ends 61 days later. The random start spreads
    // repeated runs over the calendar, so they seldom compete for the same days.
    const to = new Date(from.getTime() + 61 * 86_400_000);
    const days = await call(
      a,
      'GET',
      `/profile/availability/${String(earlier.companion_profile_id)}?from=${from.toISOString().slice(0, 10)}&to=${to.toISOString().slice(0, 10)}`,
      customer.token,
    );
    assert.equal(days.status, 200, JSON.stringify(days.body));
    const states = days.body.days as { date: string; state: string }[];
    let day = states.find((d) => d.state === 'available')?.date;
    // Toggling is used on a day reported as `unavailable` and on no other state. If the stretch
    // has no such day either, reading `date` throws and the test ends here.
    if (!day) {
      // Nothing free in this stretch: the companion opens a day off.
      day = states.find((d) => d.state === 'unavailable')!.date;
      const opened = await call(
        b,
        'POST',
        '/profile/calendar/toggle-availability',
        companion.token,
        {
          date: day,
        },
      );
      assert.equal(opened.status, 200, JSON.stringify(opened.body));
    }
    const created = await call(a, 'POST', '/booking/create', customer.token, {
      companionId: earlier.companion_profile_id,
      eventDate: day,
      startTime: '18:00',
      durationHours: 3,
      eventType: 'corporate',
      serviceType: earlier.service_type,
      location: 'Lakeside Pavilion',
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    const { id, status } = created.body.booking as { id: number; status: string };
    // A companion with instant booking on has accepted it already.
    if (status !== 'accepted') {
      // The companion accepts through B although the booking was created through A, so B has to
      // find a booking it did not create.
      const accepted = await call(b, 'POST', `/booking/${id}/status`, companion.token, {
        status: 'accepted',
      });
      assert.equal(accepted.status, 200, JSON.stringify(accepted.body));
    }

    const paid = await call(a, 'POST', '/payments/create-payment-intent', customer.token, {
      bookingId: id,
    });
    assert.equal(paid.status, 200, JSON.stringify(paid.body));
    assert.equal(paid.body.demo, true);
    // Payment went through A; B must already report the booking as paid, and must also refuse to
    // take a second payment for it.
    const seen = await call(b, 'GET', `/booking/${id}`, customer.token);
    assert.equal((seen.body.booking as { is_paid: boolean }).is_paid, true);
    const again = await call(b, 'POST', '/payments/create-payment-intent', customer.token, {
      bookingId: id,
    });
    // Any 4xx passes: the test fixes that the second payment is refused as a client error, not
    // which code says so.
    assert.ok(again.status >= 400 && again.status < 500, 'paying twice is refused on B too');
  });

  test('a token signed out through one process is refused and its socket closed on the other', async () => {
    // Uses an account of its own, because signing out the shared customer or companion token would
    // break the other tests.
    const session = await signIn(b, 'admin@kelvora.app');
    const socket = await open(b, session.token);
    // The listener is in place before the logout, since the disconnect may arrive before the
    // logout request has answered.
    const closed = new Promise<string>((resolve) => socket.once('disconnect', resolve));
    // Shows that B accepts the token beforehand, so the 401 further down is the effect of the
    // logout on A.
    assert.equal((await call(b, 'GET', '/auth/me', session.token)).status, 200);
    assert.equal((await call(a, 'POST', '/auth/logout', session.token)).status, 200);
    // Socket.IO gives this reason when the server closes the socket on purpose; a lost connection
    // or a stopped process would show a different one.
    assert.equal(await closed, 'io server disconnect');
    assert.equal((await call(b, 'GET', '/auth/me', session.token)).status, 401);
    await assert.rejects(connectSocket(b.url, session.token), /Authentication required/);
  });

  test('a password changed through one process ends the other sessions on the other', async () => {
    // A fresh account is registered because the password changes, and the demo accounts must keep
    // theirs for the other tests and later runs.
    const email = `several-${Date.now()}@test.kelvora.app`;
    const registered = await call(a, 'POST', '/auth/token/register', undefined, {
      firstName: 'Shared',
      lastName: 'State',
      email,
      password: 'first-password-1',
    });
    assert.equal(registered.status, 201, JSON.stringify(registered.body));
    const kept = registered.body.token as string;
    // The same account now has two sessions: `kept` from registering on A, which will change the
    // password, and `other` from signing in on B, which must end.
    const other = (await signIn(b, email, 'first-password-1')).token;
    const socket = await open(b, other);
    const keptSocket = await open(b, kept);
    const closed = new Promise<string>((resolve) => socket.once('disconnect', resolve));
    const changed = await call(a, 'POST', '/profile/change-password', kept, {
      currentPassword: 'first-password-1',
      newPassword: 'second-password-2',
    });
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
    assert.equal(await closed, 'io server disconnect');
    assert.equal((await call(b, 'GET', '/auth/me', other)).status, 401);
    assert.equal((await call(b, 'GET', '/auth/me', kept)).status, 200);
    // Checked after the other socket has closed and two more requests have answered, which gives a
    // wrongly sent disconnect time to arrive.
    assert.equal(keptSocket.connected, true, 'the session that changed it stays');
  });

  test('the sockets one token may open are counted across both processes', async () => {
    const session = await signIn(a, 'agency@kelvora.app');
    // The limit is the default 10: five on each process fill it.
    for (let i = 0; i < 10; i++) await open(i % 2 ? b : a, session.token);
    // With ten open, an eleventh is refused on either process, although each holds just five
    // itself.
    await assert.rejects(connectSocket(b.url, session.token), /Too many connections/);
    await assert.rejects(connectSocket(a.url, session.token), /Too many connections/);
    // The last socket was opened with `i` = 9 and so sits on B. Its place is then taken on A,
    // which shows that a freed place is shared as well.
    const last = sockets[sockets.length - 1];
    last.close();
    // The server learns of the close a moment later; connecting at once could still meet the full
    // count.
    await pause(200);
    await open(a, session.token);
  });
  test('sign-in attempts count across both processes', async () => {
    const statuses: number[] = [];
    // Eight attempts alternate, four per process. Counted separately, neither process would reach
    // the limit of 6, so the two 429 answers at the end need a shared count. The five `signIn`
    // calls before plus these first six make 11, still within the wider limit of 12.
    for (let i = 0; i < LOGIN_LIMIT + 2; i++) {
      const answer = await call(i % 2 ? b : a, 'POST', '/auth/token', undefined, {
        email: 'twofactor@kelvora.app',
        password: `wrong-${i}`,
      });
      statuses.push(answer.status);
    }
    assert.deepEqual(statuses, [...Array<number>(LOGIN_LIMIT).fill(401), 429, 429]);
  });
});
