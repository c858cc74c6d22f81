/*
 * Checks what chat sends over Socket.IO: who receives new messages, notifications, typing signals
 * and read receipts, and who must not. Messages go in through HTTP, while joining, leaving, typing
 * and reading are signalled on sockets. Two members and an outsider share one conversation, opened
 * in the setup, and unread messages carry over between tests, so the order matters. Listeners are
 * attached before the action that should trigger them, since an event that arrives earlier would
 * be missed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Socket } from 'socket.io-client';
import { createTestUser, type TestUser } from '../../testing/harness.ts';
import {
  collectEvents,
  listenChannelTestApp,
  nextEvent,
  type ChannelTestApp,
} from '../../testing/sockets.ts';

/**
 * The emits here wait for no acknowledgement, and that an event did not come can only be seen by
 * waiting. The pause covers both: it lets the server handle a join or leave, and gives unwanted
 * events time to show up.
 */
const settle = (ms = 150) => new Promise((resolve) => setTimeout(resolve, ms));

describe('chat over the channel', () => {
  let t: ChannelTestApp;
  let olivia: TestUser;
  let marcus: TestUser;
  let third: TestUser;
  let conversationId: number;
  const open = (user: TestUser) => t.open(user);

  before(async () => {
    t = await listenChannelTestApp();
    olivia = await createTestUser(t.ctx);
    marcus = await createTestUser(t.ctx, { role: 'companion' });
    third = await createTestUser(t.ctx);
    // The first message creates the conversation whose id the tests below use.
    const res = await t.inject({
      method: 'POST',
      url: '/messages/send',
      headers: olivia.headers,
      payload: { recipientId: marcus.id, content: 'first' },
    });
    conversationId = res.json().conversationId;
  });
  after(() => t.close());

  test('"new-message" reaches each socket of both members exactly once, nobody else', async () => {
    const oliviaInRoom = await open(olivia);
    const oliviaPhone = await open(olivia);
    const marcusSocket = await open(marcus);
    const outsider = await open(third);
    // Olivia's first socket has the chat open (conversation room and user room);
    // the outsider tries to listen in on the conversation too.
    oliviaInRoom.emit('join-conversation', { conversationId });
    outsider.emit('join-conversation', { conversationId });
    outsider.emit('join-user', { userId: marcus.id });
    await settle();

    const seen = new Map<Socket, Record<string, unknown>[]>(
      [oliviaInRoom, oliviaPhone, marcusSocket, outsider].map((s) => [
        s,
        collectEvents(s, 'new-message'),
      ]),
    );
    const res = await t.inject({
      method: 'POST',
      url: '/messages/send',
      headers: marcus.headers,
      payload: { conversationId: String(conversationId), content: 'See you Friday' },
    });
    assert.equal(res.statusCode, 201);
    await settle();

    // The first socket would get the event twice if the server sent to the conversation room and
    // the user room separately. Exactly one event, with the id from the HTTP answer, shows that
    // the overlap is handled.
    for (const socket of [oliviaInRoom, oliviaPhone, marcusSocket]) {
      const events = seen.get(socket)!;
      assert.equal(events.length, 1);
      assert.equal(events[0].content, 'See you Friday');
      assert.equal(events[0].conversation_id, conversationId);
      assert.equal(events[0].id, res.json().message.id);
    }
    assert.equal(seen.get(outsider)!.length, 0);
    // Later tests start with nobody in the conversation's room.
    oliviaInRoom.close();
    // Gives the server time to notice the disconnect; until then Olivia could still count as
    // having the chat open, and the next test would get no notification.
    await settle();
  });

  test('the recipient also gets a "notification"; the sender does not', async () => {
    const oliviaSocket = await open(olivia);
    const marcusSocket = await open(marcus);
    const senderNotes = collectEvents(marcusSocket, 'notification');
    // The promise is created before the message is sent and awaited after it, so a fast event
    // isn't lost.
    const pending = nextEvent(oliviaSocket, 'notification');
    await t.inject({
      method: 'POST',
      url: '/messages/send',
      headers: marcus.headers,
      payload: { recipientId: olivia.id, content: 'One more thing' },
    });
    const note = await pending;
    assert.equal(note.type, 'message');
    assert.equal(note.link, `/chat/${conversationId}`);
    // The recipient's event has arrived, but one sent to the sender by mistake could still be on
    // its way.
    await settle();
    assert.equal(senderNotes.length, 0);
  });

  test('no "notification" while the recipient has the chat open; one again after leaving', async () => {
    const chatOpen = await open(olivia);
    const phone = await open(olivia);
    chatOpen.emit('join-conversation', { conversationId });
    await settle();
    // Listens on the phone, which has not joined the conversation: a chat open on one socket must
    // silence notifications on the user's others too.
    const notes = collectEvents(phone, 'notification');
    const messages = collectEvents(phone, 'new-message');
    const stored = async () =>
      (await t.inject({ method: 'GET', url: '/notifications', headers: olivia.headers })).json()
        .notifications.length as number;
    // Read what earlier tests left, so the message after leaving adds a notification rather
    // than updating the conversation's unread one.
    await t.inject({ method: 'POST', url: '/notifications/read-all', headers: olivia.headers });
    const before = await stored();
    const send = (content: string) =>
      t.inject({
        method: 'POST',
        url: '/messages/send',
        headers: marcus.headers,
        payload: { conversationId: String(conversationId), content },
      });

    await send('While you read');
    await settle();
    // The message did arrive, so the missing notification below is a decision and not a lost
    // delivery.
    assert.equal(messages.length, 1);
    assert.equal(notes.length, 0);
    assert.equal(await stored(), before);

    chatOpen.emit('leave-conversation', { conversationId });
    // Without this pause the next message could be handled before the leave, and no notification
    // would follow.
    await settle();
    await send('After you left');
    await settle();
    assert.equal(notes.length, 1);
    assert.equal(notes[0].type, 'message');
    assert.equal(await stored(), before + 1);
  });

  test('"typing" reaches the other member in the room, never the sender or an outsider', async () => {
    const typist = await open(olivia);
    const listener = await open(marcus);
    const outsider = await open(third);
    for (const s of [typist, listener, outsider]) s.emit('join-conversation', { conversationId });
    await settle();
    const echoed = collectEvents(typist, 'user-typing');
    const overheard = collectEvents(outsider, 'user-typing');
    const pending = nextEvent(listener, 'user-typing');
    // The signal carries no user id, yet the listener receives Olivia's, so the server takes it
    // from the socket's own user.
    typist.emit('typing', { conversationId });
    const signal = await pending;
    assert.equal(signal.conversationId, conversationId);
    assert.equal(signal.userId, olivia.id);
    await settle();
    assert.equal(echoed.length, 0);
    assert.equal(overheard.length, 0);
  });

  test('"messages-read" marks the conversation read for the sender of the signal only', async () => {
    const unread = async (user: TestUser) =>
      (
        await t.inject({ method: 'GET', url: '/messages/unread-count', headers: user.headers })
      ).json().count as number;
    // Counts on the messages Marcus sent in the tests above; with none unread, the zero below
    // would prove nothing.
    assert.ok((await unread(olivia)) > 0);
    const socket = await open(olivia);
    socket.emit('messages-read', { conversationId });
    await settle();
    assert.equal(await unread(olivia), 0);

    // An outsider's signal for someone else's conversation changes nothing.
    await t.inject({
      method: 'POST',
      url: '/messages/send',
      headers: olivia.headers,
      payload: { recipientId: marcus.id, content: 'still unread' },
    });
    // Read after the new message is stored, so any later difference could come only from the
    // outsider's signal.
    const marcusBefore = await unread(marcus);
    const outsider = await open(third);
    outsider.emit('messages-read', { conversationId });
    await settle();
    assert.equal(await unread(marcus), marcusBefore);
  });

  test('a read reaches the sender with the chat open, once and only when it read something', async () => {
    const sender = await open(olivia);
    const readerChat = await open(marcus);
    const outsider = await open(third);
    for (const s of [sender, readerChat, outsider]) s.emit('join-conversation', { conversationId });
    await settle();
    const told = collectEvents(sender, 'messages-read');
    const echoed = collectEvents(readerChat, 'messages-read');
    const overheard = collectEvents(outsider, 'messages-read');
    const send = () =>
      t.inject({
        method: 'POST',
        url: '/messages/send',
        headers: olivia.headers,
        payload: { conversationId: String(conversationId), content: 'Read me' },
      });
    const history = () =>
      t.inject({
        method: 'GET',
        url: `/messages/conversation/${conversationId}`,
        headers: marcus.headers,
      });

    // Both ways of reading tell the sender: the channel signal and opening the history.
    await send();
    readerChat.emit('messages-read', { conversationId });
    // The first read must be done before the next message goes out. Otherwise one read could cover
    // both messages and the sender would get one receipt instead of two.
    await settle();
    await send();
    await history();
    await settle();
    // One receipt for the signal and one for the history. Marcus also had unread messages from
    // earlier tests; the first read takes them along without adding receipts of their own.
    assert.equal(told.length, 2);
    for (const receipt of told) {
      assert.equal(receipt.conversationId, conversationId);
      assert.equal(receipt.userId, marcus.id);
      assert.ok(!Number.isNaN(Date.parse(String(receipt.readAt))));
    }

    // Nothing new to read: nothing to tell.
    readerChat.emit('messages-read', { conversationId });
    await history();
    await settle();
    // Still 2 after another signal and another look at the history: repeating a read is harmless
    // and silent.
    assert.equal(told.length, 2);
    assert.equal(echoed.length, 0);
    assert.equal(overheard.length, 0);
  });
});
