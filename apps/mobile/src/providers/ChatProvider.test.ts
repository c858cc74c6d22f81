/*
 * Drives a chat state holder through a scripted service and channel, and checks its lists, counts,
 * flags and emitted calls. Each test builds a fresh holder with `setup`, or with `openChat` when
 * it needs the inbox loaded and conversation 1 open. Answers are queued on the service mocks
 * before the call that takes them, and deferred ones let a test pick the order in which they
 * arrive. Channel events are pushed into the streams by hand, and what the holder sends back is
 * collected in `emits`.
 */
import { ApiError } from '../services/ApiError';
import { EventStream } from '../services/EventStream';
import { deferred, type Deferred } from '../testing/fakeService';
import { ChatProvider, TYPING_SHOWN_MS, UNKNOWN_CONVERSATION } from './ChatProvider';

// The holder's constructor names both singletons as default arguments, so importing it would load
// the real modules. Empty instances are enough because `setup` passes its own service and socket.
jest.mock('../services/ApiService', () => ({ ApiService: { instance: {} } }));
jest.mock('../services/SocketService', () => ({ SocketService: { instance: {} } }));

/**
 * The holder reads only `data` from an answer. The status just completes the shape.
 */
type Answer = { status: number; data: unknown };

const ME = 7;
const OTHER = 8;
/**
 * Lets pending promise callbacks run before the test goes on, for loads the holder starts without
 * handing back a promise. It needs real timers: with jest's fake ones, `setImmediate` would wait
 * for the clock to be advanced.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const ok = (data: unknown): Promise<Answer> => Promise.resolve({ status: 200, data });
/**
 * A function rather than a ready promise, so the rejection comes into being only when the holder
 * calls the service and is there to catch it.
 */
const down = () => Promise.reject(new ApiError('connectionError', 'Could not connect to server.'));

/**
 * The id is also the second of the creation time, so by default a higher id is a later message:
 * `msg(5)` is created at 10:00:05. Ids above 59 would need their own `created_at`. `fields` is
 * spread last and so overrides any default.
 */
function msg(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    conversation_id: 1,
    sender_id: OTHER,
    content: `m${id}`,
    created_at: `2025-03-05T10:00:${String(id).padStart(2, '0')}Z`,
    ...fields,
  };
}

/**
 * Row 1 has no last message, so any message for it becomes its preview. Row 2 has one from 09:00,
 * an hour before the default time in `msg`, and starts with two unread.
 */
const inbox = [
  { id: 1, other_user_id: OTHER, other_user_name: 'Marcus', unread_count: 0 },
  {
    id: 2,
    other_user_id: 9,
    other_user_name: 'Ana',
    last_message: 'hi',
    last_message_at: '2025-03-05T09:00:00Z',
    unread_count: 2,
  },
];

function setup() {
  const api = {
    getConversations: jest.fn(() => ok({ conversations: inbox })),
    getConversation: jest.fn((_id: string) => ok({ messages: [] })),
    sendMessage: jest.fn((_id: string, _content: string, _key?: string) => ok({})),
    getUnreadCount: jest.fn(() => ok({ count: 3 })),
  };
  // One journal for all four emits, so a test can check the order between different kinds, such as
  // a join before a read.
  const emits: [string, number][] = [];
  // Real streams, so subscriptions can be counted and payloads pushed with `add`. Checks made
  // straight after an `add` rely on the holder's handler having run within it.
  const socket = {
    onMessage: new EventStream<Record<string, unknown>>(),
    onTyping: new EventStream<Record<string, unknown>>(),
    onReconnect: new EventStream<void>(),
    onMessagesRead: new EventStream<Record<string, unknown>>(),
    joinConversation: (id: number) => emits.push(['join', id]),
    leaveConversation: (id: number) => emits.push(['leave', id]),
    sendTyping: (id: number) => emits.push(['typing', id]),
    markRead: (id: number) => emits.push(['read', id]),
  };
  // The constructor binds the service and socket functions it is given. Assigning a new function
  // to `api` afterwards would not reach the holder, so tests change behaviour through the mocks
  // themselves.
  const chat = new ChatProvider(api, socket);
  // With a known user, a message is the user's own when its sender is `ME`. Without one, the
  // holder would compare the sender with the other party in the inbox row.
  chat.setSignedInUser(ME);
  chat.initListeners();
  const ids = () => chat.messages.map((m) => m.id);
  // Looks a row up by id because a new message can move it, and reads the list again each time
  // because updates replace the array.
  const row = (id: number) => chat.conversations.find((c) => c.id === id)!;
  return { chat, api, socket, emits, ids, row };
}

