import { ApiError } from '../services/ApiError';
import { EventStream } from '../services/EventStream';
import { ChatProvider } from './ChatProvider';

jest.mock('../services/ApiService', () => ({ ApiService: { instance: {} } }));
jest.mock('../services/SocketService', () => ({ SocketService: { instance: {} } }));

const settle = () => new Promise((resolve) => setImmediate(resolve));

function setup(...answers: (() => Promise<{ status: number; data: unknown }>)[]) {
  const getUnreadCount = jest.fn();
  for (const answer of answers) getUnreadCount.mockImplementationOnce(answer);
  const onMessage = new EventStream<Record<string, unknown>>();
  const chat = new ChatProvider({ getUnreadCount }, { onMessage });
  let notified = 0;
  chat.addListener(() => {
    notified += 1;
  });
  return { chat, onMessage, getUnreadCount, notified: () => notified };
}

const answer = (data: unknown) => () => Promise.resolve({ status: 200, data });

describe('ChatProvider unread count', () => {
  test.each<[string, unknown, number]>([
    ['the integer under "count"', { count: 5 }, 5],
    ['no "count" as 0', {}, 0],
    ['a null "count" as 0', { count: null }, 0],
  ])('reads %s', async (_case, body, expected) => {
    const { chat, notified } = setup(answer({ count: 9 }), answer(body));
    await chat.loadUnreadCount();
    await chat.loadUnreadCount();
    expect(chat.unreadCount).toBe(expected);
    expect(notified()).toBe(2);
  });

  test.each<[string, () => Promise<never> | Promise<{ status: number; data: unknown }>]>([
    ['a failed call', () => Promise.reject(new ApiError('connectionError', 'down'))],
    ['a count that is not an integer', answer({ count: '3' })],
  ])('%s keeps the count and notifies nobody', async (_case, second) => {
    const { chat, notified } = setup(answer({ count: 4 }), second);
    await chat.loadUnreadCount();
    await chat.loadUnreadCount();
    expect(chat.unreadCount).toBe(4);
    expect(notified()).toBe(1);
  });

  test('initListeners twice leaves one subscription; a message reloads the count once', async () => {
    const { chat, onMessage, getUnreadCount } = setup();
    getUnreadCount.mockImplementation(answer({ count: 1 }));
    chat.initListeners();
    chat.initListeners();
    expect(onMessage.listenerCount).toBe(1);
    onMessage.add({ id: 1, conversation_id: 2 });
    await settle();
    expect(getUnreadCount).toHaveBeenCalledTimes(1);
    expect(chat.unreadCount).toBe(1);
  });

  test('dispose ends the subscription', () => {
    const { chat, onMessage } = setup();
    chat.initListeners();
    chat.dispose();
    expect(onMessage.listenerCount).toBe(0);
  });
});
