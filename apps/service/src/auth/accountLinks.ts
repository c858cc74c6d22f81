import type { Database } from '../db/database.ts';
import { inTransaction } from '../db/transaction.ts';
import { randomToken, sha256 } from './tokens.ts';

export const RESET_TOKEN_TTL_MS = 30 * 60_000;
export const VERIFICATION_TOKEN_TTL_MS = 7 * 24 * 60 * 60_000;

/** A new reset token for the account; any earlier one stops working. */
export async function issueResetToken(
  db: Database,
  userId: number,
  now = Date.now(),
): Promise<string> {
  const token = randomToken();
  await db
    .insertInto('password_reset_tokens')
    .values({
      user_id: userId,
      token_hash: sha256(token),
      created_at: new Date(now).toISOString(),
      expires_at: new Date(now + RESET_TOKEN_TTL_MS).toISOString(),
    })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({
        token_hash: eb.ref('excluded.token_hash'),
        created_at: eb.ref('excluded.created_at'),
        expires_at: eb.ref('excluded.expires_at'),
      })),
    )
    .execute();
  return token;
}

export interface OpenResetToken {
  id: number;
  userId: number;
}

/** The unexpired reset token of a live account, without using it up. */
export async function findResetToken(
  db: Database,
  token: string,
  now = Date.now(),
): Promise<OpenResetToken | null> {
  if (!token) return null;
  const row = await db
    .selectFrom('password_reset_tokens as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['r.id', 'r.user_id'])
    .where('r.token_hash', '=', sha256(token))
    .where('r.expires_at', '>', new Date(now).toISOString())
    .where('u.deleted_at', 'is', null)
    .executeTakeFirst();
  return row ? { id: row.id, userId: row.user_id } : null;
}

/** Uses the token up; false when another request used (or replaced) it first. */
export async function consumeResetToken(db: Database, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('password_reset_tokens')
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

/** A new link confirming the account's current address; any earlier one stops working. */
export async function issueVerificationToken(
  db: Database,
  userId: number,
  email: string,
  now = Date.now(),
): Promise<string> {
  const token = randomToken();
  await db
    .insertInto('email_verification_tokens')
    .values({
      user_id: userId,
      token_hash: sha256(token),
      email,
      created_at: new Date(now).toISOString(),
      expires_at: new Date(now + VERIFICATION_TOKEN_TTL_MS).toISOString(),
    })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({
        token_hash: eb.ref('excluded.token_hash'),
        email: eb.ref('excluded.email'),
        created_at: eb.ref('excluded.created_at'),
        expires_at: eb.ref('excluded.expires_at'),
      })),
    )
    .execute();
  return token;
}

/**
 * Marks the address verified when the token is open and the account still has the address it
 * was sent to (compared without regard to case on both engines). Single use either way.
 */
export async function confirmEmail(
  db: Database,
  token: string,
  now = Date.now(),
): Promise<boolean> {
  if (!token) return false;
  return inTransaction(db, async (trx) => {
    const row = await trx
      .selectFrom('email_verification_tokens as v')
      .innerJoin('users as u', 'u.id', 'v.user_id')
      .select(['v.id', 'v.user_id'])
      .where('v.token_hash', '=', sha256(token))
      .where('v.expires_at', '>', new Date(now).toISOString())
      .where('u.deleted_at', 'is', null)
      .whereRef('u.email', '=', 'v.email')
      .executeTakeFirst();
    if (!row) return false;
    // Two clicks at once: only the one that removes the token confirms.
    const used = await trx
      .deleteFrom('email_verification_tokens')
      .where('id', '=', row.id)
      .executeTakeFirst();
    if (Number(used.numDeletedRows) !== 1) return false;
    await trx
      .updateTable('users')
      .set({ email_verified: 1 })
      .where('id', '=', row.user_id)
      .execute();
    return true;
  });
}

/** Drops every open link of an account (deletion). */
export async function dropAccountLinks(db: Database, userId: number): Promise<void> {
  await db.deleteFrom('password_reset_tokens').where('user_id', '=', userId).execute();
  await db.deleteFrom('email_verification_tokens').where('user_id', '=', userId).execute();
}
