/*
 * Drives the real-time channel through real socket connections to a listening test app with its
 * own database. Three users are shared by the tests: Alice and Bob belong to one conversation and
 * Carol does not, so she stands for the outsider in each membership check. Most checks read the
 * {ok} acknowledgement; the rest look at what reaches the other sockets. To show that something
 * did not arrive, a test collects events and makes a later round trip before it looks at the list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { authHeader, createTestUser, insertConversation } from '../testing/harness.ts';
import type { TestUser } from '../testing/harness.ts';
import {
  collectEvents,
  connectSocket,
  listenChannelTestApp,
  nextEvent,
  type ChannelTestApp,
} from '../testing/sockets.ts';

describe('real-time channel', () => {
  let t: ChannelTestApp;
  let alice: TestUser;
  let bob: TestUser;
  let carol: TestUser;
  let conversationId: number;
  // Reads t only when called, because before() has not assigned it yet at this point.
  const open = (user: TestUser) => t.open(user);

  before(async () => {
    t = await listenChannelTestApp();
    alice = await createTestUser(t.ctx, { firstName: 'Alice', lastName: 'Stone' });
    bob = await createTestUser(t.ctx, { role: 'companion' });
    carol = await createTestUser(t.ctx);
    conversationId = await insertConversation(t.ctx, [alice.id, bob.id]);
  });
  after(() => t.close());

  test('a connection needs a valid token', async () => {
    for (const token of [undefined, '', 'made-up-token']) {
      await assert.rejects(connectSocket(t.url, token), /Authentication required/);
    }
    // Unlike the made-up tokens above, this one was valid until the logout revoked it.
    const revoked = await createTestUser(t.ctx);
    await t.inject({ method: 'POST', url: '/auth/logout', headers: authHeader(revoked.token) });
    await assert.rejects(connectSocket(t.url, revoked.token), /Authentication required/);
  });

  test('"join-user" joins only the caller\'s own room, whatever id it names', async () => {
    const aliceSocket = await open(alice);
    const bobSocket = await open(bob);
    // The answer is ok although the payload names Bob: the handler ignores the id and joins the
    // caller's own room, so the acknowledgement alone proves nothing. The notifications below show
    // which room Alice is in.
    assert.deepEqual(await aliceSocket.emitWithAck('join-user', { userId: bob.id }), { ok: true });
    const aliceSees = collectEvents(aliceSocket, 'notification');

    const id = await t.ctx.notify(bob.id, {
      type: 'booking',
      title: 'New booking request',
      body: 'Alice requested a booking',
      link: '/booking/12',
      data: { bookingId: 12 },
    });
    const received = await nextEvent(bobSocket, 'notification');
    // The creation time differs on each run, so it is blanked on both sides. The notification's
    // body goes out to the client under the name message.
    assert.deepEqual(
      { ...received, created_at: undefined },
      {
        id,
        user_id: bob.id,
        type: 'booking',
        title: 'New booking request',
        message: 'Alice requested a booking',
        link: '/booking/12',
        data: { bookingId: 12 },
        is_read: false,
        created_at: undefined,
      },
    );
    // Alice's own notification arrives after Bob's was sent; Bob's never reached her.
    await t.ctx.notify(alice.id, { type: 'system', title: 'Hello', body: 'Welcome' });
    const own = await nextEvent(aliceSocket, 'notification');
    assert.equal(own.user_id, alice.id);
    assert.deepEqual(
      aliceSees.map((n) => n.user_id),
      [alice.id],
    );
  });

  test('only members join a conversation and see its typing signals', async () => {
    const aliceSocket = await open(alice);
    // A second socket of the same user shows that typing signals skip all of the sender's sockets,
    // not just the one that sent them.
    const aliceSecond = await open(alice);
    const bobSocket = await open(bob);
    const carolSocket = await open(carol);
    const join = { conversationId };
    assert.deepEqual(await aliceSocket.emitWithAck('join-conversation', join), { ok: true });
    assert.deepEqual(await aliceSecond.emitWithAck('join-conversation', join), { ok: true });
    assert.deepEqual(await bobSocket.emitWithAck('join-conversation', join), { ok: true });
    assert.deepEqual(await carolSocket.emitWithAck('join-conversation', join), { ok: false });
    // Typing checks membership itself and does not rely on an earlier join, so Carol is refused
    // here too.
    assert.deepEqual(await carolSocket.emitWithAck('typing', join), { ok: false });

    const carolSees = collectEvents(carolSocket, 'user-typing');
    const aliceSecondSees = collectEvents(aliceSecond, 'user-typing');
    aliceSocket.emit('typing', { conversationId });
    assert.deepEqual(await nextEvent(bobSocket, 'user-typing'), {
      conversationId,
      userId: alice.id,
      userName: 'Alice Stone',
    });
    // Round trips on the other sockets, so anything misdelivered would have arrived.
    await carolSocket.emitWithAck('join-user', {});
    await aliceSecond.emitWithAck('join-user', {});
    assert.deepEqual(carolSees, []);
    assert.deepEqual(aliceSecondSees, []);

    t.ctx.realtime.toConversation(conversationId, 'new-message', { id: 1 }, bob.id);
    assert.deepEqual(await nextEvent(aliceSocket, 'new-message'), { id: 1 });

    assert.deepEqual(await bobSocket.emitWithAck('leave-conversation', join), { ok: true });
    const bobSees = collectEvents(bobSocket, 'user-typing');
    aliceSocket.emit('typing', { conversationId });
    await bobSocket.emitWithAck('join-user', {});
    assert.deepEqual(bobSees, []);
  });

  test('"messages-read" records the read for members only', async () => {
    // Reads the stored value directly from the database, since the acknowledgement only says that
    // the handler acted.
    const lastRead = async (userId: number) =>
      (
        await t.ctx.db
          .selectFrom('conversation_members')
          .select('last_read_at')
          .where('conversation_id', '=', conversationId)
          .where('user_id', '=', userId)
          .executeTakeFirst()
      )?.last_read_at;
    const bobSocket = await open(bob);
    const carolSocket = await open(carol);
    assert.deepEqual(await carolSocket.emitWithAck('messages-read', { conversationId }), {
      ok: false,
    });
    assert.deepEqual(await bobSocket.emitWithAck('messages-read', { conversationId }), {
      ok: true,
    });
    // A missing row or a null would become the text 'undefined' or 'null', and neither ends in Z,
    // so the match also proves that a time was stored.
    assert.match(String(await lastRead(bob.id)), /Z$/);
    // Each payload fails at a different point: null is empty, 'text' is no object, an array is
    // refused even with a valid id inside, and -1 is not positive. They are turned away before the
    // read limit is consulted, so they use up none of Bob's allowance.
    for (const bad of [null, 'text', [conversationId], { conversationId: -1 }]) {
      assert.deepEqual(await bobSocket.emitWithAck('messages-read', bad), { ok: false });
    }
  });

  test('signing out closes the sockets opened with that token', async () => {
    const dave = await createTestUser(t.ctx);
    const socket = await open(dave);
    // The listener must be in place before the logout, or the disconnect could pass unseen and the
    // await below would hang.
    const closed = new Promise((resolve) => socket.once('disconnect', resolve));
    await t.inject({ method: 'POST', url: '/auth/logout', headers: dave.headers });
    // This reason is reported when the server ends the connection, which tells it apart from a
    // lost network or a client that closed by itself.
    assert.equal(await closed, 'io server disconnect');
  });
});
