/*
 * Runs the hiring flow against a cluster of two service processes to show that accepting one
 * application at the same moment through both leaves a single booking. A customer posts an event
 * through one process, a companion applies through the other, and the accept request then goes out
 * four times in parallel. The statuses and the companion's own booking list are compared at the
 * end. The tokens are used on both processes, so a session opened on one has to hold on the other
 * too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_PASSWORD } from '../seed/accounts.ts';
import { addDays, todayUtc } from '../domain/dates.ts';
import { callProcess, ownTestDatabase } from '../testing/clusterFixture.ts';
import { NEEDS_REDIS, TEST_REDIS_URL, testRedisPrefix } from '../testing/redis.ts';
import { startServiceCluster } from '../testing/serviceProcesses.ts';
import type { ServiceCluster, ServiceProcess } from '../testing/serviceProcesses.ts';
import type { TestDatabase } from '../testing/testDatabase.ts';

/** The few fields of the answers this test reads. */
interface Answer {
  /**
   * The type is a cast and checks nothing at run time: `event` is read from the create answer,
   * `application` from apply, `booking` from accept and `bookings` from the list.
   */
  event: { id: number };
  application: { id: number };
  booking: { id: number; total_amount: number };
  bookings: { id: number; special_requests: string | null }[];
}

const call = (
  service: ServiceProcess,
  method: string,
  url: string,
  token: string,
  body?: unknown,
) => callProcess<Answer>(service, method, url, token, body);

async function signIn(service: ServiceProcess, email: string): Promise<string> {
  const response = await fetch(`${service.url}/auth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  assert.equal(response.status, 200);
  return ((await response.json()) as { token: string }).token;
}

describe('hiring from an application on two service processes', { skip: NEEDS_REDIS }, () => {
  let cluster: ServiceCluster;
  let database: TestDatabase | undefined;
  let a: ServiceProcess;
  let b: ServiceProcess;

  before(async () => {
    database = await ownTestDatabase();
    cluster = await startServiceCluster({
      processes: 2,
      redisUrl: TEST_REDIS_URL,
      redisPrefix: testRedisPrefix(),
      databaseUrl: database?.url,
    });
    // Relies on `processes: 2` above; with fewer, `b` would be undefined.
    [a, b] = cluster.processes;
  });
  // The processes stop before their database is dropped, so none still uses it. The optional calls
  // let clean-up run when `before` failed halfway or no database of its own was made.
  after(async () => {
    await cluster?.stop();
    await database?.drop();
  });

  test('the same application accepted through both processes at once is booked once', async () => {
    const customer = await signIn(a, 'customer@kelvora.app');
    const companion = await signIn(b, 'companion@kelvora.app');
    // The database may outlive one run, so the event is told apart by a title of its own.
    const title = `Two Process Gala ${Date.now()}`;
    const posted = await call(a, 'POST', '/events/create', customer, {
      title,
      event_type: 'corporate',
      event_date: addDays(todayUtc(), 20),
      event_time: '18:00',
      duration: 3,
      location: 'Austin',
      companions_needed: 2,
    });
    assert.equal(posted.status, 201, JSON.stringify(posted.body));
    const eventId = posted.body.event.id;
    const applied = await call(b, 'POST', `/events/${eventId}/apply`, companion, {
      proposed_rate: 50,
    });
    assert.equal(applied.status, 201, JSON.stringify(applied.body));
    const url = `/events/${eventId}/applications/${applied.body.application.id}/accept`;

    // All four requests are started before any is awaited, two per process, so they compete within
    // one process as well as between the two.
    const answers = await Promise.all(
      [a, b, a, b].map((service) => call(service, 'POST', url, customer)),
    );
    // Which request wins is not fixed, so the statuses are sorted before comparing: one 200 and
    // three 409.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409, 409, 409]);
    const booking = answers.find((answer) => answer.status === 200)!.body.booking;
    // The proposed rate of 50 times the 3 hours of the event gives 150.
    assert.equal(booking.total_amount, 150);

    // A 409 alone would not rule out a second row, so the bookings are read back and matched by
    // the event title that their `special_requests` starts with.
    const list = await call(b, 'GET', '/booking/my/list?limit=50', companion);
    const fromEvent = (
      list.body.bookings as { id: number; special_requests: string | null }[]
    ).filter((row) => row.special_requests?.startsWith(title));
    assert.deepEqual(
      fromEvent.map((row) => row.id),
      [booking.id],
    );
  });
});
