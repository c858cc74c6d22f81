import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { join } from 'path';

import { User } from '../models/User';
import { AppHolders } from '../providers/AppHolders';

// The whole app, route files and root layout included, over in-memory services.
const mockSession: { token: string | null; user: User | null } = { token: null, user: null };
const mockApi = {
  getCurrentUser: jest.fn(),
  login: jest.fn(),
  verify2FA: jest.fn(),
  logout: jest.fn(),
  getUnreadCount: jest.fn(),
  getNotifications: jest.fn(),
};
// Every endpoint called, in order. Screens that load their own data get an empty answer
// from any endpoint not listed above.
const mockCalls: string[] = [];
const mockService = new Proxy(mockApi, {
  get: (target, name) => {
    const method =
      name in target
        ? target[name as keyof typeof target]
        : () => Promise.resolve({ status: 200, data: {} });
    return (...args: unknown[]) => {
      mockCalls.push(String(name));
      return (method as (...a: unknown[]) => unknown)(...args);
    };
  },
});
// Page mounts, by screen name: the booking and the safety page.
const mockMounts: string[] = [];
jest.mock('../screens/booking/BookingDetailScreen', () => {
  const { createElement, useEffect } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../screens/booking/BookingDetailScreen')>(
    '../screens/booking/BookingDetailScreen',
  );
  return {
    BookingDetailScreen: (props: { id: string }) => {
      useEffect(() => {
        mockMounts.push('BookingDetailScreen');
      }, []);
      return createElement(actual.BookingDetailScreen, props);
    },
  };
});
jest.mock('../screens/safety/SafetyScreen', () => {
  const { createElement, useEffect } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../screens/safety/SafetyScreen')>(
    '../screens/safety/SafetyScreen',
  );
  return {
    SafetyScreen: () => {
      useEffect(() => {
        mockMounts.push('SafetyScreen');
      }, []);
      return createElement(actual.SafetyScreen);
    },
  };
});
function mockStream() {
  return { subscribe: () => () => undefined };
}

// Read lazily: the holders' modules load before this file's constants are set.
jest.mock('../services/ApiService', () => ({
  ApiService: {
    get instance() {
      return mockService;
    },
  },
}));
jest.mock('../services/StorageService', () => ({
  StorageService: {
    instance: {
      init: async () => undefined,
      getToken: async () => mockSession.token,
      saveToken: async (token: string) => {
        mockSession.token = token;
      },
      deleteToken: async () => {
        mockSession.token = null;
      },
      getUser: async () => mockSession.user,
      saveUser: async (user: User) => {
        mockSession.user = user;
      },
      deleteUser: async () => {
        mockSession.user = null;
      },
    },
  },
}));
jest.mock('../services/SocketService', () => ({
  SocketService: {
    instance: {
      connect: () => undefined,
      disconnect: () => undefined,
      joinUserRoom: () => undefined,
      onMessage: mockStream(),
      onTyping: mockStream(),
      onNotification: mockStream(),
    },
  },
}));
jest.mock('../services/payments', () => ({ initPayments: async () => undefined }));
jest.mock('./useAppFonts', () => ({ useAppFonts: () => true }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: async () => undefined,
  hideAsync: async () => undefined,
}));

const APP_DIR = join(__dirname, '..', 'app');
const alice = { id: 7, email: 'alice@example.com', first_name: 'Alice', role: 'customer' };
const ok = (data: unknown) => Promise.resolve({ status: 200, data });

let holders: AppHolders | undefined;
let app: ReturnType<typeof renderRouter>;

/** Runs every pending timer and promise, as often as the start-up and redirects need. */
async function settle() {
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
  }
}

async function open(initialUrl: string) {
  app = renderRouter(APP_DIR, { initialUrl });
  await settle();
}

beforeEach(() => {
  Object.values(mockApi).forEach((fn) => fn.mockClear());
  mockCalls.length = 0;
  mockMounts.length = 0;
  mockSession.token = null;
  mockSession.user = null;
  mockApi.getCurrentUser.mockImplementation(() => ok({ user: alice }));
  mockApi.logout.mockImplementation(() => ok({}));
  mockApi.getUnreadCount.mockImplementation(() => ok({ count: 0 }));
  mockApi.getNotifications.mockImplementation(() => ok({ notifications: [] }));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const start = AppHolders.prototype.start;
  jest.spyOn(AppHolders.prototype, 'start').mockImplementation(function (this: AppHolders) {
    holders = this; // eslint-disable-line @typescript-eslint/no-this-alias
    start.call(this);
  });
});