/** A holder with the inbox loaded and conversation 1 open on an empty history. */
async function openChat() {
  const t = setup();
  await t.chat.loadConversations();
  await t.chat.loadMessages('1');
  // Drops the join and read reports made while opening. The array is emptied in place because the
  // socket's functions push into this same one.
  t.emits.length = 0;
  // Opening a history also asks for the unread total. Clearing forgets that call but keeps the
  // default answer, so later checks count only what the test itself causes.
  t.api.getUnreadCount.mockClear();
  return t;
}

describe('ChatProvider unread count', () => {
  test.each<[string, unknown, number]>([
    ['the integer under "count"', { count: 5 }, 5],
    ['no "count" as 0', {}, 0],
    ['a null "count" as 0', { count: null }, 0],
  ])('reads %s', async (_case, body, expected) => {
    const { chat, api } = setup();
    // A first answer of 9 makes the expected 0 a value that was really read, not the one the
    // holder started with.
    api.getUnreadCount.mockImplementationOnce(() => ok({ count: 9 }));
    api.getUnreadCount.mockImplementationOnce(() => ok(body));
    await chat.loadUnreadCount();
    await chat.loadUnreadCount();
    expect(chat.unreadCount).toBe(expected);
  });

  // The first case ends in the silent catch and the second yields no usable count. Neither gets as
  // far as storing a value or notifying.
  test.each<[string, () => Promise<Answer>]>([
    ['a failed call', down],
    ['a count that is not an integer', () => ok({ count: '3' })],
  ])('%s keeps the count and notifies nobody', async (_case, second) => {
    const { chat, api } = setup();
    api.getUnreadCount.mockImplementationOnce(() => ok({ count: 4 }));
    api.getUnreadCount.mockImplementationOnce(second);
    await chat.loadUnreadCount();
    const heard = jest.fn();
    // Added after the first read, whose notification would otherwise be counted.
    chat.addListener(heard);
    await chat.loadUnreadCount();
    expect(chat.unreadCount).toBe(4);
    expect(heard).not.toHaveBeenCalled();
  });

  test('an older answer that comes back after a newer one is dropped', async () => {
    const { chat, api } = setup();
    const older = deferred<Answer>();
    const newer = deferred<Answer>();
    api.getUnreadCount.mockImplementationOnce(() => older.promise);
    api.getUnreadCount.mockImplementationOnce(() => newer.promise);
    const first = chat.loadUnreadCount();
    const second = chat.loadUnreadCount();
    // The second request is the latest, so its 1 is stored. The first then finds its number out of
    // date and its 6 is dropped.
    newer.resolve({ status: 200, data: { count: 1 } });
    await second;
    older.resolve({ status: 200, data: { count: 6 } });
    await first;
    expect(chat.unreadCount).toBe(1);
  });
});

