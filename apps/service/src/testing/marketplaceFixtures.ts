import assert from 'node:assert/strict';
import { afterEach, beforeEach } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import type { CompanionProfileFields } from '../domain/accounts.ts';
import {
  createTestApp,
  createTestUser,
  type TestApp,
  type TestAppOptions,
  type TestUser,
} from './harness.ts';

/** "yyyy-MM-dd" some days from today (UTC). */
export function daysFromToday(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}

export interface Cast {
  customer: TestUser;
  companion: TestUser;
  /** A customer who is no party to the bookings made between the two above. */
  stranger: TestUser;
  /** Another companion, also no party. */
  otherCompanion: TestUser;
  admin: TestUser;
}

export const DJ_PROFILE: CompanionProfileFields = {
  serviceTypes: ['dj', 'mc'],
  hourlyRate: 45,
  locationCity: 'Austin',
  locationCountry: 'United States',
  verificationStatus: 'verified',
  isVerified: true,
};

/** The people most booking tests need. */
export async function createCast(test: TestApp): Promise<Cast> {
  const { ctx } = test;
  return {
    customer: await createTestUser(ctx, {
      role: 'customer',
      firstName: 'Olive',
      lastName: 'Banks',
    }),
    companion: await createTestUser(ctx, {
      role: 'companion',
      firstName: 'Marco',
      lastName: 'Ruiz',
      companion: DJ_PROFILE,
    }),
    stranger: await createTestUser(ctx, { role: 'customer' }),
    otherCompanion: await createTestUser(ctx, { role: 'companion', companion: DJ_PROFILE }),
    admin: await createTestUser(ctx, { role: 'admin' }),
  };
}

/**
 * A fresh service and cast before each test of the enclosing suite (closed after it),
 * handed to `use` so the test file can keep them in its own variables.
 */
export function freshCastEachTest(
  use: (app: TestApp, cast: Cast) => void,
  options: TestAppOptions = {},
): void {
  let current: TestApp | undefined;
  beforeEach(async () => {
    current = await createTestApp(options);
    use(current, await createCast(current));
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
}

export function bookingBody(companion: TestUser, overrides: Record<string, unknown> = {}) {
  return {
    companionId: companion.profileId,
    eventDate: daysFromToday(10),
    startTime: '18:00',
    durationHours: 4,
    eventType: 'corporate',
    serviceType: 'dj',
    location: 'Lakeside Pavilion',
    specialRequests: null,
    ...overrides,
  };
}

export async function call(
  test: TestApp,
  user: TestUser | null,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  payload?: unknown,
): Promise<LightMyRequestResponse> {
  return test.inject({
    method,
    url,
    headers: user ? user.headers : {},
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
}

/** Creates a booking through the API and answers its id. */
export async function createBooking(
  test: TestApp,
  customer: TestUser,
  companion: TestUser,
  overrides: Record<string, unknown> = {},
): Promise<number> {
  const response = await call(
    test,
    customer,
    'POST',
    '/booking/create',
    bookingBody(companion, overrides),
  );
  assert.equal(response.statusCode, 201, response.body);
  return (response.json() as { booking: { id: number } }).booking.id;
}

/** Moves a booking through the API, failing the test if the move is refused. */
export async function setStatus(
  test: TestApp,
  user: TestUser,
  bookingId: number,
  status: string,
): Promise<void> {
  const response = await call(test, user, 'POST', `/booking/${bookingId}/status`, { status });
  assert.equal(response.statusCode, 200, response.body);
}

export async function payDemo(test: TestApp, customer: TestUser, bookingId: number): Promise<void> {
  const response = await call(test, customer, 'POST', '/payments/create-payment-intent', {
    bookingId,
  });
  assert.equal(response.statusCode, 200, response.body);
}

/** Pays for an accepted booking and moves it to today, so its companion may complete it. */
export async function makeCompletable(
  test: TestApp,
  customer: TestUser,
  bookingId: number,
): Promise<void> {
  await payDemo(test, customer, bookingId);
  await test.ctx.db
    .updateTable('bookings')
    .set({ event_date: daysFromToday(0) })
    .where('id', '=', bookingId)
    .execute();
}

/** Everything stored about one booking, to prove a refused request changed nothing. */
export async function bookingSnapshot(test: TestApp, bookingId: number): Promise<unknown> {
  const { db } = test.ctx;
  return {
    booking: await db
      .selectFrom('bookings')
      .selectAll()
      .where('id', '=', bookingId)
      .executeTakeFirst(),
    transactions: await db
      .selectFrom('transactions')
      .selectAll()
      .where('booking_id', '=', bookingId)
      .orderBy('id')
      .execute(),
    payments: await db
      .selectFrom('payments')
      .selectAll()
      .where('booking_id', '=', bookingId)
      .orderBy('id')
      .execute(),
    tips: await db
      .selectFrom('tips')
      .selectAll()
      .where('booking_id', '=', bookingId)
      .orderBy('id')
      .execute(),
  };
}

/** A booking's ledger lines, in the order they were written. */
export function ledgerOf(test: TestApp, bookingId: number): Promise<unknown[]> {
  return test.ctx.db
    .selectFrom('transactions')
    .select(['user_id', 'type', 'amount', 'status'])
    .where('booking_id', '=', bookingId)
    .orderBy('id')
    .execute();
}

export function errorOf(response: LightMyRequestResponse): string {
  const body = response.json() as { error?: unknown };
  assert.equal(typeof body.error, 'string', `no error text in ${response.body}`);
  return body.error as string;
}
