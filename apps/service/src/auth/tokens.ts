import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { AuthUser, Role } from '../context.ts';

/** SHA-256 of a secret, hex; the only form in which tokens and codes are stored. */
export function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/** A new opaque secret with 256 bits of randomness. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Issues a bearer token for a user and stores its hash. */
export function issueToken(db: Database, userId: number): { token: string; tokenId: number } {
  const token = randomToken();
  const result = db
    .prepare('INSERT INTO auth_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)')
    .run(sha256(token), userId, new Date().toISOString());
  return { token, tokenId: Number(result.lastInsertRowid) };
}

export interface ResolvedToken {
  user: AuthUser;
  tokenId: number;
}

/** The user a bearer token belongs to, unless it was revoked or the account deleted. */
export function resolveToken(db: Database, token: string): ResolvedToken | null {
  if (!token) return null;
  const row = db
    .prepare(
      `SELECT t.id AS token_id, u.id, u.email, u.role
         FROM auth_tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND t.revoked_at IS NULL AND u.deleted_at IS NULL`,
    )
    .get(sha256(token)) as { token_id: number; id: number; email: string; role: Role } | undefined;
  if (!row) return null;
  return { tokenId: row.token_id, user: { id: row.id, email: row.email, role: row.role } };
}

/** Whether a token id still stands (not revoked, account not deleted). */
export function isTokenActive(db: Database, tokenId: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM auth_tokens t JOIN users u ON u.id = t.user_id
          WHERE t.id = ? AND t.revoked_at IS NULL AND u.deleted_at IS NULL`,
      )
      .get(tokenId) !== undefined
  );
}

export function revokeToken(db: Database, tokenId: number): void {
  db.prepare('UPDATE auth_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
    new Date().toISOString(),
    tokenId,
  );
}

/** Revokes every session of a user (password change, account deletion). */
export function revokeUserTokens(db: Database, userId: number, exceptTokenId?: number): void {
  db.prepare(
    'UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id IS NOT ?',
  ).run(new Date().toISOString(), userId, exceptTokenId ?? null);
}