describe('ChatProvider subscriptions', () => {
  test('initListeners twice leaves one subscription per stream; dispose ends them', () => {
    const { chat, socket } = setup();
    // `setup` has already subscribed once, so this is the second call. It must cancel the first
    // subscriptions, or each event would be handled twice.
    chat.initListeners();
    for (const stream of [socket.onMessage, socket.onTyping, socket.onReconnect]) {
      expect(stream.listenerCount).toBe(1);
    }
    chat.dispose();
    for (const stream of [socket.onMessage, socket.onTyping, socket.onReconnect]) {
      expect(stream.listenerCount).toBe(0);
    }
  });

  test('a payload that is not a message changes nothing', async () => {
    const { chat, socket, ids } = await openChat();
    socket.onMessage.add({ conversation_id: 1, content: 'no id' });
    // Everything but the type of the id is valid here: a numeric string does not pass for an id.
    socket.onMessage.add({ ...msg(3), id: '3' });
    expect(ids()).toEqual([]);
    expect(chat.conversations[0].lastMessage).toBeUndefined();
  });
});

describe('ChatProvider sending', () => {
  test.each([
    ['the echo before the answer', true],
    ['the answer before the echo', false],
  ])('%s: one bubble, and the row shows it once without a count', async (_case, echoFirst) => {
    const { chat, api, socket, ids, row } = await openChat();
    const own = msg(5, { sender_id: ME, content: 'See you Friday' });
    const answer = deferred<Answer>();
    api.sendMessage.mockImplementationOnce(() => answer.promise);
    const sent = chat.sendMessage('1', 'See you Friday');
    // The send is still waiting for its answer. The echo lists message 5 and marks it as
    // previewed, so the later answer adds nothing. In the other order the echo is the one
    // recognised and dropped.
    if (echoFirst) socket.onMessage.add(own);
    answer.resolve({ status: 201, data: { success: true, message: own } });
    expect(await sent).toBe(true);
    if (!echoFirst) socket.onMessage.add(own);
    expect(ids()).toEqual([5]);
    expect(row(1)).toMatchObject({ lastMessage: 'See you Friday', unreadCount: 0 });
    expect(chat.conversations[0].id).toBe(1);
    // Their own message costs no unread request.
    expect(api.getUnreadCount).not.toHaveBeenCalled();
  });

  test('two sends answered out of order land in creation order', async () => {
    const { chat, api, ids } = await openChat();
    const first = deferred<Answer>();
    const second = deferred<Answer>();
    api.sendMessage.mockImplementationOnce(() => first.promise);
    api.sendMessage.mockImplementationOnce(() => second.promise);
    const a = chat.sendMessage('1', 'one');
    const b = chat.sendMessage('1', 'two');
    // Message 12 lands in an empty list. Message 11 is a second older, so it goes below 12
    // although its answer comes last.
    second.resolve({ status: 201, data: { message: msg(12, { sender_id: ME }) } });
    await b;
    first.resolve({ status: 201, data: { message: msg(11, { sender_id: ME }) } });
    await a;
    expect(ids()).toEqual([12, 11]);
  });

  test('a late channel event for an older message takes its place, not the top', async () => {
    const { socket, ids, row } = await openChat();
    socket.onMessage.add(msg(20));
    socket.onMessage.add(msg(10));
    // Equal times keep the service's order: the higher id is the newer.
    socket.onMessage.add(msg(15, { created_at: msg(20).created_at }));
    expect(ids()).toEqual([20, 15, 10]);
    // The preview changes only for a strictly later time. Message 10 is older and message 15 has
    // the same time as 20, so both leave it alone.
    expect(row(1).lastMessage).toBe('m20');
  });

  test('a failed send returns false and is no load failure', async () => {
    const { chat, api } = await openChat();
    api.sendMessage.mockImplementationOnce(down);
    expect(await chat.sendMessage('1', 'hello')).toBe(false);
    // The text goes to `sendError`. `error` stays null, so the chat does not look as if its
    // history had failed to load.
    expect(chat.sendError).toBe('Could not connect to server.');
    expect(chat.error).toBeNull();
    expect(chat.messages).toEqual([]);
  });
});

