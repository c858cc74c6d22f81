import type { Database } from '../db/database.ts';
import { notFound } from '../http/errors.ts';
import { companionQuery, type CompanionRow } from './companionRecord.ts';

/**
 * A live companion's profile by its id. Profile ids equal their companions' user ids
 * (see the marketplace migration), so a user id names the same profile; the user-id
 * lookup only matters for rows stored before that rule.
 */
export async function findCompanion(db: Database, id: number): Promise<CompanionRow | undefined> {
  const byId = await companionQuery(db).where('cp.id', '=', id).executeTakeFirst();
  if (byId) return byId;
  return companionQuery(db).where('cp.user_id', '=', id).executeTakeFirst();
}

export async function requireCompanion(db: Database, id: number): Promise<CompanionRow> {
  const row = await findCompanion(db, id);
  if (!row) throw notFound('Companion not found');
  return row;
}
