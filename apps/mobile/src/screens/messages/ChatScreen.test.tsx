/*
 * Runs the chat screen with a real ChatProvider over two fakes: a service that answers requests
 * and a channel that stands for the live connection. The open helper wires them together, renders
 * conversation 1 and returns both. Tests then push events into the channel's streams or settle
 * held answers, and check the screen, the logged requests and the signals the provider emitted.
 * The provider itself is kept in a module variable, so tests can wait for its loading to end or
 * trigger a reload.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { User } from '../../models/User';
import { ChatProvider } from '../../providers/ChatProvider';
import { EventStream } from '../../services/EventStream';
import {
  deferred,
  fakeService,
  type FakeAnswer,
  type FakeService,
} from '../../testing/fakeService';
import { renderScreen } from '../../testing/renderScreen';
import { ChatScreen, MAX_MESSAGE_LENGTH, TYPING_PAUSE_MS } from './ChatScreen';
import { ApiError } from '../../services/ApiError';

let chat: ChatProvider;
let signedIn: User;

/**
 * The same id goes into the signed-in user and into chat.setSignedInUser, so the screen and the
 * provider agree on which messages are the user's own.
 */
const ME = 7;
const THEM = 8;
/**
 * Lets a query find elements hidden from accessibility, which the library's queries can otherwise
 * leave out. The avatar, its initial and the ticks are looked up this way.
 */
const hidden = { includeHiddenElements: true };

/**
 * The id also sets the second of created_at, so a higher id means a later message: id 5 is sent at
 * 10:00:05. Ids above 59 would give an invalid time.
 */
function msg(id: number, senderId: number, content = `m${id}`) {
  return {
    id,
    conversation_id: 1,
    sender_id: senderId,
    sender_name: senderId === ME ? 'Olivia' : 'marcus',
    content,
    created_at: `2025-03-05T10:00:${String(id).padStart(2, '0')}Z`,
  };
}

/**
 * The live connection seen from the test: emits records outgoing signals as [kind, conversation
 * id] in call order, and the streams carry incoming events.
 */
interface Channel {
  emits: [string, number][];
  onMessage: EventStream<Record<string, unknown>>;
  onTyping: EventStream<Record<string, unknown>>;
  onMessagesRead: EventStream<Record<string, unknown>>;
}

/**
 * The history is given newest first, as the tests list it. Entries in routes replace the defaults
 * of the same name, withInbox starts an inbox load before the screen renders, and draft is handed
 * to the screen as its route text.
 */
async function open(
  history: unknown[],
  routes: Record<string, () => FakeAnswer | Promise<FakeAnswer>> = {},
  withInbox = false,
  draft?: string,
): Promise<{ service: FakeService; channel: Channel }> {
  const service = fakeService({
    'GET /messages/conversation/1': () => ({ data: { messages: history } }),
    'GET /messages': () => ({
      data: { conversations: [{ id: 1, other_user_id: THEM, other_user_name: 'marcus Reed' }] },
    }),
    'GET /messages/unread-count': () => ({ data: { count: 0 } }),
    ...routes,
  });
  const channel: Channel = {
    emits: [],
    onMessage: new EventStream(),
    onTyping: new EventStream(),
    onMessagesRead: new EventStream(),
  };
  chat = new ChatProvider(service.api, {
    onMessage: channel.onMessage,
    onTyping: channel.onTyping,
    onMessagesRead: channel.onMessagesRead,
    onReconnect: new EventStream(),
    joinConversation: (id) => channel.emits.push(['join', id]),
    leaveConversation: (id) => channel.emits.push(['leave', id]),
    sendTyping: (id) => channel.emits.push(['typing', id]),
    markRead: (id) => channel.emits.push(['read', id]),
  });
  // The provider is built here by hand, so its user and its listeners are also set up here, before
  // the screen mounts and before a test adds any event.
  chat.setSignedInUser(ME);
  chat.initListeners();
  // Not awaited, so the inbox answer may arrive after the first render; tests that need the name
  // wait with findByRole.
  if (withInbox) void chat.loadConversations();
  await renderScreen(<ChatScreen conversationId="1" draft={draft} />, {
    service,
    user: signedIn,
    holders: { chat: () => chat },
  });
  return { service, channel };
}

