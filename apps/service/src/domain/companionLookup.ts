import type { Database } from 'better-sqlite3';
import { notFound } from '../http/errors.ts';
import { COMPANION_COLUMNS, COMPANION_FROM, type CompanionRow } from './companionRecord.ts';

/**
 * A live companion's profile by its id. Profile ids equal their companions' user ids
 * (see the marketplace migration), so a user id names the same profile; the user-id
 * lookup only matters for rows stored before that rule.
 */
export function findCompanion(db: Database, id: number): CompanionRow | undefined {
  const byId = db
    .prepare(`SELECT ${COMPANION_COLUMNS} FROM ${COMPANION_FROM} WHERE cp.id = ?`)
    .get(id) as CompanionRow | undefined;
  if (byId) return byId;
  return db
    .prepare(`SELECT ${COMPANION_COLUMNS} FROM ${COMPANION_FROM} WHERE cp.user_id = ?`)
    .get(id) as CompanionRow | undefined;
}

export function requireCompanion(db: Database, id: number): CompanionRow {
  const row = findCompanion(db, id);
  if (!row) throw notFound('Companion not found');
  return row;
}