describe('ChatProvider message keys', () => {
  // Returns an answer function for the mock queue, with the stored message under the given id.
  const sentOk = (id: number) => () =>
    ok({ success: true, message: msg(id, { sender_id: ME, content: 'hello' }) });

  test('a resend of a failed message carries its key; every other message a new one', async () => {
    const { chat, api, ids } = await openChat();
    const keys = () => api.sendMessage.mock.calls.map(([, , key]) => key);
    api.sendMessage.mockImplementationOnce(down);
    api.sendMessage.mockImplementationOnce(down);
    api.sendMessage.mockImplementationOnce(sentOk(5));
    api.sendMessage.mockImplementationOnce(sentOk(6));
    expect(await chat.sendMessage('1', 'hello')).toBe(false);
    // The text comes back to the field and is sent again: the same message.
    expect(await chat.sendMessage('1', 'hello')).toBe(false);
    // Success clears the remembered failed send, which is why the next identical text gets a fresh
    // key.
    expect(await chat.sendMessage('1', 'hello')).toBe(true);
    // Sent again after it went through, it is a new message.
    expect(await chat.sendMessage('1', 'hello')).toBe(true);
    const [first, second, third, fourth] = keys();
    // The key is 36 characters of lowercase hex digits and hyphens, the length of a UUID.
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect([second, third]).toEqual([first, first]);
    expect(fourth).not.toBe(first);
    expect(ids()).toEqual([6, 5]);
  });

  // A key is reused only when both the conversation and the text match the remembered failure. The
  // first two cases change one of these each, and the third has `reset` forget the failure.
  test.each([
    ['other text', (chat: ChatProvider) => chat.sendMessage('1', 'hello again')],
    ['another conversation', (chat: ChatProvider) => chat.sendMessage('2', 'hello')],
    [
      'the same text after sign-out',
      (chat: ChatProvider) => {
        chat.reset();
        return chat.sendMessage('1', 'hello');
      },
    ],
  ])('%s after a failed send is a new message', async (_case, next) => {
    const { chat, api } = await openChat();
    api.sendMessage.mockImplementationOnce(down);
    await chat.sendMessage('1', 'hello');
    await next(chat);
    // Only the keys of the two calls are compared. The default answer to the second send holds no
    // message, so its result is not looked at.
    const [[, , failedKey], [, , nextKey]] = api.sendMessage.mock.calls;
    expect(nextKey).toEqual(expect.any(String));
    expect(nextKey).not.toBe(failedKey);
  });
});

