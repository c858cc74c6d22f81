/** Full-screen pages sit on the root stack; tab pages sit inside the shell. */
export type RouteKind = 'fullScreen' | 'tab';

export interface RouteDef {
  /** A pattern such as "/booking/:id": each ":name" segment is a path parameter. */
  readonly path: string;
  /** The screen component that draws the page. */
  readonly screen: string;
  readonly kind: RouteKind;
  /** Query parameters the screen reads, each of which may be absent. */
  readonly query?: readonly string[];
  /** The shell tab index for tab routes. */
  readonly tabIndex?: number;
}

/**
 * Every page of the app, in matching order: the first pattern that matches the whole
 * path wins, so each literal path stands before a parameter route that would also match.
 */
export const ROUTES: readonly RouteDef[] = [
  { path: '/splash', screen: 'SplashScreen', kind: 'fullScreen' },
  { path: '/auth/login', screen: 'LoginScreen', kind: 'fullScreen' },
  {
    path: '/auth/register',
    screen: 'RegisterScreen',
    kind: 'fullScreen',
    query: ['role', 'ref'],
  },
  { path: '/auth/forgot-password', screen: 'ForgotPasswordScreen', kind: 'fullScreen' },
  { path: '/auth/2fa', screen: 'TwoFactorScreen', kind: 'fullScreen' },
  { path: '/home', screen: 'HomeScreen', kind: 'tab', tabIndex: 0 },
  {
    path: '/search',
    screen: 'SearchScreen',
    kind: 'tab',
    tabIndex: 1,
    query: ['serviceType', 'eventType'],
  },
  { path: '/bookings', screen: 'BookingListScreen', kind: 'tab', tabIndex: 2 },
  { path: '/messages', screen: 'ConversationsScreen', kind: 'tab', tabIndex: 3 },
  { path: '/profile', screen: 'ProfileScreen', kind: 'tab', tabIndex: 4 },
  { path: '/companion/:id', screen: 'CompanionDetailScreen', kind: 'fullScreen' },
  { path: '/booking/create/:companionId', screen: 'CreateBookingScreen', kind: 'fullScreen' },
  { path: '/booking/review/:bookingId', screen: 'ReviewFormScreen', kind: 'fullScreen' },
  { path: '/booking/:id', screen: 'BookingDetailScreen', kind: 'fullScreen' },
  { path: '/chat/:conversationId', screen: 'ChatScreen', kind: 'fullScreen' },
  { path: '/checkout/:bookingId', screen: 'CheckoutScreen', kind: 'fullScreen' },
  { path: '/profile/edit', screen: 'EditProfileScreen', kind: 'fullScreen' },
  { path: '/profile/dashboard', screen: 'CompanionDashboardScreen', kind: 'fullScreen' },
  { path: '/profile/availability', screen: 'AvailabilityScreen', kind: 'fullScreen' },
  { path: '/profile/verification', screen: 'VerificationScreen', kind: 'fullScreen' },
  { path: '/events', screen: 'EventsScreen', kind: 'fullScreen' },
  { path: '/events/create', screen: 'CreateEventScreen', kind: 'fullScreen' },
  { path: '/events/:id', screen: 'EventDetailScreen', kind: 'fullScreen' },
  { path: '/payments', screen: 'PaymentsScreen', kind: 'fullScreen' },
  { path: '/earnings', screen: 'EarningsScreen', kind: 'fullScreen' },
  { path: '/notifications', screen: 'NotificationsScreen', kind: 'fullScreen' },
  { path: '/reviews', screen: 'ReviewsScreen', kind: 'fullScreen', query: ['userId'] },
  { path: '/disputes', screen: 'DisputesScreen', kind: 'fullScreen' },
  {
    path: '/disputes/create',
    screen: 'CreateDisputeScreen',
    kind: 'fullScreen',
    query: ['bookingId'],
  },
  { path: '/disputes/:id', screen: 'DisputeDetailScreen', kind: 'fullScreen' },
  { path: '/settings', screen: 'SettingsScreen', kind: 'fullScreen' },
  { path: '/portfolio', screen: 'PortfolioScreen', kind: 'fullScreen' },
  { path: '/agency', screen: 'AgencyScreen', kind: 'fullScreen' },
  { path: '/safety', screen: 'SafetyScreen', kind: 'fullScreen' },
  { path: '/favorites', screen: 'FavoritesScreen', kind: 'fullScreen' },
  { path: '/support', screen: 'SupportScreen', kind: 'fullScreen' },
  { path: '/referrals', screen: 'ReferralsScreen', kind: 'fullScreen' },
  { path: '/admin', screen: 'AdminDashboardScreen', kind: 'fullScreen' },
  { path: '/admin/users', screen: 'UsersScreen', kind: 'fullScreen' },
  { path: '/admin/users/:id', screen: 'UserDetailScreen', kind: 'fullScreen' },
  { path: '/admin/verifications', screen: 'VerificationReviewScreen', kind: 'fullScreen' },
  { path: '/admin/payouts', screen: 'PayoutsScreen', kind: 'fullScreen' },
  {
    path: '/admin/activity',
    screen: 'ActivityScreen',
    kind: 'fullScreen',
    query: ['subjectUserId'],
  },
];