const field = () => screen.getByLabelText('Message');
const sendButton = () => screen.getByRole('button', { name: 'Send' });
const loaded = () => waitFor(() => expect(chat.isLoading).toBe(false));

afterEach(() => jest.restoreAllMocks());
beforeEach(() => {
  signedIn = User.fromJson({ id: ME, email: 'olivia@kelvora.app' });
});

describe('ChatScreen top bar', () => {
  test('without its inbox row it shows "Chat" and "?"', async () => {
    await open([], { 'GET /messages': () => ({ data: { conversations: [] } }) });
    await loaded();
    expect(screen.getByRole('header', { name: 'Chat' })).toBeOnTheScreen();
    expect(screen.getByText('?', hidden)).toBeOnTheScreen();
  });

  test('opened before the inbox was loaded it reads the inbox for the name', async () => {
    await open([]);
    expect(await screen.findByRole('header', { name: 'marcus Reed' })).toBeOnTheScreen();
  });

  test("with the inbox it shows the other party's name and initial", async () => {
    await open([], {}, true);
    expect(await screen.findByRole('header', { name: 'marcus Reed' })).toBeOnTheScreen();
    expect(screen.getByText('M', hidden)).toBeOnTheScreen();
  });
});

describe('ChatScreen messages', () => {
  test('three in a row from the other party show one avatar, beside the oldest', async () => {
    // Messages 5, 4 and 3 form one run from the other party, and its oldest, 3, carries the
    // avatar. Message 2 is the user's own and breaks the run, so 1 is a run by itself and has an
    // avatar too.
    await open([msg(5, THEM), msg(4, THEM), msg(3, THEM), msg(2, ME), msg(1, THEM)]);
    await screen.findByText('m5');
    const avatarOf = (id: number) =>
      within(screen.getByTestId(`message_${id}`)).queryByTestId('message_avatar', hidden);
    expect([5, 4, 3, 2, 1].map((id) => avatarOf(id) !== null)).toEqual([
      false,
      false,
      true,
      false,
      true,
    ]);
    // The two below the oldest keep the avatar's place blank; the user's own have none.
    expect(within(screen.getByTestId('message_5')).getByTestId('message_avatar_gap', hidden));
    // A query that returns null is needed to prove absence, since getByTestId would throw instead.
    expect(
      within(screen.getByTestId('message_2')).queryByTestId('message_avatar_gap', hidden),
    ).toBeNull();
  });

  test('an empty conversation invites the first message', async () => {
    await open([]);
    expect(await screen.findByText('No messages yet')).toBeOnTheScreen();
    expect(screen.getByText('Send a message to start the conversation.')).toBeOnTheScreen();
  });

  // The inbox lookup only supplies the name in the top bar. Whichever way it fails, the failure
  // must not show up as a failed load of the messages, which here succeeded with an empty list.
  test.each<[string, () => FakeAnswer | Promise<FakeAnswer>]>([
    ['answers with an error', () => ({ status: 500, data: { error: 'Database unavailable' } })],
    [
      'cannot connect',
      () => Promise.reject(new ApiError('connectionError', 'Could not connect to server.')),
    ],
    [
      'answers late with an error',
      async () => {
        await new Promise((later) => setTimeout(later, 30));
        return { status: 503, data: { error: 'Service unavailable' } };
      },
    ],
  ])(
    'an empty chat whose inbox lookup %s still invites the first message',
    async (_case, inbox) => {
      const { service } = await open([], { 'GET /messages': inbox });
      await waitFor(() => expect(service.requestsTo('GET /messages')).toHaveLength(1));
      // Waits 60 ms so that the late case, which answers after 30 ms, has failed by the time the
      // screen is checked. Without the pause the assertions could pass before the error arrived.
      await new Promise((later) => setTimeout(later, 60));
      await loaded();
      expect(screen.getByText('No messages yet')).toBeOnTheScreen();
      expect(screen.getByText('Send a message to start the conversation.')).toBeOnTheScreen();
      expect(screen.queryByText('Failed to load messages')).toBeNull();
      expect(screen.getByRole('header', { name: 'Chat' })).toBeOnTheScreen();
    },
  );

  test('their read turns the ticks of the messages sent up to then', async () => {
    const { channel } = await open([
      { ...msg(3, ME), created_at: '2025-03-05T10:05:00Z' },
      { ...msg(2, ME), created_at: '2025-03-05T10:01:00Z' },
      { ...msg(1, ME), created_at: '2025-03-05T10:00:00Z', is_read: 1 },
    ]);
    await screen.findByText('m3');
    // The pattern accepts either label, and getByLabelText throws unless exactly one matches, so
    // this also proves that each message has a single tick.
    const tick = (id: number) =>
      within(screen.getByTestId(`message_${id}`)).getByLabelText(/^(Read|Sent)$/, hidden).props
        .accessibilityLabel as string;
    expect([3, 2, 1].map(tick)).toEqual(['Sent', 'Sent', 'Read']);
    // The read time of 10:02 falls between the messages: 2, sent at 10:01, turns to Read, while 3,
    // sent at 10:05, stays Sent. Message 1 was already marked read in the history.
    act(() =>
      channel.onMessagesRead.add({
        conversationId: 1,
        userId: THEM,
        readAt: '2025-03-05T10:02:00Z',
      }),
    );
    expect([3, 2, 1].map(tick)).toEqual(['Sent', 'Read', 'Read']);
  });

  test('a failed load offers a retry', async () => {
    // Read by the route at each request, so clearing it before the press lets the retry succeed.
    let fail = true;
    await open([], {
      'GET /messages/conversation/1': () => {
        if (fail) return { status: 500, data: { error: 'Database unavailable' } };
        return { data: { messages: [msg(1, THEM)] } };
      },
    });
    expect(await screen.findByText('Failed to load messages')).toBeOnTheScreen();
    expect(screen.getByText('Database unavailable')).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('m1')).toBeOnTheScreen();
  });

  test('closing the screen leaves the conversation', async () => {
    const { channel } = await open([]);
    await loaded();
    screen.unmount();
    // Looks for the leave signal anywhere in the log, because other signals may have been recorded
    // before it.
    expect(channel.emits).toContainEqual(['leave', 1]);
  });

  test('"typing..." shows while the other party types', async () => {
    const { channel } = await open([msg(1, THEM)]);
    await screen.findByText('m1');
    act(() => channel.onTyping.add({ conversationId: 1 }));
    expect(screen.getAllByText('typing...').length).toBeGreaterThan(0);
  });
});

