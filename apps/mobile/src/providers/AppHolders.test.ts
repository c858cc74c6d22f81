/*
 * Checks when AppHolders builds its holders, starts them, empties them and disposes them. Most
 * tests go through build, which puts a real AuthProvider on top of fake storage, service and
 * socket objects, and chat and notification holders whose methods are replaced by recorders. A
 * test drives the session through start, login, refreshUser or logout; the session notifies
 * AppHolders, and the calls that follow land in the arrays calls and resets. Both arrays only grow
 * during a test, so each expectation covers all that has happened since build. After start a test
 * must wait for settle, because start does not hand out the promise of the restore.
 */
import { User } from '../models/User';
import { AppHolders } from './AppHolders';
import { ApiResult, AuthApi, AuthProvider, AuthSocket, AuthStorage } from './AuthProvider';
import { BookingProvider } from './BookingProvider';
import { ChatProvider } from './ChatProvider';
import { NotificationProvider } from './NotificationProvider';
import { SearchProvider } from './SearchProvider';

// Jest moves these mocks above the imports, so the holder modules get the empty instances when
// they load. The tests that leave out some factories still build default holders and need no real
// service for it.
jest.mock('../services/ApiService', () => ({ ApiService: { instance: {} } }));
jest.mock('../services/SocketService', () => ({ SocketService: { instance: {} } }));
jest.mock('../services/StorageService', () => ({ StorageService: { instance: {} } }));

const alice = User.fromJson({ id: 7, email: 'alice@example.com' });
const ok = (data: unknown): Promise<ApiResult> => Promise.resolve({ status: 200, data });
/**
 * setImmediate fires after the promise callbacks already queued have run, which is enough for the
 * restore here since each fake answers with a resolved promise.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Token and user are fixed for the whole test: saving and deleting do nothing, so a login does not
 * change what a later read gives.
 */
function storageWith(token: string | null, user: User | null): AuthStorage {
  return {
    init: async () => undefined,
    getToken: async () => token,
    saveToken: async () => undefined,
    deleteToken: async () => undefined,
    getUser: async () => user,
    saveUser: async () => undefined,
    deleteUser: async () => undefined,
  };
}

/**
 * Only the calls these tests reach are here, hence the cast. Each record carries id 7, the same as
 * alice, so a restore followed by a refresh is no change of user and must not empty the holders.
 */
const api = {
  getCurrentUser: () => ok({ user: { id: 7, email: 'alice@example.com' } }),
  login: () => ok({ token: 't', user: { id: 7, email: 'alice@example.com' } }),
  logout: () => ok({}),
} as unknown as AuthApi;
const socket: AuthSocket = {
  connect: () => undefined,
  disconnect: () => undefined,
  joinUserRoom: () => undefined,
};
const stream = { subscribe: () => () => undefined };
const chatApi = { getUnreadCount: () => ok({ count: 0 }) };
const notificationApi = {
  getNotifications: () => ok({ notifications: [] }),
  markNotificationRead: () => ok({}),
  markAllNotificationsRead: () => ok({}),
};

function build(storage: AuthStorage) {
  const calls: string[] = [];
  const chat = new ChatProvider(chatApi, { onMessage: stream });
  const notifications = new NotificationProvider(notificationApi, {
    onNotification: stream,
    onReconnect: stream,
  });
  // The recorders replace the real methods, so a hook run leaves just its order in calls. They
  // have to be in place before start, which can already lead to the first run.
  jest.spyOn(chat, 'initListeners').mockImplementation(() => calls.push('chat.initListeners'));
  jest.spyOn(chat, 'loadUnreadCount').mockImplementation(async () => {
    calls.push('chat.loadUnreadCount');
  });
  jest
    .spyOn(notifications, 'initListeners')
    .mockImplementation(() => calls.push('notifications.initListeners'));
  jest.spyOn(notifications, 'loadNotifications').mockImplementation(async () => {
    calls.push('notifications.loadNotifications');
  });
  // Kept apart from calls so that a reset does not disturb the comparison with HOOK.
  const resets: string[] = [];
  jest.spyOn(chat, 'reset').mockImplementation(() => resets.push('chat'));
  jest.spyOn(notifications, 'reset').mockImplementation(() => resets.push('notifications'));
  const holders = new AppHolders({
    auth: () => new AuthProvider(api, storage, socket),
    chat: () => chat,
    notifications: () => notifications,
  });
  return { holders, calls, resets, chat };
}

/**
 * What one run of the sign-in hook records. The hook also calls setSignedInUser, which has no
 * recorder and so does not appear here.
 */
