import { hash, randomBytes } from 'node:crypto';
import type { Database } from '../db/database.ts';
import type { AuthUser, Role } from '../context.ts';
import { forgetCachedTokenId, forgetCachedUserTokens } from './tokenCache.ts';
import { voidUserWebRestores } from './webRestoreVoids.ts';

/** SHA-256 of a secret, hex; the only form in which tokens and codes are stored. */
export function sha256(value: string): string {
  // One-shot hashing: every request with a token hashes it, and this allocates no Hash object.
  return hash('sha256', value, 'hex');
}

/** A new opaque secret with 256 bits of randomness. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** How long a session may go unused before it lapses, unless the settings say otherwise. */
export const DEFAULT_SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** The idle lifetime of a session in milliseconds, from the days in the settings. */
export function sessionIdleMs(config: { sessionIdleDays: number }): number {
  return config.sessionIdleDays > 0
    ? config.sessionIdleDays * 24 * 60 * 60 * 1000
    : DEFAULT_SESSION_IDLE_MS;
}

/** A token's last use is written at most this often, not on every request. */
export const TOUCH_INTERVAL_MS = 60 * 1000;

/** Removes every token unused for longer than `idleMs` (lapsed and long-revoked alike). */
export async function purgeExpiredTokens(
  db: Database,
  idleMs: number,
  now = Date.now(),
): Promise<number> {
  const result = await db
    .deleteFrom('auth_tokens')
    .where('last_used_at', '<', new Date(now - idleMs).toISOString())
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Issues a bearer token for a user and stores its hash; lapsed tokens are cleared on the way. */
export async function issueToken(
  db: Database,
  userId: number,
  idleMs = DEFAULT_SESSION_IDLE_MS,
  now = Date.now(),
): Promise<{ token: string; tokenId: number }> {
  const token = randomToken();
  const stamp = new Date(now).toISOString();
  await purgeExpiredTokens(db, idleMs, now);
  const row = await db
    .insertInto('auth_tokens')
    .values({ token_hash: sha256(token), user_id: userId, created_at: stamp, last_used_at: stamp })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { token, tokenId: row.id };
}

export interface ResolvedToken {
  user: AuthUser;
  tokenId: number;
}

/**
 * The user a bearer token belongs to, unless it was revoked, the account deleted, or it went
 * unused for longer than `idleMs`. Each use moves the token's lapse forward (sliding); a lapsed
 * token is removed from the store when it is presented.
 */
export async function resolveToken(
  db: Database,
  token: string,
  idleMs = DEFAULT_SESSION_IDLE_MS,
  now = Date.now(),
): Promise<ResolvedToken | null> {
  if (!token) return null;
  const row = await db
    .selectFrom('auth_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['t.id as token_id', 't.last_used_at', 'u.id', 'u.email', 'u.role'])
    .where('t.token_hash', '=', sha256(token))
    .where('t.revoked_at', 'is', null)
    .where('u.deleted_at', 'is', null)
    .where('u.suspended_at', 'is', null)
    .executeTakeFirst();
  if (!row) return null;
  const lastUsed = row.last_used_at ? Date.parse(row.last_used_at) : 0;
  if (!(now - lastUsed <= idleMs)) {
    await db.deleteFrom('auth_tokens').where('id', '=', row.token_id).execute();
    return null;
  }
  if (now - lastUsed >= TOUCH_INTERVAL_MS) {
    await db
      .updateTable('auth_tokens')
      .set({ last_used_at: new Date(now).toISOString() })
      .where('id', '=', row.token_id)
      .execute();
  }
  return {
    tokenId: row.token_id,
    user: { id: row.id, email: row.email, role: row.role as Role },
  };
}

/** Whether a token id still stands (not revoked, not lapsed, account not deleted). */
export async function isTokenActive(
  db: Database,
  tokenId: number,
  idleMs = DEFAULT_SESSION_IDLE_MS,
  now = Date.now(),
): Promise<boolean> {
  const row = await db
    .selectFrom('auth_tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select('t.id')
    .where('t.id', '=', tokenId)
    .where('t.revoked_at', 'is', null)
    .where('u.deleted_at', 'is', null)
    .where('u.suspended_at', 'is', null)
    .where('t.last_used_at', '>=', new Date(now - idleMs).toISOString())
    .executeTakeFirst();
  return row !== undefined;
}

export async function revokeToken(db: Database, tokenId: number): Promise<void> {
  await db
    .updateTable('auth_tokens')
    .set({ revoked_at: new Date().toISOString() })
    .where('id', '=', tokenId)
    .where('revoked_at', 'is', null)
    .execute();
  // After the write: a lookup that overlapped it is then not kept either.
  forgetCachedTokenId(tokenId);
}

/**
 * Revokes every session of a user (password change or reset, account deletion, suspension),
 * and the browser sign-ins that would hand out new ones; `exceptTokenId` and the browser
 * sign-in it came from stand.
 */
export async function revokeUserTokens(
  db: Database,
  userId: number,
  exceptTokenId?: number,
): Promise<void> {
  await voidUserWebRestores(db, userId, exceptTokenId);
  let query = db
    .updateTable('auth_tokens')
    .set({ revoked_at: new Date().toISOString() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null);
  if (exceptTokenId !== undefined) query = query.where('id', '!=', exceptTokenId);
  await query.execute();
  forgetCachedUserTokens(userId, exceptTokenId);
}