describe('ChatScreen input', () => {
  // The text case keeps its outer spaces to show that they don't disable the button as long as
  // something else remains.
  test.each([
    ['empty', '', true],
    ['only spaces and new lines', '   \n ', true],
    ['text', ' hi ', false],
  ])('send is disabled for %s', async (_case, text, disabled) => {
    await open([]);
    await loaded();
    fireEvent.changeText(field(), text);
    expect(sendButton()).toHaveProp('accessibilityState', { disabled });
  });

  test('a 6000-character paste keeps 5000', async () => {
    await open([]);
    await loaded();
    // fireEvent.changeText hands the whole string to the handler, so the cut to 5000 has to come
    // from the app's own code and not from the native field.
    fireEvent.changeText(field(), 'x'.repeat(6000));
    expect(field().props.value).toHaveLength(MAX_MESSAGE_LENGTH);
  });

  test('one typing signal goes out after a pause with text, none for an emptied field', async () => {
    jest.useFakeTimers();
    try {
      const { channel } = await open([]);
      // Stands in for the loaded helper while timers are faked: it runs what is pending and lets
      // promises settle, so the conversation is open before typing starts.
      await act(async () => {
        await jest.runOnlyPendingTimersAsync();
      });
      const typing = () => channel.emits.filter(([kind]) => kind === 'typing');
      fireEvent.changeText(field(), 'h');
      // Each keystroke restarts the pause. After both advances, 2 × TYPING_PAUSE_MS - 200 has
      // passed since "h" but only TYPING_PAUSE_MS - 100 since "he", so nothing has gone out; the
      // next 100 ms completes the pause and sends one signal.
      act(() => jest.advanceTimersByTime(TYPING_PAUSE_MS - 100));
      fireEvent.changeText(field(), 'he');
      act(() => jest.advanceTimersByTime(TYPING_PAUSE_MS - 100));
      expect(typing()).toEqual([]);
      act(() => jest.advanceTimersByTime(100));
      expect(typing()).toEqual([['typing', 1]]);
      // The new text starts another pause, and emptying the field must cancel it. The count
      // therefore stays at 1 even after twice the pause.
      fireEvent.changeText(field(), 'hey');
      fireEvent.changeText(field(), '');
      act(() => jest.advanceTimersByTime(TYPING_PAUSE_MS * 2));
      expect(typing()).toHaveLength(1);
    } finally {
      // In a finally block, so a failed assertion doesn't leave fake timers on for later tests;
      // restoreAllMocks in afterEach does not undo them.
      jest.useRealTimers();
    }
  });

  test('a sent message shows once, even when the echo arrives first', async () => {
    // Holds the server's answer back until the test resolves it, which makes it possible to
    // deliver the echo first.
    const answer = deferred<FakeAnswer>();
    const { service, channel } = await open([], { 'POST /messages/send': () => answer.promise });
    await loaded();
    fireEvent.changeText(field(), '  See you Friday  ');
    fireEvent.press(sendButton());
    // The field empties at once, while the answer is still pending, and the empty field is what
    // disables the button.
    expect(field().props.value).toBe('');
    expect(sendButton()).toHaveProp('accessibilityState', { disabled: true });
    await waitFor(() => expect(service.requestsTo('POST /messages/send')).toHaveLength(1));
    // The content is sent without its outer spaces, and the conversation id goes out as the
    // route's string, whereas channel signals carry it as a number.
    expect(service.requestsTo('POST /messages/send')[0].body).toEqual({
      conversationId: '1',
      content: 'See you Friday',
      clientKey: expect.any(String),
    });
    // The echo and the answer carry the same stored message with id 9, so the second arrival must
    // not add another bubble.
    const stored = msg(9, ME, 'See you Friday');
    act(() => channel.onMessage.add(stored));
    await act(async () => answer.resolve({ status: 201, data: { message: stored } }));
    expect(screen.getAllByText('See you Friday')).toHaveLength(1);
  });

  test('a failed send says so and puts the text back; sending it again reuses its key', async () => {
    const { service } = await open([], {
      'POST /messages/send': () => ({ status: 500, data: { error: 'nope' } }),
    });
    await loaded();
    fireEvent.changeText(field(), 'Running late');
    fireEvent.press(sendButton());
    expect(await screen.findByText('Failed to send message. Please try again.')).toBeOnTheScreen();
    expect(field().props.value).toBe('Running late');
    // A failed send is no failed load: the empty chat still invites a message.
    expect(screen.getByText('No messages yet')).toBeOnTheScreen();

    fireEvent.press(sendButton());
    await waitFor(() => expect(service.requestsTo('POST /messages/send')).toHaveLength(2));
    // Comparing the whole bodies shows that the second attempt carries the same clientKey as the
    // first, not just the same text.
    const [first, again] = service.requestsTo('POST /messages/send').map((r) => r.body);
    expect(again).toEqual(first);
    expect(first).toMatchObject({ content: 'Running late', clientKey: expect.any(String) });
  });

  test('a draft from the route waits in the field, unsent, and is put there only once', async () => {
    const { service, channel } = await open([], {}, false, 'Hi Marcus, about Friday');
    await loaded();
    expect(field().props.value).toBe('Hi Marcus, about Friday');
    expect(sendButton()).toHaveProp('accessibilityState', { disabled: false });
    fireEvent.changeText(field(), '');
    // Reloads the messages after the draft was cleared, to prove that a later load doesn't put the
    // draft back into the field.
    await act(async () => chat.loadMessages('1'));
    expect(field().props.value).toBe('');
    expect(service.requestsTo('POST /messages/send')).toHaveLength(0);
    expect(channel.emits.filter(([kind]) => kind === 'typing')).toEqual([]);
  });

  test('a failed send keeps what was typed since', async () => {
    const answer = deferred<FakeAnswer>();
    await open([], { 'POST /messages/send': () => answer.promise });
    await loaded();
    fireEvent.changeText(field(), 'first');
    fireEvent.press(sendButton());
    // Typed while the first send is still pending. When that send fails, its text may return only
    // to an empty field, so "second" has to survive.
    fireEvent.changeText(field(), 'second');
    await act(async () => answer.resolve({ status: 500, data: { error: 'nope' } }));
    expect(await screen.findByText('Failed to send message. Please try again.')).toBeOnTheScreen();
    expect(field().props.value).toBe('second');
  });
});