afterEach(() => {
  holders = undefined;
  jest.restoreAllMocks();
});

function signInStored() {
  mockSession.token = 'stored-token';
  mockSession.user = User.fromJson(alice);
}

describe('start-up', () => {
  /** Every location the app replaced its stack with, in order. */
  function replaced(): jest.SpyInstance {
    return jest.spyOn(router, 'replace');
  }

  test('the page stack mounts only once the restore has settled', async () => {
    signInStored();
    let answer: (value: { status: number; data: unknown }) => void = () => undefined;
    mockApi.getCurrentUser.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    app = renderRouter(APP_DIR, { initialUrl: '/booking/1' });
    for (let i = 0; i < 3; i += 1) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(10);
      });
    }
    expect(holders?.auth.isLoading).toBe(true);
    expect(screen.getByText('Find the perfect staff for your event')).toBeTruthy();
    expect(mockMounts).toEqual([]);
    await act(async () => answer({ status: 200, data: { user: alice } }));
    await settle();
    // The deep link survives the wait, and its page mounts once.
    expect(app.getPathname()).toBe('/booking/1');
    expect(mockMounts).toEqual(['BookingDetailScreen']);
  });

  test.each<[string, string, boolean]>([
    ['a signed-out start', '/auth/login', false],
    ['a signed-in start', '/home', true],
  ])('%s from the plain root goes straight to %s', async (_name, landing, stored) => {
    if (stored) signInStored();
    const replace = replaced();
    await open('/');
    expect(app.getPathname()).toBe(landing);
    expect(replace.mock.calls.map(([href]) => href)).toEqual([landing]);
  });

  test('a signed-out start on the sign-in page stays there without a single redirect', async () => {
    const replace = replaced();
    await open('/auth/login');
    expect(app.getPathname()).toBe('/auth/login');
    expect(screen.getByLabelText('Email')).toBeTruthy();
    expect(replace).not.toHaveBeenCalled();
  });
});

