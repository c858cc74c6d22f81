import { randomInt } from 'node:crypto';
import type { Database } from '../db/database.ts';
import { isUniqueViolation } from '../db/errors.ts';

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;
/** What a code sent at sign-up may look like; anything else is not looked up. */
const CODE_SHAPE = /^[A-Z2-9]{8}$/;

function newCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i += 1) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

/**
 * The user's invitation code: made the first time it is asked for and the same ever after.
 * Two first asks at once both read back the one that was stored.
 */
export async function referralCodeOf(db: Database, userId: number): Promise<string> {
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const row = await db
      .selectFrom('users')
      .select('referral_code')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    if (row.referral_code) return row.referral_code;
    try {
      await db
        .updateTable('users')
        .set({ referral_code: newCode() })
        .where('id', '=', userId)
        .where('referral_code', 'is', null)
        .execute();
    } catch (error) {
      // Someone else holds that code: draw another.
      if (!isUniqueViolation(error)) throw error;
    }
  }
  throw new Error('No free referral code');
}

/** The accounts that signed up with the user's code and are still open. */
export async function referredCount(db: Database, userId: number): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('referred_by', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/**
 * Records who invited a new account. A code that belongs to nobody (or to a closed account)
 * is ignored, and an account's inviter is set once.
 */
export async function recordReferral(db: Database, userId: number, code: unknown): Promise<void> {
  if (typeof code !== 'string') return;
  const normalised = code.trim().toUpperCase();
  if (!CODE_SHAPE.test(normalised)) return;
  const inviter = await db
    .selectFrom('users')
    .select('id')
    .where('referral_code', '=', normalised)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!inviter || inviter.id === userId) return;
  await db
    .updateTable('users')
    .set({ referred_by: inviter.id })
    .where('id', '=', userId)
    .where('referred_by', 'is', null)
    .execute();
}
