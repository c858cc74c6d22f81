import { ApiError } from '../services/ApiError';
import { EventStream } from '../services/EventStream';
import { NotificationProvider } from './NotificationProvider';

jest.mock('../services/ApiService', () => ({ ApiService: { instance: {} } }));
jest.mock('../services/SocketService', () => ({ SocketService: { instance: {} } }));

const note = (id: number, isRead: boolean) => ({ id, title: `N${id}`, is_read: isRead });

function setup() {
  const getNotifications = jest.fn();
  const onNotification = new EventStream<Record<string, unknown>>();
  const holder = new NotificationProvider({ getNotifications }, { onNotification });
  const loadingSeen: boolean[] = [];
  holder.addListener(() => loadingSeen.push(holder.isLoading));
  return { holder, getNotifications, onNotification, loadingSeen };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('NotificationProvider', () => {
  test.each([
    ['"notifications"', { notifications: [note(1, false), note(2, true), note(3, false)] }],
    ['"data"', { data: [note(1, false), note(2, true), note(3, false)] }],
  ])('loads the list under %s and counts the unread ones', async (_key, body) => {
    const { holder, getNotifications, loadingSeen } = setup();
    getNotifications.mockResolvedValue({ status: 200, data: body });
    await holder.loadNotifications();
    expect(holder.notifications.map((n) => n.id)).toEqual([1, 2, 3]);
    expect(holder.unreadCount).toBe(2);
    expect(loadingSeen).toEqual([true, false]);
  });

  test.each([
    ['a failed call', () => Promise.reject(new ApiError('connectionError', 'down'))],
    ['a malformed element', () => Promise.resolve({ status: 200, data: { data: [{ id: 'x' }] } })],
  ])('%s keeps the list and count and logs the failure', async (_case, second) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { holder, getNotifications } = setup();
    getNotifications.mockResolvedValueOnce({ status: 200, data: { data: [note(1, false)] } });
    getNotifications.mockImplementationOnce(second);
    await holder.loadNotifications();
    await holder.loadNotifications();
    expect(holder.notifications).toHaveLength(1);
    expect(holder.unreadCount).toBe(1);
    expect(holder.isLoading).toBe(false);
    expect(
      log.mock.calls.some(([line]) => String(line).startsWith('Failed to load notifications: ')),
    ).toBe(true);
  });

  test('a live notification goes to the front and counts as unread; one subscription only', () => {
    const { holder, onNotification } = setup();
    holder.initListeners();
    holder.initListeners();
    expect(onNotification.listenerCount).toBe(1);
    onNotification.add(note(9, true));
    onNotification.add({ title: 'no id' });
    expect(holder.notifications.map((n) => n.id)).toEqual([9]);
    expect(holder.unreadCount).toBe(1);
  });

  test('dispose ends the subscription', () => {
    const { holder, onNotification } = setup();
    holder.initListeners();
    holder.dispose();
    expect(onNotification.listenerCount).toBe(0);
  });
});