describe('the redirect rule in the running app', () => {
  test('a signed-out visit to a booking lands on the sign-in page', async () => {
    await open('/booking/1');
    expect(app.getPathname()).toBe('/auth/login');
    expect(screen.getByLabelText('Email')).toBeTruthy();
    expect(mockApi.getCurrentUser).not.toHaveBeenCalled();
  });

  test.each<[string, string, boolean, string[]]>([
    ['a stored session', '/booking/1', true, ['BookingDetailScreen']],
    ['no session', '/booking/1', false, []],
    ['a stored session', '/safety', true, ['SafetyScreen']],
    ['no session', '/safety', false, []],
  ])(
    'with %s, opening %s mounts the page only where it stays, and once',
    async (_name, location, stored, mounted) => {
      if (stored) signInStored();
      await open(location);
      expect(app.getPathname()).toBe(stored ? location : '/auth/login');
      expect(mockMounts).toEqual(mounted);
    },
  );

  test('a reload on a companion profile asks for the profile once', async () => {
    signInStored();
    await open('/companion/5');
    expect(app.getPathname()).toBe('/companion/5');
    expect(mockCalls.filter((name) => name === 'getCompanionProfile')).toHaveLength(1);
  });

  test('a signed-out deep link to a companion profile calls no endpoint', async () => {
    await open('/companion/5');
    expect(app.getPathname()).toBe('/auth/login');
    // Only the start-up's attempt to restore a browser sign-in, which finds none.
    expect(mockCalls).toEqual(['restoreSession']);
  });

  test('a signed-in visit to the sign-in page lands on home', async () => {
    signInStored();
    await open('/auth/login');
    expect(app.getPathname()).toBe('/home');
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
  });

  test('a deep link is opened once the restore has signed the person in', async () => {
    signInStored();
    await open('/booking/1');
    expect(app.getPathname()).toBe('/booking/1');
    expect(screen.queryByRole('tab')).toBeNull(); // a full-screen page, above the shell
  });

  test('a pending challenge holds the person on the two-factor page', async () => {
    mockApi.login.mockImplementation(() => ok({ requires2FA: true, twoFactorToken: 'c' }));
    await open('/auth/login');
    await act(async () => {
      await holders?.auth.login('alice@example.com', 'pw');
    });
    await settle();
    expect(app.getPathname()).toBe('/auth/2fa');
    act(() => router.push('/home'));
    await settle();
    expect(app.getPathname()).toBe('/auth/2fa');
  });

  test('sign-out from a page deep in the stack lands on sign-in with nothing behind it', async () => {
    signInStored();
    await open('/home');
    act(() => router.push('/settings'));
    act(() => router.push('/booking/3'));
    await settle();
    expect(app.getPathname()).toBe('/booking/3');
    await act(async () => {
      await holders?.auth.logout();
    });
    await settle();
    expect(app.getPathname()).toBe('/auth/login');
    // Whoever signs in next starts from home, not from the page left behind.
    expect(app.getSearchParams()).toEqual({});
    expect(router.canGoBack()).toBe(false);
  });

  test.each<[string, boolean, string, string | null, string, string]>([
    [
      'a signed-out person',
      false,
      '/auth/login',
      'Forgot Password?',
      // The reset page's own back arrow: it goes to the sign-in page, not back in history.
      'Back',
      '/auth/login',
    ],
    // The safety page's back arrow leads to the profile it is reached from.
    ['a signed-in person', true, '/safety', null, 'Back', '/profile'],
  ])(
    'a page with nothing below it offers %s a way on',
    async (_name, stored, start, link, wayOn, landing) => {
      if (stored) signInStored();
      await open(start);
      if (link) fireEvent.press(screen.getByLabelText(link));
      await settle();
      expect(router.canGoBack()).toBe(false);
      fireEvent.press(screen.getByLabelText(wayOn));
      await settle();
      expect(app.getPathname()).toBe(landing);
    },
  );

  test('a tab page leaves the way on to the tab bar', async () => {
    signInStored();
    await open('/home');
    fireEvent.press(screen.getByLabelText('Messages'));
    await settle();
    expect(app.getPathname()).toBe('/messages');
    expect(screen.getByLabelText('Search conversations')).toBeTruthy();
    expect(screen.queryByLabelText('Go to Home')).toBeNull();
  });

  test('an unknown location shows the not-found page to a signed-in person', async () => {
    signInStored();
    await open('/no-such-page');
    expect(app.getPathname()).toBe('/no-such-page');
    expect(screen.getByText('Page not found')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Go to Home'));
    await settle();
    expect(app.getPathname()).toBe('/home');
  });
});

describe('a signed-out visitor returns where they were going', () => {
  const signedIn = () => ok({ token: 'new-token', user: alice });

  async function logIn() {
    fireEvent.changeText(screen.getByLabelText('Email'), 'alice@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    await settle();
  }

  test('a deep link waits on the sign-in page, then opens once signed in', async () => {
    mockApi.login.mockImplementation(signedIn);
    await open('/companion/5');
    expect(app.getPathname()).toBe('/auth/login');
    expect(app.getSearchParams()).toEqual({ next: '/companion/5' });
    expect(mockCalls).toEqual(['restoreSession']);
    await logIn();
    expect(app.getPathname()).toBe('/companion/5');
    expect(router.canGoBack()).toBe(false);
  });

  test('the destination survives the two-factor page', async () => {
    mockApi.login.mockImplementation(() => ok({ requires2FA: true, twoFactorToken: 'c' }));
    mockApi.verify2FA.mockImplementation(signedIn);
    await open('/booking/1');
    await logIn();
    expect(app.getPathname()).toBe('/auth/2fa');
    await act(async () => {
      await holders?.auth.verify2FA('123456');
    });
    await settle();
    expect(app.getPathname()).toBe('/booking/1');
    expect(mockMounts).toEqual(['BookingDetailScreen']);
  });

  test('moving between the sign-in pages keeps the destination', async () => {
    mockApi.login.mockImplementation(signedIn);
    await open('/companion/5');
    fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    await settle();
    expect(app.getPathname()).toBe('/auth/register');
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    await settle();
    expect(app.getSearchParams()).toEqual({});
    await logIn();
    expect(app.getPathname()).toBe('/companion/5');
  });

  test('a destination outside the app is ignored: sign-in lands on home', async () => {
    mockApi.login.mockImplementation(signedIn);
    await open('/auth/login?next=%2F%2Fevil.example%2Fx');
    await logIn();
    expect(app.getPathname()).toBe('/home');
  });
});
