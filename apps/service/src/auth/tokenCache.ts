import type { ResolvedToken } from './tokens.ts';

/**
 * Bearer tokens verified lately, so a burst of requests from one device checks the store once.
 * Keyed by the token's SHA-256 (never the token itself), one entry per store it was verified
 * against. Every revocation forgets its entries at once; `forgetCachedToken` and
 * `clearTokenCache` are also for revocations another process announces.
 */
interface Entry {
  scope: object;
  resolved: ResolvedToken;
  expiresAt: number;
}

/** More entries than this and the oldest go first. */
export const MAX_CACHED_TOKENS = 10_000;

const entries = new Map<string, Entry>();
// Bumped by every forget: a lookup that started before one may have read what it undid, so
// its answer is not kept. (Store reads that are asynchronous can interleave with revocations.)
let generation = 0;

/** A verified token still in the cache for this store, or undefined. */
export function cachedToken(
  scope: object,
  tokenHash: string,
  now = Date.now(),
): ResolvedToken | undefined {
  const entry = entries.get(tokenHash);
  if (!entry || entry.scope !== scope) return undefined;
  if (entry.expiresAt <= now) {
    entries.delete(tokenHash);
    return undefined;
  }
  return entry.resolved;
}

/** The point in the cache's history a lookup starts from; pass it to `rememberToken`. */
export function tokenCacheGeneration(): number {
  return generation;
}

/**
 * Keeps a verified token until `expiresAt` (the caller bounds it by the session's own lapse),
 * unless a revocation happened since `startedAt` (from `tokenCacheGeneration`).
 */
export function rememberToken(
  scope: object,
  tokenHash: string,
  resolved: ResolvedToken,
  expiresAt: number,
  startedAt: number,
): void {
  if (startedAt !== generation) return;
  entries.delete(tokenHash);
  entries.set(tokenHash, { scope, resolved, expiresAt });
  if (entries.size > MAX_CACHED_TOKENS) {
    const oldest = entries.keys().next().value;
    if (oldest !== undefined) entries.delete(oldest);
  }
}

/** Forgets one token by its SHA-256 hex (as stored in auth_tokens.token_hash). */
export function forgetCachedToken(tokenHash: string): void {
  generation += 1;
  entries.delete(tokenHash);
}

/** Forgets the token with this row id. */
export function forgetCachedTokenId(tokenId: number): void {
  generation += 1;
  for (const [hash, entry] of entries) {
    if (entry.resolved.tokenId === tokenId) entries.delete(hash);
  }
}

/** Forgets every token of a user, but the one with `exceptTokenId` (kept by a password change). */
export function forgetCachedUserTokens(userId: number, exceptTokenId?: number): void {
  generation += 1;
  for (const [hash, entry] of entries) {
    if (entry.resolved.user.id === userId && entry.resolved.tokenId !== exceptTokenId) {
      entries.delete(hash);
    }
  }
}

/** Forgets every cached token. */
export function clearTokenCache(): void {
  generation += 1;
  entries.clear();
}
