/*
 * Checks two limits on an open socket against a listening app: how many events it may send, and
 * how long it may outlive its session. Each suite starts its own app in `t` and closes it
 * afterwards, since the second needs a session lifetime of one second. The flood test counts
 * queries by laying a wrapper over the database executor and taking it off again. The lapse tests
 * compare the moment a client saw its disconnect with the last use stored in the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Socket } from 'socket.io-client';
import { createTestUser, insertConversation } from '../testing/harness.ts';
import { collectEvents, listenChannelTestApp, type ChannelTestApp } from '../testing/sockets.ts';
import { SOCKET_EVENT_BURST } from './channel.ts';

/** Resolves when `condition` holds; fails after `timeoutMs`. */
async function until(condition: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The condition is tested before the deadline, so one that already holds passes without a wait.
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('channel floods', () => {
  let t: ChannelTestApp;
  before(async () => {
    t = await listenChannelTestApp();
  });
  after(() => t.close());

  test('a flood of typing signals and receipts is dropped before any database work', async () => {
    const alice = await createTestUser(t.ctx);
    const bob = await createTestUser(t.ctx);
    const conversationId = await insertConversation(t.ctx, [alice.id, bob.id]);
    const aliceSocket = await t.open(alice);
    const bobSocket = await t.open(bob);
    // Bob joins before the flood so that relayed typing signals can reach him and be counted.
    await bobSocket.emitWithAck('join-conversation', { conversationId });
    const seen = collectEvents(bobSocket, 'user-typing');

    // Every query the service runs from here on goes through this executor.
    const executor = t.ctx.db.getExecutor();
    // Bound because the wrapper calls it as a plain function, which would otherwise lose the
    // executor as `this`.
    const execute = executor.executeQuery.bind(executor);
    let queries = 0;
    executor.executeQuery = ((...args: Parameters<typeof execute>) => {
      queries += 1;
      return execute(...args);
    }) as typeof executor.executeQuery;
    try {
      for (const event of ['typing', 'messages-read']) {
        queries = 0;
        // Dropped events must be acknowledged too, with a falsy `ok`, or Promise.all would keep
        // waiting for them.
        const answers = await Promise.all(
          Array.from({ length: 5000 }, () =>
            aliceSocket.emitWithAck(event, { conversationId }).then((reply) => reply.ok),
          ),
        );
        const acted = answers.filter(Boolean).length;
        // At least one must act, so refusing everything fails as well; the 5 above the burst
        // leaves room for events let through while the flood is still running.
        assert.ok(acted >= 1 && acted <= SOCKET_EVENT_BURST + 5, `${event}: ${acted} acted`);
        // A few lookups per signal let through; none for the thousands dropped.
        assert.ok(queries <= (SOCKET_EVENT_BURST + 5) * 4, `${event}: ${queries} queries`);
      }
    } finally {
      // The wrapper is an own property hiding the class's method, so deleting it brings the method
      // back, even after a failed assertion.
      delete (executor as { executeQuery?: unknown }).executeQuery;
    }
    assert.ok(seen.length <= SOCKET_EVENT_BURST, `${seen.length} typing signals relayed`);
    assert.equal(aliceSocket.connected, true, 'the sender is only slowed, not cut off');
  });
});

describe('sessions lapsing under an open socket', () => {
  const IDLE_MS = 1000;
  /** How late a close may come on a loaded machine; the old sweep came up to a minute late. */
  const SLACK_MS = 500;
  let t: ChannelTestApp;
  before(async () => {
    // The setting is in days: 1000 / 86,400,000 is about 0.0000116 of a day, which is one second.
    t = await listenChannelTestApp({ config: { sessionIdleDays: IDLE_MS / 86_400_000 } });
  });
  after(() => t.close());

  /** Pushes a numbered notification to the user every 20 ms, noting when each was sent. */
  function pushEvery20ms(userId: number) {
    const sentAt: number[] = [];
    const timer = setInterval(() => {
      sentAt.push(Date.now());
      // The time is stored first, so `n` is its index: the first push carries 0 and `sentAt[0]` is
      // when it went out.
      t.ctx.realtime.toUser(userId, 'notification', { n: sentAt.length - 1 });
    }, 20);
    return { sentAt, stop: () => clearInterval(timer) };
  }

  const lastUsed = async (userId: number) =>
    Date.parse(
      String(
        (
          await t.ctx.db
            .selectFrom('auth_tokens')
            .select('last_used_at')
            .where('user_id', '=', userId)
            .executeTakeFirstOrThrow()
        ).last_used_at,
      ),
    );

  // `closedAt` stays 0 while the socket is open; the object is changed in place, so a test can
  // poll it.
  const watch = (socket: Socket) => {
    const state = { closedAt: 0, reason: '' };
    socket.once('disconnect', (reason) => Object.assign(state, { closedAt: Date.now(), reason }));
    return state;
  };

  test('the socket of a lapsed session is closed at its lapse and hears nothing after it', async () => {
    const user = await createTestUser(t.ctx);
    const socket = await t.open(user);
    const lapseAt = (await lastUsed(user.id)) + IDLE_MS;
    const closed = watch(socket);
    const received = collectEvents<{ n: number }>(socket, 'notification');
    const pushes = pushEvery20ms(user.id);
    try {
      await until(() => closed.closedAt > 0, 'the socket to close');
    } finally {
      pushes.stop();
    }
    // The client gives this reason when the server disconnects it; a dropped connection would give
    // another and fail here.
    assert.equal(closed.reason, 'io server disconnect');
    assert.ok(closed.closedAt - lapseAt < SLACK_MS, `closed ${closed.closedAt - lapseAt} ms late`);
    assert.ok(received.length > 0, 'pushes arrived while the session stood');
    const late = received.filter(({ n }) => pushes.sentAt[n] > lapseAt + SLACK_MS);
    assert.deepEqual(late, [], 'no push sent after the lapse arrived');
  });

  test('a session used meanwhile keeps its socket until its new lapse', async () => {
    const user = await createTestUser(t.ctx);
    const socket = await t.open(user);
    const firstLapse = (await lastUsed(user.id)) + IDLE_MS;
    const closed = watch(socket);
    // A request with the token moves its last use on.
    const usedAt = firstLapse - IDLE_MS / 2;
    await t.ctx.db
      .updateTable('auth_tokens')
      .set({ last_used_at: new Date(usedAt).toISOString() })
      .where('user_id', '=', user.id)
      .execute();
    // With the first lapse at T, the last use is now T - 500 ms and the new lapse T + 500 ms.
    // Waiting until just past T + 250 ms looks at the socket between the two, when only a timer
    // that ignored the new use would have closed it.
    await until(() => Date.now() > firstLapse + SLACK_MS / 2, 'the first lapse to pass');
    assert.equal(closed.closedAt, 0, 'still open past the first lapse');
    await until(() => closed.closedAt > 0, 'the socket to close');
    assert.ok(closed.closedAt - (usedAt + IDLE_MS) < SLACK_MS, 'closed at the new lapse');
  });
});
