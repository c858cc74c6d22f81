import { createRequire } from 'node:module';
import type { FastifyRateLimitOptions, FastifyRateLimitStore } from '@fastify/rate-limit';
import type { Redis } from 'ioredis';
import { EventLimit, RedisEventLimit } from '../realtime/eventLimit.ts';
import type { EventLimiter } from '../realtime/eventLimit.ts';
import { MemorySocketSlots, RedisSocketSlots } from '../realtime/socketSlots.ts';
import type { SocketSlots } from '../realtime/socketSlots.ts';
import { MemoryAttemptStore } from '../http/memoryAttemptStore.ts';
import { isRedisReady } from './redisClient.ts';

// While Redis is away each process counts on its own: a limit then holds per process rather
// than across them, which beats refusing every socket and sign-in until Redis is back.

/** An event limit counted in Redis, in this process's memory while Redis does not answer. */
export class FallbackEventLimit implements EventLimiter {
  constructor(
    private readonly redis: Redis,
    private readonly shared: RedisEventLimit,
    private readonly local: EventLimit,
  ) {}

  async allow(key: string): Promise<boolean> {
    if (!isRedisReady(this.redis)) return this.local.allow(key);
    try {
      return await this.shared.allow(key);
    } catch {
      return this.local.allow(key);
    }
  }

  prune(): void {
    this.local.prune();
  }
}

/**
 * Socket slots in Redis, in memory while Redis does not answer. Each slot goes back to the
 * store that gave it, so a socket opened during an outage is released where it was counted.
 */
export class FallbackSocketSlots implements SocketSlots {
  private readonly localIds = new Set<string>();

  constructor(
    private readonly redis: Redis,
    private readonly shared: RedisSocketSlots,
    private readonly local: MemorySocketSlots,
  ) {}

  async acquire(tokenId: number, socketId: string, max: number): Promise<boolean> {
    if (isRedisReady(this.redis)) {
      try {
        return await this.shared.acquire(tokenId, socketId, max);
      } catch {
        // Counted here below.
      }
    }
    const taken = await this.local.acquire(tokenId, socketId, max);
    if (taken) this.localIds.add(socketId);
    return taken;
  }

  async release(tokenId: number, socketId: string): Promise<void> {
    if (this.localIds.delete(socketId)) return this.local.release(tokenId, socketId);
    // A lost release only keeps the slot until its lease runs out.
    await this.shared.release(tokenId, socketId).catch(() => undefined);
  }

  async refresh(): Promise<void> {
    if (isRedisReady(this.redis)) await this.shared.refresh();
  }
}

type LimitStore = FastifyRateLimitStore;
type StoreCallback = Parameters<LimitStore['incr']>[1];
type StoreConstructor<A extends unknown[]> = new (...args: A) => LimitStore;

const requireStore = createRequire(import.meta.url);
// @fastify/rate-limit's own stores, which it exports no types for.
const RedisStore = requireStore('@fastify/rate-limit/store/RedisStore.js') as StoreConstructor<
  [boolean, boolean, Redis, string]
>;

class FallbackStore implements LimitStore {
  constructor(
    private readonly redis: Redis,
    private readonly shared: LimitStore,
    private readonly local: LimitStore,
  ) {}

  private run(
    method: 'incr' | 'read' | 'decr',
    key: string,
    callback: StoreCallback,
    timeWindow: number,
    max: number,
  ): void {
    const local = () => this.local[method]!(key, callback, timeWindow, max);
    if (!isRedisReady(this.redis)) return local();
    this.shared[method]!(
      key,
      (error, result) => (error ? local() : callback(null, result)),
      timeWindow,
      max,
    );
  }

  incr(key: string, callback: StoreCallback, timeWindow: number, max: number): void {
    this.run('incr', key, callback, timeWindow, max);
  }

  read(key: string, callback: StoreCallback, timeWindow: number, max: number): void {
    this.run('read', key, callback, timeWindow, max);
  }

  decr(key: string, callback: StoreCallback, timeWindow: number, max: number): void {
    this.run('decr', key, callback, timeWindow, max);
  }

  child(routeOptions: Parameters<LimitStore['child']>[0]): LimitStore {
    return new FallbackStore(
      this.redis,
      this.shared.child(routeOptions),
      this.local.child(routeOptions),
    );
  }
}

const localStores = new WeakMap<Redis, MemoryAttemptStore>();

function localAttempts(redis: Redis): MemoryAttemptStore {
  let store = localStores.get(redis);
  if (!store) {
    store = new MemoryAttemptStore();
    localStores.set(redis, store);
  }
  return store;
}

/**
 * A store for @fastify/rate-limit (its `store` option) that counts in Redis under
 * `nameSpace`, and in memory while Redis does not answer.
 */
export function fallbackLimitStore(redis: Redis, nameSpace: string) {
  return class extends FallbackStore {
    constructor(params: FastifyRateLimitOptions) {
      // The plugin hands its settings with these two resolved.
      const settings = params as { continueExceeding?: unknown; exponentialBackoff?: unknown };
      const continueExceeding = settings.continueExceeding === true;
      const exponentialBackoff = settings.exponentialBackoff === true;
      super(
        redis,
        new RedisStore(continueExceeding, exponentialBackoff, redis, nameSpace),
        // One memory store for every limiter, as in Redis, so limits that share a key (the
        // password checks of several routes) keep counting together during an outage.
        localAttempts(redis),
      );
    }
  };
}