describe('ChatProvider inbox previews', () => {
  // The columns are the conversation, the sender, the row's count afterwards and whether the total
  // is read again. Row 2 starts at 2, so the other party's message makes it 3 and the user's own
  // leaves it at 2. Row 1 is open and stays at 0.
  test.each([
    ['another party, conversation not open', 2, 9, 3, true],
    ['another party, conversation open', 1, OTHER, 0, false],
    ['the user, conversation not open', 2, ME, 2, false],
    ['the user, conversation open', 1, ME, 0, false],
  ])('%s', async (_case, conversationId, senderId, expectedCount, reloadsCount) => {
    const { chat, socket, emits, api, row } = await openChat();
    socket.onMessage.add(
      msg(30, {
        conversation_id: conversationId,
        sender_id: senderId,
        content: 'new text',
        created_at: '2025-03-05T11:00:00Z',
      }),
    );
    // The same id again, this time with the default creation time. The id alone marks it as a
    // repeat, so the count rises by one and not two, and the total is read at most once.
    socket.onMessage.add(
      msg(30, { conversation_id: conversationId, sender_id: senderId, content: 'new text' }),
    );
    // For conversation 2 this shows the row moving up: 11:00 is later than its last message at
    // 09:00.
    expect(chat.conversations[0].id).toBe(conversationId);
    expect(row(conversationId)).toMatchObject({
      lastMessage: 'new text',
      unreadCount: expectedCount,
    });
    expect(chat.conversations).toHaveLength(2);
    await settle();
    expect(api.getUnreadCount).toHaveBeenCalledTimes(reloadsCount ? 1 : 0);
    // What arrives in the open chat from the other party is on screen: it is reported read.
    const readReports = emits.filter(([kind]) => kind === 'read');
    expect(readReports).toEqual(conversationId === 1 && senderId === OTHER ? [['read', 1]] : []);
  });

  test('a message of a conversation missing from the inbox changes neither list', async () => {
    const { chat, socket } = await openChat();
    // Updates replace the list instead of editing it, so this keeps the earlier state for the
    // comparison.
    const before = chat.conversations;
    socket.onMessage.add(msg(40, { conversation_id: 99 }));
    expect(chat.conversations).toEqual(before);
    expect(chat.messages).toEqual([]);
  });

  test('opening a conversation clears its pill and reads the total again', async () => {
    const { chat, api, row } = setup();
    await chat.loadConversations();
    // Queued before the history is opened, because that load asks for the total itself. The
    // default answer would be 3.
    api.getUnreadCount.mockImplementationOnce(() => ok({ count: 0 }));
    await chat.loadMessages('2');
    // The total is requested without being awaited by `loadMessages`, so its answer needs a moment
    // to arrive.
    await settle();
    expect(row(2).unreadCount).toBe(0);
    expect(chat.unreadCount).toBe(0);
  });

  test('a retry that succeeds with an empty inbox shows it, not the earlier failure', async () => {
    const { chat, api } = setup();
    api.getConversations.mockImplementationOnce(down);
    await chat.loadConversations();
    expect(chat.error).toBe('Could not connect to server.');
    api.getConversations.mockImplementationOnce(() => ok({ conversations: [] }));
    await chat.loadConversations();
    expect(chat.error).toBeNull();
    expect(chat.conversations).toEqual([]);
  });
});

describe('ChatProvider inbox lookup for a chat', () => {
  test('fills the inbox without a spinner; its failure is no load failure', async () => {
    const { chat, api, row } = setup();
    // Records both flags at every notification, so a spinner shown only briefly would be caught
    // too.
    const seen: [boolean, string | null][] = [];
    chat.addListener(() => seen.push([chat.isLoading, chat.error]));
    await chat.lookUpConversations();
    expect(row(1).otherUserName).toBe('Marcus');
    api.getConversations.mockImplementationOnce(down);
    await chat.lookUpConversations();
    // One entry stands for the successful lookup. The failed one notifies nobody.
    expect(seen).toEqual([[false, null]]);
    expect(chat.conversations).toHaveLength(2);
  });

  test('an inbox load started meanwhile is the answer that counts', async () => {
    const { chat, api } = setup();
    const lookup = deferred<Answer>();
    api.getConversations.mockImplementationOnce(() => lookup.promise);
    const looking = chat.lookUpConversations();
    await chat.loadConversations();
    // The lookup noted the inbox request number when it started, and `loadConversations` has
    // raised it since. This empty answer is therefore dropped and the two loaded rows stay.
    lookup.resolve({ status: 200, data: { conversations: [] } });
    await looking;
    expect(chat.conversations).toHaveLength(2);
    expect(chat.isLoading).toBe(false);
  });
});

