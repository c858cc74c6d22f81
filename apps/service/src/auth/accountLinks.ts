import type { Database } from 'better-sqlite3';
import { randomToken, sha256 } from './tokens.ts';

export const RESET_TOKEN_TTL_MS = 30 * 60_000;
export const VERIFICATION_TOKEN_TTL_MS = 7 * 24 * 60 * 60_000;

/** A new reset token for the account; any earlier one stops working. */
export function issueResetToken(db: Database, userId: number, now = Date.now()): string {
  const token = randomToken();
  db.prepare(
    `INSERT INTO password_reset_tokens (user_id, token_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET token_hash = excluded.token_hash,
       created_at = excluded.created_at, expires_at = excluded.expires_at`,
  ).run(
    userId,
    sha256(token),
    new Date(now).toISOString(),
    new Date(now + RESET_TOKEN_TTL_MS).toISOString(),
  );
  return token;
}

export interface OpenResetToken {
  id: number;
  userId: number;
}

/** The unexpired reset token of a live account, without using it up. */
export function findResetToken(
  db: Database,
  token: string,
  now = Date.now(),
): OpenResetToken | null {
  if (!token) return null;
  const row = db
    .prepare(
      `SELECT r.id, r.user_id FROM password_reset_tokens r JOIN users u ON u.id = r.user_id
       WHERE r.token_hash = ? AND r.expires_at > ? AND u.deleted_at IS NULL`,
    )
    .get(sha256(token), new Date(now).toISOString()) as { id: number; user_id: number } | undefined;
  return row ? { id: row.id, userId: row.user_id } : null;
}

/** Uses the token up; false when another request used (or replaced) it first. */
export function consumeResetToken(db: Database, id: number): boolean {
  return db.prepare('DELETE FROM password_reset_tokens WHERE id = ?').run(id).changes === 1;
}

/** A new link confirming the account's current address; any earlier one stops working. */
export function issueVerificationToken(
  db: Database,
  userId: number,
  email: string,
  now = Date.now(),
): string {
  const token = randomToken();
  db.prepare(
    `INSERT INTO email_verification_tokens (user_id, token_hash, email, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET token_hash = excluded.token_hash, email = excluded.email,
       created_at = excluded.created_at, expires_at = excluded.expires_at`,
  ).run(
    userId,
    sha256(token),
    email,
    new Date(now).toISOString(),
    new Date(now + VERIFICATION_TOKEN_TTL_MS).toISOString(),
  );
  return token;
}

/**
 * Marks the address verified when the token is open and the account still has the address it
 * was sent to. Single use either way.
 */
export function confirmEmail(db: Database, token: string, now = Date.now()): boolean {
  if (!token) return false;
  return db.transaction(() => {
    const row = db
      .prepare(
        `SELECT v.id, v.user_id FROM email_verification_tokens v JOIN users u ON u.id = v.user_id
         WHERE v.token_hash = ? AND v.expires_at > ? AND u.deleted_at IS NULL AND u.email = v.email`,
      )
      .get(sha256(token), new Date(now).toISOString()) as
      { id: number; user_id: number } | undefined;
    if (!row) return false;
    db.prepare('DELETE FROM email_verification_tokens WHERE id = ?').run(row.id);
    db.prepare('UPDATE users SET email_verified = 1 WHERE id = ?').run(row.user_id);
    return true;
  })();
}

/** Drops every open link of an account (deletion). */
export function dropAccountLinks(db: Database, userId: number): void {
  db.prepare('DELETE FROM password_reset_tokens WHERE user_id = ?').run(userId);
  db.prepare('DELETE FROM email_verification_tokens WHERE user_id = ?').run(userId);
}
