/*
 * Creates one verified companion and then marks it suspended, writing the same time and reason to
 * the user row and to the operators' record. It runs after the demo accounts exist, because the
 * admin account is named as the one who acted.
 */
import type { Database } from '../db/database.ts';
import { createAccount } from '../domain/accounts.ts';
import { recordOperatorAction } from '../domain/operatorActions.ts';
import { DEMO_ACCOUNTS, demoPasswordHash } from './accounts.ts';

/** The demo account an operator has suspended, so the console's filters have one to show. */
export const SUSPENDED_ACCOUNT = {
  email: 'suspended@kelvora.app',
  firstName: 'Dylan',
  lastName: 'Hart',
  role: 'companion',
} as const;

export const SUSPENDED_REASON = 'Repeated no-shows at confirmed bookings.';

/** Adds one suspended companion, with the suspension on the operators' record. */
export async function seedSuspendedAccount(db: Database, password: string): Promise<number> {
  // Throws when the admin demo account has not been inserted yet, before anything is written.
  const admin = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', DEMO_ACCOUNTS.admin.email)
    .executeTakeFirstOrThrow();
  const { userId } = await createAccount(db, {
    ...SUSPENDED_ACCOUNT,
    passwordHash: await demoPasswordHash(password),
    emailVerified: true,
    createdAt: '2025-02-03T09:30:00.000Z',
    companion: {
      bio: 'Party host and MC in Dallas.',
      serviceTypes: ['mc', 'hostess'],
      hourlyRate: 60,
      locationCity: 'Dallas',
      locationCountry: 'United States',
      verificationStatus: 'verified',
      isVerified: true,
    },
  });
  const suspendedAt = '2026-11-20T16:00:00.000Z';
  // The account starts out active, and this update turns it into a suspended one. Sharing
  // `suspendedAt` and `SUSPENDED_REASON` with the record below keeps the two accounts of the event
  // in agreement.
  await db
    .updateTable('users')
    .set({ suspended_at: suspendedAt, suspension_reason: SUSPENDED_REASON })
    .where('id', '=', userId)
    .execute();
  await recordOperatorAction(db, {
    actorId: admin.id,
    action: 'user_suspended',
    subjectType: 'user',
    subjectId: userId,
    subjectUserId: userId,
    reason: SUSPENDED_REASON,
    createdAt: suspendedAt,
  });
  return userId;
}