describe('ChatProvider read receipts', () => {
  // Newest first, with the other party's message between two of the user's. The times leave room
  // for a read at 10:02 that covers only the oldest.
  const history = [
    msg(4, { sender_id: ME, created_at: '2025-03-05T10:05:00Z' }),
    msg(3, { created_at: '2025-03-05T10:03:00Z' }),
    msg(2, { sender_id: ME, created_at: '2025-03-05T10:01:00Z' }),
  ];

  // The expected flags follow the order of `history`. Without a `readAt` all of the user's
  // messages are marked. With 10:02, the one from 10:05 stays unread and the one from 10:01 is
  // marked. The other party's message is false throughout.
  test.each<[string, Record<string, unknown>, boolean[]]>([
    ['their read marks all of mine', { conversationId: 1, userId: OTHER }, [true, false, true]],
    [
      'their read at a time marks mine sent up to then',
      { conversationId: 1, userId: OTHER, readAt: '2025-03-05T10:02:00Z' },
      [false, false, true],
    ],
    [
      'my own read elsewhere changes nothing',
      { conversationId: 1, userId: ME },
      [false, false, false],
    ],
    [
      'a read of another conversation is ignored',
      { conversationId: 2, userId: OTHER },
      [false, false, false],
    ],
    ['a payload without an id is ignored', { userId: OTHER }, [false, false, false]],
  ])('%s', async (_case, receipt, read) => {
    const t = setup();
    t.api.getConversation.mockImplementationOnce(() => ok({ messages: history }));
    await t.chat.loadMessages('1');
    // Nothing is awaited from here to the checks, so a late answer to the unread request that
    // opening the history started cannot be counted.
    let notified = 0;
    t.chat.addListener(() => notified++);
    t.socket.onMessagesRead.add(receipt);
    expect(t.chat.messages.map((m) => m.isRead)).toEqual(read);
    // A receipt that changes several messages notifies once, and one that changes none stays
    // silent.
    expect(notified).toBe(read.includes(true) ? 1 : 0);
  });

  test('after leaving, a read no longer touches the messages', async () => {
    const t = setup();
    t.api.getConversation.mockImplementationOnce(() => ok({ messages: history }));
    await t.chat.loadMessages('1');
    t.chat.leaveConversation();
    t.socket.onMessagesRead.add({ conversationId: 1, userId: OTHER });
    // Leaving keeps the messages in the list, so there are still three flags to check. The receipt
    // is ignored because no conversation is open.
    expect(t.chat.messages.map((m) => m.isRead)).toEqual([false, false, false]);
  });
});

