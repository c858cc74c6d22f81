/*
 * Checks against a listening app, with socket.io clients, when the channel ends a connection and
 * what its limits refuse. The shutdown test starts an app of its own because it closes it, while
 * the nested suite shares one app and gives each test new users, so sockets and typing counts do
 * not add up between tests. Where a disconnect is expected, the listener is attached first, then
 * the session or socket is ended, and only then is the reason awaited.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { io as connectClient } from 'socket.io-client';
import { issueToken } from '../auth/tokens.ts';
import { createTestUser, insertConversation, listenTestApp } from '../testing/harness.ts';
import type { TestUser } from '../testing/harness.ts';
import {
  collectEvents,
  connectSocket,
  listenChannelTestApp,
  nextEvent,
  type ChannelTestApp,
} from '../testing/sockets.ts';
import { closeEndedSessions, TYPING_PER_WINDOW } from './channel.ts';
import type { Socket } from 'socket.io-client';

/**
 * Must be called before the step that ends the connection, since `once` does not replay an event
 * already emitted and the promise would hang. The reason tells the cases apart: after 'io server
 * disconnect' a socket.io client stays away, after 'transport close' it retries.
 */
const closedWith = (socket: Socket) =>
  new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)));

describe('channel connections', () => {
  test('a graceful shutdown leaves clients reconnecting, not told to stay away', async () => {
    const t = await listenTestApp();
    const user = await createTestUser(t.ctx);
    // The long reconnection delay keeps the client from retrying while the assertions run, and
    // `forceNew` keeps it from sharing a connection with another client.
    const socket = connectClient(t.url, {
      transports: ['websocket'],
      forceNew: true,
      reconnectionDelay: 60_000,
      auth: { token: user.token },
    });
    try {
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      const closed = closedWith(socket);
      await t.close();
      assert.equal(await closed, 'transport close');
      // `active` stays true only while the client means to reconnect; a disconnect ordered by the
      // server would turn it false.
      assert.equal(socket.active, true, 'the client keeps trying to reconnect');
    } finally {
      // Cancels the pending retry even when an assertion failed, so no timer outlives the test.
      socket.close();
    }
  });

  describe('sessions and limits', () => {
    let t: ChannelTestApp;
    before(async () => {
      // A limit of three is reached with few connections; the other tests of this suite stay below
      // it for each token.
      t = await listenChannelTestApp({ config: { maxSocketsPerToken: 3 } });
    });
    after(() => t.close());

    test('changing the password closes the sockets of the other sessions only', async () => {
      const user = await createTestUser(t.ctx, { password: 'before-change-1' });
      // A second token for the same user stands for another device; the request below carries the
      // first one, so only this one should be revoked.
      const other = (await issueToken(t.ctx.db, user.id)).token;
      const own = await t.open(user);
      const elsewhere = await t.open({ token: other });
      const ended = closedWith(elsewhere);
      const changed = await t.inject({
        method: 'POST',
        url: '/profile/change-password',
        headers: user.headers,
        payload: { currentPassword: 'before-change-1', newPassword: 'after-change-1' },
      });
      assert.equal(changed.statusCode, 200, changed.body);
      assert.equal(await ended, 'io server disconnect');

      // The revoked session hears nothing more; the one that made the change still does.
      await t.ctx.notify(user.id, { type: 'system', title: 'After', body: 'the change' });
      assert.equal((await nextEvent(own, 'notification')).title, 'After');
      assert.equal(own.connected, true);
    });

    test('a session that lapsed while its socket only listened is closed', async () => {
      const user = await createTestUser(t.ctx);
      const socket = await t.open(user);
      const ended = closedWith(socket);
      const long = new Date(Date.now() - 40 * 24 * 60 * 60 * 1000).toISOString();
      // Only `last_used_at` moves and the token row stays, so the sweep has to judge by age and
      // not by a missing row.
      await t.ctx.db
        .updateTable('auth_tokens')
        .set({ last_used_at: long })
        .where('user_id', '=', user.id)
        .execute();
      await closeEndedSessions(t.io, t.ctx);
      assert.equal(await ended, 'io server disconnect');
    });

    test('one token holds at most the set number of sockets', async () => {
      const user = await createTestUser(t.ctx);
      const sockets = await Promise.all([1, 2, 3].map(() => t.open(user)));
      // The fourth socket on the token is refused while connecting, so it shows up as a rejected
      // connection and not as a later disconnect.
      await assert.rejects(connectSocket(t.url, user.token), /Too many connections/);
      // Another token of the same user has its own allowance.
      const second = (await issueToken(t.ctx.db, user.id)).token;
      (await connectSocket(t.url, second)).close();

      const gone = closedWith(sockets[0]);
      sockets[0].close();
      await gone;
      // The client's own 'disconnect' event does not prove that the server has given the slot
      // back, so the test leaves it a moment before connecting again.
      await new Promise((resolve) => setTimeout(resolve, 50));
      (await connectSocket(t.url, user.token)).close();
    });

    test('typing signals over the limit are dropped, not relayed', async () => {
      const alice: TestUser = await createTestUser(t.ctx);
      const bob: TestUser = await createTestUser(t.ctx);
      const conversationId = await insertConversation(t.ctx, [alice.id, bob.id]);
      const aliceSocket = await t.open(alice);
      const bobSocket = await t.open(bob);
      assert.deepEqual(await bobSocket.emitWithAck('join-conversation', { conversationId }), {
        ok: true,
      });
      const seen = collectEvents(bobSocket, 'user-typing');
      const answers = [];
      // Awaiting each answer keeps the signals in order, so the index in `answers` is the number
      // of signals sent before it.
      for (let i = 0; i < TYPING_PER_WINDOW + 30; i++) {
        answers.push((await aliceSocket.emitWithAck('typing', { conversationId })).ok);
      }
      // Used as a round trip: its answer travels on the same connection behind the signals already
      // relayed, so `seen` is complete once it arrives.
      await bobSocket.emitWithAck('join-user', {});
      assert.equal(seen.length, TYPING_PER_WINDOW);
      // Picks the last allowed and the first refused answer: with a limit of 10 these would be
      // indexes 9 and 10.
      assert.deepEqual(answers.slice(TYPING_PER_WINDOW - 1, TYPING_PER_WINDOW + 1), [true, false]);
      // The limit is the user's, whichever of their sockets sends.
      const aliceAgain = await t.open(alice);
      assert.deepEqual(await aliceAgain.emitWithAck('typing', { conversationId }), { ok: false });
    });
  });
});
