import type { Database } from '../db/database.ts';
import { inTransaction } from '../db/transaction.ts';
import { issueToken, randomToken, sha256 } from './tokens.ts';
import { endWebRestore, deleteWebRestores, purgeLapsedWebRestores } from './webRestoreVoids.ts';

/**
 * A replaced secret still restores for this long, without a new secret, so tabs that open at
 * once with the same cookie do not take each other for a thief. Longer than that, a replaced
 * secret presented again is a copy and ends the whole browser sign-in.
 */
export const ROTATION_GRACE_MS = 30_000;

/** Starts a browser sign-in for a user; returns its first secret (for the cookie only). */
export async function startWebRestore(
  db: Database,
  userId: number,
  tokenId: number,
  idleMs: number,
  now = Date.now(),
): Promise<string> {
  const stamp = new Date(now).toISOString();
  const secret = randomToken();
  await purgeLapsedWebRestores(db, idleMs, now);
  await inTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('web_restores')
      .values({ user_id: userId, created_at: stamp, last_used_at: stamp })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('web_restore_secrets')
      .values({ secret_hash: sha256(secret), restore_id: id, created_at: stamp })
      .execute();
    await trx
      .updateTable('auth_tokens')
      .set({ restore_id: id })
      .where('id', '=', tokenId)
      .execute();
  });
  return secret;
}

export type RestoreOutcome =
  /** A fresh bearer token; `secret` is the next cookie value, null to keep the current one. */
  | { kind: 'restored'; userId: number; token: string; tokenId: number; secret: string | null }
  /** Unknown, lapsed, or the account can no longer sign in. */
  | { kind: 'refused' }
  /** A replaced secret came back: the sign-in ended, with these tokens of it. */
  | { kind: 'reused'; userId: number; revokedTokenIds: number[] };

/**
 * Trades a restore secret for a bearer token, replacing the secret. A browser sign-in lapses
 * like a session, after `idleMs` without a sign-in or a trade.
 */
export async function tradeWebRestore(
  db: Database,
  secret: string,
  idleMs: number,
  now = Date.now(),
): Promise<RestoreOutcome> {
  if (!secret) return { kind: 'refused' };
  const secretHash = sha256(secret);
  const row = await db
    .selectFrom('web_restore_secrets as s')
    .innerJoin('web_restores as r', 'r.id', 's.restore_id')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select([
      's.replaced_at',
      'r.id as restore_id',
      'r.last_used_at',
      'u.id as user_id',
      'u.deleted_at',
      'u.suspended_at',
    ])
    .where('s.secret_hash', '=', secretHash)
    .executeTakeFirst();
  if (!row) return { kind: 'refused' };
  const lapsed = !(now - Date.parse(row.last_used_at) <= idleMs);
  if (lapsed || row.deleted_at !== null || row.suspended_at !== null) {
    await deleteWebRestores(db, [row.restore_id]);
    return { kind: 'refused' };
  }
  if (row.replaced_at !== null && now - Date.parse(row.replaced_at) > ROTATION_GRACE_MS) {
    const revokedTokenIds = await inTransaction(db, (trx) => endWebRestore(trx, row.restore_id));
    return { kind: 'reused', userId: row.user_id, revokedTokenIds };
  }
  const stamp = new Date(now).toISOString();
  return inTransaction(db, async (trx) => {
    let next: string | null = null;
    if (row.replaced_at === null) {
      // Whoever marks the secret replaced first hands out the next one; a trade at the same
      // moment with the same secret is one inside the grace.
      const claimed = await trx
        .updateTable('web_restore_secrets')
        .set({ replaced_at: stamp })
        .where('secret_hash', '=', secretHash)
        .where('replaced_at', 'is', null)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) === 1) {
        next = randomToken();
        await trx
          .insertInto('web_restore_secrets')
          .values({ secret_hash: sha256(next), restore_id: row.restore_id, created_at: stamp })
          .execute();
        // Replaced secrets are kept as long as a sign-in lasts unused, no longer.
        await trx
          .deleteFrom('web_restore_secrets')
          .where('restore_id', '=', row.restore_id)
          .where('replaced_at', '<', new Date(now - idleMs).toISOString())
          .execute();
      }
    }
    await trx
      .updateTable('web_restores')
      .set({ last_used_at: stamp })
      .where('id', '=', row.restore_id)
      .execute();
    const { token, tokenId } = await issueToken(trx, row.user_id, idleMs, now);
    await trx
      .updateTable('auth_tokens')
      .set({ restore_id: row.restore_id })
      .where('id', '=', tokenId)
      .execute();
    return { kind: 'restored', userId: row.user_id, token, tokenId, secret: next };
  });
}
