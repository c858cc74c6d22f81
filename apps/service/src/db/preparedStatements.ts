import type { Database, Statement } from 'better-sqlite3';

/** Distinct SQL texts kept compiled per database; the least recently used goes first. */
export const MAX_CACHED_STATEMENTS = 1000;

type Prepare = (sql: string) => Statement;
type PrepareListener = (sql: string) => void;
/** Told the tables a statement wrote to, after it ran. */
export type WriteListener = (tables: readonly string[], sql: string) => void;

interface PrepareCache {
  original: Prepare;
  statements: Map<string, Statement>;
  listeners: Set<PrepareListener>;
  writeListeners: Set<WriteListener>;
}

const WRITE_TARGET =
  /\b(?:INSERT(?:\s+OR\s+\w+)?\s+INTO|REPLACE\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM)\s+(?:["`[]?main["`\]]?\.)?["`[]?(\w+)/gi;

/** The tables a SQL text inserts into, updates or deletes from (lower case). */
export function writtenTables(sql: string): string[] {
  const tables = new Set<string>();
  for (const match of sql.matchAll(WRITE_TARGET)) tables.add(match[1].toLowerCase());
  return [...tables];
}

/** Makes a writing statement tell the write listeners each time it has run. */
function announceWrites(cache: PrepareCache, statement: Statement, sql: string): Statement {
  const tables = writtenTables(sql);
  if (tables.length === 0) return statement;
  const announce = () => {
    for (const listener of cache.writeListeners) listener(tables, sql);
  };
  const target = statement as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const method of ['run', 'get', 'all', 'iterate'] as const) {
    const original = target[method];
    target[method] = function (this: unknown, ...args: unknown[]) {
      try {
        return original.apply(this, args);
      } finally {
        announce();
      }
    };
  }
  return statement;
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
    writeListeners: new Set(),
  };
  caches.set(db, cache);
  const compile = (sql: string) => announceWrites(cache, cache.original(sql), sql);
  const prepare = (sql: string): Statement => {
    for (const listener of cache.listeners) listener(sql);
    const cached = cache.statements.get(sql);
    if (cached) {
      if (cached.busy) return compile(sql);
      // Moved to the back, so the least recently used text is the first one dropped.
      cache.statements.delete(sql);
      cache.statements.set(sql, cached);
      return fresh(cached);
    }
    const statement = compile(sql);
    cache.statements.set(sql, statement);
    if (cache.statements.size > MAX_CACHED_STATEMENTS) {
      const oldest = cache.statements.keys().next().value;
      if (oldest !== undefined) cache.statements.delete(oldest);
    }
    return statement;
  };
  Object.defineProperty(db, 'prepare', { value: prepare, configurable: true, writable: true });
  const exec = db.exec.bind(db);
  const execAndAnnounce = (sql: string) => {
    try {
      return exec(sql);
    } finally {
      const tables = writtenTables(sql);
      if (tables.length > 0) for (const listener of cache.writeListeners) listener(tables, sql);
    }
  };
  Object.defineProperty(db, 'exec', { value: execAndAnnounce, configurable: true, writable: true });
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

/**
 * Calls `listener` after every statement that inserts, updates or deletes rows (prepared or
 * run through `db.exec`), with the tables it names, so caches of what those tables hold can
 * be dropped. Triggers are not followed. Returns the function that stops it.
 */
export function watchTableWrites(db: Database, listener: WriteListener): () => void {
  cachePreparedStatements(db);
  const cache = caches.get(db)!;
  cache.writeListeners.add(listener);
  return () => cache.writeListeners.delete(listener);
}
