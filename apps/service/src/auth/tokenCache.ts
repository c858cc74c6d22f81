import type { ResolvedToken } from './tokens.ts';

/**
 * Bearer tokens verified lately, so a burst of requests from one device checks the store once.
 * Looked up by the presented token itself: hashing it on every request cost more than the rest
 * of the check. The cache lives in this process's memory only, is never written anywhere, and
 * holds a token no longer than the lapse its caller gives (expired entries are swept as new
 * ones come in). Revocations name tokens by their SHA-256, as the store does, so each entry
 * also knows its hash. Every revocation forgets its entries at once; `forgetCachedToken` and
 * `clearTokenCache` are also for revocations another process announces.
 */
interface Entry {
  scope: object;
  tokenHash: string;
  resolved: ResolvedToken;
  expiresAt: number;
}

/** More entries than this and the oldest go first. */
export const MAX_CACHED_TOKENS = 10_000;

/** Insertion order is the order entries lapse in, which the sweep relies on. */
const entries = new Map<string, Entry>();
const tokenByHash = new Map<string, string>();
// Bumped by every forget: a lookup that started before one may have read what it undid, so
// its answer is not kept. (Store reads that are asynchronous can interleave with revocations.)
let generation = 0;

function drop(token: string, entry: Entry): void {
  entries.delete(token);
  if (tokenByHash.get(entry.tokenHash) === token) tokenByHash.delete(entry.tokenHash);
}

/** Drops lapsed entries from the front, and the oldest while there are too many. */
function sweep(now: number): void {
  for (const [token, entry] of entries) {
    if (entry.expiresAt > now && entries.size <= MAX_CACHED_TOKENS) return;
    drop(token, entry);
  }
}

/** A verified token still in the cache for this store, or undefined. */
export function cachedToken(
  scope: object,
  token: string,
  now = Date.now(),
): ResolvedToken | undefined {
  const entry = entries.get(token);
  if (!entry || entry.scope !== scope) return undefined;
  if (entry.expiresAt <= now) {
    drop(token, entry);
    return undefined;
  }
  return entry.resolved;
}

/** The point in the cache's history a lookup starts from; pass it to `rememberToken`. */
export function tokenCacheGeneration(): number {
  return generation;
}

/**
 * Keeps a verified token (with its SHA-256 hex, as stored) until `expiresAt` (the caller bounds
 * it by the session's own lapse), unless a revocation happened since `startedAt` (from
 * `tokenCacheGeneration`).
 */
export function rememberToken(
  scope: object,
  token: string,
  tokenHash: string,
  resolved: ResolvedToken,
  expiresAt: number,
  startedAt: number,
  now = Date.now(),
): void {
  if (startedAt !== generation) return;
  const previous = entries.get(token);
  if (previous) drop(token, previous);
  entries.set(token, { scope, tokenHash, resolved, expiresAt });
  tokenByHash.set(tokenHash, token);
  sweep(now);
}

/** Forgets one token by its SHA-256 hex (as stored in auth_tokens.token_hash). */
export function forgetCachedToken(tokenHash: string): void {
  generation += 1;
  const token = tokenByHash.get(tokenHash);
  const entry = token === undefined ? undefined : entries.get(token);
  if (token !== undefined && entry) drop(token, entry);
  tokenByHash.delete(tokenHash);
}

/** Forgets the token with this row id. */
export function forgetCachedTokenId(tokenId: number): void {
  generation += 1;
  for (const [token, entry] of entries) {
    if (entry.resolved.tokenId === tokenId) drop(token, entry);
  }
}

/** Forgets every token of a user, but the one with `exceptTokenId` (kept by a password change). */
export function forgetCachedUserTokens(userId: number, exceptTokenId?: number): void {
  generation += 1;
  for (const [token, entry] of entries) {
    if (entry.resolved.user.id === userId && entry.resolved.tokenId !== exceptTokenId) {
      drop(token, entry);
    }
  }
}

/** Forgets every cached token. */
export function clearTokenCache(): void {
  generation += 1;
  entries.clear();
  tokenByHash.clear();
}

/** How many tokens are held now (for tests of the sweep). */
export function cachedTokenCount(): number {
  return entries.size;
}
