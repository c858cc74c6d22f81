/*
 * Checks the session holder: restoring a session at start, signing in with or without a second
 * step, registering, refreshing and signing out. Each test gets a new AuthProvider on a fake
 * service, storage and socket; it sets the service's answer, calls one method and then reads the
 * holder's state, what was stored, how the socket was used and how many notifications went out.
 * Log output is collected as well, and after each test it is searched for tokens, passwords and
 * codes. Tests that look at the socket after a sign-in usually wait for settle first, because the
 * connect is not awaited.
 */
import { User } from '../models/User';
import { ApiError } from '../services/ApiError';
import {
  ApiResult,
  AuthApi,
  AuthProvider,
  AuthSocket,
  AuthStorage,
  RegisterFields,
} from './AuthProvider';
import { setDebugSink, type DebugSink } from './debugLog';

// The holder takes its services through the constructor; the real singletons stay out.
jest.mock('../services/ApiService', () => ({ ApiService: { instance: {} } }));
jest.mock('../services/SocketService', () => ({ SocketService: { instance: {} } }));
jest.mock('../services/StorageService', () => ({ StorageService: { instance: {} } }));

/**
 * The afterEach looks for each of these values in each log line, so they must be texts that no
 * ordinary log message contains.
 */
const STORED_TOKEN = 'stored-token-abc';
const NEW_TOKEN = 'fresh-token-xyz';
const CHALLENGE = 'challenge-token-123';
const PASSWORD = 'Secret!pass1';
const CODE = '482913';
const SECRETS = [STORED_TOKEN, NEW_TOKEN, CHALLENGE, PASSWORD, CODE];

const aliceJson = { id: 7, email: 'alice@example.com', first_name: 'Alice', role: 'customer' };
const bobJson = { id: 8, email: 'bob@example.com', first_name: 'Bob', role: 'companion' };

/**
 * Keeps the token and user in memory. writes records the order of the saves only; deletions show
 * in the fields themselves.
 */
class FakeStorage implements AuthStorage {
  token: string | null = null;
  user: User | null = null;
  getUserThrows = false;
  readonly writes: string[] = [];

  init = jest.fn(async () => undefined);
  getToken = jest.fn(async () => this.token);
  saveToken = jest.fn(async (token: string) => {
    this.writes.push('token');
    this.token = token;
  });
  deleteToken = jest.fn(async () => {
    this.token = null;
  });
  getUser = jest.fn(async () => {
    // Stands for a stored record that cannot be read. The init test expects this exact text in the
    // log.
    if (this.getUserThrows) throw new TypeError('The stored user record is not a JSON object');
    return this.user;
  });
  saveUser = jest.fn(async (user: User) => {
    this.writes.push('user');
    this.user = user;
  });
  deleteUser = jest.fn(async () => {
    this.user = null;
  });
}

/**
 * A call the test did not prepare is rejected, so it looks like a failed request to the holder.
 * The type parameter keeps the argument types of each service method for the mock.
 */
function notExpected<A extends unknown[]>() {
  return jest.fn<Promise<ApiResult>, A>(() => Promise.reject(new Error('not expected')));
}

/**
 * restoreSession is left out, as AuthApi allows; the tests of a browser tab without a token add it
 * themselves.
 */
function fakeApi(): jest.Mocked<AuthApi> {
  return {
    login: notExpected<[string, string]>(),
    verify2FA: notExpected<[string, string | null]>(),
    register: notExpected<[RegisterFields]>(),
    forgotPassword: notExpected<[string]>(),
    logout: notExpected<[]>(),
    getCurrentUser: notExpected<[]>(),
  };
}

function fakeSocket(): jest.Mocked<AuthSocket> {
  return { connect: jest.fn(), disconnect: jest.fn(), joinUserRoom: jest.fn() };
}

const ok = (data: unknown, status = 200): Promise<ApiResult> => Promise.resolve({ status, data });
/**
 * The status and body travel in response, where the holder finds the service's own error text.
 */
const badResponse = (data: unknown, status = 400) =>
  new ApiError('badResponse', 'bad response', { response: { status, data } });
