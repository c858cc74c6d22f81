import type { Database, Statement } from 'better-sqlite3';

/** Distinct SQL texts kept compiled per database; the least recently used goes first. */
export const MAX_CACHED_STATEMENTS = 1000;

type Prepare = (sql: string) => Statement;
type PrepareListener = (sql: string) => void;

interface PrepareCache {
  original: Prepare;
  statements: Map<string, Statement>;
  listeners: Set<PrepareListener>;
}

const caches = new WeakMap<Database, PrepareCache>();

/** Hands a statement out as if just prepared: no mode another caller switched on carries over. */
function fresh(statement: Statement): Statement {
  if (statement.reader) {
    statement.pluck(false);
    statement.expand(false);
    statement.raw(false);
  }
  return statement;
}

/**
 * Makes `db.prepare(sql)` compile each SQL text once and hand out the same statement after:
 * compiling is a large share of a short query's time, and query builders prepare on every
 * call. A statement still being iterated cannot run again, so a caller that asks for the same
 * text meanwhile gets a statement of its own, not the cached one. Idempotent.
 */
export function cachePreparedStatements(db: Database): Database {
  if (caches.has(db)) return db;
  const cache: PrepareCache = {
    original: db.prepare.bind(db) as Prepare,
    statements: new Map(),
    listeners: new Set(),
  };
  caches.set(db, cache);
  const prepare = (sql: string): Statement => {
    for (const listener of cache.listeners) listener(sql);
    const cached = cache.statements.get(sql);
    if (cached) {
      if (cached.busy) return cache.original(sql);
      // Moved to the back, so the least recently used text is the first one dropped.
      cache.statements.delete(sql);
      cache.statements.set(sql, cached);
      return fresh(cached);
    }
    const statement = cache.original(sql);
    cache.statements.set(sql, statement);
    if (cache.statements.size > MAX_CACHED_STATEMENTS) {
      const oldest = cache.statements.keys().next().value;
      if (oldest !== undefined) cache.statements.delete(oldest);
    }
    return statement;
  };
  Object.defineProperty(db, 'prepare', { value: prepare, configurable: true, writable: true });
  return db;
}

/** How many distinct texts a database keeps compiled (0 when it does not cache). */
export function cachedStatementCount(db: Database): number {
  return caches.get(db)?.statements.size ?? 0;
}

/**
 * Calls `listener` with the SQL text of every `db.prepare` from now on (cached or not), for
 * checks of the queries the service runs. Returns the function that stops it.
 */
export function watchPreparedStatements(db: Database, listener: PrepareListener): () => void {
  cachePreparedStatements(db);
  const cache = caches.get(db)!;
  cache.listeners.add(listener);
  return () => cache.listeners.delete(listener);
}