describe('ChatProvider open conversation', () => {
  test('joins the room before asking for the history, then reports it read', async () => {
    const { chat, api, emits, ids } = setup();
    api.getConversation.mockImplementationOnce(() => {
      // Runs at the moment the history is requested. The holder catches what its service throws,
      // so a mismatch here would surface below as an empty message list.
      expect(emits).toEqual([['join', 4]]);
      return ok({ messages: [msg(2, { conversation_id: 4 }), msg(1, { conversation_id: 4 })] });
    });
    await chat.loadMessages('4');
    expect(ids()).toEqual([2, 1]);
    expect(emits).toEqual([
      ['join', 4],
      ['read', 4],
    ]);
    expect(api.getConversation).toHaveBeenCalledWith('4');
  });

  test('an id that is not a number joins nothing and says so', async () => {
    const { chat, emits, api } = setup();
    await chat.loadMessages('abc');
    expect(emits).toEqual([]);
    // The id is refused before any request, since only digits pass as a conversation id.
    expect(api.getConversation).not.toHaveBeenCalled();
    expect(chat.error).toBe(UNKNOWN_CONVERSATION);
  });

  test('a message that arrives while the history loads is kept', async () => {
    const { chat, api, socket, ids } = setup();
    const history = deferred<Answer>();
    api.getConversation.mockImplementationOnce(() => history.promise);
    const loading = chat.loadMessages('1');
    // These arrive while the history is still pending and are set aside as well as listed. Message
    // 8 is also in the answer, so merging by id gives 9, 8, 7 with no repeat.
    socket.onMessage.add(msg(9));
    socket.onMessage.add(msg(8));
    history.resolve({ status: 200, data: { messages: [msg(8), msg(7)] } });
    await loading;
    expect(ids()).toEqual([9, 8, 7]);
  });

  describe('switching conversations', () => {
    let t: ReturnType<typeof setup>;
    let second: Deferred<Answer>;

    // Conversation 1 is open with one message, and the next history request will wait on `second`.
    // Each test decides how that one ends.
    beforeEach(async () => {
      t = setup();
      t.api.getConversation.mockImplementationOnce(() => ok({ messages: [msg(1)] }));
      await t.chat.loadMessages('1');
      second = deferred<Answer>();
      t.api.getConversation.mockImplementationOnce(() => second.promise);
    });

    test('the old messages go at once and a spinner shows while the new ones load', async () => {
      const loading = t.chat.loadMessages('2');
      // Checked without awaiting, because the holder clears the list and sets the flag before its
      // first wait.
      expect(t.chat.messages).toEqual([]);
      expect(t.chat.isLoading).toBe(true);
      expect(t.emits).toContainEqual(['leave', 1]);
      second.resolve({ status: 200, data: { messages: [msg(5, { conversation_id: 2 })] } });
      await loading;
      expect(t.ids()).toEqual([5]);
    });

    test('a failed load shows the failure, never the other chat', async () => {
      const loading = t.chat.loadMessages('2');
      second.reject(new ApiError('connectionError', 'Could not connect to server.'));
      await loading;
      expect(t.chat.messages).toEqual([]);
      expect(t.chat.error).toBe('Could not connect to server.');
    });

    test('a late answer for a conversation no longer open is dropped', async () => {
      const slow = t.chat.loadMessages('2');
      t.api.getConversation.mockImplementationOnce(() =>
        ok({ messages: [msg(6, { conversation_id: 3 })] }),
      );
      await t.chat.loadMessages('3');
      // Conversation 3 is open by now, so this answer fails both the request number and the open
      // id check. It returns before touching the messages or the loading flag.
      second.resolve({ status: 200, data: { messages: [msg(5, { conversation_id: 2 })] } });
      await slow;
      expect(t.ids()).toEqual([6]);
      expect(t.chat.activeConversationId).toBe(3);
      expect(t.chat.isLoading).toBe(false);
    });

    test('an answer after leaving is dropped', async () => {
      const slow = t.chat.loadMessages('2');
      // Leaving raises the request number, so the pending history is neither listed nor reported
      // read.
      t.chat.leaveConversation();
      second.resolve({ status: 200, data: { messages: [msg(5, { conversation_id: 2 })] } });
      await slow;
      expect(t.chat.messages).toEqual([]);
      expect(t.emits).not.toContainEqual(['read', 2]);
    });
  });

  test('after leaving, events for that conversation no longer touch the messages', async () => {
    const { chat, socket, ids, emits } = await openChat();
    socket.onMessage.add(msg(1));
    chat.leaveConversation();
    expect(emits).toContainEqual(['leave', 1]);
    // With no room joined, this no longer counts as a message of the open chat, and message 1
    // stays alone in the list.
    socket.onMessage.add(msg(2));
    socket.onTyping.add({ conversationId: 1 });
    expect(ids()).toEqual([1]);
    expect(chat.isTyping).toBe(false);
    expect(chat.activeConversationId).toBeNull();
  });
});

