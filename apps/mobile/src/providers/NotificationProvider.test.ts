/*
 * Checks how NotificationProvider keeps its list and unread count right while loads, marks, live
 * arrivals, reconnects and resets overlap. Tests build a fresh holder over a fake API and two
 * in-memory streams, then drive it by calling its methods or by adding to a stream. Race tests
 * swap in a deferred answer, act while the load is pending, then resolve it and await the load.
 * The expected counts rest on one five-row page with three unread, so changing that page shifts
 * numbers throughout.
 */
import { ApiError } from '../services/ApiError';
import { EventStream } from '../services/EventStream';
import { debugLines } from '../testing/debugLines';
import { deferred } from '../testing/fakeService';
import { bookingIdOf, NotificationProvider } from './NotificationProvider';

// The provider's constructor defaults to these singletons. Passing both arguments in setup means
// the defaults are not evaluated, so an empty instance is enough here.
jest.mock('../services/ApiService', () => ({ ApiService: { instance: {} } }));
jest.mock('../services/SocketService', () => ({ SocketService: { instance: {} } }));

type Answer = { status: number; data: unknown };

/**
 * Uses the service's field name is_read; the provider's items expose the same flag as isRead.
 */
const note = (id: number, isRead = false) => ({ id, title: `N${id}`, is_read: isRead });
const ok = (data: unknown): Promise<Answer> => Promise.resolve({ status: 200, data });
/**
 * A function rather than a ready promise, so the rejection is created only when the provider calls
 * it and is there to catch it.
 */
const down = () => Promise.reject(new ApiError('connectionError', 'down'));
/**
 * setImmediate fires after the pending promise callbacks have run. It serves work whose promise
 * the test cannot await.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Three unread (1, 3, 5) and two read (2, 4). */
const FIVE = [note(1), note(2, true), note(3), note(4, true), note(5)];

