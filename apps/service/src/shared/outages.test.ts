/*
 * Takes Redis, and then PostgreSQL, away from a running cluster of two processes and brings it
 * back, checking what clients see at each stage. Without Redis each process goes on serving by
 * itself and reports a degraded state; without the database requests are refused with 503 until it
 * returns. Each suite moves from a healthy baseline through the outage to recovery, with the same
 * processes throughout. Polling covers the moments when the processes notice a change, and the
 * process logs are checked along the way.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { Socket } from 'socket.io-client';
import { DEMO_PASSWORD } from '../seed/accounts.ts';
import { CuttableProxy, OwnRedis, hasRedisServer } from '../testing/outageFixtures.ts';
import { NEEDS_REDIS, TEST_REDIS_URL, testRedisPrefix } from '../testing/redis.ts';
import { freePort, startServiceCluster } from '../testing/serviceProcesses.ts';
import type { ServiceCluster, ServiceProcess } from '../testing/serviceProcesses.ts';
import { collectEvents, connectSocket } from '../testing/sockets.ts';
import { createTestDatabase, testServerUrl } from '../testing/testDatabase.ts';
import type { TestDatabase } from '../testing/testDatabase.ts';

/**
 * Compared word for word with the body of each refused request, so a change of this text in the
 * service has to be made here too.
 */
const UNAVAILABLE = 'The service is briefly unavailable. Please try again in a moment.';

interface Answer {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
  /**
   * Time from sending the request until the body is read and parsed; the readiness checks use it
   * to show that a missing dependency does not stall the answer.
   */
  ms: number;
}

/**
 * Keeps the headers and the time taken, which the outage checks need. A request without an answer
 * for ten seconds is aborted and rejects, so a hanging service fails the test instead of blocking
 * it.
 */
async function call(
  service: ServiceProcess,
  method: string,
  url: string,
  token?: string,
  body?: unknown,
): Promise<Answer> {
  const started = Date.now();
  const response = await fetch(service.url + url, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  // Read as text first, because parsing an empty body as JSON would throw; an empty body becomes
  // an empty object.
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
    ms: Date.now() - started,
  };
}

