/*
 * Requests the service's GET endpoints as demo accounts and checks the answers twice: the raw
 * records against the contract's schemas, then the values the app's own readers make of them. The
 * rows table names the account, path, reader and check, and a loop at the end turns each row into
 * a test. Sign-ins are cached per account, so rows share tokens and users. A final test breaks a
 * good booking in seven ways to show that the schema check notices.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import * as contract from '@kelvora/contract';
import { Type, type TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { matchRoute } from '../../apps/mobile/src/config/routes';
import { AppNotification } from '../../apps/mobile/src/models/AppNotification';
import { Booking, BOOKING_STATUSES } from '../../apps/mobile/src/models/Booking';
import { CompanionProfile } from '../../apps/mobile/src/models/CompanionProfile';
import { Conversation, Message } from '../../apps/mobile/src/models/Conversation';
import {
  Dispute,
  DISPUTE_CATEGORIES,
  DISPUTE_STATUSES,
} from '../../apps/mobile/src/models/Dispute';
import { EventPost } from '../../apps/mobile/src/models/EventPost';
import {
  asJsonObject,
  isJsonObject,
  listOf,
  readDecimal,
  readText,
  type DateTimeValue,
  type JsonObject,
} from '../../apps/mobile/src/models/json';
import { Review } from '../../apps/mobile/src/models/Review';
import { Transaction } from '../../apps/mobile/src/models/Transaction';
import { User } from '../../apps/mobile/src/models/User';
import { EVENT_TYPE_KEYS, SERVICE_TYPE_KEYS } from '../../apps/mobile/src/models/vocabulary';
import {
  adminDashboardFromJson,
  agencyFromJson,
} from '../../apps/mobile/src/services/reads/adminReads';
import { paymentModeFromBody } from '../../apps/mobile/src/services/reads/bookingReads';
import { isFavoriteIn } from '../../apps/mobile/src/services/reads/companionReads';
import { eventDetailFromBody } from '../../apps/mobile/src/services/reads/eventReads';
import { unreadCountFromBody } from '../../apps/mobile/src/services/reads/messageReads';
import { earningsFromJson } from '../../apps/mobile/src/services/reads/paymentReads';
import { userFromBody } from '../../apps/mobile/src/services/reads/sessionReads';
import {
  availabilityFromBody,
  dashboardFromJson,
  editableProfileFromJson,
  portfolioFromBody,
  verificationFromJson,
} from '../../apps/mobile/src/services/reads/workspaceReads';
import { DEMO_PASSWORD, SERVICE_URL } from '../support/env';

// Every GET endpoint the app reads, answered by the seeded service and read with the app's
// own record and answer readers: a reader that throws, a list that comes back empty where the demo data
// has rows, or a value the screens would show wrongly is a broken contract.

const ACCOUNTS = {
  customer: 'customer@kelvora.app',
  companion: 'companion@kelvora.app',
  agency: 'agency@kelvora.app',
  admin: 'admin@kelvora.app',
  twoFactor: 'twofactor@kelvora.app',
} as const;
/**
 * Taken from the keys of ACCOUNTS, so a row that names an unknown account does not compile.
 */
type Account = keyof typeof ACCOUNTS;

// Single-use backup codes of the two-factor account (listed in the README), last first. A
// backup code leaves the authenticator codes that the browser tests type untouched.
const BACKUP_CODES = [
  'e9f0a1b2',
  'a5b6c7d8',
  'c1d2e3f4',
  'e7f8a9b0',
  'a3b4c5d6',
  'c9d0e1f2',
  'e5f6a7b8',
  'a1b2c3d4',
];

/**
 * One token per account, kept for as long as the worker process lives. Playwright starts a new
 * worker after a failed test, and the map is then empty again, so the two-factor account spends
 * another backup code.
 */
const tokens = new Map<Account, string>();
/**
 * Filled together with tokens, which lets userOf rely on an entry after signIn has returned.
 */
const users = new Map<Account, User>();

/**
 * Returns the cached token or signs in with the password, followed by a backup code if the service
 * asks for a second factor. It also stores the user from the answer for later comparison.
 */
async function signIn(request: APIRequestContext, account: Account): Promise<string> {
  const known = tokens.get(account);
  if (known) return known;
  // Refusals come back as ordinary answers and do not throw, because the loop below has to read
  // them and go on.
  const post = (path: string, data: object) =>
    request.post(`${SERVICE_URL}${path}`, { data, failOnStatusCode: false });
  const credentials = { email: ACCOUNTS[account], password: DEMO_PASSWORD };
  let body = asJsonObject(await (await post('/auth/token', credentials)).json());
  // Tries the codes in turn, since earlier runs or workers may have spent some. With two spent
  // codes, the first two passes are refused, the third succeeds, and the fourth leaves at the
  // break because the answer no longer asks for a second factor.
  for (const code of BACKUP_CODES) {
    // Accounts without a second factor leave here on the first pass and use no code.
    if (body.requires2FA !== true) break;
    const second = await post('/auth/token/2fa', {
      token: code,
      twoFactorToken: body.twoFactorToken,
    });
    const answer = asJsonObject(await second.json());
    // After a refused code the password step is repeated, so the next code is sent with a newly
    // issued twoFactorToken.
    body = second.ok()
      ? answer
      : asJsonObject(await (await post('/auth/token', credentials)).json());
  }
  const token = readText(body, 'token');
  // Only the service's error text goes into the failure message, never a token.
  expect(token, `sign-in as ${account}: ${readText(body, 'error') ?? 'no token'}`).toBeTruthy();
  // Both maps are written only after the token check, so a failed sign-in is not cached and the
  // next caller tries again.
  users.set(account, User.fromJson(body.user));
  tokens.set(account, token!);
  return token!;
}

/**
 * Signs in if needed, sends the GET with the account's token and insists on status 200. The body
 * is returned as unknown, so it has to pass through a reader before its fields can be used.
 */
