/*
 * Checks what AuthProvider does when the socket reports that the session has ended. Each test
 * starts signed in from an in-memory store, then changes what the current-user request will answer
 * and fires the event. That answer decides the outcome: a 401 signs out and empties the store, a
 * valid user reconnects the socket, and a connection failure leaves the user signed in without
 * reconnecting.
 */
import { User } from '../models/User';
import { ApiError } from '../services/ApiError';
import { EventStream } from '../services/EventStream';
import { AuthProvider, type ApiResult, type AuthApi, type AuthStorage } from './AuthProvider';

// The holder takes its services through the constructor; the real singletons stay out.
jest.mock('../services/ApiService', () => ({ ApiService: { instance: {} } }));
jest.mock('../services/SocketService', () => ({ SocketService: { instance: {} } }));
jest.mock('../services/StorageService', () => ({ StorageService: { instance: {} } }));

const userJson = { id: 7, email: 'marco@example.com', first_name: 'Marco', role: 'companion' };

/**
 * The store begins with a token and a user, so init finds a session to resume. The store and the
 * event stream are returned so that tests can inspect the one and fire the other.
 */
function setUp(currentUser: () => Promise<ApiResult>) {
  const stored: { token: string | null; user: User | null } = {
    token: 'tok-1',
    user: User.fromJson(userJson),
  };
  const storage: AuthStorage = {
    init: async () => undefined,
    getToken: async () => stored.token,
    saveToken: async (token) => {
      stored.token = token;
    },
    deleteToken: async () => {
      stored.token = null;
    },
    getUser: async () => stored.user,
    saveUser: async (user) => {
      stored.user = user;
    },
    deleteUser: async () => {
      stored.user = null;
    },
  };
  // The cast covers an object with just these two methods; a call to any other AuthApi method
  // would throw.
  const api = {
    getCurrentUser: jest.fn(currentUser),
    logout: jest.fn(async () => ({ status: 200, data: { message: 'Signed out' } })),
  } as unknown as jest.Mocked<AuthApi>;
  const onSessionEnded = new EventStream<void>();
  const socket = {
    connect: jest.fn(),
    disconnect: jest.fn(),
    joinUserRoom: jest.fn(),
    onSessionEnded,
  };
  const auth = new AuthProvider(api, storage, socket);
  return { auth, api, socket, stored, onSessionEnded };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const unauthorized = () =>
  new ApiError('badResponse', 'Authentication required', {
    response: { status: 401, data: { error: 'Authentication required' } },
  });

describe('a session the service ended', () => {
  test('a revoked session signs this device out', async () => {
    let answer: () => Promise<ApiResult> = async () => ({ status: 200, data: { user: userJson } });
    // The arrow looks up answer on every call, so reassigning it after init changes the next
    // reply.
    const { auth, socket, stored, onSessionEnded } = setUp(() => answer());
    await auth.init();
    expect(auth.user?.id).toBe(7);

    answer = () => Promise.reject(unauthorized());
    onSessionEnded.add();
    await settle();
    await settle();
    expect(auth.user).toBeNull();
    expect(stored.user).toBeNull();
    expect(stored.token).toBeNull();
    expect(socket.disconnect).toHaveBeenCalled();
  });

  test.each<[string, () => Promise<ApiResult>, number]>([
    ['a live session reconnects', async () => ({ status: 200, data: { user: userJson } }), 1],
    [
      'an unreachable service changes nothing',
      () => Promise.reject(new ApiError('connectionError', 'Could not connect to server.')),
      0,
    ],
  ])('%s', async (_case, later, reconnects) => {
    let answer: () => Promise<ApiResult> = async () => ({ status: 200, data: { user: userJson } });
    const { auth, socket, onSessionEnded } = setUp(() => answer());
    await auth.init();
    await settle();
    // Forgets connections made while signing in, so the expected 1 or 0 counts only those caused
    // by the event.
    socket.connect.mockClear();

    answer = later;
    onSessionEnded.add();
    await settle();
    await settle();
    expect(auth.user?.id).toBe(7);
    expect(socket.connect).toHaveBeenCalledTimes(reconnects);
  });
});