function setup() {
  const api = {
    getNotifications: jest.fn(() => ok({ notifications: FIVE })),
    markNotificationRead: jest.fn((_id: string) => ok({ success: true })),
    markAllNotificationsRead: jest.fn(() => ok({ success: true })),
  };
  const onNotification = new EventStream<Record<string, unknown>>();
  const onReconnect = new EventStream<void>();
  const holder = new NotificationProvider(api, { onNotification, onReconnect });
  holder.initListeners();
  const loadingSeen: boolean[] = [];
  // Records isLoading at each change notice, so the array shows the order of loading states and
  // also how many notices were sent.
  holder.addListener(() => loadingSeen.push(holder.isLoading));
  const readIds = () => holder.notifications.filter((n) => n.isRead).map((n) => n.id);
  return { holder, api, onNotification, onReconnect, loadingSeen, readIds };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('NotificationProvider loading', () => {
  test.each([
    ['"notifications"', { notifications: FIVE }],
    ['"data"', { data: FIVE }],
  ])('loads the list under %s and counts its unread ones', async (_key, body) => {
    const { holder, api, loadingSeen } = setup();
    api.getNotifications.mockImplementationOnce(() => ok(body));
    await holder.loadNotifications();
    expect(holder.notifications.map((n) => n.id)).toEqual([1, 2, 3, 4, 5]);
    expect(holder.unreadCount).toBe(3);
    // Exactly two notices: one when the load starts, and one after both list and count are in
    // place.
    expect(loadingSeen).toEqual([true, false]);
  });

  // A total is taken only if it is an integer of 0 or more. The string '40' and -1 are refused, so
  // the count falls back to the page's 3 unread rows. Zero is a real total and must not trigger
  // that fallback.
  test.each<[string, unknown, number]>([
    ['an integer "unread_count" beyond the first page', 40, 40],
    ['a zero "unread_count"', 0, 0],
    ['a "unread_count" that is not an integer', '40', 3],
    ['a negative "unread_count"', -1, 3],
  ])('%s', async (_case, total, expected) => {
    const { holder, api } = setup();
    api.getNotifications.mockImplementationOnce(() =>
      ok({ notifications: FIVE, unread_count: total }),
    );
    await holder.loadNotifications();
    expect(holder.unreadCount).toBe(expected);
  });

  test.each([
    ['a failed call', down],
    ['a malformed element', () => ok({ data: [{ id: 'x' }] })],
  ])('%s keeps the list and count and logs the failure', async (_case, second) => {
    const { holder, api } = setup();
    await holder.loadNotifications();
    // The first load fills the list, and only the second goes wrong. A bad element throws while
    // the answer is parsed, before anything is replaced, so it ends in the same catch as a
    // rejected call.
    api.getNotifications.mockImplementationOnce(second);
    await holder.loadNotifications();
    expect(holder.notifications).toHaveLength(5);
    expect(holder.unreadCount).toBe(3);
    expect(holder.isLoading).toBe(false);
    expect(debugLines).toContainEqual(expect.stringMatching(/^Failed to load notifications: /));
  });

  test('a notification that arrives during a load stays, counted once', async () => {
    const { holder, api, onNotification } = setup();
    const answer = deferred<Answer>();
    api.getNotifications.mockImplementationOnce(() => answer.promise);
    const loading = holder.loadNotifications();
    // The list is still empty, so both 9 and 1 are accepted and held as arrivals. The page already
    // contains 1, so only 9 is kept in front of it, and the count is the total 3 plus 1, giving 4.
    onNotification.add(note(9));
    onNotification.add(note(1));
    answer.resolve({ status: 200, data: { notifications: FIVE, unread_count: 3 } });
    await loading;
    expect(holder.notifications.map((n) => n.id)).toEqual([9, 1, 2, 3, 4, 5]);
    expect(holder.unreadCount).toBe(4);
  });

  test('a mark made while a load runs is not undone by its answer', async () => {
    const { holder, api, readIds } = setup();
    await holder.loadNotifications();
    const answer = deferred<Answer>();
    api.getNotifications.mockImplementationOnce(() => answer.promise);
    const loading = holder.loadNotifications();
    // The pending answer still describes 1 as unread. The mark is remembered during the load and
    // applied to the page: total 3 less 1 gives 2.
    await holder.markRead(1);
    answer.resolve({ status: 200, data: { notifications: FIVE, unread_count: 3 } });
    await loading;
    expect(readIds()).toEqual([1, 2, 4]);
    expect(holder.unreadCount).toBe(2);
  });

  test('an older load answering last is dropped', async () => {
    const { holder, api } = setup();
    const older = deferred<Answer>();
    api.getNotifications.mockImplementationOnce(() => older.promise);
    api.getNotifications.mockImplementationOnce(() => ok({ notifications: [note(7)] }));
    // Once-answers are used up in call order, so this call gets the deferred one and the next gets
    // note 7. The second call raises the request number, and the older answer no longer matches
    // it.
    const first = holder.loadNotifications();
    await holder.loadNotifications();
    older.resolve({ status: 200, data: { notifications: FIVE } });
    await first;
    expect(holder.notifications.map((n) => n.id)).toEqual([7]);
    expect(holder.unreadCount).toBe(1);
  });
});

describe('NotificationProvider marks', () => {
  test.each<[string, number[], number]>([
    ['one unread marked', [1], 2],
    ['a read one marked', [2], 3],
    ['one marked twice', [3, 3], 2],
    ['every unread one and more', [1, 3, 5, 5, 1], 0],
  ])('%s', async (_case, marks, expected) => {
    const { holder } = setup();
    await holder.loadNotifications();
    // Marks run one after another, so a repeated id finds its row already read and leaves the
    // count alone: 3, 3 takes it from 3 to 2 only.
    for (const id of marks) await holder.markRead(id);
    expect(holder.unreadCount).toBe(expected);
    for (const id of marks) {
      expect(holder.notifications.find((n) => n.id === id)?.isRead).toBe(true);
    }
  });

  test('two marks of one notification in flight together count once', async () => {
    const { holder } = setup();
    await holder.loadNotifications();
    // Both API calls are under way before either row changes. The row is checked after the answer
    // arrives, so the second to resume finds it read and does not subtract again.
    await Promise.all([holder.markRead(1), holder.markRead(1)]);
    expect(holder.unreadCount).toBe(2);
  });

  test('the count never goes below 0', async () => {
    const { holder, api } = setup();
    api.getNotifications.mockImplementationOnce(() =>
      ok({ notifications: [note(1)], unread_count: 0 }),
    );
    await holder.loadNotifications();
    await holder.markRead(1);
    expect(holder.unreadCount).toBe(0);
  });

  test('a failed mark changes nothing and tells nobody', async () => {
    const { holder, api, readIds } = setup();
    await holder.loadNotifications();
    api.markNotificationRead.mockImplementationOnce(down);
    api.markAllNotificationsRead.mockImplementationOnce(down);
    const heard = jest.fn();
    // Added after the load, so the load's own notices are not heard and any call must come from a
    // mark.
    holder.addListener(heard);
    await holder.markRead(1);
    await holder.markAllRead();
    expect(heard).not.toHaveBeenCalled();
    expect(holder.unreadCount).toBe(3);
    expect(readIds()).toEqual([2, 4]);
  });

  test('"Mark All Read" shows every row read and clears the count', async () => {
    const { holder, api, readIds } = setup();
    api.getNotifications.mockImplementationOnce(() =>
      ok({ notifications: FIVE, unread_count: 30 }),
    );
    await holder.loadNotifications();
    await holder.markAllRead();
    expect(holder.unreadCount).toBe(0);
    expect(readIds()).toEqual([1, 2, 3, 4, 5]);
    expect(api.markNotificationRead).not.toHaveBeenCalled();
  });
});

describe('NotificationProvider live notifications', () => {
  test('go to the front; a duplicate and a read arrival do not count; one subscription', async () => {
    const { holder, onNotification } = setup();
    // A second call must replace the first subscription. Duplicate ids are ignored, so the list
    // alone would not reveal a double subscription; the listener count does.
    holder.initListeners();
    expect(onNotification.listenerCount).toBe(1);
    await holder.loadNotifications();
    // From 3 unread, the first 9 makes 4. The second 9 and the 3 are already listed, 10 arrives
    // read and so is listed without counting, and the payload without an id is dropped.
    onNotification.add(note(9));
    onNotification.add(note(9));
    onNotification.add(note(3));
    onNotification.add(note(10, true));
    onNotification.add({ title: 'no id' });
    expect(holder.notifications.map((n) => n.id)).toEqual([10, 9, 1, 2, 3, 4, 5]);
    expect(holder.unreadCount).toBe(4);
  });

  test('a reconnect loads the list again', async () => {
    const { holder, api, onReconnect } = setup();
    onReconnect.add();
    // The reconnect handler starts the load without returning its promise, so the test has to let
    // it finish this way.
    await settle();
    expect(api.getNotifications).toHaveBeenCalledTimes(1);
    expect(holder.unreadCount).toBe(3);
  });

  test('dispose ends both subscriptions', () => {
    const { holder, onNotification, onReconnect } = setup();
    holder.dispose();
    expect(onNotification.listenerCount).toBe(0);
    expect(onReconnect.listenerCount).toBe(0);
  });
});

describe('NotificationProvider reset', () => {
  test('empties the list and count and drops a load still on its way', async () => {
    const { holder, api } = setup();
    await holder.loadNotifications();
    const answer = deferred<Answer>();
    api.getNotifications.mockImplementationOnce(() => answer.promise);
    const loading = holder.loadNotifications();
    // Reset raises the request number, which makes the late answer stale. A stale load returns
    // before touching the loading flag, so reset has to clear that flag itself.
    holder.reset();
    answer.resolve({ status: 200, data: { notifications: FIVE } });
    await loading;
    expect(holder.notifications).toEqual([]);
    expect(holder.unreadCount).toBe(0);
    expect(holder.isLoading).toBe(false);
  });
});

describe('booking news', () => {
  // The data's id wins over the link, hence 7 and not 8. A text id is not converted, and the link
  // must be exactly a booking path ending in digits.
  test.each([
    ['its data', { data: { bookingId: 7 }, link: '/booking/8' }, 7],
    ['its link', { link: '/booking/8' }, 8],
    ['a link elsewhere', { link: '/chat/8', data: { conversationId: 8 } }, null],
    ['a booking id that is text', { data: { bookingId: '7' } }, null],
    ['nothing', {}, null],
  ])('a notification names a booking by %s', (_how, fields, id) => {
    expect(bookingIdOf({ id: 1, ...fields })).toBe(id);
  });

  test('listeners hear of the booking a live notification names, and of a reconnect', () => {
    const { holder, onNotification, onReconnect } = setup();
    const heard: (number | null)[] = [];
    const stop = holder.onBookingNotice((id) => heard.push(id));
    onNotification.add({ ...note(40), link: '/booking/12', data: { bookingId: 12 } });
    onNotification.add({ ...note(41), link: '/chat/3' });
    // The payload is parsed before its link is read, so listeners hear nothing of booking 13.
    onNotification.add({ link: '/booking/13' }); // not a notification: dropped
    // Listeners get null at once, without waiting for the reload that the reconnect also starts.
    // Note 41 names no booking and is not reported as null, so the only null here comes from the
    // reconnect.
    onReconnect.add();
    expect(heard).toEqual([12, null]);
    stop();
    onNotification.add({ ...note(42), data: { bookingId: 14 } });
    expect(heard).toEqual([12, null]);
  });
});
