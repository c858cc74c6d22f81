/*
 * Checks that better-sqlite3 statements are shared per SQL text without one caller's use leaking
 * into another's. The cases work on a small in-memory table whose connection is already wrapped by
 * the cache, except one that goes through openDatabase and Kysely to see the cache work under real
 * queries. They compare statement identity, the number of cached texts and what a prepare listener
 * saw.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import {
  MAX_CACHED_STATEMENTS,
  cachePreparedStatements,
  cachedStatementCount,
  watchPreparedStatements,
} from './preparedStatements.ts';
import { openDatabase, sqliteHandle } from './database.ts';

function numbers() {
  const db = cachePreparedStatements(new Database(':memory:'));
  db.exec('CREATE TABLE n (id INTEGER PRIMARY KEY, label TEXT)');
  // This insert goes through the wrapped prepare, so a database from here starts with one cached
  // text; exec bypasses the cache.
  const insert = db.prepare('INSERT INTO n (id, label) VALUES (?, ?)');
  for (let i = 1; i <= 5; i += 1) insert.run(i, `n${i}`);
  return db;
}

describe('prepared statement cache', () => {
  test('the same SQL text gives the same statement', () => {
    const db = numbers();
    const sql = 'SELECT label FROM n WHERE id = ?';
    assert.equal(db.prepare(sql), db.prepare(sql));
    assert.notEqual(db.prepare(sql), db.prepare(`${sql} `));
    // The three are the insert from numbers(), the query, and the query with a trailing space: the
    // key is the exact text.
    assert.equal(cachedStatementCount(db), 3);
    assert.equal(cachePreparedStatements(db), db, 'wrapping twice changes nothing');
    db.close();
  });

  test('the query builder on a service database compiles each query text once', async () => {
    const service = await openDatabase(':memory:');
    try {
      const handle = sqliteHandle(service)!;
      const prepared: string[] = [];
      const stop = watchPreparedStatements(handle, (sql) => prepared.push(sql));
      const before = cachedStatementCount(handle);
      // The id is sent as a bound parameter, so both calls produce the same SQL text.
      const user = (id: number) =>
        service.selectFrom('users').select(['id', 'email']).where('id', '=', id).execute();
      assert.deepEqual(await user(1), []);
      assert.deepEqual(await user(2), []);
      stop();
      // Listeners run before the cache lookup, so a hit is reported as well as a miss.
      assert.equal(prepared.length, 2, 'asked for on every query');
      assert.equal(prepared[0], prepared[1]);
      assert.equal(cachedStatementCount(handle), before + 1, 'compiled once');
      assert.equal(handle.prepare(prepared[0]), handle.prepare(prepared[0]));
    } finally {
      await service.destroy();
    }
  });

  test('a mode one caller switched on does not carry over to the next', () => {
    const db = numbers();
    const sql = 'SELECT id, label FROM n WHERE id = ?';
    assert.equal(db.prepare(sql).pluck().get(2), 2);
    assert.deepEqual(db.prepare(sql).get(2), { id: 2, label: 'n2' });
    assert.deepEqual(db.prepare(sql).raw().get(3), [3, 'n3']);
    assert.deepEqual(db.prepare(sql).get(3), { id: 3, label: 'n3' });
    assert.deepEqual(db.prepare(sql).expand().get(4), { n: { id: 4, label: 'n4' } });
    assert.deepEqual(db.prepare(sql).get(4), { id: 4, label: 'n4' });
    // Writes have no modes to reset and must still run.
    assert.equal(db.prepare('UPDATE n SET label = ? WHERE id = ?').run('x', 1).changes, 1);
    // This second call hits the cache. The mode reset must skip it because better-sqlite3 throws
    // when pluck, expand or raw is called on a statement that returns no rows.
    assert.equal(db.prepare('UPDATE n SET label = ? WHERE id = ?').run('y', 1).changes, 1);
    db.close();
  });

  test('asking for a text that is being iterated gives a statement of its own', () => {
    const db = numbers();
    const sql = 'SELECT id FROM n WHERE id >= ? ORDER BY id';
    const seen: number[][] = [];
    // The cached statement is busy for the whole loop, which yields 4 and then 5; the inner
    // prepare therefore compiles a separate, uncached statement that reads ids 1 to 5.
    for (const outer of db.prepare(sql).pluck().iterate(4)) {
      // The same text again, mid-iteration, in another mode: neither disturbs the other.
      seen.push([
        outer as number,
        ...(db.prepare(sql).all(1) as { id: number }[]).map((r) => r.id),
      ]);
    }
    assert.deepEqual(seen, [
      [4, 1, 2, 3, 4, 5],
      [5, 1, 2, 3, 4, 5],
    ]);
    // After the iteration ends the cached statement is handed out again, modes reset.
    assert.deepEqual(db.prepare(sql).all(5), [{ id: 5 }]);
    db.close();
  });

  test('only the most recently used texts stay compiled, and every prepare can be watched', () => {
    const db = numbers();
    const seen: string[] = [];
    const stop = watchPreparedStatements(db, (sql) => seen.push(sql));
    const first = db.prepare('SELECT 0');
    for (let i = 1; i <= MAX_CACHED_STATEMENTS; i += 1) db.prepare(`SELECT ${i}`);
    // The insert and 'SELECT 0' come first, so 'SELECT 998' fills the cache to 1000; 'SELECT 999'
    // then evicts the insert and 'SELECT 1000' evicts 'SELECT 0'.
    assert.equal(cachedStatementCount(db), MAX_CACHED_STATEMENTS);
    assert.notEqual(db.prepare('SELECT 0'), first, 'the oldest text was dropped');
    stop();
    db.prepare('SELECT 1');
    // 'SELECT 0' twice plus the 1000 in the loop; the insert came before the listener and 'SELECT
    // 1' after stop().
    assert.equal(seen.length, MAX_CACHED_STATEMENTS + 2);
    assert.equal(seen[0], 'SELECT 0');
    db.close();
  });
});
