/*
 * Runs two service processes that share Redis and checks that a suspension made on one takes
 * effect on the other. The companion signs in, opens a socket and is found by search on process B,
 * so that B holds state of its own, and then the administrator suspends the account through
 * process A. What follows is checked on B: the socket, the old token, a new sign-in and the search
 * answer. The order matters, since each check needs the state that was set up on B beforehand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Socket } from 'socket.io-client';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../seed/accounts.ts';
import { ACCOUNT_SUSPENDED } from '../../domain/suspension.ts';
import { callProcess, ownTestDatabase } from '../../testing/clusterFixture.ts';
import { NEEDS_REDIS, TEST_REDIS_URL, testRedisPrefix } from '../../testing/redis.ts';
import { startServiceCluster } from '../../testing/serviceProcesses.ts';
import type { ServiceCluster, ServiceProcess } from '../../testing/serviceProcesses.ts';
import type { TestDatabase } from '../../testing/testDatabase.ts';
import { connectSocket } from '../../testing/sockets.ts';

const call = callProcess;

const signIn = (service: ServiceProcess, email: string) =>
  call(service, 'POST', '/auth/token', undefined, { email, password: DEMO_PASSWORD });

describe('a suspension on one process, with Redis', { skip: NEEDS_REDIS }, () => {
  let cluster: ServiceCluster;
  let database: TestDatabase | undefined;
  let a: ServiceProcess;
  let b: ServiceProcess;
  // Kept outside the test so that the clean-up can close them even when an assertion fails midway.
  const sockets: Socket[] = [];

  before(async () => {
    // May give no database of its own; the cluster is then started without a database address and
    // there is nothing to drop at the end.
    database = await ownTestDatabase();
    cluster = await startServiceCluster({
      processes: 2,
      redisUrl: TEST_REDIS_URL,
      redisPrefix: testRedisPrefix(),
      databaseUrl: database?.url,
      // Verified tokens and search answers are kept a while on each process: only the
      // announcements end them.
      env: { KELVORA_TOKEN_CACHE_MS: '60000', KELVORA_SEARCH_CACHE_MS: '60000' },
    });
    [a, b] = cluster.processes;
  });
  // Sockets go first, then the processes, then the database, so that no process is still using the
  // database when it is dropped. The optional calls cover a start-up that failed before the
  // variables were set.
  after(async () => {
    for (const socket of sockets) socket.close();
    await cluster?.stop();
    await database?.drop();
  });

  test('closes the sockets and sessions held by the other process and refuses sign-in there', async () => {
    const admin = await signIn(a, DEMO_ACCOUNTS.admin.email);
    const companion = await signIn(b, DEMO_ACCOUNTS.companion.email);
    assert.equal(companion.status, 200, JSON.stringify(companion.body));
    const token = companion.body.token as string;
    const userId = (companion.body.user as { id: number }).id;
    // Used once on B, so B holds the token as verified.
    assert.equal((await call(b, 'GET', '/auth/me', token)).status, 200);
    const socket = await connectSocket(b.url, token);
    sockets.push(socket);
    // Listens before the suspension is sent; a listener added afterwards could miss the event and
    // leave the test waiting.
    const closed = new Promise<string>((resolve) => socket.once('disconnect', resolve));
    const found = async () => {
      const search = await call(b, 'GET', '/search/api?q=Marcus');
      return (search.body.companions as { user_id: number }[]).some((c) => c.user_id === userId);
    };
    // Without this first hit, the later false would not show that a kept answer had been dropped.
    assert.equal(await found(), true, 'found, and the answer is kept on B');

    const suspended = await call(
      a,
      'POST',
      `/admin/users/${userId}/suspend`,
      admin.body.token as string,
      { reason: 'Abusive messages to customers.' },
    );
    assert.equal(suspended.status, 200, JSON.stringify(suspended.body));
    // Socket.IO gives this reason when the server itself disconnects the socket; a lost connection
    // would report a different one.
    assert.equal(await closed, 'io server disconnect');

    // The token issued before the suspension is now unauthorised (401), whereas signing in with
    // the right password is recognised and refused (403).
    assert.equal((await call(b, 'GET', '/auth/me', token)).status, 401);
    await assert.rejects(connectSocket(b.url, token), 'no new socket on the revoked token');
    const refused = await signIn(b, DEMO_ACCOUNTS.companion.email);
    assert.equal(refused.status, 403);
    assert.deepEqual(refused.body, { error: ACCOUNT_SUSPENDED });
    assert.equal(await found(), false, 'gone from the other process search answers');

    const back = await call(
      a,
      'POST',
      `/admin/users/${userId}/reinstate`,
      admin.body.token as string,
      {},
    );
    assert.equal(back.status, 200, JSON.stringify(back.body));
    // Reinstatement is also made on A and checked on B, with a new sign-in and not with the
    // revoked token.
    assert.equal((await signIn(b, DEMO_ACCOUNTS.companion.email)).status, 200);
  });
});
