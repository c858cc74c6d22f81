/*
 * Starts two service processes on one database and one Redis prefix, kills them at chosen moments,
 * and checks what the survivors or a newly started process make of the half-done work. A fake
 * payment provider records what it was asked, which is compared with the rows read straight from
 * the database. The tests share the cluster and run in order: the first kills `a` and leaves `b`
 * alive, and the second kills `b` too, so swapping them would leave the messaging test without its
 * surviving process.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Socket } from 'socket.io-client';
import { openDatabase, type Database } from '../db/database.ts';
import { recordBookingPayment } from '../domain/ledger.ts';
import { cancellationRefundKey } from '../domain/pendingRefunds.ts';
import { DEMO_PASSWORD } from '../seed/accounts.ts';
import { startFakeProvider, type FakeProvider } from '../testing/fakeProvider.ts';
import type { TestApp } from '../testing/harness.ts';
import { assertBookingLedger } from '../testing/ledgerChecks.ts';
import { callProcess } from '../testing/clusterFixture.ts';
import { NEEDS_REDIS, TEST_REDIS_URL, testRedisPrefix } from '../testing/redis.ts';
import { startServiceCluster } from '../testing/serviceProcesses.ts';
import type { ServiceCluster, ServiceProcess } from '../testing/serviceProcesses.ts';
import { collectEvents, connectSocket } from '../testing/sockets.ts';
import { createTestDatabase, testServerUrl, type TestDatabase } from '../testing/testDatabase.ts';

// A service process killed (`kill -9`) in the middle of its work, on a database of the test's
// own: what the app sends again and what the provider was asked stay done once.

const call = callProcess;

/**
 * Polls about every 25 ms. The check runs before the clock is looked at, so a condition that
 * already holds returns without waiting, while a check that never settles is not cut short by the
 * deadline.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 15_000) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

interface Account {
  token: string;
  user: { id: number };
}

async function signIn(service: ServiceProcess, email: string): Promise<Account> {
  const answer = await call(service, 'POST', '/auth/token', undefined, {
    email,
    password: DEMO_PASSWORD,
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body as unknown as Account;
}

describe('a service process killed mid-request', { skip: NEEDS_REDIS }, () => {
  let provider: FakeProvider;
  let database: TestDatabase | undefined;
  let sqliteDir: string | undefined;
  let db: Database;
  let cluster: ServiceCluster;
  let a: ServiceProcess;
  let b: ServiceProcess;
  let customer: Account;
  let companion: Account;
  const sockets: Socket[] = [];

  before(async () => {
    provider = await startFakeProvider();
    // Both service processes and the test open the same database, so without a database server it
    // has to be a file on disk: an in-memory SQLite database would be private to one process.
    const serverUrl = testServerUrl();
    let location: string;
    if (serverUrl) {
      database = await createTestDatabase(serverUrl);
      location = database.url;
    } else {
      sqliteDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-crash-'));
      location = path.join(sqliteDir, 'kelvora.sqlite');
    }
    cluster = await startServiceCluster({
      processes: 2,
      redisUrl: TEST_REDIS_URL,
      redisPrefix: testRedisPrefix(),
      ...(serverUrl ? { databaseUrl: location } : {}),
      env: {
        ...(serverUrl ? {} : { KELVORA_DB_PATH: location }),
        KELVORA_STRIPE_SECRET_KEY: 'sk_test_crashes',
        KELVORA_STRIPE_API_URL: provider.url,
        KELVORA_REFUND_RETRY_MS: '1000',
        KELVORA_MESSAGE_RATE_LIMIT: '0',
      },
    });
    [a, b] = cluster.processes;
    // The test's own connection to the processes' database, used to plant a paid booking and to
    // read the ledger while no service is running.
    db = await openDatabase(location);
    // The two sign in through different processes, and the customer's token goes on being used on
    // `b` after `a`, which issued it, is dead.
    customer = await signIn(a, 'customer@kelvora.app');
    companion = await signIn(b, 'companion@kelvora.app');
  });
  // Clients and processes go before the database they use is dropped or its folder removed. The
  // optional calls let the cleanup run when `before` failed halfway and left some of these unset.
  after(async () => {
    for (const socket of sockets) socket.close();
    await cluster?.stop();
    await db?.destroy();
    await database?.drop();
    if (sqliteDir) fs.rmSync(sqliteDir, { recursive: true, force: true });
    await provider?.close();
  });

  test('the app’s resend to the other process stores and pushes nothing twice', async () => {
    // The companion listens on `b` because that process stays up for the whole test; a socket on
    // `a` would be lost with the first kill.
    const socket = await connectSocket(b.url, companion.token);
    sockets.push(socket);
    const pushed = collectEvents<{ id: number; content: string }>(socket, 'new-message');
    const send = (service: ServiceProcess, content: string, clientKey: string) =>
      call(service, 'POST', '/messages/send', customer.token, {
        recipientId: companion.user.id,
        content,
        clientKey,
      });

    // Stored and answered, then the process dies before the app hears the answer.
    const answered = { content: `Answered, then lost ${randomUUID()}`, key: randomUUID() };
    const first = await send(a, answered.content, answered.key);
    assert.equal(first.status, 201, JSON.stringify(first.body));
    await a.kill();
    const again = await send(b, answered.content, answered.key);
    // 201 means the message was newly stored and 200 that the client key was already known, so
    // this status shows `b` found the row written through `a`.
    assert.equal(again.status, 200, JSON.stringify(again.body));
    // Each process names photos by its own address; the message is the same one.
    const same = ({ id, content, created_at }: Record<string, unknown>) => ({
      id,
      content,
      created_at,
    });
    assert.deepEqual(
      same(again.body.message as Record<string, unknown>),
      same(first.body.message as Record<string, unknown>),
    );

    // Killed with the send in flight: stored or not, the resend leaves one.
    const a2 = await cluster.start();
    const inFlight = { content: `In flight ${randomUUID()}`, key: randomUUID() };
    // Deliberately not awaited, so that the kill can overtake it. The catch turns the broken
    // connection into null, and awaiting `lost` afterwards makes sure the attempt is over before
    // the resend.
    const lost = send(a2, inFlight.content, inFlight.key).catch(() => null);
    await a2.kill();
    await lost;
    const resent = await send(b, inFlight.content, inFlight.key);
    // 201 if the process died before storing the message, 200 if it had stored it; the timing
    // decides, so both are right.
    assert.ok([200, 201].includes(resent.status), JSON.stringify(resent.body));

    // A last message through the surviving process: every push before it has arrived.
    const marker = await send(b, `Marker ${randomUUID()}`, randomUUID());
    const markerId = (marker.body.message as { id: number }).id;
    await until(() => pushed.some((m) => m.id === markerId), 'the marker push');
    const conversationId = first.body.conversationId as number;
    const history = await call(
      b,
      'GET',
      `/messages/conversation/${conversationId}`,
      customer.token,
    );
    const contents = (history.body.messages as { content: string }[]).map((m) => m.content);
    for (const { content } of [answered, inFlight]) {
      assert.equal(contents.filter((c) => c === content).length, 1, content);
      // No push at all is accepted here, since the killed process may have stored the in-flight
      // message and died before announcing it. The answered message gets the stricter check after
      // the loop.
      assert.ok(pushed.filter((m) => m.content === content).length <= 1, content);
    }
    assert.equal(pushed.filter((m) => m.content === answered.content).length, 1);
  });

  test('a cancellation whose process died before the provider answered is refunded once', async () => {
    // A booking paid by card, $200, three days ahead: cancelling refunds all of it.
    const profile = await db
      .selectFrom('companion_profiles')
      .select('id')
      .where('user_id', '=', companion.user.id)
      .executeTakeFirstOrThrow();
    const start = new Date(Date.now() + 72 * 3600_000).toISOString();
    // The figures agree with each other: 4 hours at 50 make 200, split into a fee of 60 and
    // earnings of 140. The date and time are cut from the ISO string, so they are in UTC:
    // "T15:09:26" gives "15:09".
    const { id: bookingId } = await db
      .insertInto('bookings')
      .values({
        booking_code: `KVCRASH${Date.now()}`,
        customer_id: customer.user.id,
        companion_id: companion.user.id,
        companion_profile_id: profile.id,
        event_date: start.slice(0, 10),
        start_time: start.slice(11, 16),
        duration_hours: 4,
        location: 'Austin',
        status: 'accepted',
        hourly_rate: 50,
        total_amount: 200,
        platform_fee: 60,
        companion_earnings: 140,
        created_at: start,
        updated_at: start,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const booking = await db
      .selectFrom('bookings')
      .selectAll()
      .where('id', '=', bookingId)
      .executeTakeFirstOrThrow();
    const intentId = `pi_crash_${bookingId}`;
    // Planted as already paid, so that the refund has a payment to refer to. The provider counts
    // in cents, so the booking's 200 dollars are 20,000 here and in the refund key below.
    provider.intents.set(intentId, {
      id: intentId,
      client_secret: `${intentId}_secret`,
      status: 'succeeded',
      amount: 20_000,
      currency: 'usd',
    });
    const paidAt = new Date().toISOString();
    await recordBookingPayment(db, booking, intentId, paidAt);
    await db
      .insertInto('payments')
      .values({
        booking_id: bookingId,
        customer_id: customer.user.id,
        provider: 'stripe',
        payment_intent_id: intentId,
        amount: 200,
        status: 'succeeded',
        created_at: paidAt,
        updated_at: paidAt,
      })
      .execute();
    const key = cancellationRefundKey(bookingId, 20_000);

    // The provider takes its time; the process asking dies before it answers, and so does
    // the other one, so nothing is left running to pick the refund up.
    provider.delayMs = 1500;
    const a3 = await cluster.start();
    const cancel = call(a3, 'POST', `/booking/${bookingId}/cancel`, customer.token, {
      reason: 'Our plans changed',
    }).catch(() => null);
    // Killing before the provider has the request would test a refund never asked for. Once it is
    // recorded, the 1.5 second delay leaves time to kill both processes before the answer.
    await until(() => provider.requests.some((r) => r.idempotencyKey === key), 'the refund ask');
    await Promise.all([a3.kill(), b.kill()]);
    await cancel;
    // The provider made the refund all the same; the ledger never heard of it.
    await until(() => provider.refunds.some((r) => r.idempotencyKey === key), 'the refund');
    const entry = () =>
      db
        .selectFrom('transactions')
        .select(['status', 'idempotency_key'])
        .where('booking_id', '=', bookingId)
        .where('type', '=', 'refund')
        .execute();
    // The pending row and its key were stored before the provider answered; they are what a later
    // process has to go on.
    assert.deepEqual(await entry(), [{ status: 'pending', idempotency_key: key }]);
    // Only the database is handed over, as there is no in-process app here, so the ledger check
    // must not need anything else of `TestApp`.
    await assertBookingLedger({ ctx: { db } } as TestApp, bookingId);

    // The next process to start asks again under the same key and books the answer.
    provider.delayMs = 0;
    // No request is sent to the new process: starting it has to be enough to finish the refund.
    await cluster.start();
    // `every` is also true for an empty list, so the count of one entry checked below is what
    // rules out a vanished refund row.
    await until(
      async () => (await entry()).every((row) => row.status === 'completed'),
      'the refund booked after the restart',
    );
    assert.equal(provider.refunds.filter((r) => r.idempotencyKey === key).length, 1);
    // At least two requests but a single refund: the first came from the killed process, a later
    // one from its successor, and the shared key kept the provider from paying twice.
    assert.ok(provider.requests.filter((r) => r.idempotencyKey === key).length >= 2);
    assert.equal((await entry()).length, 1);
    await assertBookingLedger({ ctx: { db } } as TestApp, bookingId);
    const cancelled = await db
      .selectFrom('bookings')
      .select(['status', 'payment_status'])
      .where('id', '=', bookingId)
      .executeTakeFirstOrThrow();
    assert.deepEqual(cancelled, { status: 'cancelled', payment_status: 'refunded' });
  });
});
