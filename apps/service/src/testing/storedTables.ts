import { sql } from 'kysely';
import { dialectOf, type Database } from '../db/database.ts';

/**
 * The tables of a database as its schema declares them, without the shadow tables in which
 * SQLite keeps a full-text index: those are the index's storage, which PostgreSQL keeps in
 * its own index instead.
 */
export async function storedTables(db: Database) {
  const tables = await db.introspection.getTables();
  if (dialectOf(db) !== 'sqlite') return tables;
  const { rows } = await sql<{
    name: string;
  }>`SELECT name FROM pragma_table_list WHERE type = 'shadow'`.execute(db);
  const shadows = new Set(rows.map((row) => row.name));
  return tables.filter((table) => !shadows.has(table.name));
}
