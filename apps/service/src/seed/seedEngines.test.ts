import assert from 'node:assert/strict';
import { mock, test } from 'node:test';
import { openDatabase, type Database } from '../db/database.ts';
import { createTestApp } from '../testing/harness.ts';
import { storedTables } from '../testing/storedTables.ts';
import { testServerUrl } from '../testing/testDatabase.ts';
import { seedDatabase } from './index.ts';

// A salted hash: equal only while one process reuses it. Every other column must match.
const SALTED = new Set(['users.password_hash']);
// Bookkeeping of the schema rather than seeded data.
const SKIPPED = new Set(['schema_migrations']);

/** Every seeded table's rows, columns in name order, rows ordered by their contents (id first). */
async function dump(db: Database): Promise<Record<string, string[]>> {
  const tables = (await storedTables(db))
    .map((table) => table.name)
    .filter((name) => !SKIPPED.has(name))
    .sort();
  const result: Record<string, string[]> = {};
  for (const table of tables) {
    const rows = (await db
      .selectFrom(table as 'users')
      .selectAll()
      .execute()) as unknown as Record<string, unknown>[];
    result[table] = rows
      .map((row) => {
        const columns = Object.keys(row)
          .filter((column) => !SALTED.has(`${table}.${column}`))
          .sort((a, b) => (a === 'id' ? -1 : b === 'id' ? 1 : a.localeCompare(b)));
        return JSON.stringify(columns.map((column) => [column, row[column]]));
      })
      .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
  }
  return result;
}

test('the seed writes the same rows, ids and codes on SQLite and on the suite database', async () => {
  // One clock for both seeds: their dates count back from the moment of seeding.
  mock.timers.enable({ apis: ['Date'], now: Date.parse('2026-03-14T15:09:26.535Z') });
  const t = await createTestApp();
  // Without PostgreSQL this compares two SQLite seeds, which still shows the seed is repeatable.
  const sqlite = await openDatabase(':memory:');
  try {
    await seedDatabase(t.ctx);
    await seedDatabase({ ...t.ctx, db: sqlite });
    const [other, embedded] = [await dump(t.ctx.db), await dump(sqlite)];
    assert.ok(embedded.bookings.length > 100, 'the seed wrote its bookings');
    assert.deepEqual(Object.keys(other), Object.keys(embedded), 'the same tables');
    for (const table of Object.keys(embedded)) {
      assert.deepEqual(
        other[table],
        embedded[table],
        `${table} (${testServerUrl() ? 'PostgreSQL' : 'SQLite'})`,
      );
    }
  } finally {
    mock.timers.reset();
    await sqlite.destroy();
    await t.close();
  }
});
