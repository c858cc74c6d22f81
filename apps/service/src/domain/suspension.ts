import type { AppContext } from '../context.ts';
import type { Database } from '../db/database.ts';
import { forUpdate, inTransaction } from '../db/transaction.ts';
import { revokeUserTokens } from '../auth/tokens.ts';
import { HttpError, conflict, notFound } from '../http/errors.ts';
import type { RealtimeHub } from '../realtime/hub.ts';
import { recordOperatorAction } from './operatorActions.ts';
import { dateLabel } from './labels.ts';
import { shortName } from './reviewRecord.ts';

export const SUPPORT_ADDRESS = 'support@kelvora.app';

/** What a suspended account is told when it tries to sign in. */
export const ACCOUNT_SUSPENDED = `This account is suspended. Contact ${SUPPORT_ADDRESS} to find out more.`;

/** What someone is told when the other side of what they try is suspended. */
export const SUSPENDED_TEXTS = {
  booking: 'This companion is suspended and cannot be booked',
  message: 'This account is suspended and cannot receive messages',
  application: 'The organiser of this event is suspended, so it takes no applications',
  review: 'This account is suspended and cannot be reviewed',
} as const;

export const CANNOT_SUSPEND_SELF = 'You cannot suspend your own account';
export const CANNOT_SUSPEND_ADMIN = 'Administrators cannot be suspended';
export const ALREADY_SUSPENDED = 'This account is already suspended';
export const NOT_SUSPENDED = 'This account is not suspended';

export const accountSuspended = () => new HttpError(403, ACCOUNT_SUSPENDED);

/** The ids among `userIds` whose accounts are suspended. */
export async function suspendedAmong(db: Database, userIds: readonly number[]): Promise<number[]> {
  if (userIds.length === 0) return [];
  const rows = await db
    .selectFrom('users')
    .select('id')
    .where('id', 'in', [...userIds])
    .where('suspended_at', 'is not', null)
    .execute();
  return rows.map((row) => row.id);
}

/** Throws 403 with `text` when any of `userIds` is suspended. */
export async function refuseSuspended(
  db: Database,
  userIds: readonly number[],
  text: string,
): Promise<void> {
  if ((await suspendedAmong(db, userIds)).length > 0) throw new HttpError(403, text);
}

/** Whether the companion whose profile id (or user id) this is, is suspended. */
export async function isCompanionSuspended(db: Database, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('companion_profiles as cp')
    .innerJoin('users as u', 'u.id', 'cp.user_id')
    .select('u.id')
    .where((eb) => eb.or([eb('cp.id', '=', id), eb('cp.user_id', '=', id)]))
    .where('u.suspended_at', 'is not', null)
    .executeTakeFirst();
  return row !== undefined;
}

interface OpenBooking {
  id: number;
  booking_code: string;
  event_date: string;
  customer_id: number;
  companion_id: number;
}

/** Bookings still to happen, so their other party has to know. */
function openBookings(db: Database, userId: number): Promise<OpenBooking[]> {
  return db
    .selectFrom('bookings')
    .select(['id', 'booking_code', 'event_date', 'customer_id', 'companion_id'])
    .where((eb) => eb.or([eb('customer_id', '=', userId), eb('companion_id', '=', userId)]))
    .where('status', 'in', ['pending', 'accepted'])
    .execute();
}

export interface SuspensionChange {
  adminId: number;
  userId: number;
  reason: string | null;
}

/**
 * Suspends an account: stored with the operator's record in one transaction, every session
 * revoked, then every socket of it closed on every process. The other party of each open
 * booking is told; the booking itself stays as it is.
 */
export async function suspendUser(
  ctx: AppContext,
  hub: RealtimeHub,
  change: SuspensionChange,
): Promise<void> {
  const { adminId, userId, reason } = change;
  if (adminId === userId) throw new HttpError(403, CANNOT_SUSPEND_SELF);
  const { name, bookings } = await inTransaction(ctx.db, async (trx) => {
    const target = await forUpdate(
      trx,
      trx
        .selectFrom('users')
        .select(['id', 'role', 'first_name', 'last_name', 'suspended_at'])
        .where('id', '=', userId)
        .where('deleted_at', 'is', null),
    ).executeTakeFirst();
    if (!target) throw notFound('User not found');
    if (target.role === 'admin') throw new HttpError(403, CANNOT_SUSPEND_ADMIN);
    if (target.suspended_at !== null) throw conflict(ALREADY_SUSPENDED);
    const now = new Date().toISOString();
    // Conditional: of two suspensions at once, one is stored and recorded.
    const updated = await trx
      .updateTable('users')
      .set({ suspended_at: now, suspension_reason: reason })
      .where('id', '=', userId)
      .where('suspended_at', 'is', null)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) throw conflict(ALREADY_SUSPENDED);
    await revokeUserTokens(trx, userId);
    // A sign-in half-way through its second factor cannot finish either.
    await trx.deleteFrom('two_factor_challenges').where('user_id', '=', userId).execute();
    await recordOperatorAction(trx, {
      actorId: adminId,
      action: 'user_suspended',
      subjectType: 'user',
      subjectId: userId,
      subjectUserId: userId,
      reason,
      createdAt: now,
    });
    return {
      name: shortName(target.first_name, target.last_name) || 'The other party',
      bookings: await openBookings(trx, userId),
    };
  });
  await hub.endUser(userId);
  for (const booking of bookings) {
    const other = booking.customer_id === userId ? booking.companion_id : booking.customer_id;
    await ctx.notify(other, {
      type: 'booking',
      title: 'Account suspended',
      body: `${name}'s account has been suspended. Your booking ${booking.booking_code} for ${dateLabel(booking.event_date)} stays in your bookings; contact ${SUPPORT_ADDRESS} for help.`,
      link: `/booking/${booking.id}`,
      data: { bookingId: booking.id, bookingCode: booking.booking_code, event: 'suspended' },
    });
  }
}

/** Lifts a suspension; the account signs in again as before. */
export async function reinstateUser(ctx: AppContext, change: SuspensionChange): Promise<void> {
  const { adminId, userId, reason } = change;
  await inTransaction(ctx.db, async (trx) => {
    const target = await trx
      .selectFrom('users')
      .select('id')
      .where('id', '=', userId)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (!target) throw notFound('User not found');
    const updated = await trx
      .updateTable('users')
      .set({ suspended_at: null, suspension_reason: null })
      .where('id', '=', userId)
      .where('suspended_at', 'is not', null)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) !== 1) throw conflict(NOT_SUSPENDED);
    await recordOperatorAction(trx, {
      actorId: adminId,
      action: 'user_reinstated',
      subjectType: 'user',
      subjectId: userId,
      subjectUserId: userId,
      reason,
    });
  });
}
