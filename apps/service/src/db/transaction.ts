import type { SelectQueryBuilder } from 'kysely';
import { announceWrites, dialectOf, type Database } from './database.ts';
import { WriteCollector } from './writeWatch.ts';

/**
 * Runs `work` in one transaction and hands it the transaction to query through. Inside one
 * already, it simply joins it, so a write helper can be called alone or as part of a larger
 * write. Every query of the work must go through the handle it is given: on SQLite the
 * connection is held by the transaction until it ends.
 */
export async function inTransaction<T>(
  db: Database,
  work: (trx: Database) => Promise<T>,
): Promise<T> {
  if (db.isTransaction) return work(db);
  const collector = new WriteCollector();
  const result = await db.transaction().execute((trx) => work(trx.withPlugin(collector)));
  if (collector.writes.length > 0) announceWrites(db, collector.writes);
  return result;
}

/**
 * Locks the selected rows until the transaction ends, where the engine needs it: PostgreSQL
 * runs transactions side by side, while SQLite's single writer already keeps them apart.
 */
export function forUpdate<DB, TB extends keyof DB, O>(
  db: Database,
  query: SelectQueryBuilder<DB, TB, O>,
): SelectQueryBuilder<DB, TB, O> {
  return dialectOf(db) === 'postgres' ? query.forUpdate() : query;
}