describe('ChatProvider typing', () => {
  // The typing line is taken down by a timeout, so the tests move the clock themselves. Promises
  // are not faked and can still be awaited.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows for three seconds after the latest signal of the open conversation', async () => {
    const { chat, socket } = setup();
    await chat.loadMessages('1');
    socket.onTyping.add({ conversationId: 2 });
    expect(chat.isTyping).toBe(false);
    socket.onTyping.add({ conversationId: 1 });
    expect(chat.isTyping).toBe(true);
    // The second signal comes at 2000 ms and moves the end from 3000 to 5000. Advancing 2999 ms
    // reaches 4999 with the line still up, and one more takes it down.
    jest.advanceTimersByTime(2000);
    socket.onTyping.add({ conversationId: 1 });
    jest.advanceTimersByTime(TYPING_SHOWN_MS - 1);
    expect(chat.isTyping).toBe(true);
    jest.advanceTimersByTime(1);
    expect(chat.isTyping).toBe(false);
  });

  test('their message ends their typing line', async () => {
    const { chat, socket } = setup();
    await chat.loadMessages('1');
    socket.onTyping.add({ conversationId: 1 });
    socket.onMessage.add(msg(1));
    expect(chat.isTyping).toBe(false);
  });

  test('sendTypingIndicator signals only with a conversation open', async () => {
    const { chat, emits } = setup();
    chat.sendTypingIndicator();
    expect(emits).toEqual([]);
    await chat.loadMessages('3');
    chat.sendTypingIndicator();
    // Opening the conversation has also recorded a join and a read, so the signal is looked for
    // among them.
    expect(emits).toContainEqual(['typing', 3]);
  });
});

describe('ChatProvider reconnect', () => {
  test('joins the open conversation again and reloads its history, the inbox and the total', async () => {
    const { chat, api, socket, emits, ids } = await openChat();
    api.getConversation.mockImplementationOnce(() => ok({ messages: [msg(3), msg(2)] }));
    // `openChat` has already loaded the inbox once. Only the reload caused by the reconnect should
    // count below.
    api.getConversations.mockClear();
    socket.onReconnect.add();
    await settle();
    // The room is joined before the history is requested, and the read report follows its answer.
    // `openChat` emptied the journal, so these are the first entries.
    expect(emits.slice(0, 2)).toEqual([
      ['join', 1],
      ['read', 1],
    ]);
    expect(ids()).toEqual([3, 2]);
    expect(api.getConversations).toHaveBeenCalledTimes(1);
    // No exact number, because the total is requested at the reconnect and again once the history
    // has loaded.
    expect(api.getUnreadCount).toHaveBeenCalled();
    expect(chat.unreadCount).toBe(3);
  });

  test('without an open conversation only the total is read again', async () => {
    const { api, socket, emits } = setup();
    // The inbox was not loaded in this test, and an empty one is not reloaded on a reconnect.
    socket.onReconnect.add();
    await settle();
    expect(emits).toEqual([]);
    expect(api.getConversation).not.toHaveBeenCalled();
    expect(api.getUnreadCount).toHaveBeenCalledTimes(1);
  });
});

describe('ChatProvider reset', () => {
  test('empties everything and drops answers still on their way', async () => {
    jest.useFakeTimers();
    try {
      const { chat, api, socket, emits } = await openChat();
      // Brings the total to 3, so that the 0 below is the work of `reset`.
      await chat.loadUnreadCount();
      socket.onMessage.add(msg(1));
      // Sent after the message, because a message from the other party ends their typing line and
      // would leave nothing to clear.
      socket.onTyping.add({ conversationId: 1 });
      const unread = deferred<Answer>();
      const inboxAnswer = deferred<Answer>();
      api.getUnreadCount.mockImplementationOnce(() => unread.promise);
      api.getConversations.mockImplementationOnce(() => inboxAnswer.promise);
      // Both requests start before the reset, which raises their numbers, so the 12 and the two
      // rows arrive out of date.
      const late = [chat.loadUnreadCount(), chat.loadConversations()];

      chat.reset();
      unread.resolve({ status: 200, data: { count: 12 } });
      inboxAnswer.resolve({ status: 200, data: { conversations: inbox } });
      // Both calls have to finish before the checks, or an answer that was wrongly taken could
      // land after them.
      await Promise.all(late);

      expect(emits).toContainEqual(['leave', 1]);
      expect(chat).toMatchObject({
        conversations: [],
        messages: [],
        unreadCount: 0,
        isTyping: false,
        isLoading: false,
        error: null,
        activeConversationId: null,
      });
    } finally {
      // Restored even when a check fails, since later tests may depend on the real clock.
      jest.useRealTimers();
    }
  });
});