async function signIn(service: ServiceProcess, email: string) {
  const answer = await call(service, 'POST', '/auth/token', undefined, {
    email,
    password: DEMO_PASSWORD,
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return { token: answer.body.token as string, id: (answer.body.user as { id: number }).id };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `check` until it holds; fails with `what` after `timeoutMs`. */
async function until(what: string, check: () => Promise<boolean>, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  // The check runs at least once and the deadline is looked at after a failed check, so a slow
  // check can run past it. An error thrown inside the check ends the wait at once.
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`${what} within ${timeoutMs} ms`);
    await pause(100);
  }
}

/** Both processes up, and every failure met an error path of its own before the last resort. */
function assertAlive(cluster: ServiceCluster) {
  for (const service of cluster.processes) {
    // Node leaves `exitCode` null for a process ended by a signal, so `signalCode` has to be
    // looked at as well to know that it still runs.
    assert.equal(service.child.exitCode, null, `a process exited:\n${service.output()}`);
    assert.equal(service.child.signalCode, null, `a process was killed:\n${service.output()}`);
    assert.doesNotMatch(service.output(), /Unhandled rejection|Uncaught exception|not handled/);
  }
}

/**
 * Holds the reason for skipping, or false to run. This suite needs the `redis-server` program as
 * well, because it starts and stops a server itself.
 */
const NEEDS_OWN_REDIS: string | false =
  NEEDS_REDIS || (hasRedisServer() ? false : 'redis-server is not on PATH');

describe('the service while its Redis is away', { skip: NEEDS_OWN_REDIS }, () => {
  let redis: OwnRedis;
  let cluster: ServiceCluster;
  let a: ServiceProcess;
  let b: ServiceProcess;
  let ownDatabase: TestDatabase | undefined;
  let customer: { token: string; id: number };
  let companion: { token: string; id: number };
  const sockets: Socket[] = [];

  before(async () => {
    // A Redis of its own on a free port: stopping the shared test server would break other tests
    // that use it.
    redis = new OwnRedis(await freePort());
    await redis.start();
    // Without a test server address no database is created, and the cluster starts with an
    // undefined `databaseUrl`.
    ownDatabase = testServerUrl() ? await createTestDatabase(testServerUrl()) : undefined;
    cluster = await startServiceCluster({
      processes: 2,
      redisUrl: redis.url,
      redisPrefix: testRedisPrefix(),
      databaseUrl: ownDatabase?.url,
      env: { KELVORA_MESSAGE_RATE_LIMIT: '0' },
    });
    [a, b] = cluster.processes;
    customer = await signIn(a, 'customer@kelvora.app');
    companion = await signIn(b, 'companion@kelvora.app');
  });
  // Redis is stopped after the cluster, so the processes do not meet another outage while shutting
  // down.
  after(async () => {
    for (const socket of sockets) socket.close();
    await cluster?.stop();
    await redis?.stop();
    await ownDatabase?.drop();
  });

  test('both processes keep serving on their own, store each message once and join up again', async () => {
    // Marks the messages of this run, so that the counts at the end are not disturbed by texts
    // from an earlier one.
    const run = randomUUID().slice(0, 8);
    const send = (service: ServiceProcess, content: string) =>
      call(service, 'POST', '/messages/send', customer.token, {
        recipientId: companion.id,
        content,
      });
    const first = await send(a, `before ${run}`);
    assert.equal(first.status, 201, JSON.stringify(first.body));
    const conversationId = first.body.conversationId as number;

    // Baseline before the outage: both processes must see the database and Redis as ok, or the
    // later degraded state would prove nothing.
    for (const service of [a, b]) {
      assert.deepEqual((await call(service, 'GET', '/health')).body, { status: 'ok' });
      const ready = await call(service, 'GET', '/health/ready');
      assert.equal(ready.status, 200);
      assert.deepEqual(ready.body, { status: 'ready', database: 'ok', redis: 'ok' });
    }
    // The same companion is connected once to each process, so it can be told which process
    // delivered a message.
    const onA = await connectSocket(a.url, companion.token);
    const onB = await connectSocket(b.url, companion.token);
    sockets.push(onA, onB);
    const seenOnA = collectEvents<{ content: string }>(onA, 'new-message');
    const seenOnB = collectEvents<{ content: string }>(onB, 'new-message');

    await redis.stop();
    await until('both processes to report Redis unavailable', async () => {
      // Both processes have to report it in the same round; each notices the lost connection in
      // its own time.
      const answers = await Promise.all([a, b].map((service) => call(service, 'GET', '/health')));
      return answers.every((answer) => answer.body.status === 'degraded');
    });

    await until('both logs to say Redis is unavailable', async () =>
      [a, b].every((service) =>
        /Redis at redis:\/\/127\.0\.0\.1:\d+\/? is unavailable/.test(service.output()),
      ),
    );
    // Chat traffic through both processes while Redis is away.
    const meanwhile = Array.from({ length: 6 }, (_, i) => `meanwhile ${i} ${run}`);
    // Even numbers go through A and odd ones through B: 0, 2, 4 and 1, 3, 5. The delivery check
    // below uses the same split, expecting on each socket the messages sent through its own
    // process.
    for (const [i, content] of meanwhile.entries()) {
      const sent = await send(i % 2 ? b : a, content);
      assert.equal(sent.status, 201, `${content}: ${JSON.stringify(sent.body)}`);
    }
    for (const service of [a, b]) {
      const health = await call(service, 'GET', '/health');
      assert.equal(health.status, 200);
      assert.deepEqual(health.body, { status: 'degraded', redis: 'unavailable' });
      // Still in rotation: every process serves on its own.
      const ready = await call(service, 'GET', '/health/ready');
      assert.equal(ready.status, 200);
      assert.deepEqual(ready.body, { status: 'degraded', database: 'ok', redis: 'unavailable' });
      // The bound lies below the 2000 ms command timeout in `redisClient.ts`, so readiness cannot
      // have waited out a full command to Redis.
      assert.ok(ready.ms < 1500, `readiness answered in ${ready.ms} ms`);
    }
    // Limits count in memory meanwhile, and new sockets are still let in.
    assert.equal((await signIn(b, 'agency@kelvora.app')).token.length > 0, true);
    // This socket is kept for clean-up and collects nothing; that it connects during the outage is
    // the point.
    sockets.push(await connectSocket(b.url, companion.token));
    // Each process delivered its own sends to the sockets it holds.
    await until('local delivery on both processes', async () =>
      [seenOnA, seenOnB].every((seen, holder) =>
        meanwhile
          .filter((_, i) => i % 2 === holder)
          .every((content) => seen.some((message) => message.content === content)),
      ),
    );
    assertAlive(cluster);

    // The processes are not restarted. Their clients retry at most about two seconds apart, which
    // fits well within the 20 seconds allowed for sharing to resume.
    await redis.start();
    await until(
      'both processes to share again',
      async () => {
        const answers = await Promise.all([a, b].map((service) => call(service, 'GET', '/health')));
        return answers.every((answer) => answer.body.status === 'ok');
      },
      20_000,
    );
    // Live delivery crosses processes again: a send through A reaches the socket on B.
    await until('a message sent through A to reach the socket on B', async () => {
      // Each try sends a new text. A message sent before the processes share again may never reach
      // B, so waiting for one fixed message could fail for good.
      const content = `after ${randomUUID().slice(0, 8)} ${run}`;
      const sent = await send(a, content);
      assert.equal(sent.status, 201);
      await pause(300);
      return seenOnB.some((message) => message.content === content);
    });

    // Live delivery says nothing about storage, so the conversation is read back from the database
    // through B.
    const history = await call(
      b,
      'GET',
      `/messages/conversation/${conversationId}`,
      companion.token,
    );
    assert.equal(history.status, 200);
    const contents = (history.body.messages as { content: string }[]).map((m) => m.content);
    // Seven texts are counted, the one before the outage and the six during it. Exactly one copy
    // of each rules out both a lost message and one stored twice.
    for (const content of [`before ${run}`, ...meanwhile]) {
      assert.equal(contents.filter((c) => c === content).length, 1, `${content} stored once`);
    }
    assertAlive(cluster);
  });
});

/**
 * Read once while the module loads, because the skip decision is needed before any `before` hook
 * runs.
 */
const serverUrl = testServerUrl();
const NEEDS_POSTGRES_AND_REDIS: string | false =
  (serverUrl ? false : 'set KELVORA_TEST_DATABASE_URL to run the PostgreSQL outage test') ||
  NEEDS_REDIS;

describe('the service while PostgreSQL is away', { skip: NEEDS_POSTGRES_AND_REDIS }, () => {
  let database: TestDatabase;
  let proxy: CuttableProxy;
  let cluster: ServiceCluster;
  let a: ServiceProcess;
  let b: ServiceProcess;
  let customer: { token: string; id: number };
  let companion: { token: string; id: number };

  before(async () => {
    database = await createTestDatabase(serverUrl);
    // The proxy needs the real host and port as its target; an address that names no port means
    // PostgreSQL's usual 5432.
    const direct = new URL(database.url);
    proxy = new CuttableProxy(await freePort(), {
      host: direct.hostname,
      port: Number(direct.port || 5432),
    });
    await proxy.start();
    // A second copy of the address keeps the login and database name and changes host and port, so
    // all database traffic of the cluster passes through the proxy and can be cut there.
    const proxied = new URL(database.url);
    proxied.hostname = '127.0.0.1';
    proxied.port = String(proxy.port);
    cluster = await startServiceCluster({
      processes: 2,
      redisUrl: TEST_REDIS_URL,
      redisPrefix: testRedisPrefix(),
      databaseUrl: proxied.toString(),
      env: { KELVORA_MESSAGE_RATE_LIMIT: '0', KELVORA_TOKEN_CACHE_MS: '0' },
    });
    [a, b] = cluster.processes;
    customer = await signIn(a, 'customer@kelvora.app');
    companion = await signIn(b, 'companion@kelvora.app');
  });
  after(async () => {
    await cluster?.stop();
    // A failing cut is ignored so that the database is still dropped afterwards.
    await proxy?.cut().catch(() => undefined);
    await database?.drop();
  });

  test('requests answer 503 with Retry-After meanwhile, and are served again without a restart', async () => {
    // An odd `i` reads the unread count and an even one sends a message, so success is 200 for odd
    // and 201 for even.
    const traffic = (service: ServiceProcess, i: number) =>
      i % 2
        ? call(service, 'GET', '/messages/unread-count', companion.token)
        : call(service, 'POST', '/messages/send', customer.token, {
            recipientId: companion.id,
            content: `Outage traffic ${i}`,
          });
    for (const service of [a, b]) {
      const ready = await call(service, 'GET', '/health/ready');
      assert.deepEqual(
        [ready.status, ready.body],
        [200, { status: 'ready', database: 'ok', redis: 'ok' }],
      );
    }

    // The database server itself keeps running; what the processes lose is the way to it.
    await proxy.cut();
    const answers: Answer[] = [];
    // `i` picks both the process and the kind of request: A gets the six sends and B the six
    // reads, one after another.
    for (let i = 0; i < 12; i++) answers.push(await traffic(i % 2 ? b : a, i));
    for (const answer of answers) {
      assert.equal(answer.status, 503, JSON.stringify(answer.body));
      assert.deepEqual(answer.body, { error: UNAVAILABLE });
      assert.ok(Number(answer.headers.get('retry-after')) > 0, 'Retry-After is set');
    }
    for (const service of [a, b]) {
      const health = await call(service, 'GET', '/health');
      // `/health` stays at 200 and ok because the process runs and Redis answers; the missing
      // database shows in `/health/ready`, which turns to 503.
      assert.deepEqual([health.status, health.body], [200, { status: 'ok' }]);
      const ready = await call(service, 'GET', '/health/ready');
      assert.equal(ready.status, 503);
      assert.deepEqual(ready.body, { status: 'unavailable', database: 'unavailable', redis: 'ok' });
      assert.ok(ready.ms < 1500, `readiness answered in ${ready.ms} ms`);
    }
    assertAlive(cluster);

    // Opens the way again for the same processes, which must find their own way back to the
    // database.
    await proxy.start();
    for (const service of [a, b]) {
      await until('the database to serve again', async () => {
        // A read is used for polling, since repeating it stores nothing. A 503 is still allowed
        // while connections recover, but any other failure ends the test at once.
        const answer = await traffic(service, 1);
        assert.ok([200, 503].includes(answer.status), JSON.stringify(answer.body));
        return answer.status === 200;
      });
      // No retry here: once a read has succeeded, a write through the same process has to work at
      // the first try.
      const sent = await traffic(service, 0);
      assert.equal(sent.status, 201, JSON.stringify(sent.body));
      const ready = await call(service, 'GET', '/health/ready');
      assert.equal(ready.status, 200);
    }
    assertAlive(cluster);
    // Looks through the logs of both processes for the whole run: neither a database login in
    // user:password form nor the generic error text may appear, even though every query failed for
    // a while.
    assert.doesNotMatch(a.output() + b.output(), /kelvora_ci:kelvora_ci|Something went wrong/);
  });
});
