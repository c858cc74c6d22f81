/*
 * Pins down where each sign-in state may be, which locations survive as a return address, and
 * which screen a location draws. Redirect cases pair a named session with a location and expect a
 * target, or null for staying put; the targets are then fed back in to show that a redirect
 * settles after one step. The matching tests depend on the order of ROUTES, since a parameter
 * route can also match a literal path. The last group compares the table with the files on disk,
 * so adding a route also means adding its page file.
 */
import { existsSync } from 'fs';
import { join } from 'path';

import { matchRoute, redirect, returnLocation, ROUTES, SessionState } from './routes';

const restoring: SessionState = { isLoading: true, requires2FA: false, hasUser: false };
/**
 * A stored user does not end the wait: while isLoading is true this session is sent to the splash
 * page just like the one without a user.
 */
const restoringWithStoredUser: SessionState = {
  isLoading: true,
  requires2FA: false,
  hasUser: true,
};
const signedOut: SessionState = { isLoading: false, requires2FA: false, hasUser: false };
/**
 * The password step is done but the code is not, so there is no user yet; each page but the code
 * page leads to "/auth/2fa".
 */
const challenge: SessionState = { isLoading: false, requires2FA: true, hasUser: false };
const signedIn: SessionState = { isLoading: false, requires2FA: false, hasUser: true };

/**
 * The keys double as the session names in the cases below, so a misspelt name there is a type
 * error.
 */
const sessions = { restoring, restoringWithStoredUser, signedOut, challenge, signedIn };

describe('redirect', () => {
  // [session, location, expected target or null for stay]
  const cases: [keyof typeof sessions, string, string | null][] = [
    ['restoring', '/splash', null],
    ['restoring', '/home', '/splash'],
    ['restoring', '/auth/login', '/splash'],
    ['restoring', '/booking/1', '/splash'],
    ['restoringWithStoredUser', '/splash', null],
    ['restoringWithStoredUser', '/home', '/splash'],

    ['signedOut', '/splash', '/auth/login'],
    ['signedOut', '/home', '/auth/login'],
    // A page of the app rides along as "next"; home and unknown pages do not.
    ['signedOut', '/booking/1', '/auth/login?next=%2Fbooking%2F1'],
    [
      'signedOut',
      '/disputes/create?bookingId=3',
      '/auth/login?next=%2Fdisputes%2Fcreate%3FbookingId%3D3',
    ],
    ['signedOut', '/no-such-page', '/auth/login'],
    ['signedOut', '/referrals', '/auth/login?next=%2Freferrals'],
    ['signedOut', '/auth/login', null],
    ['signedOut', '/auth/register', null],
    ['signedOut', '/auth/register?role=companion', null],
    ['signedOut', '/auth/forgot-password', null],
    ['signedOut', '/auth/2fa', null],
    ['signedOut', '/auth/login?next=%2Fcompanion%2F5', null],
    // A plain prefix test: anything that starts with "/auth" counts as the sign-in family.
    ['signedOut', '/authors', null],

    ['challenge', '/auth/2fa', null],
    ['challenge', '/auth/login', '/auth/2fa'],
    ['challenge', '/home', '/auth/2fa'],
    ['challenge', '/splash', '/auth/2fa'],
    ['challenge', '/auth/login?next=%2Fcompanion%2F5', '/auth/2fa?next=%2Fcompanion%2F5'],
    ['challenge', '/auth/2fa?next=%2Fcompanion%2F5', null],

    ['signedIn', '/auth/login', '/home'],
    ['signedIn', '/auth/2fa', '/home'],
    ['signedIn', '/splash', '/home'],
    ['signedIn', '/home', null],
    ['signedIn', '/booking/1', null],
    ['signedIn', '/profile/edit', null],
    ['signedIn', '/search?serviceType=dj', null],
    ['signedIn', '/referrals', null],
    ['signedIn', '/auth/login?next=%2Fcompanion%2F5', '/companion/5'],
    ['signedIn', '/auth/2fa?next=%2Fbooking%2F1', '/booking/1'],
    ['signedIn', '/auth/register?role=customer&next=%2Fevents', '/events'],
    // Only a page of this app is a destination: anything else signs in to home.
    ['signedIn', '/auth/login?next=%2F%2Fevil.example%2Fx', '/home'],
    ['signedIn', '/auth/login?next=https%3A%2F%2Fevil.example', '/home'],
    ['signedIn', '/auth/login?next=%2Fauth%2Flogin', '/home'],
    ['signedIn', '/auth/login?next=', '/home'],
  ];

  test.each(cases)('%s at %s goes to %s', (session, location, expected) => {
    expect(redirect(location, sessions[session])).toBe(expected);
  });

  test.each(Object.entries(sessions))(
    'every target it gives for %s is a place it then stays',
    (_name, session) => {
      const locations = [
        '/splash',
        '/home',
        '/auth/login',
        '/auth/2fa',
        '/booking/1',
        '/x',
        '/auth/login?next=%2Fbooking%2F1',
        '/auth/2fa?next=%2Fbooking%2F1',
      ];
      for (const location of locations) {
        const target = redirect(location, session);
        // Guards against redirect loops. Signed out, "/booking/1" leads to
        // "/auth/login?next=%2Fbooking%2F1", and asking again from there must give null. A
        // location that already stays has no target to check.
        if (target !== null) expect(redirect(target, session)).toBeNull();
      }
    },
  );
});

