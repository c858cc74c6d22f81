import type { Database, Statement } from 'better-sqlite3';
import { cachePreparedStatements } from './preparedStatements.ts';

/**
 * A prepared statement, compiled once per database and reused. Every database opened by
 * `openDatabase` already caches `db.prepare`; this also covers one opened elsewhere.
 */
export function statement(db: Database, sql: string): Statement {
  return cachePreparedStatements(db).prepare(sql);
}
