import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { HttpError } from './errors.ts';

/** Thrown for an attempt over the limit; carries the wait for a "Retry-After" header. */
export class TooManyAttempts extends HttpError {
  constructor(
    readonly retryAfterSeconds: number,
    message = 'Too many attempts. Please wait a minute and try again.',
  ) {
    super(429, message);
  }
}

/** Counts one attempt under `key`; throws `TooManyAttempts` when it is over the limit. */
export type AttemptLimit = (
  request: FastifyRequest,
  key: string,
  message?: string,
) => Promise<void>;

/**
 * Attempts per key in fixed windows, counted by @fastify/rate-limit's store (in memory: the
 * service runs as one process, and a restart forgetting the counts is harmless). Keys are
 * built by the caller from what it has read (an address, an account), so the check runs in
 * the handler after the body is parsed rather than as a route hook.
 *
 * Call inside a plugin scope that awaited `registerRateLimit`.
 */
export function attemptLimit(
  app: FastifyInstance,
  /** Attempts allowed per window; 0 or less turns the limit off. */
  limit: number,
  windowMs = 60_000,
): AttemptLimit {
  if (!(limit > 0)) return async () => undefined;
  const keys = new WeakMap<FastifyRequest, string>();
  const check = app.createRateLimit({
    max: limit,
    timeWindow: windowMs,
    keyGenerator: (request) => keys.get(request) ?? `ip|${request.ip}`,
  });
  return async (request, key, message) => {
    keys.set(request, key);
    const result = await check(request);
    if (!result.isAllowed && result.isExceeded) {
      throw new TooManyAttempts(Math.max(1, result.ttlInSeconds), message);
    }
  };
}

/** Adds the limiter's store to a plugin scope, with no limit of its own on any route. */
export async function registerRateLimit(scope: FastifyInstance): Promise<void> {
  await scope.register(rateLimit, { global: false });
}