const HOOK = [
  'chat.initListeners',
  'chat.loadUnreadCount',
  'notifications.initListeners',
  'notifications.loadNotifications',
];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('AppHolders', () => {
  test('the booking and search holders are built on first use, once', () => {
    const bookings = jest.fn(() => new BookingProvider());
    const search = jest.fn(() => new SearchProvider());
    const holders = new AppHolders({ bookings, search });
    expect(bookings).not.toHaveBeenCalled();
    expect(search).not.toHaveBeenCalled();

    const first = holders.bookings;
    expect(holders.bookings).toBe(first);
    expect(bookings).toHaveBeenCalledTimes(1);
    expect(search).not.toHaveBeenCalled();
    expect(holders.search).toBe(holders.search);
    expect(search).toHaveBeenCalledTimes(1);
  });

  // Only bookings is asked for before dispose. The search factory must stay uncalled, which shows
  // that dispose looks at the stored holder and does not go through the building getter.
  test('dispose releases every holder, the lazy ones only when built', () => {
    const search = jest.fn(() => new SearchProvider());
    const holders = new AppHolders({ search });
    const bookings = holders.bookings;
    holders.dispose();
    expect(holders.auth.isDisposed).toBe(true);
    expect(holders.chat.isDisposed).toBe(true);
    expect(holders.notifications.isDisposed).toBe(true);
    expect(bookings.isDisposed).toBe(true);
    expect(search).not.toHaveBeenCalled();
  });

  // One run comes from the notification that finds a user, the other from the callback start
  // attaches to init. Both see id 7, so the second run does not empty the holders.
  test('a restore that ends with a user runs the sign-in hook twice, in order', async () => {
    const { holders, calls } = build(storageWith('t', alice));
    holders.start();
    await settle();
    expect(holders.auth.isLoading).toBe(false);
    expect(calls).toEqual([...HOOK, ...HOOK]);
  });

  test('a restore that ends signed out runs no hook', async () => {
    const { holders, calls } = build(storageWith(null, null));
    holders.start();
    await settle();
    expect(holders.auth.isLoading).toBe(false);
    expect(calls).toEqual([]);
  });

  // calls adds up: login gives one HOOK, refreshUser a second, and logout none, because by then
  // there is no user.
  test('while signed in every session notification runs the hook', async () => {
    const { holders, calls } = build(storageWith(null, null));
    holders.start();
    await settle();
    await holders.auth.login('alice@example.com', 'pw');
    // The notification at the start of the sign-in has no user yet; the one at its end has.
    expect(calls).toEqual(HOOK);
    await holders.auth.refreshUser();
    expect(calls).toEqual([...HOOK, ...HOOK]);
    await holders.auth.logout();
    expect(calls).toEqual([...HOOK, ...HOOK]);
  });

  test('after dispose the session no longer drives the hook', async () => {
    const { holders, calls } = build(storageWith(null, null));
    holders.start();
    await settle();
    holders.dispose();
    await holders.auth.login('alice@example.com', 'pw');
    expect(calls).toEqual([]);
  });

  // The first sign-in goes from no user to id 7 and resets nothing. Signing out resets chat, then
  // notifications, and clears the remembered id, so the later notification finds nothing left to
  // forget.
  test('sign-out empties the chat and notification holders; a new user starts empty', async () => {
    const { holders, resets, chat } = build(storageWith(null, null));
    holders.start();
    await settle();
    await holders.auth.login('alice@example.com', 'pw');
    expect(resets).toEqual([]);
    expect(chat.initListeners).toHaveBeenCalled();
    await holders.auth.logout();
    expect(resets).toEqual(['chat', 'notifications']);
    // Further notifications while signed out do not empty them again.
    holders.auth.cancelTwoFactor();
    expect(resets).toEqual(['chat', 'notifications']);
  });

  test("a session that changes user without a sign-out still drops the first user's data", async () => {
    const { holders, resets } = build(storageWith('t', alice));
    holders.start();
    await settle();
    expect(resets).toEqual([]);
    // Replacing the getter changes the user without a notification of its own. The next one then
    // finds id 8 while the holders still belong to id 7, and that difference causes the reset.
    jest
      .spyOn(holders.auth, 'user', 'get')
      .mockReturnValue(User.fromJson({ id: 8, email: 'bob@example.com' }));
    // Any change the holder tells about, here one that leaves the session as it is.
    holders.auth.cancelTwoFactor();
    expect(resets).toEqual(['chat', 'notifications']);
  });
});
