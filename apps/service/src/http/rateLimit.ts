import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { SharedState } from '../shared/sharedState.ts';
import { fallbackLimitStore } from '../shared/redisFallbacks.ts';
import { HttpError } from './errors.ts';
import { memoryAttemptStoreFor } from './memoryAttemptStore.ts';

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
 * Attempts per key in fixed windows, counted by @fastify/rate-limit's store: in memory for
 * one process (a restart forgetting the counts is harmless), in Redis when the processes
 * share one, so an attempt counts whichever process takes it. Keys are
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
  const budget = attemptBudget(app, limit, windowMs);
  return async (request, key, message) => {
    await budget.take(request, key, message);
  };
}

/** An attempt limit whose counted attempts can be given back, and read without counting. */
export interface AttemptBudget {
  /** Counts one attempt; throws `TooManyAttempts` when it is over the limit. */
  take(request: FastifyRequest, key: string, message?: string): Promise<void>;
  /** Gives back one attempt counted by `take` (one that turned out to be no guess). */
  giveBack(request: FastifyRequest, key: string): Promise<void>;
  /** Attempts counted under `key` in the current window (at most the limit). */
  count(request: FastifyRequest, key: string): Promise<number>;
}

const OFF: AttemptBudget = {
  take: async () => undefined,
  giveBack: async () => undefined,
  count: async () => 0,
};

/** `attemptLimit` with the counted attempts' refund and a read of the count. */
export function attemptBudget(
  app: FastifyInstance,
  /** Attempts allowed per window; 0 or less turns the limit off. */
  limit: number,
  windowMs = 60_000,
): AttemptBudget {
  if (!(limit > 0)) return OFF;
  const keys = new WeakMap<FastifyRequest, string>();
  const check = app.createRateLimit({
    max: limit,
    timeWindow: windowMs,
    // The Redis store keeps every limiter in one name space: the limit and window in the key
    // keep two limiters apart that happen to build the same key.
    keyGenerator: (request) => `${limit}/${windowMs}|${keys.get(request) ?? `ip|${request.ip}`}`,
  });
  const run = (
    request: FastifyRequest,
    key: string,
    options?: { increment?: boolean; refund?: boolean },
  ) => {
    keys.set(request, key);
    return check(request, options);
  };
  return {
    async take(request, key, message) {
      const result = await run(request, key);
      if (!result.isAllowed && result.isExceeded) {
        throw new TooManyAttempts(Math.max(1, result.ttlInSeconds), message);
      }
    },
    async giveBack(request, key) {
      await run(request, key, { refund: true });
    },
    async count(request, key) {
      const result = await run(request, key, { increment: false });
      return result.isAllowed ? 0 : limit - result.remaining;
    },
  };
}

/** Adds the limiter's store to a plugin scope, with no limit of its own on any route. */
export async function registerRateLimit(
  scope: FastifyInstance,
  shared?: Pick<SharedState, 'redis' | 'prefix'>,
): Promise<void> {
  await scope.register(
    rateLimit,
    shared?.redis
      ? { global: false, store: fallbackLimitStore(shared.redis, `${shared.prefix}attempts:`) }
      : // One store for every scope of the service, as Redis is: an account's count is one count.
        { global: false, store: memoryAttemptStoreFor(shared ?? scope) },
  );
}
