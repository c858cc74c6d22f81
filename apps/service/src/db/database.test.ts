/*
 * Sets up throw-away SQLite files to check openDatabase. One case opens the same path twice and
 * compares the migration names recorded; the other supplies its own migrations directory, with a
 * file that fails partway. Both work in a temporary directory of their own, removed in a finally
 * block so a failed assertion leaves no files behind.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { openDatabase } from './database.ts';

function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-db-test-'));
}

test('a file database is created with every migration applied once, WAL and foreign keys on', () => {
  const dir = tempDir();
  try {
    // The parent directory 'nested' does not exist yet; openSqlite has to create it before SQLite
    // can create the file.
    const file = path.join(dir, 'nested', 'kelvora.sqlite');
    const first = openDatabase(file);
    const applied = first.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all();
    assert.ok(applied.length >= 1);
    assert.equal(applied[0], '001_accounts.sql');
    assert.equal(first.pragma('journal_mode', { simple: true }), 'wal');
    assert.equal(first.pragma('foreign_keys', { simple: true }), 1);
    first.close();

    const again = openDatabase(file);
    assert.deepEqual(
      again.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all(),
      applied,
    );
    again.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a failing migration leaves nothing of itself behind and can be retried', () => {
  const dir = tempDir();
  try {
    const migrations = path.join(dir, 'migrations');
    fs.mkdirSync(migrations);
    fs.writeFileSync(path.join(migrations, '001_one.sql'), 'CREATE TABLE one (id INTEGER);');
    // The first statement is valid and the second names a table that does not exist, so the
    // failure comes after part of the file has run.
    fs.writeFileSync(
      path.join(migrations, '002_two.sql'),
      'CREATE TABLE two (id INTEGER); INSERT INTO missing VALUES (1);',
    );
    const file = path.join(dir, 'db.sqlite');
    assert.throws(() => openDatabase(file, migrations), /no such table: missing/);

    // Same file name, bad insert gone: migrations are tracked by name, not by content.
    fs.writeFileSync(path.join(migrations, '002_two.sql'), 'CREATE TABLE two (id INTEGER);');
    const db = openDatabase(file, migrations);
    assert.deepEqual(db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all(), [
      '001_one.sql',
      '002_two.sql',
    ]);
    db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
