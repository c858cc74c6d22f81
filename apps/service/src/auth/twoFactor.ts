import { randomBytes } from 'node:crypto';
import type { Database } from '../db/database.ts';
import { inTransaction } from '../db/transaction.ts';
import { Secret, TOTP } from 'otpauth';
import { randomToken, sha256 } from './tokens.ts';

export const TOTP_ISSUER = 'Kelvora';
/** How long a sign-in challenge can be answered. */
export const CHALLENGE_TTL_MS = 5 * 60 * 1000;
/** Wrong codes allowed per challenge before it is void and the password is asked again. */
export const CHALLENGE_MAX_FAILURES = 5;
export const BACKUP_CODE_COUNT = 8;

export function generateTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

export function totpFor(secret: string, label: string): TOTP {
  return new TOTP({
    issuer: TOTP_ISSUER,
    label,
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
    secret: Secret.fromBase32(secret),
  });
}

/**
 * Checks a 6-digit code against the user's secret, one step either side of now.
 * A code that was already accepted (or an older one) is refused, so a code seen
 * over someone's shoulder cannot be used again.
 */
export async function verifyTotp(db: Database, userId: number, code: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select(['two_factor_secret', 'two_factor_last_step'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!row?.two_factor_secret || !/^\d{6}$/.test(code)) return false;
  const totp = totpFor(row.two_factor_secret, '');
  const delta = totp.validate({ token: code, window: 1, afterCounter: row.two_factor_last_step });
  if (delta === null) return false;
  const step = totp.counter() + delta;
  // Only a step later than the last accepted one is written, so of two requests racing with
  // the same code exactly one is accepted.
  const result = await db
    .updateTable('users')
    .set({ two_factor_last_step: step })
    .where('id', '=', userId)
    .where((eb) =>
      eb.or([eb('two_factor_last_step', 'is', null), eb('two_factor_last_step', '<', step)]),
    )
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Backup codes look like "a1b2c3d4"; blanks, dashes and capitals are forgiven. */
export function normaliseBackupCode(code: string): string {
  return code.replace(/[\s-]/g, '').toLowerCase();
}

const backupHash = (userId: number, code: string) =>
  sha256(`${userId}:${normaliseBackupCode(code)}`);

export function generateBackupCodes(count = BACKUP_CODE_COUNT): string[] {
  return Array.from({ length: count }, () => randomBytes(4).toString('hex'));
}

/** Replaces a user's backup codes; only their hashes are kept. */
export function storeBackupCodes(
  db: Database,
  userId: number,
  codes: readonly string[],
): Promise<void> {
  const now = new Date().toISOString();
  return inTransaction(db, async (trx) => {
    await trx.deleteFrom('two_factor_backup_codes').where('user_id', '=', userId).execute();
    if (codes.length === 0) return;
    await trx
      .insertInto('two_factor_backup_codes')
      .values(
        codes.map((code) => ({
          user_id: userId,
          code_hash: backupHash(userId, code),
          created_at: now,
        })),
      )
      .onConflict((oc) => oc.doNothing())
      .execute();
  });
}

/** Spends an unused backup code; true when it was one. */
export async function useBackupCode(db: Database, userId: number, code: string): Promise<boolean> {
  if (!/^[0-9a-f]{8}$/.test(normaliseBackupCode(code))) return false;
  const result = await db
    .updateTable('two_factor_backup_codes')
    .set({ used_at: new Date().toISOString() })
    .where('user_id', '=', userId)
    .where('code_hash', '=', backupHash(userId, code))
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Turns two-factor on with the given secret and backup codes. */
export function enableTwoFactor(
  db: Database,
  userId: number,
  secret: string,
  backupCodes: readonly string[],
): Promise<void> {
  return inTransaction(db, async (trx) => {
    await trx
      .updateTable('users')
      .set({ two_factor_enabled: 1, two_factor_secret: secret, two_factor_last_step: null })
      .where('id', '=', userId)
      .execute();
    await storeBackupCodes(trx, userId, backupCodes);
  });
}

/**
 * Starts a two-factor setup: the new secret waits beside the account and the backup codes are
 * stored, but sign-in asks for nothing more until `confirmTwoFactorSetup` accepts a first code.
 * A second start replaces the waiting secret and codes.
 */
export function startTwoFactorSetup(
  db: Database,
  userId: number,
  secret: string,
  backupCodes: readonly string[],
): Promise<void> {
  return inTransaction(db, async (trx) => {
    await trx
      .updateTable('users')
      .set({ two_factor_pending_secret: secret })
      .where('id', '=', userId)
      .execute();
    await storeBackupCodes(trx, userId, backupCodes);
  });
}

/**
 * Turns two-factor on when `code` is a current code of the waiting secret; false (and nothing
 * changed) otherwise. The accepted code cannot sign in again.
 */
export async function confirmTwoFactorSetup(
  db: Database,
  userId: number,
  code: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select(['two_factor_pending_secret', 'two_factor_enabled'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!row?.two_factor_pending_secret || row.two_factor_enabled === 1) return false;
  if (!/^\d{6}$/.test(code)) return false;
  const totp = totpFor(row.two_factor_pending_secret, '');
  const delta = totp.validate({ token: code, window: 1 });
  if (delta === null) return false;
  const result = await db
    .updateTable('users')
    .set((eb) => ({
      two_factor_enabled: 1,
      two_factor_secret: eb.ref('two_factor_pending_secret'),
      two_factor_pending_secret: null,
      two_factor_last_step: totp.counter() + delta,
    }))
    .where('id', '=', userId)
    .where('two_factor_enabled', '=', 0)
    .where('two_factor_pending_secret', '=', row.two_factor_pending_secret)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Turns two-factor off and forgets the secret, the backup codes and open challenges. */
export function disableTwoFactor(db: Database, userId: number): Promise<void> {
  return inTransaction(db, async (trx) => {
    await trx
      .updateTable('users')
      .set({
        two_factor_enabled: 0,
        two_factor_secret: null,
        two_factor_last_step: null,
        two_factor_pending_secret: null,
      })
      .where('id', '=', userId)
      .execute();
    await trx.deleteFrom('two_factor_backup_codes').where('user_id', '=', userId).execute();
    await trx.deleteFrom('two_factor_challenges').where('user_id', '=', userId).execute();
  });
}

/** Opens a sign-in challenge after a correct password; returns the token the client sends back. */
export async function createChallenge(
  db: Database,
  userId: number,
  now = Date.now(),
): Promise<string> {
  const token = randomToken();
  await inTransaction(db, async (trx) => {
    // Expired and spent challenges are no longer needed.
    await trx
      .deleteFrom('two_factor_challenges')
      .where((eb) =>
        eb.or([eb('expires_at', '<=', new Date(now).toISOString()), eb('used_at', 'is not', null)]),
      )
      .execute();
    await trx
      .insertInto('two_factor_challenges')
      .values({
        token_hash: sha256(token),
        user_id: userId,
        created_at: new Date(now).toISOString(),
        expires_at: new Date(now + CHALLENGE_TTL_MS).toISOString(),
      })
      .execute();
  });
  return token;
}

export interface OpenChallenge {
  id: number;
  userId: number;
}

/** A challenge that can still be answered: unused, unexpired and not worn out by wrong codes. */
export async function findOpenChallenge(
  db: Database,
  token: string,
  now = Date.now(),
): Promise<OpenChallenge | null> {
  const row = await db
    .selectFrom('two_factor_challenges')
    .select(['id', 'user_id'])
    .where('token_hash', '=', sha256(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', new Date(now).toISOString())
    .where('failed_attempts', '<', CHALLENGE_MAX_FAILURES)
    .executeTakeFirst();
  return row ? { id: row.id, userId: row.user_id } : null;
}

export async function recordChallengeFailure(db: Database, challengeId: number): Promise<void> {
  await db
    .updateTable('two_factor_challenges')
    .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
    .where('id', '=', challengeId)
    .execute();
}

/** Marks a challenge answered; false when it already was. */
export async function consumeChallenge(db: Database, challengeId: number): Promise<boolean> {
  const result = await db
    .updateTable('two_factor_challenges')
    .set({ used_at: new Date().toISOString() })
    .where('id', '=', challengeId)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
