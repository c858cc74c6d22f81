import type { Database } from '../db/database.ts';
import { forgetCachedTokenId } from './tokenCache.ts';

/**
 * Ending browser sign-ins (web_restores). Kept apart from issuing and trading them so that
 * the token revocations can call these without the two modules needing each other.
 */

/** Deletes browser sign-ins by id, with their secrets; their tokens stay as they are. */
export async function deleteWebRestores(
  db: Database,
  restoreIds: readonly number[],
): Promise<void> {
  if (restoreIds.length === 0) return;
  await db
    .deleteFrom('web_restore_secrets')
    .where('restore_id', 'in', [...restoreIds])
    .execute();
  await db
    .deleteFrom('web_restores')
    .where('id', 'in', [...restoreIds])
    .execute();
}

/**
 * Ends every browser sign-in of a user (password change or reset, deletion, suspension), but
 * the one the token `exceptTokenId` came from: a password change keeps the browser it was
 * made in.
 */
export async function voidUserWebRestores(
  db: Database,
  userId: number,
  exceptTokenId?: number,
): Promise<void> {
  let kept: number | null = null;
  if (exceptTokenId !== undefined) {
    const row = await db
      .selectFrom('auth_tokens')
      .select('restore_id')
      .where('id', '=', exceptTokenId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    kept = row?.restore_id ?? null;
  }
  let query = db.selectFrom('web_restores').select('id').where('user_id', '=', userId);
  if (kept !== null) query = query.where('id', '!=', kept);
  const rows = await query.execute();
  await deleteWebRestores(
    db,
    rows.map((row) => row.id),
  );
}

/** The browser sign-in a token was issued for, or null. */
export async function webRestoreOfToken(db: Database, tokenId: number): Promise<number | null> {
  const row = await db
    .selectFrom('auth_tokens')
    .select('restore_id')
    .where('id', '=', tokenId)
    .executeTakeFirst();
  return row?.restore_id ?? null;
}

/**
 * Revokes the tokens still standing that were issued for a browser sign-in (each tab of that
 * browser holds one), then ends the sign-in; the revoked token ids, so their channels close.
 */
export async function endWebRestore(db: Database, restoreId: number): Promise<number[]> {
  const rows = await db
    .updateTable('auth_tokens')
    .set({ revoked_at: new Date().toISOString() })
    .where('restore_id', '=', restoreId)
    .where('revoked_at', 'is', null)
    .returning('id')
    .execute();
  await deleteWebRestores(db, [restoreId]);
  for (const row of rows) forgetCachedTokenId(row.id);
  return rows.map((row) => row.id);
}

/** Removes browser sign-ins unused for longer than `idleMs`, with their secrets. */
export async function purgeLapsedWebRestores(
  db: Database,
  idleMs: number,
  now = Date.now(),
): Promise<void> {
  const rows = await db
    .selectFrom('web_restores')
    .select('id')
    .where('last_used_at', '<', new Date(now - idleMs).toISOString())
    .execute();
  await deleteWebRestores(
    db,
    rows.map((row) => row.id),
  );
}
