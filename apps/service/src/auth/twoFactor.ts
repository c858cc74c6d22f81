import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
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
export function verifyTotp(db: Database, userId: number, code: string): boolean {
  const row = db
    .prepare('SELECT two_factor_secret, two_factor_last_step FROM users WHERE id = ?')
    .get(userId) as
    { two_factor_secret: string | null; two_factor_last_step: number | null } | undefined;
  if (!row?.two_factor_secret || !/^\d{6}$/.test(code)) return false;
  const totp = totpFor(row.two_factor_secret, '');
  const delta = totp.validate({ token: code, window: 1, afterCounter: row.two_factor_last_step });
  if (delta === null) return false;
  db.prepare('UPDATE users SET two_factor_last_step = ? WHERE id = ?').run(
    totp.counter() + delta,
    userId,
  );
  return true;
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
export function storeBackupCodes(db: Database, userId: number, codes: readonly string[]): void {
  const now = new Date().toISOString();
  const insert = db.prepare(
    'INSERT OR IGNORE INTO two_factor_backup_codes (user_id, code_hash, created_at) VALUES (?, ?, ?)',
  );
  db.transaction(() => {
    db.prepare('DELETE FROM two_factor_backup_codes WHERE user_id = ?').run(userId);
    for (const code of codes) insert.run(userId, backupHash(userId, code), now);
  })();
}

/** Spends an unused backup code; true when it was one. */
export function useBackupCode(db: Database, userId: number, code: string): boolean {
  if (!/^[0-9a-f]{8}$/.test(normaliseBackupCode(code))) return false;
  const result = db
    .prepare(
      `UPDATE two_factor_backup_codes SET used_at = ?
        WHERE user_id = ? AND code_hash = ? AND used_at IS NULL`,
    )
    .run(new Date().toISOString(), userId, backupHash(userId, code));
  return result.changes === 1;
}

/** Turns two-factor on with the given secret and backup codes. */
export function enableTwoFactor(
  db: Database,
  userId: number,
  secret: string,
  backupCodes: readonly string[],
): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE users SET two_factor_enabled = 1, two_factor_secret = ?, two_factor_last_step = NULL
        WHERE id = ?`,
    ).run(secret, userId);
    storeBackupCodes(db, userId, backupCodes);
  })();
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
): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET two_factor_pending_secret = ? WHERE id = ?').run(secret, userId);
    storeBackupCodes(db, userId, backupCodes);
  })();
}

/**
 * Turns two-factor on when `code` is a current code of the waiting secret; false (and nothing
 * changed) otherwise. The accepted code cannot sign in again.
 */
export function confirmTwoFactorSetup(db: Database, userId: number, code: string): boolean {
  const row = db
    .prepare('SELECT two_factor_pending_secret, two_factor_enabled FROM users WHERE id = ?')
    .get(userId) as
    { two_factor_pending_secret: string | null; two_factor_enabled: number } | undefined;
  if (!row?.two_factor_pending_secret || row.two_factor_enabled === 1) return false;
  if (!/^\d{6}$/.test(code)) return false;
  const totp = totpFor(row.two_factor_pending_secret, '');
  const delta = totp.validate({ token: code, window: 1 });
  if (delta === null) return false;
  return (
    db
      .prepare(
        `UPDATE users SET two_factor_enabled = 1, two_factor_secret = two_factor_pending_secret,
           two_factor_pending_secret = NULL, two_factor_last_step = ?
         WHERE id = ? AND two_factor_enabled = 0 AND two_factor_pending_secret = ?`,
      )
      .run(totp.counter() + delta, userId, row.two_factor_pending_secret).changes === 1
  );
}

/** Turns two-factor off and forgets the secret, the backup codes and open challenges. */
export function disableTwoFactor(db: Database, userId: number): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE users SET two_factor_enabled = 0, two_factor_secret = NULL, two_factor_last_step = NULL,
         two_factor_pending_secret = NULL
        WHERE id = ?`,
    ).run(userId);
    db.prepare('DELETE FROM two_factor_backup_codes WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM two_factor_challenges WHERE user_id = ?').run(userId);
  })();
}

/** Opens a sign-in challenge after a correct password; returns the token the client sends back. */
export function createChallenge(db: Database, userId: number, now = Date.now()): string {
  const token = randomToken();
  db.transaction(() => {
    // Expired and spent challenges are no longer needed.
    db.prepare(
      'DELETE FROM two_factor_challenges WHERE expires_at <= ? OR used_at IS NOT NULL',
    ).run(new Date(now).toISOString());
    db.prepare(
      `INSERT INTO two_factor_challenges (token_hash, user_id, created_at, expires_at)
       VALUES (?, ?, ?, ?)`,
    ).run(
      sha256(token),
      userId,
      new Date(now).toISOString(),
      new Date(now + CHALLENGE_TTL_MS).toISOString(),
    );
  })();
  return token;
}

export interface OpenChallenge {
  id: number;
  userId: number;
}

/** A challenge that can still be answered: unused, unexpired and not worn out by wrong codes. */
export function findOpenChallenge(
  db: Database,
  token: string,
  now = Date.now(),
): OpenChallenge | null {
  const row = db
    .prepare(
      `SELECT id, user_id FROM two_factor_challenges
        WHERE token_hash = ? AND used_at IS NULL AND expires_at > ? AND failed_attempts < ?`,
    )
    .get(sha256(token), new Date(now).toISOString(), CHALLENGE_MAX_FAILURES) as
    { id: number; user_id: number } | undefined;
  return row ? { id: row.id, userId: row.user_id } : null;
}

export function recordChallengeFailure(db: Database, challengeId: number): void {
  db.prepare(
    'UPDATE two_factor_challenges SET failed_attempts = failed_attempts + 1 WHERE id = ?',
  ).run(challengeId);
}

/** Marks a challenge answered; false when it already was. */
export function consumeChallenge(db: Database, challengeId: number): boolean {
  return (
    db
      .prepare('UPDATE two_factor_challenges SET used_at = ? WHERE id = ? AND used_at IS NULL')
      .run(new Date().toISOString(), challengeId).changes === 1
  );
}
