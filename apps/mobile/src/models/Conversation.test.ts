/*
 * Checks how conversations and messages are read from JSON: defaults, refused kinds, lenient times
 * and flags, and the body readers for the inbox, the history and a sent message. Two helpers
 * supply a valid id so that rows name only the keys under test. Conversations also get a test of
 * copyWith, which must build a new frozen record and leave the old one untouched.
 */
import { Conversation, Message } from './Conversation';
import { DateTimeValue, JsonTypeError } from './json';

/**
 * Row keys come after the default id and replace it, so the id itself can be tested too.
 */
const conversation = (json: object) => Conversation.fromJson({ id: 1, ...json });
const message = (json: object) => Message.fromJson({ id: 1, ...json });

describe('Conversation.fromJson', () => {
  test('an object with only an id gets every default', () => {
    // The expected value is built with the constructor directly, and toEqual skips undefined
    // properties, so the optional fields need not be listed.
    expect(Conversation.fromJson({ id: 5 })).toEqual(
      new Conversation({ id: 5, otherUserId: 0, otherUserName: 'Unknown', unreadCount: 0 }),
    );
  });

  test('reads every field', () => {
    const c = conversation({
      other_user_id: 4,
      other_user_name: 'Ana',
      other_user_photo: 'https://x/a.jpg',
      last_message: 'Hi',
      last_message_at: '2024-03-05T10:00:00Z',
      unread_count: 3,
      is_blocked: 1,
    });
    expect(c).toMatchObject({
      otherUserId: 4,
      otherUserName: 'Ana',
      otherUserPhoto: 'https://x/a.jpg',
      lastMessage: 'Hi',
      unreadCount: 3,
    });
    // The optional call makes a missing time fail the comparison instead of raising an error on
    // undefined.
    expect(c.lastMessageAt?.date.toISOString()).toBe('2024-03-05T10:00:00.000Z');
  });

  test('an empty name stays empty', () => {
    // Only an absent name becomes 'Unknown'; an empty text counts as a value and is kept.
    expect(conversation({ other_user_name: '' }).otherUserName).toBe('');
  });

  // The id is required, and counts must be whole numbers. Neither 3.5 nor '3' is rounded or
  // converted.
  test.each<[string, object]>([
    ['an id sent as text', { id: '1' }],
    ['a missing id', { id: null }],
    ['a decimal unread count', { unread_count: 3.5 }],
    ['an unread count sent as text', { unread_count: '3' }],
    ['a numeric name', { other_user_name: 3 }],
  ])('rejects %s', (_name, json) => {
    expect(() => conversation(json)).toThrow(JsonTypeError);
  });

  // An unreadable time leaves the field undefined. It neither throws nor becomes the current time,
  // as a booking's event date would.
  test.each([['yesterday'], [12], [true]])('last_message_at %p gives no time', (value) => {
    expect(conversation({ last_message_at: value }).lastMessageAt).toBeUndefined();
  });

  test('copyWith replaces only the given fields and leaves the original alone', () => {
    const c = conversation({ other_user_name: 'Ana', unread_count: 2, last_message: 'Hi' });
    const at = DateTimeValue.now();
    // The zero matters: an unread count of 0 must replace the 2 rather than be taken as not given.
    const next = c.copyWith({ lastMessage: 'Bye', lastMessageAt: at, unreadCount: 0 });
    expect(next).toMatchObject({ id: 1, otherUserName: 'Ana', lastMessage: 'Bye', unreadCount: 0 });
    // Checks identity, so the given time object itself has to be carried over, not an equal copy.
    expect(next.lastMessageAt).toBe(at);
    // The source conversation must still hold its old text and count after the copy was made.
    expect(c).toMatchObject({ lastMessage: 'Hi', unreadCount: 2 });
    expect(Object.isFrozen(next)).toBe(true);
  });

  test('the inbox reads "conversations", else "data"', () => {
    expect(Conversation.listFromResponse({ data: [{ id: 2 }] })[0].id).toBe(2);
    expect(Conversation.listFromResponse({})).toEqual([]);
    // The second element has no id, and that alone fails the whole inbox.
    expect(() => Conversation.listFromResponse({ conversations: [{ id: 1 }, {}] })).toThrow(
      JsonTypeError,
    );
  });
});

describe('Message.fromJson', () => {
  test('an object with only an id gets every default, stamped now', () => {
    // Read before parsing, so that a message without created_at can be shown to be stamped no
    // earlier than this.
    const before = Date.now();
    const m = Message.fromJson({ id: 2 });
    expect(m).toMatchObject({
      conversationId: 0,
      senderId: 0,
      senderName: '',
      senderPhoto: undefined,
      content: '',
      isRead: false,
    });
    // The stamp is a local time, not one marked as UTC.
    expect(m.createdAt.isUtc).toBe(false);
    expect(m.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  test('reads every field', () => {
    const m = message({
      conversation_id: 3,
      sender_id: 4,
      sender_name: 'Ana',
      sender_photo: 'a.jpg',
      content: 'Hello',
      is_read: true,
      is_flagged: 1,
      created_at: '2024-03-05 10:00:00',
    });
    expect(m).toMatchObject({
      conversationId: 3,
      senderId: 4,
      senderName: 'Ana',
      senderPhoto: 'a.jpg',
      content: 'Hello',
      isRead: true,
    });
    // The text has a blank instead of T and no zone, so it is read as local time. Months count
    // from 0, which makes 2 March.
    expect(m.createdAt.getTime()).toBe(new Date(2024, 2, 5, 10).getTime());
  });

  // An undefined id overrides the helper's 1, so it is the same as sending none.
  test.each<[string, object]>([
    ['a missing id', { id: undefined }],
    ['an id sent as text', { id: '1' }],
    ['a decimal sender id', { sender_id: 2.5 }],
    ['a numeric content', { content: 5 }],
  ])('rejects %s', (_name, json) => {
    expect(() => message(json)).toThrow(JsonTypeError);
  });

  // Only 1 and true mark a message as read; the texts '1' and 'true' give false without an error.
  test.each<[unknown, boolean]>([
    [1, true],
    [true, true],
    ['1', false],
    ['true', false],
    [0, false],
  ])('is_read %p gives %p', (value, expected) => {
    expect(message({ is_read: value }).isRead).toBe(expected);
  });

  // The two body shapes differ: history is a list under a key, while a sent message may be wrapped
  // or be the body itself.
  test('history reads "messages", else "data"; a sent one "message", else the body', () => {
    expect(Message.listFromResponse({ messages: [{ id: 1 }, { id: 2 }] })).toHaveLength(2);
    expect(Message.listFromResponse({ data: [{ id: 1, content: 'x' }] })[0].content).toBe('x');
    expect(Message.fromSendResponse({ message: { id: 1, content: 'a' } }).content).toBe('a');
    expect(Message.fromSendResponse({ id: 1, content: 'b' }).content).toBe('b');
    // A text under "message" is an error and does not fall back to reading the body.
    expect(() => Message.fromSendResponse({ message: 'sent' })).toThrow(JsonTypeError);
  });
});