export interface RouteMatch {
  readonly route: RouteDef;
  /** Path parameters as text, exactly as they stand in the location. */
  readonly params: Readonly<Record<string, string>>;
  /** The query parameters the route reads; an absent one is left out. */
  readonly query: Readonly<Record<string, string>>;
}

function splitLocation(location: string): { path: string; search: string } {
  const hashAt = location.indexOf('#');
  const withoutHash = hashAt >= 0 ? location.slice(0, hashAt) : location;
  const queryAt = withoutHash.indexOf('?');
  return queryAt >= 0
    ? { path: withoutHash.slice(0, queryAt), search: withoutHash.slice(queryAt + 1) }
    : { path: withoutHash, search: '' };
}

/** The path of a location, without its query or fragment. */
export function locationPath(location: string): string {
  return splitLocation(location).path;
}

function segments(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const wanted = segments(pattern);
  const given = segments(path);
  if (wanted.length !== given.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < wanted.length; i += 1) {
    const part = wanted[i];
    if (part.startsWith(':')) {
      params[part.slice(1)] = decodeSegment(given[i]);
    } else if (part !== given[i]) {
      return null;
    }
  }
  return params;
}

function readQuery(search: string, names: readonly string[]): Record<string, string> {
  const query: Record<string, string> = {};
  if (names.length === 0 || search.length === 0) return query;
  const parsed = new URLSearchParams(search);
  for (const name of names) {
    const value = parsed.get(name);
    if (value !== null) query[name] = value;
  }
  return query;
}

/** The first route in table order whose pattern matches the whole path, or null. */
export function matchRoute(location: string): RouteMatch | null {
  const { path, search } = splitLocation(location);
  for (const route of ROUTES) {
    const params = matchPattern(route.path, path);
    if (params) return { route, params, query: readQuery(search, route.query ?? []) };
  }
  return null;
}

/** The sign-in pages' query key that keeps where a signed-out visitor was going. */
export const NEXT_PARAM = 'next';

/**
 * Characters no page address of this app holds: a backslash (browsers read it as "/", so
 * "/\host" would leave the app) and control characters.
 */
function hasForeignCharacters(location: string): boolean {
  for (let i = 0; i < location.length; i += 1) {
    const code = location.charCodeAt(i);
    if (code < 0x20 || code === 0x7f || location[i] === '\\') return true;
  }
  return false;
}

/**
 * Where a visitor stopped at sign-in may be taken afterwards: a page of this app's route
 * table, given as a path (never an address with a host, "//host" included); not the sign-in
 * pages, the splash or home, where sign-in leads anyway. Null for anything else.
 */
export function returnLocation(location: string): string | null {
  if (!location.startsWith('/') || location.startsWith('//')) return null;
  if (hasForeignCharacters(location)) return null;
  const path = locationPath(location);
  if (path.startsWith('/auth') || path === '/splash' || path === '/home') return null;
  return matchRoute(location) ? location : null;
}

/** The sound destination a sign-in page's location carries under `NEXT_PARAM`, or null. */
export function nextLocation(location: string): string | null {
  const { search } = splitLocation(location);
  if (search.length === 0) return null;
  const value = new URLSearchParams(search).get(NEXT_PARAM);
  return value === null ? null : returnLocation(value);
}

function withNext(path: string, next: string | null): string {
  return next === null ? path : `${path}?${NEXT_PARAM}=${encodeURIComponent(next)}`;
}

/** What the redirect rule reads of the session. */
export interface SessionState {
  isLoading: boolean;
  requires2FA: boolean;
  hasUser: boolean;
}

/**
 * Keeps the person on the splash page while the session restores, on the two-factor
 * page while a challenge is pending, inside the sign-in pages while signed out and out
 * of them while signed in. Returns the location to go to, or null to stay.
 *
 * A page of the app opened while signed out is carried along the sign-in pages as
 * `NEXT_PARAM`, and signing in lands there instead of on home.
 */
export function redirect(location: string, session: SessionState): string | null {
  const path = locationPath(location);
  if (session.isLoading) return path === '/splash' ? null : '/splash';
  const inSignIn = path.startsWith('/auth');
  const next = inSignIn ? nextLocation(location) : returnLocation(location);
  if (session.requires2FA) return path === '/auth/2fa' ? null : withNext('/auth/2fa', next);
  if (!session.hasUser) return inSignIn ? null : withNext('/auth/login', next);
  if (inSignIn || path === '/splash') return next ?? '/home';
  return null;
}
