import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite from 'better-sqlite3';
import type { Database as SqliteDatabase } from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { cachePreparedStatements } from './preparedStatements.ts';
import type { Schema } from './schema.ts';
import { migrationSql, type Dialect } from './sqlDialect.ts';
import { WriteWatch, type TableWrite, type WriteListener } from './writeWatch.ts';

/** The service's database, SQLite or PostgreSQL alike. A transaction is one too. */
export type Database = Kysely<Schema>;

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');
const MIGRATION_FILE = /^\d{3}_[a-z0-9_]+\.sql$/;
/** Held while one process migrates, so processes started together do not race. */
const MIGRATION_LOCK = 727_001;

// Counts and sums come back from PostgreSQL as 64-bit integers and numerics, which pg hands
// over as text; every figure the service keeps fits a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));

const sqliteHandles = new WeakMap<Database, SqliteDatabase>();
const writeWatches = new WeakMap<Database, WriteWatch>();

/**
 * Calls `listener` after every successful write through this database (its transactions
 * included) with the tables written; returns a function that stops it.
 */
export function watchWrites(db: Database, listener: WriteListener): () => void {
  const watch = writeWatches.get(db);
  if (!watch) throw new Error('Not a database opened by openDatabase');
  return watch.listen(listener);
}

/** Tells the database's write listeners about writes they could not see commit. */
export function announceWrites(db: Database, writes: readonly TableWrite[]): void {
  writeWatches.get(db)?.announce(writes);
}

function kysely(dialect: SqliteDialect | PostgresDialect): Database {
  const watch = new WriteWatch();
  const db = new Kysely<Schema>({ dialect, plugins: [watch] });
  writeWatches.set(db, watch);
  return db;
}

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/** Which engine a database (or a transaction on one) runs on. */
export function dialectOf(db: Database): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** The better-sqlite3 connection under a SQLite database (bulk seeding, query plans). */
export function sqliteHandle(db: Database): SqliteDatabase | undefined {
  return sqliteHandles.get(db);
}

/**
 * Opens the database and brings its schema up to date: PostgreSQL for a "postgres://" URL,
 * otherwise the SQLite file at that path (created when needed; ":memory:" for a throw-away one).
 */
export async function openDatabase(
  location: string,
  migrationsDir: string = MIGRATIONS_DIR,
): Promise<Database> {
  return isPostgresUrl(location)
    ? openPostgres(location, migrationsDir)
    : openSqlite(location, migrationsDir);
}

function openSqlite(databasePath: string, migrationsDir: string): Database {
  const inMemory = databasePath === ':memory:';
  if (!inMemory) fs.mkdirSync(path.dirname(path.resolve(databasePath)), { recursive: true });
  const sqlite = new BetterSqlite(databasePath);
  if (!inMemory) sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  try {
    migrateSqlite(sqlite, migrationsDir);
  } catch (error) {
    sqlite.close();
    throw error;
  }
  // The query builder asks for a statement per query; the same SQL text gets the same one.
  cachePreparedStatements(sqlite);
  const db = kysely(new SqliteDialect({ database: sqlite }));
  sqliteHandles.set(db, sqlite);
  return db;
}

/** A request waits at most this long for a connection (PostgreSQL away or every one busy). */
const CONNECT_TIMEOUT_MS = 5000;
/** The pool's idle-connection failures are logged at most this often (a restart ends them all). */
const POOL_ERROR_LOG_MS = 10_000;

/**
 * A pool that outlives PostgreSQL going away: a connection that fails is dropped (idle ones by
 * the pool, busy ones when their query fails and they are released), and new ones are made on
 * demand, so the service is back by itself once the server is. Without these listeners the
 * error of a connection nobody is using would end the process.
 */
export function resilientPool(url: string): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    keepAlive: true,
  });
  let loggedAt = 0;
  pool.on('error', (error: Error) => {
    const now = Date.now();
    if (now - loggedAt < POOL_ERROR_LOG_MS) return;
    loggedAt = now;
    console.error(`PostgreSQL connection lost (${error.message}): reconnecting on demand`);
  });
  // A connection handed out can fail between two queries (a transaction mid-way); its next
  // query or the transaction's end reports it, and the pool drops it on release.
  pool.on('connect', (client) => client.on('error', () => undefined));
  return pool;
}

async function openPostgres(url: string, migrationsDir: string): Promise<Database> {
  const pool = resilientPool(url);
  try {
    await migratePostgres(pool, migrationsDir);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return kysely(new PostgresDialect({ pool }));
}

function pendingMigrations(migrationsDir: string, applied: Set<string>): string[] {
  return fs
    .readdirSync(migrationsDir)
    .filter((name) => MIGRATION_FILE.test(name) && !applied.has(name))
    .sort();
}

const MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  name TEXT PRIMARY KEY,
  applied_at TEXT NOT NULL
)`;

/** Applies, in file-name order, every migration that has not been applied yet. */
export function migrateSqlite(
  db: SqliteDatabase,
  migrationsDir: string = MIGRATIONS_DIR,
): string[] {
  db.exec(MIGRATIONS_TABLE);
  const applied = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .pluck()
      .all()
      .map((name) => String(name)),
  );
  const pending = pendingMigrations(migrationsDir, applied);
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const name of pending) {
    const sql = migrationSql(fs.readFileSync(path.join(migrationsDir, name), 'utf8'), 'sqlite');
    // Each file applies completely or not at all, so a failed start can simply be retried.
    db.transaction(() => {
      db.exec(sql);
      record.run(name, new Date().toISOString());
    })();
  }
  return pending;
}

export async function migratePostgres(
  pool: pg.Pool,
  migrationsDir: string = MIGRATIONS_DIR,
): Promise<string[]> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(MIGRATIONS_TABLE);
    const { rows } = await client.query<{ name: string }>('SELECT name FROM schema_migrations');
    const pending = pendingMigrations(migrationsDir, new Set(rows.map((row) => row.name)));
    for (const name of pending) {
      const sql = migrationSql(fs.readFileSync(path.join(migrationsDir, name), 'utf8'), 'postgres');
      // PostgreSQL's schema changes are transactional too.
      await client.query('BEGIN');
      try {
        await client.query(sql);
        await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [
          name,
          new Date().toISOString(),
        ]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
    return pending;
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
}
