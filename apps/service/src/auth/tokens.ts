import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { AuthUser, Role } from '../context.ts';
import { forgetCachedTokenId, forgetCachedUserTokens } from './tokenCache.ts';

/** SHA-256 of a secret, hex; the only form in which tokens and codes are stored. */
export function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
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
export function purgeExpiredTokens(db: Database, idleMs: number, now = Date.now()): number {
  return db
    .prepare('DELETE FROM auth_tokens WHERE last_used_at < ?')
    .run(new Date(now - idleMs).toISOString()).changes;
}

/** Issues a bearer token for a user and stores its hash; lapsed tokens are cleared on the way. */
export function issueToken(
  db: Database,
  userId: number,
  idleMs = DEFAULT_SESSION_IDLE_MS,
  now = Date.now(),
): { token: string; tokenId: number } {
  const token = randomToken();
  const stamp = new Date(now).toISOString();
  purgeExpiredTokens(db, idleMs, now);
  const result = db
    .prepare(
      'INSERT INTO auth_tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    )
    .run(sha256(token), userId, stamp, stamp);
  return { token, tokenId: Number(result.lastInsertRowid) };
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
export function resolveToken(
  db: Database,
  token: string,
  idleMs = DEFAULT_SESSION_IDLE_MS,
  now = Date.now(),
): ResolvedToken | null {
  if (!token) return null;
  const row = db
    .prepare(
      `SELECT t.id AS token_id, t.last_used_at, u.id, u.email, u.role
         FROM auth_tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND t.revoked_at IS NULL AND u.deleted_at IS NULL`,
    )
    .get(sha256(token)) as
    | { token_id: number; last_used_at: string | null; id: number; email: string; role: Role }
    | undefined;
  if (!row) return null;
  const lastUsed = row.last_used_at ? Date.parse(row.last_used_at) : 0;
  if (!(now - lastUsed <= idleMs)) {
    db.prepare('DELETE FROM auth_tokens WHERE id = ?').run(row.token_id);
    return null;
  }
  if (now - lastUsed >= TOUCH_INTERVAL_MS) {
    db.prepare('UPDATE auth_tokens SET last_used_at = ? WHERE id = ?').run(
      new Date(now).toISOString(),
      row.token_id,
    );
  }
  return { tokenId: row.token_id, user: { id: row.id, email: row.email, role: row.role } };
}

/** Whether a token id still stands (not revoked, not lapsed, account not deleted). */
export function isTokenActive(
  db: Database,
  tokenId: number,
  idleMs = DEFAULT_SESSION_IDLE_MS,
  now = Date.now(),
): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM auth_tokens t JOIN users u ON u.id = t.user_id
          WHERE t.id = ? AND t.revoked_at IS NULL AND u.deleted_at IS NULL
            AND t.last_used_at >= ?`,
      )
      .get(tokenId, new Date(now - idleMs).toISOString()) !== undefined
  );
}

export function revokeToken(db: Database, tokenId: number): void {
  forgetCachedTokenId(tokenId);
  db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
    new Date().toISOString(),
    tokenId,
  );
}

/** Revokes every session of a user (password change, account deletion). */
export function revokeUserTokens(db: Database, userId: number, exceptTokenId?: number): void {
  forgetCachedUserTokens(userId, exceptTokenId);
  db.prepare(
    'UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id IS NOT ?',
  ).run(new Date().toISOString(), userId, exceptTokenId ?? null);
}