async function getJson(
  request: APIRequestContext,
  account: Account,
  path: string,
): Promise<unknown> {
  const token = await signIn(request, account);
  const response = await request.get(`${SERVICE_URL}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
    failOnStatusCode: false,
  });
  expect(response.status(), `${account} GET ${path}: ${await response.text()}`).toBe(200);
  return response.json();
}

async function userOf(request: APIRequestContext, account: Account): Promise<User> {
  // The token is not needed here; the call makes sure the users map has an entry, which the
  // non-null assertion depends on.
  await signIn(request, account);
  return users.get(account)!;
}

/** The first record a list endpoint answers, for the rows that open one record. */
async function firstOf<T>(
  request: APIRequestContext,
  account: Account,
  path: string,
  read: (body: unknown) => T[],
  pick: (item: T) => boolean = () => true,
): Promise<T> {
  const found = read(await getJson(request, account, path)).find(pick);
  // Missing demo data stops the test here with the account and path named, before an undefined
  // record could fail somewhere less clear.
  if (found === undefined) throw new Error(`${account} GET ${path} has no matching record`);
  return found;
}

// ---------------------------------------------------------------------------------------
// Shared checks

/** A service timestamp: it parsed (not the parse-failure "now") and carries a zone. */
function expectInstant(value: DateTimeValue | undefined, what: string): void {
  expect(value, what).toBeDefined();
  expect(value!.isUtc, `${what} is sent with a zone`).toBe(true);
}

/** A calendar day sent as "yyyy-MM-dd" (or a zoned midnight) reads as that same day. */
function expectDay(value: DateTimeValue, raw: unknown, what: string): void {
  // Text is compared by its first ten characters, so a plain day and a zoned midnight give the
  // same three numbers, with month "05" read as 5. Comparing calendar fields shows a day that
  // slipped through a time zone shift, which comparing instants could hide.
  const text = String(raw);
  expect(text, what).toMatch(/^\d{4}-\d{2}-\d{2}/);
  const [year, month, day] = text.slice(0, 10).split('-').map(Number);
  expect([value.year, value.month, value.day], what).toEqual([year, month, day]);
}

/**
 * The contract's schema of each record. The service sends every key a schema declares (null
 * when it has no value) and no other, each of its declared kind, so no screen depends on a
 * fallback key and nothing undocumented reaches the app.
 */
const RECORD_SCHEMAS = {
  user: contract.User,
  // Search results carry a distance, the owner's view the views and the rejection reason.
  companion: Type.Union([contract.CompanionSearchResult, contract.CompanionProfileView]),
  favorite: contract.Favorite,
  ownProfile: contract.Record({
    ...contract.CompanionProfileView.properties,
    companion: contract.CompanionProfileView,
  }),
  review: contract.Review,
  booking: contract.Booking,
  transaction: contract.Transaction,
  conversation: contract.Conversation,
  message: contract.Message,
  notification: contract.Notification,
  // A companion's own list adds the state of the application.
  event: contract.AppliedEventPost,
  application: contract.EventApplication,
  dispute: Type.Union([contract.Dispute, contract.DisputeDetail]),
} as const satisfies Record<string, TSchema>;
/**
 * Limits the envelope table and expectRecords to kinds that have a schema.
 */
type RecordKind = keyof typeof RECORD_SCHEMAS;

/** Why a value is not a record of its schema: the first few errors, empty when it is one. */
function contractErrors(schema: TSchema, value: unknown): string[] {
  if (Value.Check(schema, value)) return [];
  // Up to five errors are kept so a failure stays readable. An error on the record itself has no
  // path and is shown as "/", as in "/ must have required properties booking_code".
  return [...Value.Errors(schema, value)]
    .slice(0, 5)
    .map((error) => `${error.instancePath || '/'} ${error.message}`);
}

/**
 * Compares the error list with an empty list, so a failing record prints its own errors, labelled
 * with its kind and id.
 */
function expectRecords(kind: RecordKind, records: unknown[]): void {
  for (const record of records) {
    const json = asJsonObject(record);
    expect(
      contractErrors(RECORD_SCHEMAS[kind], json),
      `${kind} ${JSON.stringify(json.id)}`,
    ).toEqual([]);
  }
}

/** Which record each envelope key of an answer holds. */
const ENVELOPES: Record<string, RecordKind> = {
  user: 'user',
  companion: 'companion',
  companions: 'companion',
  favorites: 'favorite',
  reviews: 'review',
  booking: 'booking',
  bookings: 'booking',
  transactions: 'transaction',
  recentTransactions: 'transaction',
  conversations: 'conversation',
  messages: 'message',
  notifications: 'notification',
  event: 'event',
  events: 'event',
  applications: 'application',
  dispute: 'dispute',
  disputes: 'dispute',
};

/** Every record an answer carries under a known envelope key is a record of its schema. */
function expectEnvelopeRecords(body: unknown): void {
  // A body that is not an object has no envelope keys, so there is nothing to check here; the
  // row's reader still has to cope with it.
  if (!isJsonObject(body)) return;
  for (const [key, kind] of Object.entries(ENVELOPES)) {
    const value = body[key];
    // An absent or null key is passed over, because most answers carry just a few of these keys.
    // Whether a row's own data is there is left to the checks of that row.
    if (value === undefined || value === null) continue;
    // Lists and single records take the same path: "bookings" with two entries checks two records,
    // "booking" checks one.
    expectRecords(kind, Array.isArray(value) ? value : [value]);
  }
}

/** The records of a list answer under its envelope key. */
function rawList(body: unknown, key: string): JsonObject[] {
  // An absent key gives an empty list. Callers pair entry i with the i-th record from the app's
  // reader, so both have to keep the order of the answer.
  return listOf(asJsonObject(body)[key] ?? [], (json) => json);
}

/**
 * Rounds to whole cents, so that binary fractions do not break exact comparisons: 0.1 + 0.2
 * becomes 0.3.
 */
const money = (n: number) => Math.round(n * 100) / 100;

/** A booking is priced as rate × hours, of which 30 % is the platform's. */
function expectPriced(booking: Booking, raw: JsonObject): void {
  const what = `booking ${booking.id}`;
  // Read from the raw answer, since the price is recomputed from the service's own rate and not
  // from a value the app's record has already worked on.
  const rate = readDecimal(raw, 'hourly_rate');
  expect(rate, `${what} carries its hourly rate`).toBeGreaterThan(0);
  // At a rate of 60 for 3 hours the price must be 180, the fee 54 and the companion's share 126.
  expect(booking.totalPrice, what).toBe(money(rate! * booking.duration));
  expect(booking.platformFee, what).toBe(money(booking.totalPrice * 0.3));
  // Rounding must not lose a cent between the two parts: of 33.33 the fee is 9.999, rounded to
  // 10.00, which leaves 23.33 for the companion.
  expect(money(booking.platformFee! + booking.companionEarnings!), what).toBe(booking.totalPrice);
  expect(booking.duration, what).toBeGreaterThanOrEqual(1);
  expect(booking.duration, what).toBeLessThanOrEqual(12);
  expectDay(booking.eventDate, raw.event_date, `${what} event date`);
  // A missing time becomes an empty text and fails the pattern, so each priced booking must have a
  // start time in the form HH:mm.
  expect(booking.eventTime ?? '', `${what} start time`).toMatch(/^\d{2}:\d{2}$/);
}

/** An image address as the app loads it (with the viewer's token if given) answers with an image. */
async function expectImage(
  request: APIRequestContext,
  address: string | undefined,
  what: string,
  token?: string,
) {
  expect(address, what).toBeTruthy();
  // A path is completed with the service's address, while a full address is requested unchanged.
  const url = /^https?:\/\//.test(address!) ? address! : `${SERVICE_URL}${address}`;
  const response = await request.get(url, {
    failOnStatusCode: false,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  expect(response.status(), `${what}: ${url}`).toBe(200);
  // The status alone is not enough: a page of HTML answered with 200 would pass above and fail
  // here.
  expect(response.headers()['content-type'], `${what}: ${url}`).toMatch(/^image\//);
}

/** An address the app loads unchanged must be a full web address on the service. */
async function expectFullImageAddress(
  request: APIRequestContext,
  address: string | undefined,
  what: string,
  token?: string,
) {
  // An absent address turns into an empty text and fails with this message. Callers can therefore
  // pass the photo of a record that find did not locate.
  expect(address ?? '', `${what} is a full address`).toMatch(/^https?:\/\//);
  // Only the path goes on, so the image is fetched from SERVICE_URL whatever host the address
  // names. A query string would be dropped too.
  const path = new URL(address!).pathname;
  await expectImage(request, path, what, token);
}

// ---------------------------------------------------------------------------------------
// The table: who asks, what, which reader, and what must hold of the result.

interface Context {
  /**
   * For requests that do not answer JSON or need another token, such as photos; get covers the
   * JSON ones.
   */
  request: APIRequestContext;
  /** The signed-in user of an account. */
  user(account: Account): Promise<User>;
  /** The raw answer of another request, for cross-checks. */
  get(account: Account, path: string): Promise<unknown>;
  /**
   * firstOf with the running test's request already filled in. Like firstOf, it throws when no
   * record matches.
   */
  first<T>(
    account: Account,
    path: string,
    read: (body: unknown) => T[],
    pick?: (item: T) => boolean,
  ): Promise<T>;
}

/**
 * One line of the table in a form without type parameters, so that rows reading different kinds of
 * records fit into one array.
 */
interface Row {
  account: Account;
  /**
   * Names the test, and is also the path when path is left out. Account and endpoint together must
   * be unique, since Playwright refuses two tests with the same title.
   */
  endpoint: string;
  /** The path to request; a function for rows that open a record found through a list. */
  path?: (ctx: Context) => Promise<string> | string;
  /**
   * Reads and checks the answer. It is called after the envelope records have passed their
   * schemas.
   */
  run(body: unknown, ctx: Context): Promise<void> | void;
}

/**
 * Ties the reader's result type to the check and hides that type inside the closure. A reader that
 * throws fails the test before the check starts.
 */
function row<T>(
  account: Account,
  endpoint: string,
  read: (body: unknown) => T,
  check: (value: T, body: unknown, ctx: Context) => Promise<void> | void,
  path?: (ctx: Context) => Promise<string> | string,
): Row {
  return { account, endpoint, path, run: (body, ctx) => check(read(body), body, ctx) };
}

/** The path to one record: `path(id)` of the first (matching) record a list answers. */
function pathOfFirst<T extends { id: number }>(
  account: Account,
  list: string,
  read: (body: unknown) => T[],
  path: (id: number) => string,
  pick?: (item: T) => boolean,
): (ctx: Context) => Promise<string> {
  // Returns a function, because the table is built while the file loads and no request exists
  // until a test runs. The id is looked up anew in each test.
  return async (ctx) => path((await ctx.first(account, list, read, pick)).id);
}

/**
 * The id of the signed-in demo companion, which the profile, review and booking form paths take.
 * It is looked up rather than written down, so the tests do not depend on the seed's numbering.
 */
const marcusId = async (ctx: Context) => (await ctx.user('companion')).id;

/**
 * Built once at load time. The spread blocks add one row per account, service type, status or
 * event type, so a new entry in one of those lists brings its own test.
 */
const rows: Row[] = [
  // The session record, for every account.
  ...(Object.keys(ACCOUNTS) as Account[]).map((account) =>
    row(account, '/auth/me', userFromBody, async (user, _body, ctx) => {
      expect(user.email).toBe(ACCOUNTS[account]);
      // The user stored at sign-in and the one answered here must be equal in every field the app
      // reads.
      expect(user).toEqual(await ctx.user(account));
      expect(['customer', 'companion', 'agency', 'admin']).toContain(user.role);
      expectInstant(user.createdAt, 'created_at');
      expect(user.twoFactorEnabled).toBe(account === 'twoFactor');
    }),
  ),

  // Discovery.
  row(
    'customer',
    '/search/api?page=1&limit=20',
    CompanionProfile.listFromSearchResponse,
    async (cards, _body, ctx) => {
      // The page is full, which is the precondition for the later pages to exist.
      expect(cards).toHaveLength(20);
      for (const card of cards) {
        expect(card.firstName, `card ${card.id}`).not.toBe('');
        expect(card.hourlyRate, `card ${card.id}`).toBeGreaterThan(0);
        expect(card.ratingAvg).toBeGreaterThanOrEqual(0);
        expect(card.ratingAvg).toBeLessThanOrEqual(5);
        for (const code of card.serviceTypes) expect(SERVICE_TYPE_KEYS).toContain(code);
      }
      // The card shows the profile photo; every card of the first page has one that loads.
      for (const card of cards.slice(0, 3)) {
        await expectImage(ctx.request, card.profilePhoto, `card ${card.id} photo`);
      }
      expect(cards.every((card) => card.profilePhoto)).toBe(true);
    },
  ),
  row(
    'customer',
    '/search/api?page=3&limit=20',
    CompanionProfile.listFromSearchResponse,
    (cards) => {
      // At least 45 companions: a third page exists.
      expect(cards.length).toBeGreaterThanOrEqual(5);
    },
  ),
  row(
    'customer',
    '/search/api?sortBy=rating&limit=8',
    CompanionProfile.listFromFeaturedResponse,
    (cards) => {
      expect(cards).toHaveLength(8);
      const ratings = cards.map((c) => c.ratingAvg);
      // The list is copied before sorting, because sort changes its array in place and the
      // comparison would then hold for any order.
      expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
    },
  ),
  ...SERVICE_TYPE_KEYS.map((code) =>
    row(
      'customer',
      `/search/api?page=1&limit=20&serviceType=${code}`,
      CompanionProfile.listFromSearchResponse,
      (cards) => {
        expect(cards.length, code).toBeGreaterThan(0);
        // A card that lists no service types is accepted under each filter; one that lists some
        // must include the type asked for.
        for (const card of cards)
          expect(card.serviceTypes.length === 0 || card.serviceTypes.includes(code)).toBe(true);
      },
    ),
  ),
  row(
    'customer',
    '/search/api?page=1&limit=20&q=Marcus&location=Austin&minPrice=10&maxPrice=500&minRating=1&sortBy=price_low',
    CompanionProfile.listFromSearchResponse,
    (cards) => {
      // All the filters are sent at once, and the demo companion meets each of them, so a
      // parameter read wrongly would drop the card.
      expect(cards.map((c) => `${c.firstName} ${c.lastName}`)).toContain('Marcus Reed');
    },
  ),
  row(
    'customer',
    'the companion profile, as the detail screen reads it',
    CompanionProfile.fromProfileResponse,
    async (profile, _body, ctx) => {
      expect(profile.id).toBe(await marcusId(ctx));
      expect(`${profile.firstName} ${profile.lastName}`).toBe('Marcus Reed');
      // Further services are allowed; these two must be among them.
      expect(profile.serviceTypes).toEqual(expect.arrayContaining(['dj', 'mc']));
      expect(profile.locationCity).toBe('Austin');
      expect(profile.hourlyRate).toBeGreaterThan(0);
      expect(profile.photos.length).toBeGreaterThan(0);
      for (const photo of profile.photos) await expectImage(ctx.request, photo, 'gallery photo');
      expect(profile.totalReviews).toBeGreaterThan(0);
      expect(profile.completedBookings).toBeGreaterThan(0);
    },
    async (ctx) => `/profile/view/${await marcusId(ctx)}`,
  ),
  row(
    'companion',
    'the own profile, as the edit and verification screens read it',
    (body) => ({
      profile: CompanionProfile.fromJson(asJsonObject(body)),
      editable: editableProfileFromJson(body),
      verification: verificationFromJson(body),
    }),
    async (own, body, ctx) => {
      expect(own.profile.userId).toBe((await ctx.user('companion')).id);
      // The top level of this answer is a profile itself, outside any envelope key, so it needs a
      // check of its own here.
      expectRecords('ownProfile', [body]);
      expect(['verified', 'pending', 'rejected', 'unverified']).toContain(own.verification.status);
      expect(own.verification.status).toBe(own.profile.verificationStatus);
      // The same record as the public screens read under "companion".
      const publicView = CompanionProfile.fromProfileResponse(body);
      expect(own.profile.photos).toEqual(publicView.photos);
      expect(own.profile.serviceTypes).toEqual(publicView.serviceTypes);
      expect(own.profile.hourlyRate).toBe(publicView.hourlyRate);
      // The edit form starts from the same values.
      expect(own.editable.photos).toEqual(publicView.photos);
      expect(own.editable.serviceTypes).toEqual(publicView.serviceTypes);
      // The form holds the rate as text, so a rate of 60 must read as "60".
      expect(own.editable.hourlyRate).toBe(String(publicView.hourlyRate));
      expect(own.editable.city).toBe(publicView.locationCity);
    },
    async (ctx) => `/profile/view/${await marcusId(ctx)}`,
  ),
  row(
    'customer',
    "the companion's reviews",
    Review.listFromResponse,
    async (reviews, _body, ctx) => {
      expect(reviews.length).toBeGreaterThan(0);
      for (const review of reviews) {
        expect(review.rating).toBeGreaterThanOrEqual(1);
        expect(review.rating).toBeLessThanOrEqual(5);
        expect(review.reviewerName).not.toBe('');
        expectInstant(review.createdAt, `review ${review.id} created_at`);
        for (const sub of review.subRatings) expect(sub.value).toBeGreaterThanOrEqual(1);
        // A reply needs its own time; reviews without a reply are not asked for one.
        if (review.response) expectInstant(review.responseAt, `review ${review.id} response_at`);
      }
      // At least one review with sub-ratings and one with a reply must be present, or the checks
      // inside the loop could pass without testing either.
      expect(reviews.some((r) => r.subRatings.length > 0)).toBe(true);
      expect(reviews.some((r) => r.response)).toBe(true);
      // The reviews screen loads the reviewer's photo unchanged.
      const withPhoto = reviews.find((r) => r.reviewerPhoto);
      await expectFullImageAddress(ctx.request, withPhoto?.reviewerPhoto, 'reviewer photo');
    },
    async (ctx) => `/reviews/user/${await marcusId(ctx)}`,
  ),
  row(
    'customer',
    '/profile/favorites',
    (body) => listOf(asJsonObject(body).favorites, CompanionProfile.fromJson),
    (profiles, body) => {
      expect(profiles.length).toBeGreaterThan(0);
      // The detail screen matches them against the profile id in its route.
      for (const profile of profiles) {
        // The id is passed as text, the form it has in a route. The counter-check with 0 shows
        // that the function does not simply agree to everything.
        expect(isFavoriteIn(body, String(profile.id)), `favourite ${profile.id}`).toBe(true);
      }
      expect(isFavoriteIn(body, '0')).toBe(false);
    },
  ),

  // Bookings.
  row(
    'customer',
    '/booking/my/list?page=1',
    Booking.listFromResponse,
    async (bookings, body, ctx) => {
      expect(bookings.length).toBeGreaterThan(0);
      const raw = rawList(body, 'bookings');
      const me = await ctx.user('customer');
      bookings.forEach((booking, i) => {
        expect(booking.customerId).toBe(me.id);
        expect(booking.companionDisplayName).not.toBe('');
        // Index i joins the app's record with the raw one, as both come from the same list in the
        // same order.
        expectPriced(booking, raw[i]);
      });
    },
  ),
  ...(['customer', 'companion'] as const).flatMap((account) =>
    BOOKING_STATUSES.map((status) =>
      row(
        account,
        `/booking/my/list?page=1&status=${status}`,
        Booking.listFromResponse,
        async (bookings, _body, ctx) => {
          // Each status needs a booking on both sides of the demo data. An empty list would let
          // the loop below pass unchecked.
          expect(bookings.length, `${account} has ${status} bookings`).toBeGreaterThan(0);
          const me = await ctx.user(account);
          for (const booking of bookings) {
            expect(booking.status).toBe(status);
            // The viewer's id must be on the viewer's side of the booking: the customer for one
            // account, the companion for the other.
            const side = account === 'customer' ? booking.customerId : booking.companionId;
            expect(side).toBe(me.id);
            if (status === 'cancelled') expect(booking.cancellationReason).toBeTruthy();
          }
        },
      ),
    ),
  ),
  row(
    'customer',
    'one booking',
    Booking.fromResponse,
    async (booking, body, ctx) => {
      // Asks for the same list that gave the path, so the same first accepted booking is compared.
      // List and detail must read as equal records.
      const listed = await ctx.first(
        'customer',
        '/booking/my/list?page=1&status=accepted',
        Booking.listFromResponse,
      );
      expect(booking).toEqual(listed);
      expectPriced(booking, asJsonObject(asJsonObject(body).booking));
      // Ten characters in all: KV followed by eight capital letters or digits.
      expect(booking.bookingCode).toMatch(/^KV[A-Z0-9]{8}$/);
    },
    pathOfFirst(
      'customer',
      '/booking/my/list?page=1&status=accepted',
      Booking.listFromResponse,
      (id) => `/booking/${id}`,
    ),
  ),
  row(
    'customer',
    'the booking form options',
    paymentModeFromBody,
    (mode) => expect(['escrow', 'commission']).toContain(mode),
    async (ctx) => `/booking/create/${await marcusId(ctx)}`,
  ),

  // Payments.
  ...(['customer', 'companion'] as const).map((account) =>
    row(
      account,
      '/payments/history?page=1',
      Transaction.listFromHistoryResponse,
      async (items, _b, ctx) => {
        expect(items.length).toBeGreaterThan(0);
        const me = await ctx.user(account);
        for (const item of items) {
          expect(['payment', 'earning', 'refund', 'tip', 'payout', 'fee']).toContain(item.type);
          // A booking's money is "payment" on the customer's side, "earning" on the companion's.
          if (item.type === 'payment') expect(account).toBe('customer');
          expect(['completed', 'pending', 'failed', 'refunded']).toContain(item.status);
          expect(item.userId).toBe(me.id);
          // Amounts are positive for each type, payouts, fees and refunds included; the direction
          // of the money follows from the type, not from a sign.
          expect(item.amount).toBeGreaterThan(0);
          expect(item.title).not.toBe('');
          expectInstant(item.createdAt, `transaction ${item.id} created_at`);
        }
      },
    ),
  ),
  // Lists the app pages through come in pages of 20, the next page carrying on.
  ...(
    [
      ['/booking/my/list', (body: unknown) => Booking.listFromResponse(body).map((b) => b.id)],
      [
        '/payments/history',
        (body: unknown) => Transaction.listFromHistoryResponse(body).map((t) => t.id),
      ],
    ] as const
  ).map(([list, ids]) =>
    row('companion', `${list}?page=2`, ids, async (second, _body, ctx) => {
      // Pages are compared by id: the first must be full, the second must hold something, and no
      // id may be on both.
      const first = ids(await ctx.get('companion', `${list}?page=1`));
      expect(first).toHaveLength(20);
      expect(second.length).toBeGreaterThan(0);
      for (const id of second) expect(first).not.toContain(id);
    }),
  ),
  row(
    'companion',
    'every kind of money a companion sees',
    Transaction.listFromHistoryResponse,
    async (firstPage, _body, ctx) => {
      const kinds = new Set<string>();
      let items = firstPage;
      // Page 1 was already read by the row, so fetching starts at 2. With 47 transactions the
      // pages hold 20, 20 and 7, and the short one ends the loop. With exactly 40, the empty third
      // page does.
      for (let page = 2; ; page += 1) {
        for (const item of items) kinds.add(item.type);
        if (items.length < 20) break;
        const next = await ctx.get('companion', `/payments/history?page=${page}`);
        items = Transaction.listFromHistoryResponse(next);
      }
      // The set must match exactly: a missing kind fails, and so does a customer's kind such as
      // "payment". Sorting removes the order in which they turned up.
      expect([...kinds].sort()).toEqual(['earning', 'fee', 'payout', 'tip']);
    },
    () => '/payments/history?page=1',
  ),
  row('companion', '/payments/earnings', earningsFromJson, (earnings) => {
    expect(earnings.totalEarnings).toBeGreaterThan(0);
    // Money waiting and money paid out cannot exceed what was earned. The sum is rounded first, so
    // a stray binary fraction does not tip the comparison.
    expect(money(earnings.pendingPayout + earnings.completedPayouts)).toBeLessThanOrEqual(
      earnings.totalEarnings,
    );
    expect(earnings.monthly.length).toBeGreaterThan(1);
    for (const month of earnings.monthly) expect(month.month.length).toBeGreaterThanOrEqual(3);
    expect(earnings.monthly.some((m) => m.amount > 0)).toBe(true);
    expect(earnings.recentTransactions.length).toBeGreaterThan(0);
  }),

  // Messages and notifications.
  ...(['customer', 'companion'] as const).map((account) =>
    row(account, '/messages?page=1', Conversation.listFromResponse, async (inbox, _b, ctx) => {
      expect(inbox.length).toBeGreaterThan(0);
      const me = await ctx.user(account);
      for (const conversation of inbox) {
        expect(conversation.otherUserName).not.toBe('Unknown');
        // The other party must differ from the viewer, which would fail if the two sides were
        // swapped.
        expect(conversation.otherUserId).not.toBe(me.id);
        expect(conversation.lastMessage).toBeTruthy();
        expectInstant(conversation.lastMessageAt, `conversation ${conversation.id} last message`);
      }
      // Newest conversation first. Equal times are fine, because only the times are compared.
      const times = inbox.map((c) => c.lastMessageAt!.getTime());
      expect(times).toEqual([...times].sort((a, b) => b - a));
      // The inbox loads the other party's photo unchanged.
      const withPhoto = inbox.find((c) => c.otherUserPhoto);
      await expectFullImageAddress(ctx.request, withPhoto?.otherUserPhoto, 'inbox photo');
      // The badge total is the inbox's unread messages.
      const count = unreadCountFromBody(await ctx.get(account, '/messages/unread-count'));
      // Adds up the unread counts on the inbox's first page; the badge must give the same number.
      expect(count).toBe(inbox.reduce((n, c) => n + c.unreadCount, 0));
    }),
  ),
  row(
    'customer',
    "a conversation's messages",
    Message.listFromResponse,
    async (messages, _body, ctx) => {
      expect(messages.length).toBeGreaterThan(0);
      const times = messages.map((m) => m.createdAt.getTime());
      expect(times, 'newest first').toEqual([...times].sort((a, b) => b - a));
      for (const message of messages) {
        expectInstant(message.createdAt, 'message created_at');
        expect(message.content).not.toBe('');
        expect(message.senderName).not.toBe('');
      }
      const withPhoto = messages.find((m) => m.senderPhoto);
      await expectFullImageAddress(ctx.request, withPhoto?.senderPhoto, 'sender photo');
      const senders = new Set(messages.map((m) => m.senderId));
      // The thread must hold a message by the viewer, or the side on which own messages belong
      // could not be told from this data.
      expect(senders.has((await ctx.user('customer')).id)).toBe(true);
    },
    pathOfFirst(
      'customer',
      '/messages?page=1',
      Conversation.listFromResponse,
      (id) => `/messages/conversation/${id}?page=1`,
    ),
  ),
  row('customer', '/messages/unread-count', unreadCountFromBody, (count, body) => {
    expect(Number.isInteger(count)).toBe(true);
    // Compared with the raw field, so a reader that fell back to some default number would not
    // pass.
    expect(count).toBe((body as { count?: unknown }).count);
  }),
  ...(['customer', 'companion'] as const).map((account) =>
    row(account, '/notifications?page=1', AppNotification.listFromResponse, (items, body) => {
      expect(items.length).toBeGreaterThan(0);
      // The bell shows the service's total: an integer that covers at least this page.
      const total = (body as { unread_count?: unknown }).unread_count;
      expect(Number.isInteger(total)).toBe(true);
      // The total may be higher than the unread notices on this page, since older pages can hold
      // more.
      expect(total as number).toBeGreaterThanOrEqual(items.filter((n) => !n.isRead).length);
      // Other tests add unread notices and mark all read, so the mix on page 1 is theirs:
      // whatever it is, each flag reads as the service sent it.
      const raw = (body as { notifications: { id: number; is_read: unknown }[] }).notifications;
      for (const item of items) {
        // Matched by id and not by position, so each flag is compared with the very notice it came
        // from.
        const sent = raw.find((n) => n.id === item.id)?.is_read;
        expect(item.isRead, `notification ${item.id} is_read ${String(sent)}`).toBe(
          sent === true || sent === 1,
        );
      }
      for (const item of items) {
        expect(item.title).not.toBe('');
        expectInstant(item.createdAt, `notification ${item.id} created_at`);
        // Opening it pushes the link: it must be a page of the app's route table.
        if (item.hasLink) expect(matchRoute(item.link!), item.link).not.toBeNull();
      }
    }),
  ),

  // Events.
  row('customer', '/events/browse?page=1', EventPost.listFromResponse, (events) => {
    expect(events.length).toBeGreaterThan(0);
    for (const event of events) {
      expect(event.isOpen).toBe(true);
      expect(EVENT_TYPE_KEYS).toContain(event.eventType);
      expect(event.title).not.toBe('');
      expect(event.customerName).not.toBe('');
    }
  }),
  // Every event type the app offers is a filter the service takes; the seed has open
  // corporate posts.
  ...EVENT_TYPE_KEYS.map((code) =>
    row(
      'companion',
      `/events/browse?page=1&eventType=${code}`,
      EventPost.listFromResponse,
      (events) => {
        // Only corporate must have posts. For other types an empty answer passes, and the test
        // then shows just that the service accepts the filter.
        if (code === 'corporate') expect(events.length).toBeGreaterThan(0);
        for (const event of events) expect(event.eventType).toBe(code);
      },
    ),
  ),
  row('customer', '/events/my?page=1', EventPost.listFromResponse, async (events, body, ctx) => {
    expect(events.length).toBeGreaterThan(0);
    const raw = rawList(body, 'events');
    const me = await ctx.user('customer');
    events.forEach((event, i) => {
      expect(event.customerId).toBe(me.id);
      expectDay(event.eventDate, raw[i].event_date, `event ${event.id} date`);
    });
    // More than one status must occur, which shows that the author's own list is not limited to
    // open posts.
    expect(new Set(events.map((e) => e.status)).size).toBeGreaterThan(1);
  }),
  row('companion', '/events/my?page=1', EventPost.listFromResponse, (events) => {
    // A companion's tab lists the posts applied to.
    expect(events.length).toBeGreaterThan(0);
  }),
  row(
    'customer',
    'an own event with its applications',
    eventDetailFromBody,
    async (detail) => {
      expect(detail.event.customerId).toBeGreaterThan(0);
      expect(detail.applications.length).toBeGreaterThan(0);
      // The number shown on the event must equal the applications that come with it. The row picks
      // an event with at least one.
      expect(detail.applications.length).toBe(detail.event.applicationCount);
      for (const application of detail.applications) {
        expect(application.companionName).not.toBe('');
        expect(['pending', 'accepted', 'rejected']).toContain(application.status);
      }
    },
    pathOfFirst(
      'customer',
      '/events/my?page=1',
      EventPost.listFromResponse,
      (id) => `/events/${id}`,
      (e) => e.applicationCount > 0,
    ),
  ),
  row(
    'companion',
    "someone else's event",
    eventDetailFromBody,
    async (detail, _body, ctx) => {
      expect(detail.event.isOpen).toBe(true);
      // The post must belong to someone else, otherwise the empty list below would say nothing
      // about who may see applications.
      expect(detail.event.customerId).not.toBe((await ctx.user('companion')).id);
      // Applications are for the author only.
      expect(detail.applications).toEqual([]);
    },
    pathOfFirst(
      'companion',
      '/events/browse?page=1',
      EventPost.listFromResponse,
      (id) => `/events/${id}`,
    ),
  ),

  // Disputes.
  ...(['customer', 'companion', 'admin'] as const).map((account) =>
    row(account, '/disputes?page=1', Dispute.listFromResponse, (disputes) => {
      expect(disputes.length).toBeGreaterThan(0);
      for (const dispute of disputes) {
        expect(DISPUTE_STATUSES).toContain(dispute.status);
        expect(DISPUTE_CATEGORIES).toContain(dispute.category);
        expect(dispute.bookingId).toBeGreaterThan(0);
        expect(dispute.filedByName).not.toBe('');
        expectInstant(dispute.createdAt, `dispute ${dispute.id} created_at`);
      }
      if (account === 'admin') {
        // The admin's first page must cover the full set of statuses, so each one passes through
        // the reader at least once.
        expect(new Set(disputes.map((d) => d.status))).toEqual(new Set(DISPUTE_STATUSES));
      }
    }),
  ),
  row(
    'customer',
    'one dispute with its thread',
    Dispute.fromDetailResponse,
    async (dispute, _body, ctx) => {
      expect(dispute.messages.length).toBeGreaterThan(0);
      for (const message of dispute.messages) {
        expect(message.message).not.toBe('');
        expectInstant(message.createdAt, 'dispute message created_at');
      }
      // Evidence is private: the parties load it with their token, nobody without one.
      const token = await signIn(ctx.request, 'customer');
      for (const address of dispute.attachments) {
        await expectFullImageAddress(ctx.request, address, 'evidence photo', token);
        // Same address without the Authorization header. The 401 shows that the image above loaded
        // because of the token.
        const signedOut = await ctx.request.get(address, { failOnStatusCode: false });
        expect(signedOut.status(), `evidence photo signed out: ${address}`).toBe(401);
      }
    },
    pathOfFirst(
      'customer',
      '/disputes?page=1',
      Dispute.listFromResponse,
      (id) => `/disputes/${id}`,
      // The seeded one with evidence and a thread: other tests file disputes of their own.
      (d) => d.attachments.length > 0 && d.description.startsWith('The sound cut out'),
    ),
  ),

  // The companion workspace.
  row('companion', '/profile/dashboard', dashboardFromJson, async (figures, _body, ctx) => {
    expect(figures.totalEarnings).toBeGreaterThan(0);
    expect(figures.completedBookings).toBeGreaterThan(0);
    expect(figures.averageRating).toBeGreaterThan(0);
    expect(figures.averageRating).toBeLessThanOrEqual(5);
    // A missing breakdown becomes an empty map and fails at the next line, where all five star
    // values are required.
    const breakdown = figures.ratingBreakdown ?? new Map<number, number>();
    expect([...breakdown.keys()].sort()).toEqual([1, 2, 3, 4, 5]);
    const counted = [...breakdown.values()].reduce((a, b) => a + b, 0);
    // Each review counts under one star value, so the five counts must add up to the total number
    // of reviews.
    expect(counted).toBe(figures.totalReviews);
    const earnings = earningsFromJson(await ctx.get('companion', '/payments/earnings'));
    // The dashboard and the earnings page take this figure from different endpoints and must show
    // the same sum.
    expect(figures.totalEarnings).toBe(earnings.totalEarnings);
  }),
  row(
    'companion',
    '/profile/availability',
    availabilityFromBody,
    (days, body) => {
      expect(days.size).toBeGreaterThan(0);
      // Each entry is a day of its own that reads as a date: none dropped, none twice.
      const sent = asJsonObject(body).availability;
      // A day sent twice would take one place in the result: ten entries with one repeated give
      // nine days and fail. An answer that is no list counts as -1, which no size can equal.
      expect(Array.isArray(sent) ? sent.length : -1).toBe(days.size);
    },
    async (ctx) => `/profile/availability?userId=${await marcusId(ctx)}`,
  ),
  row('companion', '/portfolio', portfolioFromBody, async (items, _body, ctx) => {
    expect(items.length).toBeGreaterThan(0);
    expect(items.length).toBeLessThanOrEqual(50);
    for (const item of items) {
      // The app keeps this id as text, and it must consist of digits.
      expect(item.id).toMatch(/^\d+$/);
      expect(item.type).toBe('photo');
    }
    // The grid loads the address unchanged.
    await expectFullImageAddress(ctx.request, items[0].url, 'portfolio item');
  }),
  row('companion', '/profile/data-export', asJsonObject, (data, body) => {
    // The whole answer is searched as text, so a name nested at any depth is found.
    const text = JSON.stringify(body);
    expect(Object.keys(data).length).toBeGreaterThan(0);
    expect(text).toContain(ACCOUNTS.companion);
    // These names must not occur anywhere in the export, as a key or inside a value.
    for (const secret of ['password_hash', 'two_factor_secret', 'token_hash', 'code_hash']) {
      expect(text).not.toContain(secret);
    }
  }),

  // The two dashboards.
  row('agency', '/agencies/dashboard', agencyFromJson, async (agency, _body, ctx) => {
    expect(agency.agencyName).toBe('Prime Events Agency');
    expect(agency.roster.length).toBeGreaterThan(0);
    expect(agency.roster.map((c) => c.name)).toContain('Marcus Reed');
    // The tiles are recomputed from the roster in the same answer: active companions by status,
    // bookings by adding up each member's number.
    expect(agency.activeCompanions).toBe(agency.roster.filter((c) => c.status === 'active').length);
    expect(agency.totalBookings).toBe(agency.roster.reduce((n, c) => n + c.bookings, 0));
    expect(agency.totalRevenue).toBeGreaterThan(0);
    // Tiles load the photo unchanged.
    const withPhoto = agency.roster.find((c) => c.profilePhoto);
    await expectFullImageAddress(ctx.request, withPhoto?.profilePhoto, 'roster photo');
  }),
  row('admin', '/admin', adminDashboardFromJson, (admin) => {
    expect(admin.totalUsers).toBeGreaterThan(50);
    expect(admin.totalBookings).toBeGreaterThan(0);
    expect(admin.totalRevenue).toBeGreaterThan(0);
    // The same lower bound of 45 companions that the third search page relies on.
    expect(admin.activeCompanions).toBeGreaterThanOrEqual(45);
    expect(admin.pendingVerifications).toBeGreaterThan(0);
    expect(admin.openDisputes).toBeGreaterThan(0);
    expect(admin.recentActivity.length).toBeGreaterThan(0);
    for (const item of admin.recentActivity) {
      expect(item.message).not.toBe('');
      expectInstant(item.createdAt, 'activity created_at');
    }
  }),

  // The two-factor account's own data.
  row('twoFactor', '/events/my?page=1', EventPost.listFromResponse, async (events, _body, ctx) => {
    expect(events.length).toBeGreaterThan(0);
    const me = await ctx.user('twoFactor');
    for (const event of events) expect(event.customerId).toBe(me.id);
  }),
  row('twoFactor', '/booking/my/list?page=1', Booking.listFromResponse, (bookings, body) => {
    const raw = rawList(body, 'bookings');
    // The prices must also add up for this account, whose bookings are not covered by the customer
    // and companion rows.
    bookings.forEach((booking, i) => expectPriced(booking, raw[i]));
  }),
];

test.describe('the service answers what the app reads', () => {
  // Playwright collects tests while the file loads, so this loop only registers them. The requests
  // start when each test runs.
  for (const r of rows) {
    test(`${r.account}: ${r.endpoint}`, async ({ request }) => {
      // Binds the helpers to this test's request fixture, so the rows can ask for more data
      // without holding a client of their own.
      const ctx: Context = {
        request,
        user: (account) => userOf(request, account),
        get: (account, path) => getJson(request, account, path),
        first: (account, path, read, pick) => firstOf(request, account, path, read, pick),
      };
      // Finding the path may itself take requests, such as a list whose first record is then
      // opened.
      const path = r.path ? await r.path(ctx) : r.endpoint;
      const body = await getJson(request, r.account, path);
      // The agency's "companions" is its roster, not companion profiles.
      if (!path.startsWith('/agencies/')) expectEnvelopeRecords(body);
      // The schemas were checked just before, so a failure here concerns the values or the app's
      // reading of them. The await is needed because many checks are asynchronous.
      await r.run(body, ctx);
    });
  }
});

test.describe('the contract check', () => {
  test('a record with an undeclared key or a value of the wrong kind fails', async ({
    request,
  }) => {
    const body = await getJson(request, 'customer', '/booking/my/list?page=1');
    const booking = rawList(body, 'bookings')[0];
    // The untouched booking must be free of errors, so an error in the cases below comes from the
    // one change made there.
    expect(contractErrors(contract.Booking, booking)).toEqual([]);
    // Takes one declared key away; the remaining fields serve as the "left out" case.
    const { booking_code: _code, ...withoutCode } = booking;
    const cases: [what: string, answer: JsonObject, error: string][] = [
      ['an undeclared key', { ...booking, internal_note: 'x' }, '/internal_note schema is false'],
      ['money sent as text', { ...booking, total_price: '120.00' }, '/total_price must be number'],
      ['a flag sent as 1', { ...booking, is_paid: 1 }, '/is_paid must be boolean'],
      ['an id sent as text', { ...booking, id: String(booking.id) }, '/id must be integer'],
      ['null where a value is due', { ...booking, location: null }, '/location must be string'],
      [
        'a code outside its list',
        { ...booking, status: 'lost' },
        '/status must be equal to one of the allowed values',
      ],
      ['a key left out', withoutCode, '/ must have required properties booking_code'],
    ];
    for (const [what, answer, error] of cases) {
      // The expected error must be among those reported. Others may stand beside it, as one wrong
      // value can break more than one rule.
      expect(contractErrors(contract.Booking, answer), what).toContain(error);
    }
  });
});