const unreachable = () => new ApiError('connectionError', 'Could not connect to server.');

/** Lets the work that the holder starts without awaiting (the socket connect) finish. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

let logLines: string[];
let restoreSink: DebugSink;
let storage: FakeStorage;
let api: jest.Mocked<AuthApi>;
let socket: jest.Mocked<AuthSocket>;
let auth: AuthProvider;
let notifications: number;

beforeEach(() => {
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logLines.push(args.map(String).join(' '));
  });
  // Debug lines go into the same array as console output, so one check covers both. The returned
  // sink is put back in afterEach, so this one does not outlive the test.
  restoreSink = setDebugSink((line) => logLines.push(line));
  storage = new FakeStorage();
  api = fakeApi();
  socket = fakeSocket();
  // The fourth constructor argument is left out here; the last group of tests builds its own
  // holder with it set to true.
  auth = new AuthProvider(api, storage, socket);
  notifications = 0;
  // Counts from construction on. Tests that prepare a state through another call set it back to 0
  // so that only the step under test is counted.
  auth.addListener(() => {
    notifications += 1;
  });
});

afterEach(() => {
  // Runs after each test, so every path exercised in this file is also checked for logging a
  // token, password or code.
  for (const line of logLines) {
    for (const secret of SECRETS) expect(line).not.toContain(secret);
  }
  setDebugSink(restoreSink);
  jest.restoreAllMocks();
  // Some tests switch to fake timers, which also replace the setImmediate that settle relies on.
  jest.useRealTimers();
});

describe('init', () => {
  // isLoading is true before init is even called, so the first screen can wait for the restore.
  // The log is compared as a whole: an added or reordered line fails the test.
  test('empty storage: no service call, signed out, the token line says none', async () => {
    expect(auth.isLoading).toBe(true);
    await auth.init();
    expect(api.getCurrentUser).not.toHaveBeenCalled();
    expect(auth.user).toBeNull();
    expect(auth.isLoading).toBe(false);
    expect(notifications).toBe(2);
    expect(logLines).toEqual([
      'AUTH: starting storage init',
      'AUTH: storage init done, getting token',
      'AUTH: token=none',
      'AUTH: init complete, isLoading=false',
    ]);
  });

  test('a stored session whose refresh takes longer than 3 seconds stays signed in', async () => {
    jest.useFakeTimers();
    storage.token = STORED_TOKEN;
    storage.user = User.fromJson(aliceJson);
    // This promise never settles, so only the time limit can end init. At 2999 ms it is still
    // loading; one more millisecond reaches 3000 and init ends with the stored user.
    api.getCurrentUser.mockReturnValue(new Promise(() => undefined));

    const done = auth.init();
    // The async form also runs promise callbacks, which init needs to get past its awaited storage
    // calls.
    await jest.advanceTimersByTimeAsync(2999);
    expect(auth.isLoading).toBe(true);
    expect(auth.user?.email).toBe('alice@example.com');

    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(auth.isLoading).toBe(false);
    expect(auth.user?.email).toBe('alice@example.com');
    expect(logLines).toContain('AUTH: token=found');
    expect(logLines[logLines.length - 1]).toBe('AUTH: init complete, isLoading=false');
    expect(socket.connect).toHaveBeenCalledWith(STORED_TOKEN);
    expect(socket.joinUserRoom).toHaveBeenCalledWith(7);
  });

  test.each([
    ['a nested "user" member', { user: bobJson }],
    ['the record at the top level', bobJson],
  ])('a token without a stored user is completed from %s', async (_case, body) => {
    // Only the token is stored, so the user has to come from the answer. Its id 8 must then reach
    // both the storage and the room that is joined.
    storage.token = STORED_TOKEN;
    api.getCurrentUser.mockReturnValue(ok(body));
    await auth.init();
    await settle();
    expect(auth.user?.email).toBe('bob@example.com');
    expect(storage.user?.email).toBe('bob@example.com');
    expect(socket.connect).toHaveBeenCalledWith(STORED_TOKEN);
    expect(socket.joinUserRoom).toHaveBeenCalledWith(8);
  });

  // None of these answers may replace or remove the stored user, not even a 401. The 204 case
  // carries Bob's valid record, so Alice staying shows that the status is checked as well as the
  // body; the malformed case has its id as text instead of a number.
  test.each<[string, () => Promise<ApiResult>]>([
    ['a non-200 success status', () => ok({ user: bobJson }, 204)],
    ['a malformed record', () => ok({ user: { id: '8', email: 'bob@example.com' } })],
    ['a 401', () => Promise.reject(badResponse({ error: 'Unauthorized' }, 401))],
    ['an unreachable service', () => Promise.reject(unreachable())],
  ])('%s keeps the stored user', async (_case, answer) => {
    storage.token = STORED_TOKEN;
    storage.user = User.fromJson(aliceJson);
    api.getCurrentUser.mockImplementation(answer);
    await auth.init();
    expect(auth.user?.email).toBe('alice@example.com');
    expect(storage.user?.email).toBe('alice@example.com');
    expect(auth.isLoading).toBe(false);
  });

  // The 404 arrives as a resolved answer, not as a rejection, and its body holds no user record. A
  // token alone does not make a session, so the socket stays unconnected.
  test('a token with neither a stored nor a served user ends signed out', async () => {
    storage.token = STORED_TOKEN;
    api.getCurrentUser.mockReturnValue(ok({ error: 'gone' }, 404));
    await auth.init();
    expect(auth.user).toBeNull();
    expect(socket.connect).not.toHaveBeenCalled();
  });

  // The read error must not escape init or leave isLoading true, since the app would then wait on
  // the splash forever.
  test('an unreadable stored user starts signed out without asking the service', async () => {
    storage.token = STORED_TOKEN;
    storage.getUserThrows = true;
    await auth.init();
    expect(auth.user).toBeNull();
    expect(auth.isLoading).toBe(false);
    expect(api.getCurrentUser).not.toHaveBeenCalled();
    expect(logLines).toContain(
      'AUTH: init error: TypeError: The stored user record is not a JSON object',
    );
  });
});

describe('init in a browser tab without a token', () => {
  // Adds the optional service call that init uses when there is no token. A null result means that
  // the platform has no such sign-in to trade.
  const restoreWith = (answer: () => Promise<ApiResult | null>) => {
    api.restoreSession = jest.fn(answer);
  };

  test('the browser sign-in is traded for a session while the splash stays up', async () => {
    // Assigned only once init has called restoreSession, so the test has to wait for settle before
    // it can use answer.
    let answer!: (result: ApiResult) => void;
    restoreWith(() => new Promise((resolve) => (answer = resolve)));
    const done = auth.init();
    await settle();
    // Still loading: the redirect rule shows neither the sign-in page nor the app yet.
    expect(auth.isLoading).toBe(true);
    expect(auth.user).toBeNull();

    answer({ status: 200, data: { token: NEW_TOKEN, user: aliceJson } });
    await done;
    await settle();
    expect(auth.isLoading).toBe(false);
    expect(auth.user?.email).toBe('alice@example.com');
    expect(storage.token).toBe(NEW_TOKEN);
    expect(storage.writes).toEqual(['token', 'user']);
    expect(socket.connect).toHaveBeenCalledWith(NEW_TOKEN);
    // The answer already brought the user, so no second request is made for the record.
    expect(api.getCurrentUser).not.toHaveBeenCalled();
  });

  // The last case has a token but an unusable user record. Storage must still hold no token
  // afterwards: nothing is kept from an answer that does not give a full session.
  test.each<[string, () => Promise<ApiResult | null>]>([
    ['there is no sign-in cookie on this platform', () => Promise.resolve(null)],
    ['the browser has no sign-in to restore', () => ok('', 204)],
    ['the request is refused', () => Promise.reject(badResponse({ error: 'refused' }, 403))],
    ['the service cannot be reached', () => Promise.reject(unreachable())],
    ['the answer holds no user record', () => ok({ token: NEW_TOKEN, user: { id: 'x' } })],
  ])('signed out when %s', async (_case, answer) => {
    restoreWith(answer);
    await auth.init();
    expect(auth.user).toBeNull();
    expect(auth.isLoading).toBe(false);
    expect(storage.token).toBeNull();
    expect(socket.connect).not.toHaveBeenCalled();
  });

  // This wait has its own limit of 10 seconds, longer than the 3 seconds allowed for refreshing a
  // stored session, because here there is no stored user to fall back on.
  test('an answer that never comes ends the splash after 10 seconds, signed out', async () => {
    jest.useFakeTimers();
    restoreWith(() => new Promise(() => undefined));
    const done = auth.init();
    await jest.advanceTimersByTimeAsync(9999);
    expect(auth.isLoading).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(auth.isLoading).toBe(false);
    expect(auth.user).toBeNull();
  });

  // The trade would answer with Bob, so a wrong call would also show in the user and not just in
  // the call count.
  test('a tab that has its token does not trade the cookie', async () => {
    restoreWith(() => ok({ token: NEW_TOKEN, user: bobJson }));
    storage.token = STORED_TOKEN;
    storage.user = User.fromJson(aliceJson);
    api.getCurrentUser.mockReturnValue(ok({ user: aliceJson }));
    await auth.init();
    expect(api.restoreSession).not.toHaveBeenCalled();
    expect(auth.user?.email).toBe('alice@example.com');
  });
});

describe('login', () => {
  // login returns false here as it does for a failure; a caller tells the two apart by
  // requires2FA, with error left null.
  test('a two-factor answer records the challenge and stores nothing', async () => {
    api.login.mockReturnValue(ok({ requires2FA: true, twoFactorToken: CHALLENGE }));
    expect(await auth.login('alice@example.com', PASSWORD)).toBe(false);
    expect(auth.requires2FA).toBe(true);
    expect(auth.twoFactorToken).toBe(CHALLENGE);
    expect(auth.error).toBeNull();
    expect(auth.user).toBeNull();
    expect(storage.writes).toEqual([]);
    expect(notifications).toBe(2);
  });

  // Only the boolean true counts as a challenge. The text 'true' is passed over, the answer is
  // then read as a sign-in without a user record, and the general message results.
  test('"requires2FA" as text is no challenge: without a user record the sign-in fails', async () => {
    api.login.mockReturnValue(ok({ requires2FA: 'true', twoFactorToken: CHALLENGE }));
    expect(await auth.login('alice@example.com', PASSWORD)).toBe(false);
    expect(auth.requires2FA).toBe(false);
    expect(auth.twoFactorToken).toBeNull();
    expect(auth.error).toBe('An error occurred. Please try again.');
  });

  // The order in writes is part of the contract: token first, then user. The two notifications are
  // one at the start of the attempt and one at its end.
  test('success saves the token before the user and connects the channel with it', async () => {
    api.login.mockReturnValue(ok({ token: NEW_TOKEN, user: aliceJson }));
    expect(await auth.login('alice@example.com', PASSWORD)).toBe(true);
    await settle();
    expect(api.login).toHaveBeenCalledWith('alice@example.com', PASSWORD);
    expect(storage.writes).toEqual(['token', 'user']);
    expect(auth.user?.fullName).toBe('Alice ');
    expect(auth.isCustomer).toBe(true);
    expect(auth.isCompanion).toBe(false);
    expect(socket.connect).toHaveBeenCalledWith(NEW_TOKEN);
    expect(socket.joinUserRoom).toHaveBeenCalledWith(7);
    expect(notifications).toBe(2);
  });

  // The body is the bare user record. The sign-in succeeds either way, and the token for the
  // socket comes from storage: one connect if it is there, none if it is null.
  test.each([
    ['keeps the stored token and connects with it', STORED_TOKEN, 1],
    ['with no stored token does not connect', null, 0],
  ])('an answer without "token" %s', async (_case, stored, connects) => {
    storage.token = stored;
    api.login.mockReturnValue(ok(aliceJson));
    expect(await auth.login('alice@example.com', PASSWORD)).toBe(true);
    await settle();
    expect(storage.token).toBe(stored);
    expect(storage.user?.email).toBe('alice@example.com');
    expect(socket.connect).toHaveBeenCalledTimes(connects);
  });

  // A refusal shows the text from the body. For the time-out the error's own message is just 'x',
  // so the expected sentence must come from the kind of error.
  test.each<[string, unknown, string]>([
    [
      'the service text',
      badResponse({ error: 'Invalid email or password' }, 401),
      'Invalid email or password',
    ],
    ['an unreachable service', unreachable(), 'Could not connect to server.'],
    [
      'a connect time-out',
      new ApiError('connectionTimeout', 'x'),
      'Connection timed out. Please try again.',
    ],
  ])('a failure keeps %s in error', async (_case, failure, message) => {
    api.login.mockRejectedValue(failure);
    expect(await auth.login('alice@example.com', PASSWORD)).toBe(false);
    expect(auth.error).toBe(message);
    expect(auth.user).toBeNull();
    expect(auth.isLoading).toBe(true); // the restore's flag is not touched
    expect(notifications).toBe(2);
  });

  test('a new attempt clears the previous error at its start', async () => {
    api.login.mockRejectedValueOnce(unreachable());
    await auth.login('alice@example.com', PASSWORD);
    // null is the value being tested for, so a different start value is needed to tell "cleared"
    // from "never notified". The listener is added after the first attempt and keeps only what it
    // sees at its first call, the start of the second attempt.
    let errorAtStart: string | null = 'unset';
    auth.addListener(() => {
      if (errorAtStart === 'unset') errorAtStart = auth.error;
    });
    api.login.mockReturnValue(ok({ token: NEW_TOKEN, user: aliceJson }));
    await auth.login('alice@example.com', PASSWORD);
    expect(errorAtStart).toBeNull();
  });
});

describe('register', () => {
  const fields: RegisterFields = {
    firstName: 'Bob',
    lastName: 'Stone',
    email: 'bob@example.com',
    password: PASSWORD,
    role: 'companion',
  };

  // In login the flag requires2FA: true would start a challenge; register ignores it and uses the
  // token and user that come along.
  test('signs the new account in; a two-factor flag in the answer is not a challenge', async () => {
    api.register.mockReturnValue(ok({ requires2FA: true, token: NEW_TOKEN, user: bobJson }));
    expect(await auth.register(fields)).toBe(true);
    expect(api.register).toHaveBeenCalledWith(fields);
    expect(auth.requires2FA).toBe(false);
    expect(auth.isCompanion).toBe(true);
    expect(storage.token).toBe(NEW_TOKEN);
  });

  // The text sits under "message" here and under "error" in the other refusals; the holder accepts
  // both.
  test('a refusal keeps the service text', async () => {
    api.register.mockRejectedValue(badResponse({ message: 'Email already registered' }, 409));
    expect(await auth.register(fields)).toBe(false);
    expect(auth.error).toBe('Email already registered');
  });
});

describe('verify2FA', () => {
  // Runs after the outer beforeEach, so it works on the new fakes. The challenge is set up through
  // a real login, whose two notifications are then taken out of the count.
  beforeEach(async () => {
    api.login.mockReturnValue(ok({ requires2FA: true, twoFactorToken: CHALLENGE }));
    await auth.login('alice@example.com', PASSWORD);
    notifications = 0;
  });

  // verify2FA notifies once, at its end, where login notifies twice. The log names the user but
  // not the code.
  test('success ends the challenge and signs in', async () => {
    api.verify2FA.mockReturnValue(ok({ token: NEW_TOKEN, user: aliceJson }));
    expect(await auth.verify2FA(CODE)).toBe(true);
    await settle();
    expect(api.verify2FA).toHaveBeenCalledWith(CODE, CHALLENGE);
    expect(auth.requires2FA).toBe(false);
    expect(auth.twoFactorToken).toBeNull();
    expect(auth.user?.email).toBe('alice@example.com');
    expect(storage.writes).toEqual(['token', 'user']);
    expect(socket.connect).toHaveBeenCalledWith(NEW_TOKEN);
    expect(notifications).toBe(1);
    expect(logLines).toContain('2FA: verified OK, user=alice@example.com');
  });

  // Each failed try notifies once, hence 2, and leaves the challenge in place so that the user can
  // type another code without signing in again. The third call must still carry the same token.
  test('failing twice keeps the same challenge token for the third try', async () => {
    api.verify2FA.mockRejectedValue(badResponse({ error: 'Invalid code' }));
    expect(await auth.verify2FA(CODE)).toBe(false);
    expect(await auth.verify2FA(CODE)).toBe(false);
    expect(auth.error).toBe('Invalid code');
    expect(auth.requires2FA).toBe(true);
    expect(auth.twoFactorToken).toBe(CHALLENGE);
    expect(notifications).toBe(2);

    api.verify2FA.mockReturnValue(ok({ token: NEW_TOKEN, user: aliceJson }));
    expect(await auth.verify2FA(CODE)).toBe(true);
    expect(api.verify2FA.mock.calls.map((call) => call[1])).toEqual([
      CHALLENGE,
      CHALLENGE,
      CHALLENGE,
    ]);
    expect(logLines).toContain('2FA: error=Invalid code, exception=ApiError: bad response');
  });

  // The holder does not stop the call itself when no challenge is pending; it sends null and
  // leaves the refusal to the service.
  test('without a challenge token the code goes out with null', async () => {
    auth.cancelTwoFactor();
    api.verify2FA.mockRejectedValue(badResponse({ error: 'No challenge' }));
    await auth.verify2FA(CODE);
    expect(api.verify2FA).toHaveBeenCalledWith(CODE, null);
  });

  test('cancelTwoFactor drops the challenge and notifies', () => {
    auth.cancelTwoFactor();
    expect(auth.requires2FA).toBe(false);
    expect(auth.twoFactorToken).toBeNull();
    expect(notifications).toBe(1);
  });
});

describe('forgotPassword', () => {
  // Nothing that a listener could show has changed, so success is reported through the return
  // value alone.
  test('success returns true without notifying', async () => {
    api.forgotPassword.mockReturnValue(ok({ message: 'sent' }));
    expect(await auth.forgotPassword('alice@example.com')).toBe(true);
    expect(notifications).toBe(0);
  });

  // Only the end is notified, when error has its new text; there is no notification at the start
  // as in login.
  test('failure keeps the message and notifies once', async () => {
    api.forgotPassword.mockRejectedValue(unreachable());
    expect(await auth.forgotPassword('alice@example.com')).toBe(false);
    expect(auth.error).toBe('Could not connect to server.');
    expect(notifications).toBe(1);
  });
});

describe('refreshUser', () => {
  test('a fresh record replaces the user, is stored and notified', async () => {
    api.getCurrentUser.mockReturnValue(ok({ user: { ...aliceJson, two_factor_enabled: true } }));
    await auth.refreshUser();
    expect(auth.user?.twoFactorEnabled).toBe(true);
    expect(storage.user?.twoFactorEnabled).toBe(true);
    expect(notifications).toBe(1);
  });

  // A refresh that fails is silent, so screens are not redrawn and the session stays as it was.
  test('a failure changes nothing and notifies nobody', async () => {
    api.getCurrentUser.mockRejectedValue(unreachable());
    await auth.refreshUser();
    expect(auth.user).toBeNull();
    expect(notifications).toBe(0);
  });
});

describe('logout', () => {
  // Signing out locally must not depend on the service: the user, both stored values and the
  // socket are cleared although the request is rejected, with a single notification.
  test('with the service unreachable it still signs out everywhere', async () => {
    api.login.mockReturnValue(ok({ token: NEW_TOKEN, user: aliceJson }));
    await auth.login('alice@example.com', PASSWORD);
    notifications = 0;
    api.logout.mockRejectedValue(unreachable());

    await auth.logout();
    expect(auth.user).toBeNull();
    expect(auth.requires2FA).toBe(false);
    expect(storage.token).toBeNull();
    expect(storage.user).toBeNull();
    expect(socket.disconnect).toHaveBeenCalledTimes(1);
    expect(notifications).toBe(1);
  });

  // The challenge token survives a sign-out, so requires2FA, not the token, tells whether a
  // challenge is pending.
  test('a pending challenge ends; the last error and challenge token are left', async () => {
    api.login.mockReturnValue(ok({ requires2FA: true, twoFactorToken: CHALLENGE }));
    await auth.login('alice@example.com', PASSWORD);
    api.logout.mockReturnValue(ok({}));
    await auth.logout();
    expect(auth.requires2FA).toBe(false);
    expect(auth.twoFactorToken).toBe(CHALLENGE);
  });
});

describe('init in a browser tab with a stored session', () => {
  // Takes a promise because resolving with one adopts its outcome: the same waiting request can
  // later succeed or be rejected.
  let answer: (result: Promise<ApiResult>) => void;
  let browserAuth: AuthProvider;

  beforeEach(() => {
    storage.token = STORED_TOKEN;
    storage.user = User.fromJson(aliceJson);
    api.getCurrentUser.mockImplementation(
      () => new Promise<ApiResult>((resolve) => (answer = (result) => resolve(result))),
    );
    // With true as the fourth argument, init does not wait for the service when both a token and a
    // user are stored.
    browserAuth = new AuthProvider(api, storage, socket, true);
  });

  // init ends while getCurrentUser is still open. The last entry in seen has the new address, so
  // listeners were told after the user was replaced and not only at the end of init.
  test('settles at once with the stored user and takes the fresh record when it comes', async () => {
    const seen: (string | undefined)[] = [];
    browserAuth.addListener(() => seen.push(browserAuth.user?.email));
    await browserAuth.init();
    expect(browserAuth.isLoading).toBe(false);
    expect(browserAuth.user?.email).toBe('alice@example.com');
    expect(api.getCurrentUser).toHaveBeenCalledTimes(1);

    answer(ok({ user: { ...aliceJson, email: 'alice@new.example' } }));
    await settle();
    expect(browserAuth.user?.email).toBe('alice@new.example');
    expect(storage.user?.email).toBe('alice@new.example');
    expect(seen[seen.length - 1]).toBe('alice@new.example');
    expect(socket.connect).toHaveBeenCalledWith(STORED_TOKEN);
  });

  test.each<[string, () => Promise<ApiResult>]>([
    ['a 401', () => Promise.reject(badResponse({ error: 'Unauthorized' }, 401))],
    ['an unreachable service', () => Promise.reject(unreachable())],
    ['a malformed record', () => ok({ user: { id: 'x' } })],
  ])('%s behind it keeps the stored user', async (_case, result) => {
    await browserAuth.init();
    // The answer is created only now. A rejected promise made earlier, while the table is built,
    // would have no handler and be reported as unhandled.
    answer(result());
    await settle();
    expect(browserAuth.user?.email).toBe('alice@example.com');
    expect(browserAuth.isLoading).toBe(false);
  });

  // The record arrives after the sign-out and must be dropped, in memory and in storage; otherwise
  // the late answer would sign the user in again.
  test('a sign-out while the record is on its way is not undone by it', async () => {
    api.logout.mockReturnValue(ok({ message: 'Signed out' }));
    await browserAuth.init();
    await browserAuth.logout();
    answer(ok({ user: aliceJson }));
    await settle();
    expect(browserAuth.user).toBeNull();
    expect(storage.user).toBeNull();
  });

  // Without a stored user there is nothing to show at once, so even this holder keeps loading
  // until the answer comes. The settle before the check lets init reach the request, which also
  // sets answer.
  test('a token without a stored user still waits for the record', async () => {
    storage.user = null;
    const done = browserAuth.init();
    await settle();
    expect(browserAuth.isLoading).toBe(true);
    answer(ok({ user: bobJson }));
    await done;
    expect(browserAuth.user?.email).toBe('bob@example.com');
    expect(browserAuth.isLoading).toBe(false);
  });
});
