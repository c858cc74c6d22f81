/*
 * Checks on a real database that a table write inside `inTransaction` is heard twice, once as the
 * query runs and once after the commit, and that a rollback brings no second notice. The `working`
 * flag, copied into each entry as it is heard, shows which side of the work's end a notice fell
 * on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDatabase, watchWrites } from './database.ts';
import { inTransaction } from './transaction.ts';
import { createTestDatabase, testServerUrl } from '../testing/testDatabase.ts';

test('a transaction tells its writes again once committed, so readers cannot keep what it replaced', async () => {
  const serverUrl = testServerUrl();
  const target = serverUrl ? await createTestDatabase(serverUrl) : undefined;
  const db = await openDatabase(target?.url ?? ':memory:');
  try {
    const { id } = await db
      .insertInto('users')
      .values({ email: 'watch@test.kelvora.app', password_hash: 'x', created_at: '2026-01-01' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Whether the transaction's work was still running when the listener was told.
    let working = false;
    const heard: { tables: string; working: boolean }[] = [];
    // Listening starts after the user is inserted, so that insert leaves no entry in `heard`.
    watchWrites(db, (writes) => {
      heard.push({ tables: writes.map((write) => write.table).join(','), working });
    });
    const write = (fail: boolean) =>
      inTransaction(db, async (trx) => {
        working = true;
        await trx
          .updateTable('users')
          .set({ first_name: 'Renamed' })
          .where('id', '=', id)
          .execute();
        // A read adds no entry, since `writesOf` returns an empty list for a select.
        await trx.selectFrom('users').select('id').execute();
        working = false;
        if (fail) throw new Error('rolled back');
      });

    await write(false);
    assert.deepEqual(heard, [
      { tables: 'users', working: true },
      { tables: 'users', working: false },
    ]);

    // Emptied in place because the listener keeps pushing to this same array.
    heard.length = 0;
    await assert.rejects(write(true), /rolled back/);
    assert.deepEqual(heard, [{ tables: 'users', working: true }], 'a rollback is not told again');
  } finally {
    await db.destroy();
    await target?.drop();
  }
});
