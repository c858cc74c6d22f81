import { watchWrites, type Database } from '../db/database.ts';
import type { TableWrite } from '../db/writeWatch.ts';

/**
 * Search answers kept for a short time, per database. An answer depends on the query, the
 * page and the point "nearby" measures from, never on who asks (the caller's own area is
 * worked out per request and is part of the key), so callers share them. Any write to a
 * table search reads drops every answer of that database at once.
 */
interface Entry {
  /** The serialised answer, already encoded, so a reuse writes it without converting it. */
  body: Buffer;
  expiresAt: number;
}

interface Cache {
  entries: Map<string, Entry>;
  /** Bumped by every drop: an answer read before one is not kept. */
  generation: number;
}

/** The tables a search answer is read from. */
export const SEARCH_TABLES: readonly string[] = ['companion_profiles', 'users'];
/** More answers than this and the oldest go first. */
export const MAX_CACHED_SEARCHES = 500;

// Writes that touch those tables but nothing a search shows: counting a profile view, the
// last code step of a two-factor sign-in.
const IRRELEVANT_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  companion_profiles: ['profile_views'],
  users: ['two_factor_last_step'],
};

/** Whether a write may change what a search answers. */
export function changesSearch(write: TableWrite): boolean {
  if (write.table === '*') return true;
  if (!SEARCH_TABLES.includes(write.table)) return false;
  const ignored = IRRELEVANT_COLUMNS[write.table] ?? [];
  return !write.columns?.length || write.columns.some((column) => !ignored.includes(column));
}

const caches = new WeakMap<Database, Cache>();

/** The search cache of a database, watching its writes from the first call on. */
export function searchCache(db: Database): Cache {
  let cache = caches.get(db);
  if (!cache) {
    const created: Cache = { entries: new Map(), generation: 0 };
    cache = created;
    caches.set(db, created);
    watchWrites(db, (writes) => {
      if (writes.some(changesSearch)) dropSearchAnswers(db);
    });
  }
  return cache;
}

/** A kept answer (the serialised body) for this key, or undefined. */
export function cachedSearch(db: Database, key: string, now = Date.now()): Buffer | undefined {
  const cache = searchCache(db);
  const entry = cache.entries.get(key);
  if (!entry) return undefined;
  if (entry.expiresAt <= now) {
    cache.entries.delete(key);
    return undefined;
  }
  return entry.body;
}

/** The point a search starts reading from; pass it to `keepSearch`. */
export function searchGeneration(db: Database): number {
  return searchCache(db).generation;
}

/** Keeps an answer for `ttlMs`, unless a write since `startedAt` may have changed it. */
export function keepSearch(
  db: Database,
  key: string,
  body: Buffer,
  ttlMs: number,
  startedAt: number,
  now = Date.now(),
): void {
  const cache = searchCache(db);
  if (ttlMs <= 0 || startedAt !== cache.generation) return;
  cache.entries.delete(key);
  cache.entries.set(key, { body, expiresAt: now + ttlMs });
  if (cache.entries.size > MAX_CACHED_SEARCHES) {
    const oldest = cache.entries.keys().next().value;
    if (oldest !== undefined) cache.entries.delete(oldest);
  }
}

/**
 * Drops every kept answer of a database: called on its own writes, and to be called when
 * another process announces a write to the same store.
 */
export function dropSearchAnswers(db: Database): void {
  const cache = caches.get(db);
  if (!cache) return;
  cache.generation += 1;
  cache.entries.clear();
}
