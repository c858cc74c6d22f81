import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Database } from '../db/database.ts';
import type { AuthUser, Role } from '../context.ts';
import {
  DEFAULT_SESSION_IDLE_MS,
  TOUCH_INTERVAL_MS,
  resolveToken,
  sha256,
  type ResolvedToken,
} from '../auth/tokens.ts';
import { cachedToken, rememberToken, tokenCacheGeneration } from '../auth/tokenCache.ts';
import { HttpError } from './errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller resolved from "Authorization: Bearer <token>", or null. */
    authUser: AuthUser | null;
    /** Id of the presented token's row, so sign-out can revoke exactly it. */
    authTokenId: number | null;
  }
}

/** The bearer token of an "Authorization" header value, if it carries one. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  // Every signed-in request comes through here: the usual form skips the regex's match array.
  const usual = header.startsWith('Bearer ') ? header.slice(7) : '';
  if (usual && !/\s/.test(usual)) return usual;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * `resolveToken` through the short-lived cache of verified tokens (`cacheMs` 0 or less: none).
 * A cached token is kept no longer than its session could last without the use it skips.
 */
export async function resolveTokenCached(
  db: Database,
  token: string,
  idleMs: number,
  cacheMs: number,
  now = Date.now(),
): Promise<ResolvedToken | null> {
  if (cacheMs <= 0 || !token) return resolveToken(db, token, idleMs, now);
  const hit = cachedToken(db, token, now);
  if (hit) return hit;
  const startedAt = tokenCacheGeneration();
  const resolved = await resolveToken(db, token, idleMs, now);
  const keepMs = Math.min(cacheMs, idleMs - TOUCH_INTERVAL_MS);
  if (resolved && keepMs > 0) {
    rememberToken(db, token, sha256(token), resolved, now + keepMs, startedAt, now);
  }
  return resolved;
}

/** Resolves the bearer token of every request before its handler runs. */
export function registerAuthHook(
  app: FastifyInstance,
  db: Database,
  idleMs = DEFAULT_SESSION_IDLE_MS,
  cacheMs = 0,
): void {
  app.decorateRequest('authUser', null);
  app.decorateRequest('authTokenId', null);
  const signIn = (request: FastifyRequest, resolved: ResolvedToken | null | undefined) => {
    if (!resolved) return;
    request.authUser = resolved.user;
    request.authTokenId = resolved.tokenId;
  };
  // Not an async hook: a request without a token, or with one verified lately, goes on at once
  // instead of through a promise.
  app.addHook('onRequest', (request, _reply, done) => {
    const token = bearerToken(request.headers.authorization);
    if (!token) return done();
    const hit = cacheMs > 0 ? cachedToken(db, token) : undefined;
    if (hit) {
      signIn(request, hit);
      return done();
    }
    resolveTokenCached(db, token, idleMs, cacheMs).then((resolved) => {
      signIn(request, resolved);
      done();
    }, done);
  });
}

/** The signed-in caller; 401 when there is none. */
export function requireUser(request: FastifyRequest): AuthUser {
  if (!request.authUser) throw new HttpError(401, 'Authentication required');
  return request.authUser;
}

/** The signed-in caller when it has one of the roles; 401 when signed out, 403 otherwise. */
export function requireRole(request: FastifyRequest, ...roles: Role[]): AuthUser {
  const user = requireUser(request);
  if (!roles.includes(user.role)) throw new HttpError(403, 'You are not allowed to do that');
  return user;
}