describe('returnLocation', () => {
  // An accepted location comes back unchanged, query included; anything else gives null. The %j in
  // the title prints the string escaped, which keeps the line break in one of the cases visible.
  test.each<[string, string | null]>([
    ['/companion/5', '/companion/5'],
    ['/disputes/create?bookingId=3', '/disputes/create?bookingId=3'],
    ['/admin/verifications', '/admin/verifications'],
    // Addresses that leave the app.
    ['//evil.example/companion/5', null],
    ['/\\evil.example', null],
    ['https://evil.example/companion/5', null],
    ['javascript:alert(1)', null],
    ['companion/5', null],
    ['/companion/5\n', null],
    ['', null],
    // Where sign-in leads anyway, or nowhere.
    ['/auth/register', null],
    ['/splash', null],
    ['/home', null],
    ['/no-such-page', null],
  ])('%j comes back as %j', (location, expected) => {
    expect(returnLocation(location)).toBe(expected);
  });
});

describe('matchRoute', () => {
  // "/booking/create" lacks the second part that "/booking/create/:companionId" needs, so it falls
  // to "/booking/:id" with the id "create". Parameters are passed on as text with no check that
  // they are numbers, as "/companion/not-a-number" shows.
  test.each([
    ['/booking/create/12', 'CreateBookingScreen', { companionId: '12' }],
    ['/booking/review/12', 'ReviewFormScreen', { bookingId: '12' }],
    ['/booking/12', 'BookingDetailScreen', { id: '12' }],
    ['/booking/create', 'BookingDetailScreen', { id: 'create' }],
    ['/events/create', 'CreateEventScreen', {}],
    ['/events/5', 'EventDetailScreen', { id: '5' }],
    ['/events', 'EventsScreen', {}],
    ['/disputes/create', 'CreateDisputeScreen', {}],
    ['/disputes/3', 'DisputeDetailScreen', { id: '3' }],
    ['/companion/not-a-number', 'CompanionDetailScreen', { id: 'not-a-number' }],
    ['/chat/44', 'ChatScreen', { conversationId: '44' }],
    ['/checkout/9', 'CheckoutScreen', { bookingId: '9' }],
    ['/profile', 'ProfileScreen', {}],
    ['/profile/edit', 'EditProfileScreen', {}],
    ['/profile/verification', 'VerificationScreen', {}],
    ['/admin/verifications', 'VerificationReviewScreen', {}],
    ['/admin', 'AdminDashboardScreen', {}],
  ])('%s draws %s', (location, screen, params) => {
    const match = matchRoute(location);
    // A location without a match gives undefined here, so the test fails on the expectation
    // instead of throwing on null.
    expect(match?.route.screen).toBe(screen);
    expect(match?.params).toEqual(params);
  });

  test('tab routes match only their own path', () => {
    // "/profile" is a tab, yet the paths below it are full-screen routes of their own; a tab does
    // not take in longer paths by prefix.
    expect(matchRoute('/profile/edit')?.route.kind).toBe('fullScreen');
    expect(matchRoute('/profile/dashboard')?.route.kind).toBe('fullScreen');
    expect(matchRoute('/home/extra')).toBeNull();
    expect(matchRoute('/messages')?.route).toMatchObject({ kind: 'tab', tabIndex: 3 });
  });

  test('reads the query parameters a route names, and only those', () => {
    expect(matchRoute('/disputes/create?bookingId=15')?.query).toEqual({ bookingId: '15' });
    expect(matchRoute('/disputes/create')?.query).toEqual({});
    expect(matchRoute('/auth/register?role=companion&x=1')?.query).toEqual({ role: 'companion' });
    expect(matchRoute('/auth/register?ref=AB23CD45')?.query).toEqual({ ref: 'AB23CD45' });
    expect(matchRoute('/search?serviceType=dj')?.route.screen).toBe('SearchScreen');
    // The undeclared x is dropped, while both parameters that the search route names come through.
    expect(matchRoute('/search?serviceType=dj&eventType=nightlife&x=1')?.query).toEqual({
      serviceType: 'dj',
      eventType: 'nightlife',
    });
  });

  test('unknown locations match nothing', () => {
    expect(matchRoute('/no-such-page')).toBeNull();
    expect(matchRoute('/support/extra')).toBeNull();
    expect(matchRoute('/')).toBeNull();
  });

  test('every literal path stands before a parameter route that would also match it', () => {
    ROUTES.forEach((route, index) => {
      if (route.path.includes(':')) return;
      // Compares by identity, so a different route that fits the same path fails. If "/events/:id"
      // stood before "/events/create", the location "/events/create" would return the parameter
      // route. Parameter routes are skipped, as their patterns are not real locations.
      expect(matchRoute(route.path)?.route).toBe(ROUTES[index]);
    });
  });
});

describe('route files', () => {
  const appDir = join(__dirname, '..', 'app');

  // Each row repeats the path in front of the route, so that %s in the title prints the path and
  // not an object.
  test.each(ROUTES.map((route) => [route.path, route] as const))(
    '%s has its expo-router file',
    (_path, route) => {
      // Turns a pattern into the router's file naming: "/booking/create/:companionId" becomes
      // "booking/create/[companionId]", with the leading slash cut off so it can be joined to the
      // folder.
      const file = route.path.replace(/:([A-Za-z]+)/g, '[$1]').slice(1);
      // Tab pages live in the "(tabs)" group folder, which adds nothing to their address.
      const base = route.kind === 'tab' ? join(appDir, '(tabs)', file) : join(appDir, file);
      // A page may be a file of its own or the index of a folder: "/disputes" is met by
      // disputes.tsx or by disputes/index.tsx.
      expect(existsSync(`${base}.tsx`) || existsSync(join(base, 'index.tsx'))).toBe(true);
    },
  );
});
